/*
 * Checks the prayer counts kept for each user, over real HTTP against one shared app and database.
 * Tests that change a ledger register a user of their own, so they start from six zero counts and
 * do not disturb one another. Requests go through `call`, and `counts` and `uniform` turn answers
 * and expectations into plain maps from prayer to number. Changes come as steps up or down and as
 * date ranges, which add one of each prayer for days not added before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEBT_MESSAGES, MAX_COUNT, NAMOZ_KEYS } from '../../src/services/namoz.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';

let t: TestApp;
/**
 * Port 0 lets the system choose a free port, so the address is known only once `listen` has
 * returned it.
 */
let baseUrl: string;

beforeAll(async () => {
  t = await createTestApp();
  // A real listening server, so that parallel requests really overlap.
  baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await t?.close();
});

interface Entry {
  id: number;
  namoz_type: string;
  count: number;
}
interface Ledger {
  namozes: Entry[];
  period: string | null;
}

/**
 * Sends one request and returns the status with the parsed body. The content type is set only when
 * there is a body. An empty answer, such as the 204 of account deletion, becomes null, because
 * JSON.parse throws on empty text. Headers from the caller are spread last and win over the
 * others.
 */
async function call(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(baseUrl + '/api/v1' + path, {
    method,
    headers: {
      ...(token ? bearer(token) : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function ledger(token: string): Promise<Ledger> {
  const res = await call(token, 'GET', '/namoz/list');
  expect(res.status).toBe(200);
  return res.body as Ledger;
}

/**
 * Accepts both answer shapes: changes to all prayers return a bare array, while the list and
 * time-debt endpoints wrap the entries in `namozes`. The result says nothing about order, so tests
 * of the order look at the entries themselves.
 */
function counts(l: Ledger | Entry[]): Record<string, number> {
  const list = Array.isArray(l) ? l : l.namozes;
  return Object.fromEntries(list.map((e) => [e.namoz_type, e.count]));
}

function uniform(n: number): Record<string, number> {
  return Object.fromEntries(NAMOZ_KEYS.map((k) => [k, n]));
}

/**
 * Adds `n` single steps to each named prayer and leaves the rest alone, so the result equals
 * `wanted` only for counts that were 0. On top of 5, `{ asr: 3 }` ends at 8.
 */
async function setCounts(token: string, wanted: Record<string, number>) {
  for (const [key, n] of Object.entries(wanted)) {
    for (let i = 0; i < n; i++) expect((await call(token, 'PATCH', `/namoz/${key}/increase`)).status).toBe(200);
  }
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the endpoint takes.
 */
function todayIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
}

describe('the ledger of a new user', () => {
  it('has the six prayers in order at 0 and no period', async () => {
    const u = await registerUser(t.app);
    const l = await ledger(u.access);
    expect(l.period).toBeNull();
    expect(l.namozes.map((e) => e.namoz_type)).toEqual(['bomdod', 'peshin', 'asr', 'shom', 'hufton', 'vitr']);
    expect(l.namozes.every((e) => e.count === 0 && Number.isInteger(e.id))).toBe(true);
    // the same rows on the next read
    expect(await ledger(u.access)).toEqual(l);
  });

  it('is created once when the first requests race', async () => {
    const u = await registerUser(t.app);
    // Ten reads and ten increases arrive before this user has made any other ledger request. A
    // second creation would show as more than six rows, and an increase lost to it as an asr count
    // below 10.
    const results = await Promise.all([
      ...Array.from({ length: 10 }, () => call(u.access, 'GET', '/namoz/list')),
      ...Array.from({ length: 10 }, () => call(u.access, 'PATCH', '/namoz/asr/increase')),
    ]);
    expect(results.map((r) => r.status)).toEqual(Array(20).fill(200));
    const l = await ledger(u.access);
    expect(l.namozes).toHaveLength(6);
    expect(counts(l)).toEqual({ ...uniform(0), asr: 10 });
  });
});

describe('protected ledger endpoints', () => {
  // The last row has an invalid body as well and must still be 401, which shows that the token is
  // checked before the dates.
  it.each([
    ['GET', '/namoz/list', undefined],
    ['PATCH', '/namoz/bomdod/increase', undefined],
    ['PATCH', '/namoz/all/decrease', undefined],
    ['PATCH', '/namoz/time-debt', { from_date: '2020-01-01', to_date: '2020-01-02' }],
    ['PATCH', '/namoz/time-debt', { from_date: 'bad' }],
  ])('%s %s answers 401 without a valid token', async (method, path, body) => {
    for (const token of [null, 'garbage']) {
      const res = await call(token, method, path, body);
      expect(res.status).toBe(401);
      expect(res.body).toHaveProperty('detail');
    }
  });
});

describe('one prayer', () => {
  it('goes up and down by one, never below 0, and answers the entry', async () => {
    const u = await registerUser(t.app);
    // A decrease at 0 is no error: it answers 200 with the unchanged entry. From there two steps
    // up and one down give 1, 2 and 1.
    const down0 = await call(u.access, 'PATCH', '/namoz/peshin/decrease');
    expect(down0.status).toBe(200);
    expect(down0.body).toMatchObject({ namoz_type: 'peshin', count: 0 });
    const up1 = await call(u.access, 'PATCH', '/namoz/peshin/increase');
    const up2 = await call(u.access, 'PATCH', '/namoz/peshin/increase');
    const down1 = await call(u.access, 'PATCH', '/namoz/peshin/decrease');
    expect([up1.body.count, up2.body.count, down1.body.count]).toEqual([1, 2, 1]);
    expect(up1.body.id).toBe(down0.body.id);
    expect(counts(await ledger(u.access))).toEqual({ ...uniform(0), peshin: 1 });
  });

  // Keys are case-sensitive. The words `list` and `all` are valid elsewhere in these paths, but
  // `list` must not pass for a prayer and `all` does not excuse an unknown action.
  it.each([
    ['/namoz/kuesh/increase'],
    ['/namoz/Bomdod/increase'],
    ['/namoz/bomdod/double'],
    ['/namoz/list/increase'],
    ['/namoz/all/twice'],
  ])('PATCH %s is 404 and changes nothing', async (path) => {
    const u = await registerUser(t.app);
    const res = await call(u.access, 'PATCH', path);
    expect(res.status).toBe(404);
    expect(res.body).toHaveProperty('detail');
    expect(counts(await ledger(u.access))).toEqual(uniform(0));
  });
});

describe('all prayers at once', () => {
  it('raises every count together and answers the list', async () => {
    const u = await registerUser(t.app);
    await setCounts(u.access, { shom: 2 });
    const res = await call(u.access, 'PATCH', '/namoz/all/increase');
    expect(res.status).toBe(200);
    expect(res.body.map((e: Entry) => e.namoz_type)).toEqual([...NAMOZ_KEYS]);
    expect(counts(res.body)).toEqual({ ...uniform(1), shom: 3 });
  });

  it('lowers every count together, or none while any count is 0', async () => {
    const u = await registerUser(t.app);
    await call(u.access, 'PATCH', '/namoz/all/increase');
    // Counts are 1 before this line; after it bomdod is 2 and vitr 3. One decrease then leaves
    // four prayers at 0 and these two at 1 and 2.
    await setCounts(u.access, { bomdod: 1, vitr: 2 });
    const first = await call(u.access, 'PATCH', '/namoz/all/decrease');
    expect(first.status).toBe(200);
    expect(counts(first.body)).toEqual({ ...uniform(0), bomdod: 1, vitr: 2 });

    // Four counts are now 0, so bomdod and vitr must stay as they are too: the six move together
    // or not at all. The status is still 200.
    const blocked = await call(u.access, 'PATCH', '/namoz/all/decrease');
    expect(blocked.status).toBe(200);
    expect(counts(blocked.body)).toEqual({ ...uniform(0), bomdod: 1, vitr: 2 });
    expect(counts(await ledger(u.access))).toEqual({ ...uniform(0), bomdod: 1, vitr: 2 });
  });

  it('stops exactly at the smallest count when decreases race', async () => {
    const u = await registerUser(t.app);
    await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2020-01-01', to_date: '2020-01-05' });
    await setCounts(u.access, { asr: 3 }); // asr 8, every other prayer 5
    // Five of the twelve can lower the whole set and the other seven must change nothing, so asr
    // ends at 8 - 5 = 3. If another request could slip in between the zero check and the update,
    // asr could end lower than 3.
    const results = await Promise.all(Array.from({ length: 12 }, () => call(u.access, 'PATCH', '/namoz/all/decrease')));
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(counts(await ledger(u.access))).toEqual({ ...uniform(0), asr: 3 });
  });
});

describe('parallel changes of one prayer', () => {
  it('end at exactly the expected count', async () => {
    const u = await registerUser(t.app);
    // Lost updates would show here: two requests that read the same count would both write the
    // same next value, giving fewer than 200 distinct answers and a total under 200.
    const ups = await Promise.all(Array.from({ length: 200 }, () => call(u.access, 'PATCH', '/namoz/hufton/increase')));
    expect(ups.filter((r) => r.status === 200)).toHaveLength(200);
    // every answer saw its own step: the counts 1..200 each come back once
    expect(new Set(ups.map((r) => r.body.count)).size).toBe(200);
    expect(counts(await ledger(u.access)).hufton).toBe(200);

    const downs = await Promise.all(
      Array.from({ length: 150 }, () => call(u.access, 'PATCH', '/namoz/hufton/decrease')),
    );
    expect(downs.filter((r) => r.status === 200)).toHaveLength(150);
    expect(counts(await ledger(u.access))).toEqual({ ...uniform(0), hufton: 50 });
  });

  it('never go below 0 when more decreases than the count arrive', async () => {
    const u = await registerUser(t.app);
    await setCounts(u.access, { bomdod: 5 });
    // Five of the forty decreases have something to take; the other 35 must answer 200 and leave
    // the count at 0.
    const downs = await Promise.all(
      Array.from({ length: 40 }, () => call(u.access, 'PATCH', '/namoz/bomdod/decrease')),
    );
    expect(downs.every((r) => r.status === 200 && r.body.count >= 0)).toBe(true);
    expect(counts(await ledger(u.access)).bomdod).toBe(0);
  });
});

describe('PATCH /namoz/time-debt', () => {
  it('adds one of each prayer per day, both ends included, and describes the period', async () => {
    const u = await registerUser(t.app);
    await setCounts(u.access, { shom: 1 });
    // Both ends count, so 1 to 31 March is 31 days, not 30. They are added to what is there: shom
    // had 1 and reaches 32.
    const res = await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2020-03-01', to_date: '2020-03-31' });
    expect(res.status).toBe(200);
    expect(res.body.period).toBe('2020 йил 1 мартдан 2020 йил 31 мартгача: 31 кун');
    expect(counts(res.body)).toEqual({ ...uniform(31), shom: 32 });
    // `new_days` describes this one request and is not part of the ledger, so it is taken out
    // before the answer is compared with a fresh read.
    const { new_days, ...stored } = res.body;
    expect(new_days).toBe(31);
    expect(await ledger(u.access)).toEqual(stored);
  });

  it('takes reversed dates in the right order and a single day as one day', async () => {
    const u = await registerUser(t.app);
    const reversed = await call(u.access, 'PATCH', '/namoz/time-debt', {
      from_date: '2024-02-29',
      to_date: '2024-02-01',
    });
    expect(reversed.status).toBe(200);
    expect(counts(reversed.body)).toEqual(uniform(29));
    const single = await call(u.access, 'PATCH', '/namoz/time-debt', {
      from_date: '2023-12-31',
      to_date: '2023-12-31',
    });
    expect(counts(single.body)).toEqual(uniform(30));
    // The period names the first and the last day added, but its number counts the days really
    // added: 29 in February plus 31 December make 30, although the two dates span 61 days.
    expect(single.body.period).toBe('2023 йил 31 декабрдан 2024 йил 29 февралгача: 30 кун');
  });

  it('accepts today but not tomorrow, judged in the X-Time-Zone day', async () => {
    const u = await registerUser(t.app);
    // Kiritimati (UTC+14) is always ahead of Pago Pago (UTC-11) by a day or two.
    const day = todayIn('Pacific/Kiritimati');
    // Kiritimati's clock is 25 hours ahead, so `day` still lies in the future in Pago Pago even if
    // midnight passes in Kiritimati between the calls.
    const body = { from_date: day, to_date: day };
    const behind = await call(u.access, 'PATCH', '/namoz/time-debt', body, { 'x-time-zone': 'Pacific/Pago_Pago' });
    expect(behind.status).toBe(400);
    expect(behind.body).toEqual({ from_date: [DEBT_MESSAGES.future], to_date: [DEBT_MESSAGES.future] });
    const ahead = await call(u.access, 'PATCH', '/namoz/time-debt', body, { 'x-time-zone': 'Pacific/Kiritimati' });
    expect(ahead.status).toBe(200);
    expect(counts(ahead.body)).toEqual(uniform(1));
  });

  // The last column is the complete set of error keys. 2021 has no 29 February, `2020-1-1` lacks
  // the zero padding, and 1900-01-01 to 2000-01-02 is one day longer than the range the next test
  // accepts.
  it.each([
    ['a day after today', { from_date: '2020-01-01', to_date: '2999-01-01' }, ['to_date']],
    ['a malformed date', { from_date: '2020-1-1', to_date: '2020-01-31' }, ['from_date']],
    ['a day that does not exist', { from_date: '2021-02-29', to_date: '2021-03-31' }, ['from_date']],
    ['a range of more than 100 years', { from_date: '1900-01-01', to_date: '2000-01-02' }, ['to_date']],
    ['a missing end', { from_date: '2020-01-01' }, ['to_date']],
    ['a number for a date', { from_date: 20200101, to_date: '2020-01-31' }, ['from_date']],
  ])('refuses %s with field errors and adds nothing', async (_case, body, fields) => {
    const u = await registerUser(t.app);
    // A first range gives the ledger counts of 10 and a period, so a refused request that altered
    // or cleared either would be noticed.
    await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2019-01-01', to_date: '2019-01-10' });
    const before = await ledger(u.access);
    const res = await call(u.access, 'PATCH', '/namoz/time-debt', body);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body).sort()).toEqual(fields);
    expect(await ledger(u.access)).toEqual(before);
  });

  it('accepts a range of exactly 100 years', async () => {
    const u = await registerUser(t.app);
    const res = await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '1900-01-01', to_date: '2000-01-01' });
    expect(res.status).toBe(200);
    // 100 years of 365 days plus the 24 leap days from 1904 to 1996 (1900 was not a leap year)
    // make 36,524, and counting both ends adds one.
    expect(counts(res.body)).toEqual(uniform(36525));
  });

  it('stops at the largest count the ledger holds instead of failing', async () => {
    const u = await registerUser(t.app);
    const { user_id } = (await call(u.access, 'GET', '/auth/session')).body as { user_id: number };
    // The direct update below can change existing rows only, so the ledger is read first to have
    // its six rows in place.
    await ledger(u.access);
    await t.app.db
      .updateTable('namoz_ledger')
      .set({ count: MAX_COUNT - 1 })
      .where('user_id', '=', user_id)
      .execute();

    // Two days would take each count from MAX_COUNT - 1 to MAX_COUNT + 1. A range that does not
    // fit is refused as a whole, with an error tied to no field, whereas the increases below stay
    // at the limit and answer 200.
    const debt = await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2024-01-01', to_date: '2024-01-02' });
    expect(debt.status).toBe(400);
    expect(debt.body).toEqual({ non_field_errors: [DEBT_MESSAGES.tooMany] });

    expect(counts(await call(u.access, 'PATCH', '/namoz/all/increase').then((r) => r.body))).toEqual(
      uniform(MAX_COUNT),
    );
    expect(counts(await call(u.access, 'PATCH', '/namoz/all/increase').then((r) => r.body))).toEqual(
      uniform(MAX_COUNT),
    );
    const one = await call(u.access, 'PATCH', '/namoz/asr/increase');
    expect([one.status, one.body.count]).toEqual([200, MAX_COUNT]);
    expect(counts(await ledger(u.access))).toEqual(uniform(MAX_COUNT));
    expect((await call(u.access, 'PATCH', '/namoz/asr/decrease')).body.count).toBe(MAX_COUNT - 1);
  });
});

describe('one user and another', () => {
  it('keep separate ledgers', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    await call(a.access, 'PATCH', '/namoz/time-debt', { from_date: '2022-05-01', to_date: '2022-05-10' });
    await call(a.access, 'PATCH', '/namoz/bomdod/increase');
    await call(b.access, 'PATCH', '/namoz/all/increase');
    const la = await ledger(a.access);
    const lb = await ledger(b.access);
    expect(counts(la)).toEqual({ ...uniform(10), bomdod: 11 });
    expect(counts(lb)).toEqual(uniform(1));
    expect(lb.period).toBeNull();
    const idsA = new Set(la.namozes.map((e) => e.id));
    expect(lb.namozes.some((e) => idsA.has(e.id))).toBe(false);
  });

  it('loses the ledger with the account', async () => {
    const u = await registerUser(t.app);
    await call(u.access, 'PATCH', '/namoz/all/increase');
    expect((await call(u.access, 'POST', '/auth/delete')).status).toBe(204);
    // Looks for ledger rows whose user no longer exists. The search covers the whole table rather
    // than one id, so rows left behind by another deleted account would be found too.
    const left = await t.app.db
      .selectFrom('namoz_ledger')
      .select('id')
      .where('user_id', 'not in', t.app.db.selectFrom('users').select('id'))
      .execute();
    expect(left).toEqual([]);
  });
});

