import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import yauzl from 'yauzl';
import { GoogleTokenError } from '../src/auth/google.ts';
import { CHILD_TABLES, GUARDIAN_TABLES, OWNER_TABLES, SHARED_TABLES } from '../src/domain/guardian_data.ts';
import { EXPORTS_PER_DAY } from '../src/routes/my_data.ts';
import { NOW, bearer, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');

type Data = Record<string, unknown>;

function form(fields: Record<string, string>, file?: { field: string; bytes: Uint8Array; name: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(file.field, new Blob([file.bytes]), file.name);
  return f;
}

const send = (w: TestWorld, method: string, path: string, token: string | undefined, body?: unknown) =>
  w.app.request(path, {
    method,
    headers: { ...(token ? bearer(token) : {}), ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }) },
    ...(body !== undefined && { body: body instanceof FormData ? body : JSON.stringify(body) }),
  });

async function ok(res: Response | Promise<Response>, status = 201): Promise<Data> {
  const r = await res;
  const body = await json<Data>(r);
  assert.equal(r.status, status, JSON.stringify(body));
  return (body.data as Data | undefined) ?? body;
}

/** Fills every kind of record for the account's child and a second child with a photo. */
async function fill(w: TestWorld, a: Account, tag: string): Promise<{ secondChildId: number }> {
  const second = await ok(
    send(w, 'POST', '/api/childRegister', a.token, form({ child_name: `Second ${tag}`, date_of_birth: '2025-11-02' }, { field: 'photo_path', bytes: JPEG, name: 'p.jpg' })),
  );
  const secondChildId = Number(second.id);
  for (const childId of [a.childId, secondChildId]) {
    const week = await w.db.selectFrom('weeks').select('id').where('number', '=', 1).executeTakeFirstOrThrow();
    const milestone = await w.db.selectFrom('milestones').select('id').where('week_id', '=', week.id).executeTakeFirstOrThrow();
    await ok(send(w, 'POST', '/api/my/milestone-records', a.token, { child_id: childId, week_id: week.id, milestone_id: milestone.id, achieved: true }), 200);
    await ok(send(w, 'POST', `/api/my/children/${childId}/health-logs`, a.token, { type: 'temperature', data: { celsius: 38.5 }, logged_at: NOW.toISOString(), note: `note ${tag}` }));
    const vaccine = await w.db.selectFrom('vaccines').select('id').where('code', '=', 'BCG').executeTakeFirstOrThrow();
    await ok(send(w, 'POST', `/api/my/children/${childId}/vaccinations`, a.token, { vaccine_id: vaccine.id, given_on: '2026-02-01' }), 200);
    await ok(send(w, 'POST', `/api/my/children/${childId}/appointments`, a.token, { title: `Checkup ${tag}`, starts_at: '2026-03-12T05:00:00Z' }));
    await ok(send(w, 'POST', `/api/my/children/${childId}/documents`, a.token, form({ title: `Card ${tag}` }, { field: 'file', bytes: PDF, name: 'c.pdf' })));
    await ok(send(w, 'POST', `/api/my/children/${childId}/memories`, a.token, form({ caption: `Smile ${tag}` }, { field: 'photo', bytes: PNG, name: 'm.png' })));
  }
  await ok(send(w, 'POST', '/api/my/emergency-contacts', a.token, { name: `Nani ${tag}`, phone: '0300 1234567' }));
  await w.db
    .insertInto('notifications')
    .values({ guardian_id: a.id, type: 'reminder', title_en: `Title ${tag}`, title_ur: 'عنوان', message_en: 'Hello', message_ur: 'سلام', time: NOW.toISOString(), read: 0, dismissed: 0 })
    .execute();
  return { secondChildId };
}

async function logIn(w: TestWorld, path: string, body: unknown): Promise<string> {
  const res = await post(w.app, path, body);
  assert.equal(res.status, 200);
  return (await json<{ token: string }>(res)).token;
}

