/*
 * Checks the outer edge of the server: static pages, path handling, body size, error answers, CORS
 * and settings. Requests go to the app in process, without a network port. The first block serves
 * a tiny web build from a temporary folder, the second uses a world with default settings plus one
 * app on a deliberately empty database, and the last calls loadSettings with plain objects in
 * place of the real environment.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import { createApp } from '../src/app.ts';
import type { DB } from '../src/db/schema.ts';
import { defaultCorsOrigins, loadSettings } from '../src/settings.ts';
import { bearer, get, json, makeAccount, makeWorld, post, testSettings, type TestWorld } from './helper.ts';

describe('the site root', () => {
  let w: TestWorld;
  let web: string;
  before(async () => {
    // A new folder for each run, so the pages served are exactly the two files written below.
    web = mkdtempSync(join(tmpdir(), 'nestara-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    w = await makeWorld({ settings: { webDir: web } });
  });
  after(() => w.close());

  test('serves the web build with the single-page fallback; the API stays JSON', async () => {
    // No such file exists in the build. The page is index.html, which lets the client-side router
    // deal with the path.
    const page = await get(w.app, '/milestone');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /<title>app<\/title>/);
    const js = await get(w.app, '/_expo/static/js/entry-abc.js');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // A missing asset must not get the fallback: the browser would receive HTML where it expects a
    // script.
    assert.equal((await get(w.app, '/_expo/static/js/missing.js')).status, 404);
    const api = await get(w.app, '/api/nothing-here');
    assert.equal(api.status, 404);
    assert.deepEqual(await json(api), { message: 'Not found' });
    assert.deepEqual(await json(await get(w.app, '/api/health')), { ok: true });
  });

  test('no path leaves its folder', async () => {
    // The slashes are escaped because a URL parser resolves a plain '../' before the request is
    // sent, and the server would never see it.
    for (const path of ['/content/images/..%2f..%2fpackage.json', '/uploads/..%2f..%2f..%2fetc%2fpasswd', '/..%2fpackage.json']) {
      const text = await (await get(w.app, path)).text();
      // The text is checked and not the status, since a path may properly end in the single-page
      // fallback with 200. The patterns are marks of a package.json and of a passwd file.
      assert.doesNotMatch(text, /"dependencies"|root:x:/, path);
    }
  });

  test('without a web build the root says so and the API still works', async () => {
    const bare = await makeWorld();
    try {
      const res = await get(bare.app, '/');
      assert.equal(res.status, 200);
      assert.match(await res.text(), /web build is missing/);
      assert.equal((await get(bare.app, '/api/getAllweeks')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('limits and failures', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('JSON bodies over 64 KB are refused before they are read', async () => {
    const a = await makeAccount(w);
    // 70 × 1024 = 71,680 characters in one field, above the 65,536 bytes allowed for the whole
    // body.
    const big = { title: 'x', place: 'y'.repeat(70 * 1024), starts_at: '2026-03-11T05:00:00Z' };
    const res = await post(w.app, `/api/my/children/${a.childId}/appointments`, big, bearer(a.token));
    assert.equal(res.status, 413);
    assert.deepEqual(Object.keys(await json(res)), ['message']);
  });

  test('a failure inside answers 500 without internals', async () => {
    const sqlite = new SQLite(':memory:');
    // The database is opened but never migrated, so the first query fails on a missing table. That
    // gives a real internal error without any mock.
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
    const broken = createApp(testSettings(), { db, engine: 'sqlite', close: () => db.destroy() });
    const errors: unknown[] = [];
    const original = console.error;
    // console.error is global to the process. It is swapped to count the calls and must be put
    // back in finally, or later failures would go unprinted.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      const res = await get(broken, '/api/getAllweeks');
      assert.equal(res.status, 500);
      const body = await json(res);
      assert.deepEqual(Object.keys(body), ['message']);
      // The words an SQLite message about the missing table would contain.
      assert.doesNotMatch(String(body.message), /sqlite|table|weeks|Error/i);
    } finally {
      console.error = original;
      await db.destroy();
    }
    assert.equal(errors.length, 1, 'the cause goes to the log');
  });

  test('the API answers CORS only for the allowed origins', async () => {
    const allowed = await w.app.request('/api/getAllweeks', { headers: { Origin: 'http://127.0.0.1:8082' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8082');
    const foreign = await w.app.request('/api/getAllweeks', { headers: { Origin: 'https://evil.example' } });
    // Without this header the browser keeps the answer from the calling page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('settings', () => {
  test('defaults and overrides from the environment', () => {
    // The environment is passed in as an argument, so process.env stays untouched and an empty
    // object yields the pure defaults.
    const d = loadSettings({});
    assert.deepEqual([d.host, d.apiPort, d.voicePort, d.production, d.internalToken], ['127.0.0.1', 8080, 8081, false, '']);
    assert.deepEqual(d.corsOrigins, defaultCorsOrigins(8080));
    assert.ok(d.corsOrigins.includes('http://localhost:8082'));
    // The second origin follows a space after the comma, so the expected list also shows that
    // entries are trimmed.
    const s = loadSettings({ NESTARA_API_PORT: '9000', NESTARA_CORS_ORIGINS: 'https://a.example, https://b.example', NODE_ENV: 'production' });
    assert.deepEqual([s.apiPort, s.corsOrigins, s.production], [9000, ['https://a.example', 'https://b.example'], true]);
    // A port that is not a number stops the loading with a message about the port, instead of
    // turning into NaN and failing later.
    assert.throws(() => loadSettings({ NESTARA_VOICE_PORT: 'eighty' }), /port/);
  });
});
