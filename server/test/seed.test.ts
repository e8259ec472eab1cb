/*
 * Checks what the seeding functions write, partly by reading the tables and partly through the API
 * that serves them. Content seeding must be repeatable: unchanged content is left alone, and
 * changed content updates rows in place so that their ids survive. The demo seeding runs on a
 * world with a fixed time, day and zone, which is why exact weeks and timestamps can be expected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadContent } from '../src/content/schema.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedContent, seedDemo } from '../src/db/seed.ts';
import { FIXTURE, NOW, TODAY, get, json, makeWorld, openTestDatabase, post } from './helper.ts';

test('the shipped content seeds and is served in both languages', async () => {
  // The real content is loaded here, not the small FIXTURE that the next test uses.
  const content = loadContent();
  const w = await makeWorld({ content });
  try {
    const weeks = (await json<{ data: { weekName: string }[] }>(await get(w.app, '/api/getAllweeks'))).data;
    assert.ok(weeks.length >= 52);
    // The tenth week, which the length check above guarantees to exist. Its name goes into the
    // path, so it has to be encoded.
    const ur = (await json<{ data: { milestoneName: string; type: string }[] }>(await get(w.app, `/api/milestones-by-week/${encodeURIComponent(weeks[9]!.weekName)}?lang=ur`))).data;
    // The length is tested first because every() is true for an empty list. The range is the
    // Arabic block, in which Urdu is written.
    assert.ok(ur.length >= 4 && ur.every((m) => /[\u0600-\u06FF]/.test(m.milestoneName)));
    for (const path of ['/api/articles', '/api/brain-games']) {
      const list = (await json<{ data: { thumbnail_img: string }[] }>(await get(w.app, path))).data;
      assert.ok(list.length >= 12, path);
      const image = await get(w.app, `/${list[0]!.thumbnail_img}`);
      assert.equal(image.status, 200, list[0]!.thumbnail_img);
    }
  } finally {
    await w.close();
  }
});

test('seeding again after a content change keeps ids, so answers stay attached', async () => {
  const database = await openTestDatabase();
  try {
    await migrate(database);
    // The second run must find nothing left to do and must not fail.
    await migrate(database);
    assert.equal(await seedContent(database.db, FIXTURE), true);
    assert.equal(await seedContent(database.db, FIXTURE), false, 'unchanged content is not written again');
    // Sorted by key, so this list and the one taken after the change line up row by row.
    const before = await database.db.selectFrom('milestones').select(['id', 'key']).orderBy('key').execute();

    // FIXTURE is a shared import; changing it directly would leak into whatever uses it next.
    const changed = structuredClone(FIXTURE);
    changed.weeks[0]!.milestones[0]!.name.en = 'Lifts head briefly';
    changed.articles = changed.articles.slice(1);
    assert.equal(await seedContent(database.db, changed), true);
    const after = await database.db.selectFrom('milestones').select(['id', 'key', 'name_en']).orderBy('key').execute();
    assert.deepEqual(after.map((m) => [m.id, m.key]), before.map((m) => [m.id, m.key]));
    assert.equal(after.find((m) => m.key === 'w1-m1')!.name_en, 'Lifts head briefly');
    // An article that has left the content is deleted from the table, not kept as a leftover.
    assert.deepEqual((await database.db.selectFrom('articles').select('slug').execute()).map((a) => a.slug), ['feeding']);
  } finally {
    await database.close();
  }
});

test('the demo account is created once, with a child, history and an appointment tomorrow', async () => {
  const w = await makeWorld();
  try {
    const options = { email: 'demo@example.com', password: 'demo-pass', now: NOW, today: TODAY, timeZone: 'Asia/Karachi' };
    assert.equal(await seedDemo(w.db, options), 'created');
    assert.equal(await seedDemo(w.db, options), 'exists');
    // A different password is reported but not applied: the log-in just below still works with the
    // first one.
    assert.equal(await seedDemo(w.db, { ...options, password: 'other-pass' }), 'changed');

    const login = await json<{ token: string; data: { id: number } }>(await post(w.app, '/api/guardianLogin', { email: 'demo@example.com', password: 'demo-pass' }));
    const auth = { Authorization: `Bearer ${login.token}` };
    const children = (await json<{ data: { id: number; numberOfWeeks: number }[] }>(await get(w.app, `/api/getChilds/${login.data.id}`, auth))).data;
    assert.equal(children.length, 1);
    const child = children[0]!;
    assert.equal(child.numberOfWeeks, 20);
    const appointments = (await json<{ data: { starts_at: string; done: boolean }[] }>(await get(w.app, `/api/my/children/${child.id}/appointments`, auth))).data;
    // Karachi is five hours ahead of UTC, so 10:00 there on 11 March is stored as 05:00Z.
    assert.ok(appointments.some((a) => !a.done && a.starts_at === '2026-03-11T05:00:00.000Z'), 'tomorrow at 10:00 in Karachi');
    const notes = (await json<{ data: unknown[] }>(await get(w.app, '/api/my/notifications', auth))).data;
    assert.ok(notes.length >= 3);
    const logs = (await json<{ data: unknown[] }>(await get(w.app, `/api/my/children/${child.id}/health-logs`, auth))).data;
    assert.ok(logs.length >= 3);
  } finally {
    await w.close();
  }
});