async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await yauzl.fromBufferPromise(bytes);
  const out = new Map<string, Buffer>();
  for await (const entry of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
    out.set(entry.fileName, Buffer.concat(chunks));
  }
  return out;
}

async function exportOf(w: TestWorld, token: string): Promise<{ res: Response; entries: Map<string, Buffer> }> {
  const link = await ok(send(w, 'POST', '/api/my/export', token));
  assert.match(String(link.url), /^my\/export\/[A-Za-z0-9_-]{43}$/);
  // A browser downloads the link without any header of ours.
  const res = await w.app.request(`/api/${String(link.url)}`);
  assert.equal(res.status, 200);
  const bytes = Buffer.from(await res.arrayBuffer());
  assert.equal(Number(res.headers.get('content-length')), bytes.length);
  return { res, entries: await unzip(bytes) };
}

async function tableNames(w: TestWorld): Promise<string[]> {
  const rows =
    w.database.engine === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(w.db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(w.db);
  return rows.rows.map((r) => r.name).sort();
}

/** Every row of every table, as text, for looking a guardian's traces up. */
async function dump(w: TestWorld): Promise<Map<string, Data[]>> {
  const out = new Map<string, Data[]>();
  for (const table of await tableNames(w)) {
    // The limits' counters change with every attempt and name no one.
    if (table === 'auth_counters') continue;
    out.set(table, (await sql<Data>`select * from ${sql.table(table)}`.execute(w.db)).rows);
  }
  return out;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((p) => statSync(join(dir, p)).isFile())
    .map((p) => relative(dir, join(dir, p)))
    .sort();
}

describe('download my data', () => {
  let w: TestWorld;
  let now = NOW;
  let a: Account;
  let b: Account;
  before(async () => {
    w = await makeWorld({ now: () => now });
    a = await makeAccount(w);
    b = await makeAccount(w);
    await fill(w, a, 'of A');
    await fill(w, b, 'of B');
  });
  after(() => w.close());

  test('one archive with every kind of record and every file of this guardian only', async () => {
    const { res, entries } = await exportOf(w, a.token);
    assert.equal(res.headers.get('content-type'), 'application/zip');
    assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="nestara-data-2026-03-10\.zip"$/);
    assert.equal(res.headers.get('cache-control'), 'private, no-store');

    const read = (name: string) => JSON.parse(entries.get(name)?.toString('utf8') ?? 'null') as Data[] & Data;
    const names = [...entries.keys()];
    const files = names.filter((n) => n.includes('/')).sort();
    assert.equal(files.length, 5, files.join(', ')); // 1 child photo, 2 papers, 2 diary photos
    assert.ok(files.every((f) => /^(photos\/child-\d+\.jpg|documents\/child-\d+\/document-\d+\.pdf|memories\/child-\d+\/memory-\d+\.png)$/.test(f)), files.join(', '));
    for (const f of files) {
      const expected = f.endsWith('.pdf') ? PDF : f.endsWith('.png') ? PNG : JPEG;
      assert.deepEqual(entries.get(f), expected, f);
    }

    const account = read('account.json');
    assert.deepEqual(account, { id: a.id, name: account.name, email: a.email, cellno: '03001234567', created_at: NOW.toISOString(), password_sign_in: true, google_sign_in: false });
    const children = read('children.json');
    assert.deepEqual(children.map((c) => c.id).sort(), [a.childId, children[1]!.id].sort());
    assert.equal(children.filter((c) => typeof c.photo === 'string' && entries.has(c.photo)).length, 1);
    const manifest = read('manifest.json');
    assert.equal(manifest.format, 'nestara-export');
    assert.equal(manifest.version, 1);
    for (const kind of ['milestone_answers', 'health_entries', 'vaccinations', 'appointments', 'documents', 'memories']) {
      const rows = read(`${kind}.json`);
      assert.equal(rows.length, 2, kind);
      assert.deepEqual(new Set(rows.map((r) => r.child_id)), new Set(children.map((c) => c.id)), kind);
    }
    assert.deepEqual(read('health_entries.json')[0]!.data, { celsius: 38.5 });
    assert.deepEqual(read('milestone_answers.json')[0]!.milestone, { en: 'Week 1 milestone 1', ur: 'ہفتہ 1 سنگ میل 1' });
    assert.deepEqual(read('documents.json').map((d) => typeof d.file === 'string' && entries.has(d.file)), [true, true]);
    assert.deepEqual(read('emergency_contacts.json').map((c) => c.name), ['Nani of A']);
    assert.deepEqual(read('notifications.json').map((n) => n.title), [{ en: 'Title of A', ur: 'عنوان' }]);

    const readme = entries.get('README.txt')?.toString('utf8') ?? '';
    assert.match(readme, /Child \d+, born 2026-01-20/);
    assert.match(readme, /Second of A, born 2025-11-02/);
    assert.match(readme, /آپ کا پاس ورڈ اس میں شامل نہیں ہے/);

    // Nothing of the other guardian, and no password hash anywhere.
    const all = [...entries.values()].map((v) => v.toString('latin1')).join('\n');
    for (const foreign of ['of B', b.email, 'scrypt$']) assert.ok(!all.includes(foreign), foreign);
  });

  test('a file gone from the disk is named in the README instead of breaking the archive', async () => {
    const c = await makeAccount(w);
    await ok(send(w, 'POST', `/api/my/children/${c.childId}/memories`, c.token, form({ caption: 'x' }, { field: 'photo', bytes: PNG, name: 'm.png' })));
    const row = await w.db.selectFrom('memories').select(['id', 'file_name']).where('child_id', '=', c.childId).executeTakeFirstOrThrow();
    const { rmSync } = await import('node:fs');
    rmSync(join(w.settings.dataDir, 'private', 'memories', row.file_name));
    const { entries } = await exportOf(w, c.token);
    const memories = JSON.parse(entries.get('memories.json')!.toString('utf8')) as Data[];
    assert.equal(memories[0]!.file, null);
    assert.match(entries.get('README.txt')!.toString('utf8'), new RegExp(`memory-${row.id}\\.png \\(memory ${row.id}\\)`));
  });

  test('no session: 401; a link works 15 minutes, only while its session lives; a few a day', async () => {
    assert.equal((await send(w, 'POST', '/api/my/export', undefined)).status, 401);
    assert.equal((await send(w, 'POST', '/api/my/export', 'x'.repeat(43))).status, 401);
    const c = await makeAccount(w);
    for (const bad of ['my/export/nope', `my/export/${'A'.repeat(43)}`]) assert.equal((await w.app.request(`/api/${bad}`)).status, 404);

    now = new Date(NOW.getTime() + 60_000);
    const first = await ok(send(w, 'POST', '/api/my/export', c.token));
    now = new Date(NOW.getTime() + 60_000 + 14 * 60_000);
    assert.equal((await w.app.request(`/api/${String(first.url)}`)).status, 200);
    // A dropped download can be fetched again while the link lives.
    assert.equal((await w.app.request(`/api/${String(first.url)}`)).status, 200);
    now = new Date(NOW.getTime() + 60_000 + 16 * 60_000);
    const late = await w.app.request(`/api/${String(first.url)}`);
    assert.equal(late.status, 404);
    assert.match(String((await json(late)).message), /expired/);

    const second = await ok(send(w, 'POST', '/api/my/export', c.token));
    await ok(post(w.app, '/api/guardianLogout', {}, bearer(c.token)), 200);
    assert.equal((await w.app.request(`/api/${String(second.url)}`)).status, 404);

    const token = await logIn(w, '/api/guardianLogin', { email: c.email, password: c.password });
    for (let i = 2; i < EXPORTS_PER_DAY; i++) await ok(send(w, 'POST', '/api/my/export', token));
    const refused = await send(w, 'POST', '/api/my/export', token);
    assert.equal(refused.status, 429);
    assert.match(String((await json(refused)).message), /3 times a day\. Please try again in 24 hours/);
    assert.ok(Number(refused.headers.get('retry-after')) > 23 * 3600);
    // A day after the first request, one more is allowed.
    now = new Date(NOW.getTime() + 60_000 + 86_400_000 + 1000);
    await ok(send(w, 'POST', '/api/my/export', token));
    now = NOW;
  });
});

