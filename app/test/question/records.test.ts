/*
 * Pins how a question record is read from JSON, written back, compared and copied. Reading
 * tolerates absent keys but throws on values of the wrong type, and equality leaves out the view
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { Question, QuestionType } from '../../src/models/question/question';

describe('Question record', () => {
  it('reads every key as optional, defaults the type to text and writes the twelve keys in order', () => {
    const empty = Question.fromJson({});
    expect(empty.type).toBe(QuestionType.text);
    // Object.keys follows insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(empty.toJson())).toEqual([
      'id',
      'question_text',
      'answer_text',
      'arabic_answer_text',
      'answer_url',
      'source',
      'type',
      'likes',
      'views',
      'is_liked',
      'is_viewed',
      'reposts',
    ]);
    const full = Question.fromJson({ id: 1, type: 'video', answer_text: 'https://youtu.be/x', likes: 3, reposts: 1 });
    expect(full.toJson()).toMatchObject({ id: 1, type: 'video', likes: 3, reposts: 1, views: null });
    expect(Question.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  // Values are not converted: '1' is no id and 1 is no boolean.
  it.each([
    ['an unknown type', { type: 'audio' }],
    ['a text id', { id: '1' }],
    ['a numeric like mark', { is_liked: 1 }],
  ])('fails to read %s', (_what, json) => {
    expect(() => Question.fromJson(json)).toThrow(TypeError);
  });

  it('compares by value without the view mark, and copies likes and views only', () => {
    const a = new Question({ id: 1, likes: 1, views: 2, isViewed: false });
    expect(a.equals(new Question({ id: 1, likes: 1, views: 2, isViewed: true }))).toBe(true);
    expect(a.equals(a.copyWith({ isLiked: true }))).toBe(false);
    // Here viewed is the new view count, not the mark: views becomes 7 while isViewed stays false.
    const b = a.copyWith({ likes: 5, viewed: 7 });
    expect([b.likes, b.views, b.isViewed, b.id]).toEqual([5, 7, false, 1]);
  });
});
