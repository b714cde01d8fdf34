/*
 * Covers the console's answer and mosque forms: local validation, the body that is sent, and how
 * server errors are laid out in form state. The pure helpers are called directly, while submits go
 * to a small local server whose routes are given by the test and which records the requests it
 * saw. The path under test is field values, local check, request body, then either a saved model
 * or null with errors. An empty request record after a submit proves that the local check stopped
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerBody, answerValues, validateAnswer } from '../../src/console/cubits/console_forms';
import { FormCubit } from '../../src/console/cubits/form_cubit';
import { MosqueForm } from '../../src/console/cubits/mosque_form';
import { StaffMosque, StaffQuestion } from '../../src/console/models/content';
import { NETWORK_FAILED } from '../../src/utils/request_error';
import type { TestServer } from '../spine/test_server';
import { consoleAgainst, question } from './helpers';

let server: TestServer | undefined;
// The server is stopped and the variable cleared, so a test that starts none does not stop an old
// one twice.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * A stored mosque showing the three shapes of a rule: a number under after, a clock time under at,
 * or null.
 */
const mosqueJson = {
  id: 4,
  name: 'Ҳазрати Имом',
  pseudonym: null,
  address: 'Қорасарой кўчаси',
  latitude: 41.3386,
  longitude: 69.2405,
  image: null,
  is_active: true,
  rules: {
    tong: { after: 20 },
    peshin: { at: '13:00' },
    juma: { at: '12:30' },
    asr: null,
    shom: { after: 5 },
    hufton: null,
  },
};

