// Sessions and child lists are kept between requests until the database
// changes: a log-out, a password change or a deleted account ends a session
// at the very next request, whoever made the change (a route, another
// connection to the same file), and a kept session past its end is refused.

import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { serve } from '@hono/node-server';
import { openSqlite } from '../src/db/database.ts';
import { ReadCache } from '../src/db/read_cache.ts';
import { NOW, bearer, get, json, makeAccount, makeWorld, post, tempDir, type TestWorld } from './helper.ts';

const children = async (w: TestWorld, id: number, token: string) => {
  const res = await get(w.app, `/api/getChilds/${id}`, bearer(token));
  return { status: res.status, data: res.status === 200 ? (await json<{ data: { id: number; numberOfDays: number }[] }>(res)).data : [] };
};

describe('kept sessions and child lists', () => {
  let clock = NOW;
  const worlds: TestWorld[] = [];
  after(() => Promise.all(worlds.map((w) => w.close())));
  const world = async (options: Parameters<typeof makeWorld>[0] = {}) => {
    const w = await makeWorld({ now: () => clock, ...options });
    worlds.push(w);
    return w;
  };

  test('a log-out, a password change or a deleted account ends the session at the next request', async () => {
    const w = await world();
    const cases: [string, (token: string, password: string) => Response | Promise<Response>, { acting: number; other: number }][] = [
      ['log-out', (token) => post(w.app, '/api/guardianLogout', {}, bearer(token)), { acting: 401, other: 200 }],
      [
        'password change',
        (token, password) => post(w.app, '/api/my/password', { current_password: password, new_password: 'a new secret 12' }, bearer(token)),
        { acting: 200, other: 401 },
      ],
      ['account deletion', (token, password) => post(w.app, '/api/my/account', { password }, bearer(token), 'DELETE'), { acting: 401, other: 401 }],
    ];
    for (const [name, act, expected] of cases) {
      const a = await makeAccount(w);
      const other = (await json<{ token: string }>(await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password }))).token;
      // Both sessions are looked up, and kept, before the change.
      for (const token of [a.token, other]) assert.equal((await children(w, a.id, token)).status, 200, name);
      assert.equal((await act(a.token, a.password)).status, 200, name);
      assert.equal((await children(w, a.id, a.token)).status, expected.acting, `${name}: the device that made the change`);
      assert.equal((await children(w, a.id, other)).status, expected.other, `${name}: the other device`);
    }
  });

  test('a kept session is refused once it has run out; the list counts ages on the day asked', async () => {
    const w = await world();
    const a = await makeAccount(w, '2026-03-01');
    clock = NOW;
    assert.equal((await children(w, a.id, a.token)).data[0]!.numberOfDays, 9);
    clock = new Date(NOW.getTime() + 86_400_000);
    assert.equal((await children(w, a.id, a.token)).data[0]!.numberOfDays, 10);
    clock = new Date(NOW.getTime() + 90 * 86_400_000);
    assert.equal((await children(w, a.id, a.token)).status, 401);
    clock = NOW;
  });

  test('the child list shows a child added or removed by any route at once', async () => {
    const w = await world();
    const a = await makeAccount(w);
    assert.deepEqual((await children(w, a.id, a.token)).data.map((c) => c.id), [a.childId]);
    const added = await w.db
      .insertInto('children')
      .values({ guardian_id: a.id, child_name: 'Second', date_of_birth: '2026-02-01', created_at: NOW.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.deepEqual((await children(w, a.id, a.token)).data.map((c) => c.id), [a.childId, added.id]);
    await w.db.deleteFrom('children').where('id', '=', a.childId).execute();
    assert.deepEqual((await children(w, a.id, a.token)).data.map((c) => c.id), [added.id]);
  });

  test("over HTTP, another connection's commits are seen by the next request", async () => {
    const file = join(tempDir(), 'shared.sqlite');
    const w = await world({ sqliteFile: file });
    const a = await makeAccount(w);
    const server = serve({ fetch: w.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    const other = openSqlite(file);
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/getChilds/${a.id}`;
      const list = async () => {
        const res = await fetch(url, { headers: bearer(a.token) });
        return res.status === 200 ? ((await res.json()) as { data: { child_name: string }[] }).data.map((c) => c.child_name) : res.status;
      };
      const first = await list();
      assert.equal((await list()).toString(), first.toString());
      await other.db.updateTable('children').set({ child_name: 'Renamed elsewhere' }).where('guardian_id', '=', a.id).execute();
      assert.deepEqual(await list(), ['Renamed elsewhere']);
      await other.db.deleteFrom('sessions').where('guardian_id', '=', a.id).execute();
      assert.equal(await list(), 401);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      await other.close();
    }
  });

  test('a read is not kept when the database changed while it ran, nor when nothing was found', async () => {
    let version = 0;
    const cache = new ReadCache<string, { n: number }>(() => version);
    let loads = 0;
    const load = async () => ({ n: ++loads });
    assert.deepEqual(await cache.read('a', load), { n: 1 });
    assert.deepEqual(await cache.read('a', load), { n: 1 });
    assert.ok(Object.isFrozen(await cache.read('a', load)));
    version++;
    assert.deepEqual(await cache.read('a', load), { n: 2 });
    // Changed during the load: this answer is given but not kept.
    assert.deepEqual(await cache.read('c', async () => (version++, load())), { n: 3 });
    assert.deepEqual(await cache.read('c', load), { n: 4 });
    assert.equal(await cache.read('b', async () => undefined), undefined);
    assert.deepEqual(await cache.read('b', load), { n: 5 });
    // Without a version nothing is kept.
    const none = new ReadCache<string, { n: number }>(undefined);
    assert.notEqual(await none.read('a', load), await none.read('a', load));
  });
});
