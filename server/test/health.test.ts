/*
 * Covers the date arithmetic, the vaccination schedule and the health routes built around them.
 * The first two groups call plain functions with fixed dates. The last group sends requests for
 * one child born 42 days before the test world's today, so that its doses fall on both sides of
 * the present. Its tests share that child and run in order: the dose marked in one test has to be
 * unmarked before the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { childAges, zonedTimeToUtc } from '../src/domain/dates.ts';
import { computeSchedule } from '../src/domain/schedule.ts';
import { TODAY, bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

type List = { success: boolean; data: Record<string, unknown>[] };

describe('dates', () => {
  test('ages counted from the date of birth', () => {
    // Each row is birth, today and the expected days, weeks and months. Weeks and months count
    // only when complete: 424 days are 60 weeks with 4 days over. From 31 January a month is
    // complete on 1 March, not on 28 February. A birth date in the future gives zeros instead of
    // negative ages.
    const cases: [string, string, [number, number, number]][] = [
      ['2026-03-10', '2026-03-10', [0, 0, 0]],
      ['2026-02-24', '2026-03-10', [14, 2, 0]],
      ['2026-01-31', '2026-02-28', [28, 4, 0]],
      ['2026-01-31', '2026-03-01', [29, 4, 1]],
      ['2024-02-29', '2025-02-28', [365, 52, 11]],
      ['2025-01-10', '2026-03-10', [424, 60, 14]],
      ['2026-03-11', '2026-03-10', [0, 0, 0]],
    ];
    for (const [dob, today, [d, wk, m]] of cases) {
      assert.deepEqual(childAges(dob, today), { numberOfDays: d, numberOfWeeks: wk, numberOfMonths: m }, `${dob} -> ${today}`);
    }
  });

  test('wall-clock times in a zone become UTC instants', () => {
    // Karachi is five hours ahead of UTC, so 10:00 there is 05:00. The two London rows differ by
    // an hour because of summer time, so a fixed offset per zone would fail one of them.
    assert.equal(zonedTimeToUtc('2026-03-11', 10, 0, 'Asia/Karachi').toISOString(), '2026-03-11T05:00:00.000Z');
    assert.equal(zonedTimeToUtc('2026-07-01', 10, 0, 'Europe/London').toISOString(), '2026-07-01T09:00:00.000Z');
    assert.equal(zonedTimeToUtc('2026-01-01', 10, 0, 'Europe/London').toISOString(), '2026-01-01T10:00:00.000Z');
  });
});

describe('vaccination schedule', () => {
  test('given, due or upcoming around today', () => {
    const doses = [
      { id: 1, due_age_days: 0 },
      { id: 2, due_age_days: 42 },
      { id: 3, due_age_days: 43 },
      { id: 4, due_age_days: 70 },
    ];
    // Born 42 days before today: the 42-day dose falls due today, the 43-day one tomorrow.
    const schedule = computeSchedule(doses, '2026-01-27', new Map([[4, '2026-03-01']]), TODAY);
    assert.deepEqual(
      schedule.map((d) => [d.vaccine_id, d.due_on, d.status, d.given_on]),
      [
        [1, '2026-01-27', 'due', undefined],
        [2, '2026-03-10', 'due', undefined],
        [3, '2026-03-11', 'upcoming', undefined],
        [4, '2026-04-07', 'given', '2026-03-01'],
      ],
    );
  });
});

describe('health log and vaccinations', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w, '2026-01-27');
  });
  after(() => w.close());

  // A function, because the account exists only once the before hook has run.
  const logPath = () => `/api/my/children/${a.childId}/health-logs`;

  test('entries are validated per tool, unknown keys dropped, listed newest first and filtered by type', async () => {
    const add = (body: unknown) => post(w.app, logPath(), body, bearer(a.token));
    // Posted out of time order, on 1, 9 and 8 March, so the listing below proves sorting by
    // logged_at and not by insertion. The child_id in the last body is ignored: the entry appears
    // under the child named in the path.
    const ok: unknown[] = [
      { type: 'growth', data: { weight: 6.5, height: 61, extra: 'dropped' }, logged_at: '2026-03-01T05:00:00.000Z', note: ' after check-up ' },
      { type: 'temperature', data: { celsius: 38 }, logged_at: '2026-03-09T16:30:00+05:00' },
      { type: 'symptom', data: { symptoms: ['Rash', 'Fever'] }, logged_at: '2026-03-08T10:00:00Z', child_id: 12345 },
    ];
    for (const body of ok) assert.equal((await add(body)).status, 201, JSON.stringify(body));

    // Each body breaks one rule, and the pattern checks that this rule is the one reported. A
    // number sent as the string '38' is refused, not converted.
    const bad: [unknown, RegExp][] = [
      [{ type: 'mood', data: {}, logged_at: '2026-03-01T05:00:00Z' }, /type must be one of/],
      [{ type: 'temperature', data: {}, logged_at: '2026-03-01T05:00:00Z' }, /celsius|Temperature/],
      [{ type: 'temperature', data: { celsius: '38' }, logged_at: '2026-03-01T05:00:00Z' }, /must be a number/],
      [{ type: 'temperature', data: { celsius: 52 }, logged_at: '2026-03-01T05:00:00Z' }, /between/],
      [{ type: 'growth', data: {}, logged_at: '2026-03-01T05:00:00Z' }, /at least one/],
      [{ type: 'teething', data: { tooth: 'Wisdom tooth' }, logged_at: '2026-03-01T05:00:00Z' }, /unknown tooth/],
      [{ type: 'symptom', data: { symptoms: [] }, logged_at: '2026-03-01T05:00:00Z' }, /required/],
      [{ type: 'vision', data: { result: 'Normal' }, logged_at: 'yesterday' }, /ISO 8601/],
      [{ type: 'vision', data: { result: 'Normal' }, logged_at: '2031-01-01T00:00:00Z' }, /out of range/],
    ];
    for (const [body, message] of bad) {
      const res = await add(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(String((await json(res)).message), message);
    }

    const all = (await json<List>(await get(w.app, logPath(), bearer(a.token)))).data;
    assert.deepEqual(all.map((e) => e.type), ['temperature', 'symptom', 'growth']);
    // 16:30 at +05:00 is 11:30 in UTC.
    assert.equal(all[0]!.logged_at, '2026-03-09T11:30:00.000Z', 'times are kept in UTC');
    assert.deepEqual(all[2]!.data, { weight: 6.5, height: 61 });
    assert.equal(all[2]!.note, 'after check-up');
    assert.deepEqual(all[1]!.data, { symptoms: ['Rash', 'Fever'] });

    const growth = (await json<List>(await get(w.app, `${logPath()}?type=growth`, bearer(a.token)))).data;
    assert.equal(growth.length, 1);

    const del = await w.app.request(`/api/my/health-logs/${growth[0]!.id}`, { method: 'DELETE', headers: bearer(a.token) });
    assert.equal(del.status, 200);
    // A second delete finds nothing and answers 404, which shows that the first one removed the
    // entry.
    const again = await w.app.request(`/api/my/health-logs/${growth[0]!.id}`, { method: 'DELETE', headers: bearer(a.token) });
    assert.equal(again.status, 404);
  });

  test('the schedule from the date of birth; marking a dose given and not given', async () => {
    const path = `/api/my/children/${a.childId}/vaccinations`;
    const list = async (q = '') => (await json<List>(await get(w.app, path + q, bearer(a.token)))).data;
    // In this test "before" and "after" are lists and hide the hooks of the same names. The first
    // holds the untouched schedule: a dose due at 42 days falls exactly on today, and 270 days
    // after 27 January is 24 October.
    const before = await list();
    assert.deepEqual(
      before.map((v) => [v.name, v.due_age_days, v.due_on, v.status]),
      [
        ['BCG – Single dose', 0, '2026-01-27', 'due'],
        ['Polio drops (OPV) – Birth dose', 0, '2026-01-27', 'due'],
        ['Pentavalent – Dose 1', 42, '2026-03-10', 'due'],
        ['PCV – Dose 1', 42, '2026-03-10', 'due'],
        ['Measles-Rubella – Dose 1', 270, '2026-10-24', 'upcoming'],
      ],
    );
    assert.deepEqual([before[0]!.protects_against, before[0]!.description], ['TB', 'TB and more.']);
    const bcg = before[0]!.vaccine_id;

    const mark = (body: unknown) => post(w.app, path, body, bearer(a.token));
    assert.equal((await mark({ vaccine_id: bcg, given_on: '2026-01-28' })).status, 200);
    // Read again in Urdu, so one request checks both the stored date and the translated texts.
    const after = await list('?lang=ur');
    assert.deepEqual(
      [after[0]!.status, after[0]!.given_on, after[0]!.name, after[0]!.protects_against],
      ['given', '2026-01-28', 'بی سی جی – ایک خوراک', 'ٹی بی'],
    );

    // The allowed days run from the birth to today: 26 January is the day before the birth and 11
    // March is tomorrow. A badly written date is also 400, while an unknown vaccine is 404.
    const refused: [unknown, number][] = [
      [{ vaccine_id: bcg, given_on: '2026-01-26' }, 400],
      [{ vaccine_id: bcg, given_on: '2026-03-11' }, 400],
      [{ vaccine_id: bcg, given_on: '28-01-2026' }, 400],
      [{ vaccine_id: 9999, given_on: '2026-02-01' }, 404],
    ];
    for (const [body, status] of refused) assert.equal((await mark(body)).status, status, JSON.stringify(body));

    // Removing the mark returns the dose to "due". The next test relies on this, as it expects a
    // schedule with nothing given.
    const undo = await w.app.request(`${path}/${bcg}`, { method: 'DELETE', headers: bearer(a.token) });
    assert.equal(undo.status, 200);
    assert.equal((await list())[0]!.status, 'due');
  });

  test('the doses given before the app came are marked in one request, all or none', async () => {
    const path = `/api/my/children/${a.childId}/vaccinations`;
    const list = async () => (await json<List>(await get(w.app, path, bearer(a.token)))).data;
    // Takes the ids of the first three doses, relying on the list's order as checked in the test
    // above.
    const [bcg, opv, penta] = (await list()).map((v) => v.vaccine_id);
    const given = (doses: unknown) => post(w.app, `${path}/given`, { doses }, bearer(a.token));

    // In the last two lists the first entry is valid by itself. Storing entries one at a time
    // would leave that dose marked, which the status check after the loop would show. Naming one
    // vaccine twice is refused as well, even with two acceptable days.
    const refused: [unknown, number][] = [
      [[], 400],
      ['BCG', 400],
      [[{ vaccine_id: bcg, given_on: '2026-01-28' }, { vaccine_id: bcg, given_on: '2026-01-29' }], 400],
      // One bad day or one unknown vaccine refuses the whole list.
      [[{ vaccine_id: bcg, given_on: '2026-01-28' }, { vaccine_id: opv, given_on: '2026-01-20' }], 400],
      [[{ vaccine_id: bcg, given_on: '2026-01-28' }, { vaccine_id: 9999, given_on: '2026-01-28' }], 404],
    ];
    for (const [doses, status] of refused) assert.equal((await given(doses)).status, status, JSON.stringify(doses));
    assert.deepEqual((await list()).map((v) => v.status), ['due', 'due', 'due', 'due', 'upcoming']);

    // Uses the two ends of the allowed range, the day of birth and today, and both are accepted.
    const answer = await given([
      { vaccine_id: bcg, given_on: '2026-01-27' },
      { vaccine_id: opv, given_on: '2026-01-27' },
      { vaccine_id: penta, given_on: '2026-03-10' },
    ]);
    assert.equal(answer.status, 200);
    assert.deepEqual(
      (await list()).map((v) => [v.status, v.given_on ?? null]),
      [['given', '2026-01-27'], ['given', '2026-01-27'], ['given', '2026-03-10'], ['due', null], ['upcoming', null]],
    );
    // Sent again (a retry), it changes nothing.
    assert.equal((await given([{ vaccine_id: bcg, given_on: '2026-01-27' }])).status, 200);
    // Still three: the repeated dose was not added again, and the two missing from this shorter
    // list kept their marks.
    assert.equal((await list()).filter((v) => v.status === 'given').length, 3);
  });
});