describe('the answer form', () => {
  it.each([
    ['neither a text nor a video', {}, { answer_text: expect.any(String) }],
    [
      'both a text and a video',
      { answer_text: 'Жавоб', youtube_url: 'https://youtu.be/dQw4w9WgXcQ' },
      { youtube_url: expect.any(String) },
    ],
    [
      'an address that is not a YouTube video',
      { youtube_url: 'https://vimeo.com/123' },
      { youtube_url: 'YouTube манзили нотўғри' },
    ],
    [
      'a source link that is not http',
      { answer_text: 'Жавоб', answer_url: 'javascript:alert(1)' },
      { answer_url: expect.any(String) },
    ],
    ['a text over the limit', { answer_text: 'а'.repeat(20001) }, { answer_text: expect.stringContaining('20000') }],
    ['a text answer', { answer_text: 'Жавоб', source: 'Ҳидоя' }, {}],
    ['a video answer', { youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, {}],
  ])('checks %s as the server does', (_name, filled, errors) => {
    // The row's fields are laid over a blank form, and toEqual also fails on extra messages, so {}
    // means the answer passes. The long text has 20001 characters, one more than the 20000 its
    // message names.
    expect(validateAnswer({ ...answerValues(null), ...filled })).toEqual(errors);
  });

  it('edits a video answer as a video, and sends a video answer without the text fields', () => {
    const video = StaffQuestion.fromJson(
      question(3, { status: 'answered', type: 'video', answer_text: 'https://youtu.be/dQw4w9WgXcQ', source: 'Эски' }),
    );
    // A stored video answer keeps its address in answer_text. The form moves it to youtube_url and
    // leaves the text empty, otherwise an untouched video would be edited as text.
    const values = answerValues(video);
    expect(values).toMatchObject({ answer_text: '', youtube_url: 'https://youtu.be/dQw4w9WgXcQ' });
    // The changed source is dropped, since a body with a video carries the video address alone.
    expect(answerBody({ ...values, source: 'Янги' })).toEqual({ youtube_url: 'https://youtu.be/dQw4w9WgXcQ' });
    // Text is trimmed and blank fields become null: ' Жавоб ' goes out as 'Жавоб' and a source of
    // ' ' as null.
    expect(answerBody({ ...answerValues(null), answer_text: ' Жавоб ', source: ' ' })).toEqual({
      answer_text: 'Жавоб',
      arabic_answer_text: null,
      source: null,
      answer_url: null,
    });
  });
});

describe('a form the server refuses', () => {
  it('sends nothing while the local checks fail, and a field clears its message when it changes', async () => {
    const api = await consoleAgainst({ '/console/questions/1/answer': () => ({ body: question(1) }) });
    server = api.server;
    const form = new FormCubit(answerValues(null), validateAnswer, (v) =>
      api.repository.answerQuestion(1, answerBody(v)),
    );
    expect(await form.submit()).toBeNull();
    expect(form.state.errors.fields.answer_text).toBeTruthy();
    // Nothing reached the server, so the null above came from the local check and not from a
    // refusal.
    expect(server.seen).toEqual([]);
    form.setField('answer_text', 'Жавоб');
    // The message goes as soon as the field changes, before the next submit.
    expect(form.state.errors.fields).toEqual({});
    expect(await form.submit()).toBeInstanceOf(StaffQuestion);
    expect(JSON.parse(server.seen[0].body)).toMatchObject({ answer_text: 'Жавоб' });
  });

  it('shows the server field messages beside their fields, nested ones under their row, others for the form', async () => {
    const api = await consoleAgainst({
      '/console/mosques/4': () => ({
        status: 400,
        body: {
          name: ['Бу ном банд'],
          'rules.juma.at': ['Нотўғри вақт'],
          photo_id: ['Расм топилмади'],
          non_field_errors: ['Масжидни сақлаб бўлмади'],
        },
      }),
    });
    server = api.server;
    const editor = new MosqueForm(api.repository, StaffMosque.fromJson(mosqueJson));
    expect(await editor.form.submit()).toBeNull();
    // Server keys are mapped to form fields: 'rules.juma.at' lands on rule_juma, photo_id on
    // photo, and non_field_errors becomes the message for the form. Each list of messages is
    // reduced to its text.
    expect(editor.form.state.errors).toEqual({
      fields: { name: 'Бу ном банд', rule_juma: 'Нотўғри вақт', photo: 'Расм топилмади' },
      form: 'Масжидни сақлаб бўлмади',
    });
    // What went out: the rules in the server's own form.
    expect(JSON.parse(server.seen[0].body)).toEqual({
      name: 'Ҳазрати Имом',
      pseudonym: null,
      address: 'Қорасарой кўчаси',
      latitude: 41.3386,
      longitude: 69.2405,
      rules: mosqueJson.rules,
    });
  });

  it('tells a connection failure from a refusal', async () => {
    const api = await consoleAgainst({});
    // Stopping the server before the submit leaves its address without a listener, so the request
    // fails with no response at all.
    await api.server.stop();
    const form = new FormCubit(
      { reason: 'x' },
      () => ({}),
      () => api.repository.rejectQuestion(1, 'x'),
    );
    // The validator returns no errors, so the submit gets as far as the network. Afterwards saving
    // must be false again, or the form would stay busy.
    expect(await form.submit()).toBeNull();
    expect(form.state).toMatchObject({ saving: false, errors: { fields: {}, form: NETWORK_FAILED } });
  });
});

describe('the mosque form', () => {
  it('changes the Friday time and the rules, checks them, and sends the position picked', async () => {
    const api = await consoleAgainst({
      '/console/mosques/4': (req) => ({ body: { ...mosqueJson, ...JSON.parse(req.body) } }),
    });
    server = api.server;
    // The route replies with the stored mosque overlaid by the body it received, so the saved
    // model reflects what was sent.
    const editor = new MosqueForm(api.repository, StaffMosque.fromJson(mosqueJson));
    // Three different failures at once: an hour that does not exist, a number that is too large,
    // and an empty number. Each must be reported under its own rule.
    editor.setRule('juma', { mode: 'at', value: '25:00' });
    editor.setRule('asr', { mode: 'after', value: '181' });
    editor.setRule('hufton', { mode: 'after', value: '' });
    expect(await editor.form.submit()).toBeNull();
    // Sorting makes the check independent of the order in which the rules are validated.
    expect(Object.keys(editor.form.state.errors.fields).sort()).toEqual(['rule_asr', 'rule_hufton', 'rule_juma']);
    expect(server.seen).toEqual([]);

    editor.setRule('juma', { mode: 'at', value: '13:15' });
    editor.setRule('asr', { mode: 'after', value: '10' });
    // With mode 'none' the empty value is no longer an error, and the rule is sent as null.
    editor.setRule('hufton', { mode: 'none', value: '' });
    editor.setRule('tong', { mode: 'none', value: '' });
    // A decimal comma is accepted: '41,35' goes out as the number 41.35.
    editor.form.setField('latitude', '41,35');
    const saved = await editor.form.submit();
    expect(saved?.rules).toMatchObject({ juma: { at: '13:15' }, asr: { after: 10 }, tong: null, hufton: null });
    expect(JSON.parse(server.seen[0].body)).toMatchObject({ latitude: 41.35, rules: { juma: { at: '13:15' } } });
  });
});