describe('ranges that meet days already added', () => {
  // Each range answers how many of its days were new; the counts always equal the days in the period.
  it.each([
    [
      'the same range twice',
      [
        ['2020-03-01', '2020-03-31', 31],
        ['2020-03-01', '2020-03-31', 0],
      ],
      '2020 йил 1 мартдан 2020 йил 31 мартгача: 31 кун',
    ],
    [
      'an overlap at the end',
      [
        ['2020-03-01', '2020-03-10', 10],
        ['2020-03-05', '2020-03-15', 5],
      ],
      '2020 йил 1 мартдан 2020 йил 15 мартгача: 15 кун',
    ],
    [
      'an overlap at the start, reversed',
      [
        ['2020-03-05', '2020-03-15', 11],
        ['2020-03-06', '2020-03-01', 4],
      ],
      '2020 йил 1 мартдан 2020 йил 15 мартгача: 15 кун',
    ],
    [
      'touching ranges',
      [
        ['2020-03-01', '2020-03-10', 10],
        ['2020-03-11', '2020-03-20', 10],
      ],
      '2020 йил 1 мартдан 2020 йил 20 мартгача: 20 кун',
    ],
    [
      'a range inside an earlier one',
      [
        ['2020-03-01', '2020-03-10', 10],
        ['2020-03-03', '2020-03-04', 0],
      ],
      '2020 йил 1 мартдан 2020 йил 10 мартгача: 10 кун',
    ],
    [
      'a range around an earlier one',
      [
        ['2020-03-05', '2020-03-06', 2],
        ['2020-03-01', '2020-03-10', 8],
      ],
      '2020 йил 1 мартдан 2020 йил 10 мартгача: 10 кун',
    ],
    [
      'a range bridging two',
      [
        ['2020-03-01', '2020-03-05', 5],
        ['2020-03-10', '2020-03-15', 6],
        ['2020-03-04', '2020-03-11', 4],
      ],
      '2020 йил 1 мартдан 2020 йил 15 мартгача: 15 кун',
    ],
    [
      'a range covering several with gaps',
      [
        ['2020-03-02', '2020-03-02', 1],
        ['2020-03-04', '2020-03-04', 1],
        ['2020-03-06', '2020-03-06', 1],
        ['2020-03-01', '2020-03-07', 4],
        ['2020-03-03', '2020-03-05', 0],
      ],
      '2020 йил 1 мартдан 2020 йил 7 мартгача: 7 кун',
    ],
    [
      'ranges with a gap',
      [
        ['2021-01-01', '2021-01-31', 31],
        ['2021-06-01', '2021-06-30', 30],
        ['2021-01-15', '2021-02-01', 1],
      ],
      '2021 йил 1 январдан 2021 йил 30 июнгача: 62 кун',
    ],
  ] as Array<[string, Array<[string, string, number]>, string]>)('%s', async (_case, ranges, period) => {
    const u = await registerUser(t.app);
    let total = 0;
    for (const [from_date, to_date, fresh] of ranges) {
      const res = await call(u.access, 'PATCH', '/namoz/time-debt', { from_date, to_date });
      expect(res.status).toBe(200);
      total += fresh;
      // The dates are compared with themselves so that a failure message shows which range of the
      // case went wrong.
      expect([from_date, to_date, res.body.new_days]).toEqual([from_date, to_date, fresh]);
      expect(counts(res.body)).toEqual(uniform(total));
      expect(Number(/: (\d+) кун$/.exec(res.body.period)![1])).toBe(total);
    }
    const l = await ledger(u.access);
    expect(l.period).toBe(period);
    expect(counts(l)).toEqual(uniform(total));
    expect(l).not.toHaveProperty('new_days');
  });

  it('never adds a day twice when overlapping ranges arrive at once', async () => {
    const u = await registerUser(t.app);
    // Windows of 20 days starting every 3 days: together 1 to 50 March, each day in several of them.
    const windows = Array.from({ length: 11 }, (_, i) => [
      `2020-03-${String(1 + 3 * i).padStart(2, '0')}`,
      new Date(Date.UTC(2020, 2, 20 + 3 * i)).toISOString().slice(0, 10),
    ]);
    // The windows are sent twice: 22 requests of 20 days make 440 days, of which 50 are distinct.
    // Which request gets a shared day is open, so the sum of `new_days` is checked and not the
    // single answers.
    const results = await Promise.all(
      [...windows, ...windows].map(([from_date, to_date]) =>
        call(u.access, 'PATCH', '/namoz/time-debt', { from_date, to_date }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(Array(22).fill(200));
    const added = results.reduce((sum, r) => sum + r.body.new_days, 0);
    expect(added).toBe(50);
    const l = await ledger(u.access);
    expect(l.period).toBe('2020 йил 1 мартдан 2020 йил 19 апрелгача: 50 кун');
    expect(counts(l)).toEqual(uniform(50));
  });

  it('adds only new days on top of changes made by hand', async () => {
    const u = await registerUser(t.app);
    await setCounts(u.access, { asr: 2 });
    await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2022-01-01', to_date: '2022-01-10' });
    // After this asr is 2 + 10 - 1 = 11 and the others are 9. The decrease does not make a day new
    // again: of 5 to 12 January just the 11th and 12th are added, giving 13 and 11.
    await call(u.access, 'PATCH', '/namoz/all/decrease');
    const res = await call(u.access, 'PATCH', '/namoz/time-debt', { from_date: '2022-01-05', to_date: '2022-01-12' });
    expect(res.body.new_days).toBe(2);
    expect(counts(res.body)).toEqual({ ...uniform(11), asr: 13 });
  });
});
