import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NOW, bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

type Data = Record<string, unknown>;
type List = { success: boolean; data: Data[] };

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const DAY = 86_400_000;

let keys = 0;
const newKey = () => `test-key-${String(++keys).padStart(8, '0')}-${Math.random().toString(36).slice(2, 10)}`;

describe('idempotent writes', () => {
  let w: TestWorld;
  let a: Account;
  let b: Account;
  let clock = NOW.getTime();
  before(async () => {
    w = await makeWorld({ now: () => new Date(clock) });
    a = await makeAccount(w);
    b = await makeAccount(w);
  });
  after(() => w.close());

  const withKey = (account: Account, key: string) => ({ ...bearer(account.token), 'Idempotency-Key': key });
  const temperature = (celsius: number) => ({ type: 'temperature', data: { celsius }, logged_at: '2026-03-10T06:00:00.000Z' });
  const logsOf = async (account: Account) =>
    (await json<List>(await get(w.app, `/api/my/children/${account.childId}/health-logs`, bearer(account.token)))).data;

  test('a replay after the server committed answers the first result and writes nothing', async () => {
    const key = newKey();
    const path = `/api/my/children/${a.childId}/health-logs`;
    const first = await post(w.app, path, temperature(38.2), withKey(a, key));
    assert.equal(first.status, 201);
    assert.equal(first.headers.get('Idempotent-Replayed'), null);
    const firstBody = await first.text();

    for (let i = 0; i < 3; i++) {
      const again = await post(w.app, path, temperature(38.2), withKey(a, key));
      assert.equal(again.status, 201);
      assert.equal(again.headers.get('Idempotent-Replayed'), 'true');
      assert.equal(await again.text(), firstBody);
    }
    assert.equal((await logsOf(a)).length, 1);

    // A delete replayed after its item is gone answers its own success, not "not found".
    const id = (JSON.parse(firstBody) as { data: { id: number } }).data.id;
    const delKey = newKey();
    const del = () => w.app.request(`/api/my/health-logs/${id}`, { method: 'DELETE', headers: withKey(a, delKey) });
    assert.equal((await del()).status, 200);
    assert.equal((await del()).status, 200);
    assert.equal((await w.app.request(`/api/my/health-logs/${id}`, { method: 'DELETE', headers: bearer(a.token) })).status, 404);
  });

  test('a key sent again with another body, or on another route, is refused and writes nothing', async () => {
    const key = newKey();
    const path = `/api/my/children/${a.childId}/health-logs`;
    const before = (await logsOf(a)).length;
    assert.equal((await post(w.app, path, temperature(37.0), withKey(a, key))).status, 201);
    const changed = await post(w.app, path, temperature(39.5), withKey(a, key));
    assert.equal(changed.status, 422);
    assert.match(String((await json(changed)).message), /different request/);
    const elsewhere = await post(w.app, '/api/my/emergency-contacts', { name: 'Nani', phone: '03001234567' }, withKey(a, key));
    assert.equal(elsewhere.status, 422);
    assert.equal((await logsOf(a)).length, before + 1);
  });

  test('keys belong to their guardian: the same key from another family runs on its own', async () => {
    const key = newKey();
    const contact = { name: 'Doctor', phone: '0211234567' };
    const mine = await json<{ data: Data }>(await post(w.app, '/api/my/emergency-contacts', contact, withKey(a, key)));
    const theirs = await post(w.app, '/api/my/emergency-contacts', contact, withKey(b, key));
    assert.equal(theirs.status, 201);
    assert.equal(theirs.headers.get('Idempotent-Replayed'), null);
    assert.notEqual((await json<{ data: Data }>(theirs)).data.id, mine.data.id);
  });

  test('a refused or failed write is not kept: the same request runs again', async () => {
    const key = newKey();
    const path = `/api/my/children/${a.childId}/health-logs`;
    const bad = { type: 'temperature', data: { celsius: 'hot' }, logged_at: '2026-03-10T06:00:00.000Z' };
    assert.equal((await post(w.app, path, bad, withKey(a, key))).status, 400);
    const count = await w.db.selectFrom('idempotency_keys').select('id').where('key', '=', key).execute();
    assert.equal(count.length, 0);
    // A guardian whose session ended is answered by the route, and the key stays free.
    const stale = await post(w.app, path, temperature(37.4), { Authorization: 'Bearer x'.padEnd(40, 'x'), 'Idempotency-Key': key });
    assert.equal(stale.status, 401);
    assert.equal((await post(w.app, path, temperature(37.4), withKey(a, key))).status, 201);
  });

  test('the same upload sent twice (each with its own form boundary) is stored once', async () => {
    const key = newKey();
    const form = () => {
      const f = new FormData();
      f.append('caption', 'First smile');
      f.append('taken_on', '2026-03-01');
      f.append('photo', new Blob([PNG], { type: 'image/png' }), 'smile.png');
      return f;
    };
    const send = (f: FormData) => w.app.request(`/api/my/children/${a.childId}/memories`, { method: 'POST', headers: withKey(a, key), body: f });
    const first = await send(form());
    assert.equal(first.status, 201);
    const again = await send(form());
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('Idempotent-Replayed'), 'true');
    const list = await json<List>(await get(w.app, `/api/my/children/${a.childId}/memories`, bearer(a.token)));
    assert.equal(list.data.filter((m) => m.caption === 'First smile').length, 1);

    const other = form();
    other.set('caption', 'Second smile');
    assert.equal((await send(other)).status, 422);
  });

  test('two sends of one key at the same moment write once and both get the answer', async () => {
    const key = newKey();
    const path = `/api/my/children/${a.childId}/appointments`;
    const body = { title: 'Polio drops', starts_at: '2026-03-20T05:00:00.000Z' };
    const [one, two] = await Promise.all([post(w.app, path, body, withKey(a, key)), post(w.app, path, body, withKey(a, key))]);
    assert.deepEqual([one.status, two.status], [201, 201]);
    assert.equal(await one.text(), await two.text());
    const list = await json<List>(await get(w.app, path, bearer(a.token)));
    assert.equal(list.data.filter((x) => x.title === 'Polio drops').length, 1);
  });

  test('a key is kept for 7 days, then forgotten', async () => {
    const key = newKey();
    const contact = { name: 'Khala', phone: '03111234567' };
    const count = async () =>
      (await json<List>(await get(w.app, '/api/my/emergency-contacts', bearer(a.token)))).data.filter((c) => c.name === 'Khala').length;
    try {
      assert.equal((await post(w.app, '/api/my/emergency-contacts', contact, withKey(a, key))).status, 201);
      clock += 7 * DAY - 60_000;
      assert.equal((await post(w.app, '/api/my/emergency-contacts', contact, withKey(a, key))).headers.get('Idempotent-Replayed'), 'true');
      assert.equal(await count(), 1);
      clock += 2 * 60_000;
      assert.equal((await post(w.app, '/api/my/emergency-contacts', contact, withKey(a, key))).headers.get('Idempotent-Replayed'), null);
      assert.equal(await count(), 2);
      // A later request sweeps out every key older than a week.
      clock += 2 * 3_600_000 + 7 * DAY;
      await post(w.app, '/api/my/emergency-contacts', { name: 'Sweep', phone: '03111234568' }, withKey(a, newKey()));
      const left = await w.db.selectFrom('idempotency_keys').select('created_at').execute();
      assert.ok(left.every((r) => r.created_at > new Date(clock - 7 * DAY).toISOString()));
    } finally {
      clock = NOW.getTime();
    }
  });

  test('a key that is not a plain token is refused', async () => {
    const res = await post(w.app, '/api/my/emergency-contacts', { name: 'X', phone: '1122' }, withKey(a, 'short'));
    assert.equal(res.status, 400);
    assert.match(String((await json(res)).message), /Idempotency-Key/);
  });
});

