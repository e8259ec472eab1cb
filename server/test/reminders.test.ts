/*
 * Exercises the appointment and notification routes through the app that makeWorld builds. Each
 * describe block creates one world with its accounts in before, shares them among its tests and
 * closes the world in after. The appointments test is a single sequence whose later steps use the
 * id and rows left by earlier ones. The two notification tests share four inserted rows and depend
 * on their order: the first reads them untouched, the second marks and dismisses them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NOW, bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

type List = { success: boolean; data: Record<string, unknown>[] };

describe('appointments', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
  });
  after(() => w.close());

  test('add, list by start time, mark done, delete', async () => {
    const path = `/api/my/children/${a.childId}/appointments`;
    const add = (body: unknown) => post(w.app, path, body, bearer(a.token));
    // Added first although it starts later, so the listing below matches only if it is sorted by
    // start time, not by insertion. 11:30 at +05:00 comes back as 06:30 UTC.
    const later = await add({ title: 'Weight check', starts_at: '2026-03-20T11:30:00+05:00' });
    const soon = await add({ title: 'Vaccines', place: 'BHU', starts_at: '2026-03-11T05:00:00Z', note: 'card' });
    assert.equal(later.status, 201);
    assert.equal(soon.status, 201);
    const soonId = (await json<{ data: { id: number } }>(soon)).data.id;

    const listed = (await json<List>(await get(w.app, path, bearer(a.token)))).data;
    // The place missing from the first request is returned as an empty string, not null.
    assert.deepEqual(
      listed.map((x) => [x.title, x.place, x.starts_at, x.done]),
      [
        ['Vaccines', 'BHU', '2026-03-11T05:00:00.000Z', false],
        ['Weight check', '', '2026-03-20T06:30:00.000Z', false],
      ],
    );

    // One body has no title, the other a start time that is no date.
    const bad: unknown[] = [{ starts_at: '2026-03-11T05:00:00Z' }, { title: 'x', starts_at: 'tomorrow' }];
    for (const body of bad) assert.equal((await add(body)).status, 400, JSON.stringify(body));

    const done = await post(w.app, `/api/my/appointments/${soonId}`, { done: true, child_id: 999 }, bearer(a.token), 'PATCH');
    assert.equal(done.status, 200);
    assert.equal((await json<{ data: { done: boolean; child_id: number } }>(done)).data.done, true);
    // The flag must be a real boolean; a string such as 'yes' is refused, not converted.
    assert.equal((await post(w.app, `/api/my/appointments/${soonId}`, { done: 'yes' }, bearer(a.token), 'PATCH')).status, 400);

    assert.equal((await w.app.request(`/api/my/appointments/${soonId}`, { method: 'DELETE', headers: bearer(a.token) })).status, 200);
    // Two valid adds minus one delete leaves one; a row stored for a refused body would show up
    // here.
    assert.equal((await json<List>(await get(w.app, path, bearer(a.token)))).data.length, 1);
  });
});

describe('notifications', () => {
  let w: TestWorld;
  let a: Account;
  let other: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
    other = await makeAccount(w);
    // n is both the label and the age in hours, so row 1 is one hour old, row 3 three hours, and
    // newest first means ascending n.
    const row = (guardian_id: number, n: number, read = 0) => ({
      guardian_id,
      type: n === 1 ? 'health' : 'milestone',
      title_en: `Title ${n}`,
      title_ur: `عنوان ${n}`,
      message_en: `Message ${n}`,
      message_ur: `پیغام ${n}`,
      time: new Date(NOW.getTime() - n * 3_600_000).toISOString(),
      read,
      dismissed: 0,
    });
    await w.db.insertInto('notifications').values([row(a.id, 1), row(a.id, 2), row(a.id, 3, 1), row(other.id, 4)]).execute();
  });
  after(() => w.close());

  const list = async (who: Account, q = '') => (await json<List>(await get(w.app, `/api/my/notifications${q}`, bearer(who.token)))).data;

  test('newest first, in the requested language, only the guardian\'s own', async () => {
    const items = await list(a, '?lang=ur');
    assert.deepEqual(
      items.map((n) => [n.title, n.message, n.type, n.read]),
      [
        ['عنوان 1', 'پیغام 1', 'health', false],
        ['عنوان 2', 'پیغام 2', 'milestone', false],
        ['عنوان 3', 'پیغام 3', 'milestone', true],
      ],
    );
    assert.ok(items.every((n) => !Number.isNaN(Date.parse(String(n.time)))));
  });

  test('read and dismiss, by ids or all; another guardian\'s ids change nothing', async () => {
    const [first] = await list(a);
    const theirs = (await list(other))[0]!.id;
    const read = await post(w.app, '/api/my/notifications/read', { ids: [first!.id, theirs] }, bearer(a.token));
    // Two ids were sent but one row counts: the other guardian's id is skipped without an error.
    assert.deepEqual(await json(read), { success: true, updated: 1 });
    assert.deepEqual((await list(a)).map((n) => n.read), [true, false, true]);
    assert.equal((await list(other))[0]!.read, false);

    // A body without ids means all of the caller's notifications.
    assert.equal((await post(w.app, '/api/my/notifications/read', {}, bearer(a.token))).status, 200);
    assert.ok((await list(a)).every((n) => n.read === true));
    assert.equal((await post(w.app, '/api/my/notifications/read', { ids: ['x'] }, bearer(a.token))).status, 400);

    await post(w.app, '/api/my/notifications/dismiss', {}, bearer(a.token));
    assert.deepEqual(await list(a), []);
    assert.equal((await list(other)).length, 1);
  });
});