describe('delete my account, remove a child', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld({
      google: (token) => {
        const m = /^google:(.+)$/.exec(token);
        if (!m) throw new GoogleTokenError('bad');
        return { sub: m[1]!, email: `${m[1]!}@example.com`, name: 'G' };
      },
    });
  });
  after(() => w.close());

  test('every table is known to the account removal', async () => {
    const known = [...OWNER_TABLES, ...GUARDIAN_TABLES, ...CHILD_TABLES, ...SHARED_TABLES].sort();
    assert.deepEqual(await tableNames(w), known);
  });

  test('the account goes with every row and file of it; the other guardian keeps everything', async () => {
    const a = await makeAccount(w);
    const b = await makeAccount(w);
    await fill(w, a, 'of A');
    await fill(w, b, 'of B');
    // A second device of A.
    const other = await logIn(w, '/api/guardianLogin', { email: a.email, password: a.password });
    const aChildren = new Set((await w.db.selectFrom('children').select('id').where('guardian_id', '=', a.id).execute()).map((c) => c.id as unknown));
    const ofA = (table: string, r: Data) => (table === 'guardians' && r.id === a.id) || r.guardian_id === a.id || aChildren.has(r.child_id);
    const before = new Map([...(await dump(w))].map(([t, rows]) => [t, rows.filter((r) => !ofA(t, r))]));
    const filesBefore = filesUnder(w.settings.dataDir);
    const aFiles = await Promise.all([
      w.db.selectFrom('children').select('photo_path').where('guardian_id', '=', a.id).execute(),
      w.db.selectFrom('documents').innerJoin('children', 'children.id', 'documents.child_id').select('file_name').where('guardian_id', '=', a.id).execute(),
      w.db.selectFrom('memories').innerJoin('children', 'children.id', 'memories.child_id').select('file_name').where('guardian_id', '=', a.id).execute(),
    ]);
    const aNames = aFiles.flat().map((r) => ('photo_path' in r ? r.photo_path : r.file_name)).filter((n): n is string => !!n).map((n) => n.split('/').pop()!);
    assert.equal(aNames.length, 5);

    assert.equal((await send(w, 'DELETE', '/api/my/account', undefined, { password: a.password })).status, 401);
    const cases: [unknown, number, RegExp][] = [
      [{}, 400, /enter your password/],
      [{ password: 'wrong password' }, 403, /not correct/],
      [{ google_token: 'google:someone' }, 403, /Google account you use/],
    ];
    for (const [body, status, message] of cases) {
      const res = await send(w, 'DELETE', '/api/my/account', a.token, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(String((await json(res)).message), message);
    }
    assert.equal((await w.db.selectFrom('guardians').select('id').where('id', '=', a.id).execute()).length, 1);

    const done = await send(w, 'DELETE', '/api/my/account', a.token, { password: a.password });
    assert.equal(done.status, 200);

    // Nothing of A in any table: no row tied to A or A's children, and none of A's texts.
    const childIds = new Set<unknown>();
    const after = await dump(w);
    for (const [table, rows] of after) {
      for (const row of rows) {
        const text = JSON.stringify(row);
        for (const trace of [a.email, 'of A', a.token]) assert.ok(!text.includes(trace), `${table}: ${text}`);
        if (table === 'guardians') assert.notEqual(row.id, a.id);
        if ('guardian_id' in row) assert.notEqual(row.guardian_id, a.id, `${table}: ${text}`);
        if (table === 'children') childIds.add(row.id);
      }
    }
    for (const table of CHILD_TABLES) for (const row of after.get(table)!) assert.ok(childIds.has(row.child_id), `${table} row of a removed child`);
    // The traces of the deleted account's sessions are one-way hashes and a time.
    for (const row of after.get('deleted_account_sessions')!) assert.deepEqual(Object.keys(row).sort(), ['deleted_at', 'token_hash']);

    // The files of A are gone, B's are all there.
    const filesAfter = filesUnder(w.settings.dataDir);
    assert.deepEqual(filesAfter, filesBefore.filter((f) => !aNames.some((n) => f.endsWith(n))));
    assert.equal(filesAfter.length, filesBefore.length - 5);
    for (const [table, rows] of before) if (table !== 'deleted_account_sessions') assert.deepEqual(after.get(table), rows, table);

    // A repeated delete, from this device or the other one, is told it is done and changes nothing.
    for (const token of [a.token, other]) {
      const again = await send(w, 'DELETE', '/api/my/account', token, { password: a.password });
      assert.equal(again.status, 404);
      assert.match(String((await json(again)).message), /already been deleted/);
    }
    assert.deepEqual(await dump(w), after);
    // The old sessions are dead everywhere else.
    assert.equal((await send(w, 'POST', '/api/my/export', a.token)).status, 401);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password })).status, 401);
  });

  test('an account without a password confirms with its own fresh Google sign-in', async () => {
    const g = await w.db
      .insertInto('guardians')
      .values({ name: 'Google parent', email: 'g-1@example.com', cellno: '', password_hash: null, google_sub: 'g-1', created_at: NOW.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await logIn(w, '/api/guardianGoogleLogin', { token: 'google:g-1' });
    const cases: [unknown, number, RegExp][] = [
      [{}, 400, /sign in with Google again/],
      [{ password: 'anything at all' }, 403, /not correct/],
      [{ google_token: 'not a token' }, 403, /Google sign-in failed/],
      [{ google_token: 'google:g-2' }, 403, /Google account you use/],
    ];
    for (const [body, status, message] of cases) {
      const res = await send(w, 'DELETE', '/api/my/account', token, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(String((await json(res)).message), message);
    }
    assert.equal((await send(w, 'DELETE', '/api/my/account', token, { google_token: 'google:g-1' })).status, 200);
    assert.equal(await w.db.selectFrom('guardians').select('id').where('id', '=', g.id).executeTakeFirst(), undefined);
  });

  test('removing one child takes everything of that child and nothing else', async () => {
    const a = await makeAccount(w);
    const b = await makeAccount(w);
    const { secondChildId } = await fill(w, a, 'of A');
    const before = await dump(w);
    const filesBefore = filesUnder(w.settings.dataDir);

    assert.equal((await send(w, 'DELETE', `/api/my/children/${secondChildId}`, undefined, { password: a.password })).status, 401);
    assert.equal((await send(w, 'DELETE', `/api/my/children/${secondChildId}`, b.token, { password: b.password })).status, 404);
    assert.equal((await send(w, 'DELETE', `/api/my/children/${secondChildId}`, a.token, { password: 'wrong password' })).status, 403);
    assert.equal((await send(w, 'DELETE', `/api/my/children/${secondChildId}`, a.token, {})).status, 400);
    assert.deepEqual(await dump(w), before);

    const res = await send(w, 'DELETE', `/api/my/children/${secondChildId}`, a.token, { password: a.password });
    assert.equal(res.status, 200);
    assert.match(String((await json(res)).message), /Second of A has been removed/);

    const after = await dump(w);
    for (const [table, rows] of before) {
      const kept = rows.filter((r) => r.child_id !== secondChildId && !(table === 'children' && r.id === secondChildId));
      assert.deepEqual(after.get(table), kept, table);
    }
    assert.equal(filesUnder(w.settings.dataDir).length, filesBefore.length - 3); // its photo, paper and diary photo

    const again = await send(w, 'DELETE', `/api/my/children/${secondChildId}`, a.token, { password: a.password });
    assert.equal(again.status, 404);
    assert.deepEqual(await dump(w), after);
  });
});