describe('milestone answers: the latest answer by the parent wins', () => {
  let w: TestWorld;
  let a: Account;
  let week: number;
  let milestones: number[];
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
    week = (await json<List>(await get(w.app, '/api/getAllweeks'))).data[0]!.id as number;
    milestones = (await json<List>(await get(w.app, '/api/milestones-by-week/Week%201'))).data.map((m) => m.id as number);
  });
  after(() => w.close());

  const answer = (achieved: boolean, answered_at?: string, key?: string, milestone = milestones[0]) =>
    post(
      w.app,
      '/api/my/milestone-records',
      { child_id: a.childId, week_id: week, milestone_id: milestone, achieved, ...(answered_at && { answered_at }) },
      { ...bearer(a.token), ...(key && { 'Idempotency-Key': key }) },
    );
  const stored = async (milestone = milestones[0]) =>
    (await json<List>(await get(w.app, `/api/my/children/${a.childId}/milestone-records`, bearer(a.token)))).data
      .filter((r) => r.milestone_id === milestone)
      .map((r) => [r.achieved, r.updated_at]);

  test('an answer that arrives late does not undo a later one', async () => {
    const later = await json<{ data: Data }>(await answer(true, '2026-03-10T06:30:00.000+05:00'));
    assert.deepEqual([later.data.achieved, later.data.applied], [true, true]);
    // The earlier "Not yet", sent from a phone that was offline, arrives after it.
    const earlier = await answer(false, '2026-03-10T06:10:00.000+05:00');
    assert.equal(earlier.status, 200);
    const body = await json<{ data: Data }>(earlier);
    assert.deepEqual([body.data.achieved, body.data.applied, body.data.updated_at], [true, false, '2026-03-10T01:30:00.000Z']);
    assert.deepEqual(await stored(), [[true, '2026-03-10T01:30:00.000Z']]);
    // A change of mind after that replaces it.
    await answer(false, '2026-03-10T06:40:00.000Z');
    assert.deepEqual(await stored(), [[false, '2026-03-10T06:40:00.000Z']]);
  });

  test('a time ahead of the server clock counts as now; no time at all is now', async () => {
    await answer(true, '2030-01-01T00:00:00.000Z');
    assert.deepEqual(await stored(), [[true, NOW.toISOString()]]);
    await answer(false);
    assert.deepEqual(await stored(), [[false, NOW.toISOString()]]);
    assert.equal((await answer(true, 'yesterday')).status, 400);
  });

  test('two quick answers queued offline, each sent twice, leave the last one once', async () => {
    const [k1, k2, m] = [newKey(), newKey(), milestones[1]];
    await answer(true, '2026-03-10T06:50:00.000Z', k1, m);
    await answer(false, '2026-03-10T06:51:00.000Z', k2, m);
    await answer(true, '2026-03-10T06:50:00.000Z', k1, m);
    await answer(false, '2026-03-10T06:51:00.000Z', k2, m);
    assert.deepEqual(await stored(m), [[false, '2026-03-10T06:51:00.000Z']]);
  });
});
