// The HTTP layer: the web build's compressed copies and caching, validators
// and byte ranges of served files, the site's security headers, CORS only
// when asked for, and compression of larger JSON answers.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { corsFor } from '../src/app.ts';
import { acceptedEncoding, answers, hasOrigin, only } from '../src/http/middleware.ts';
import { loadSettings } from '../src/settings.ts';
import { MAX_DERIVATIONS, MAX_WAITING, hashPassword, inTurn, verifyPassword } from '../src/auth/passwords.ts';
import { prepared } from '../src/db/prepared.ts';
import { ApiError, errorAnswer } from '../src/http/common.ts';
import { fileResponse } from '../src/http/static.ts';
import { contentSecurityPolicy } from '../src/http/web_build.ts';
import { bearer, get, makeAccount, makeWorld, type TestWorld } from './helper.ts';

/**
 * 23 characters repeated 200 times, 4600 bytes, so the compressed copies clearly differ from the
 * plain one.
 */
const BUNDLE = 'console.log("the app");'.repeat(200);

/**
 * The files differ in which compressed copies lie beside them: the bundle has .br and .gz, the
 * page just .br, the font and metadata.json none. Tests below depend on these differences.
 */
function webBuildFolder(): string {
  const web = mkdtempSync(join(tmpdir(), 'nestara-web-'));
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(web, 'assets', 'fonts'), { recursive: true });
  const page = '<!doctype html><title>app</title><div id="root"></div>';
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, 'index.html.br'), brotliCompressSync(page));
  const js = join(web, '_expo', 'static', 'js', 'web', 'index-abc.js');
  writeFileSync(js, BUNDLE);
  writeFileSync(`${js}.br`, brotliCompressSync(BUNDLE));
  writeFileSync(`${js}.gz`, gzipSync(BUNDLE));
  writeFileSync(join(web, 'assets', 'fonts', 'Poppins.0123.ttf'), 'font bytes');
  writeFileSync(join(web, 'metadata.json'), '{}');
  // The voice address written here is the one the security header test expects to find in
  // connect-src and media-src.
  writeFileSync(join(web, '.build-settings.json'), JSON.stringify({ NESTARA_API_BASE_URL: '', NESTARA_VOICE_BASE_URL: 'http://127.0.0.1:18481/' }));
  return web;
}

/**
 * Reads the raw body for comparing or decompressing. A response body can be read once, so call
 * this or text() on a response, not both.
 */
async function bytes(res: Response): Promise<Buffer> {
  return Buffer.from(await res.arrayBuffer());
}

describe('the web build', () => {
  let w: TestWorld;
  before(async () => {
    // The extra origin is there for the img-src check of the security header test.
    w = await makeWorld({ settings: { webDir: webBuildFolder(), siteOrigins: ['https://cdn.example.org'] } });
  });
  after(() => w.close());

  test('the bundle goes out in the best copy the client accepts, cached for a year', async () => {
    const js = '/_expo/static/js/web/index-abc.js';
    // gzip is listed first but br is expected: with equal weights the server's preference decides,
    // not the order in the header.
    const br = await get(w.app, js, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.headers.get('content-encoding'), 'br');
    // A request made in process is not decompressed on the way, so unpacking the body here proves
    // that it matches its Content-Encoding.
    assert.equal(brotliDecompressSync(await bytes(br)).toString(), BUNDLE);
    // Without Vary, a shared cache could hand the brotli copy to a client that never said it could
    // read it.
    assert.match(br.headers.get('vary') ?? '', /Accept-Encoding/i);
    assert.equal(br.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(br.headers.get('content-type') ?? '', /javascript/);

    const gz = await get(w.app, js, { 'Accept-Encoding': 'gzip, deflate' });
    assert.equal(gz.headers.get('content-encoding'), 'gzip');
    assert.equal(gunzipSync(await bytes(gz)).toString(), BUNDLE);

    const plain = await get(w.app, js);
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), BUNDLE);
    // The font's name carries a hash as the bundle's does, so it gets the same lifetime: 31536000
    // seconds is 365 days of 86400.
    assert.equal((await get(w.app, '/assets/fonts/Poppins.0123.ttf')).headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('pages and unhashed files are revalidated: 304 for the copy the client has', async () => {
    // The build folder has no file for /milestone, so that path must be answered with the page, as
    // the last lines of this test confirm. metadata.json has no compressed copy and covers the
    // plain case.
    for (const path of ['/', '/milestone', '/metadata.json']) {
      const first = await get(w.app, path, { 'Accept-Encoding': 'br' });
      assert.equal(first.status, 200, path);
      assert.equal(first.headers.get('cache-control'), 'no-cache', path);
      const tag = first.headers.get('etag');
      assert.ok(tag, path);
      // The same Accept-Encoding is sent again, so the tag is checked against the copy it was
      // given for.
      const again = await get(w.app, path, { 'If-None-Match': tag!, 'Accept-Encoding': 'br' });
      assert.equal(again.status, 304, path);
      // A 304 has no body, but it repeats the tag so that the client can go on using it.
      assert.equal(await again.text(), '');
      assert.equal(again.headers.get('etag'), tag);
    }
    const page = await get(w.app, '/milestone', { 'Accept-Encoding': 'br' });
    assert.equal(page.headers.get('content-encoding'), 'br');
    assert.match(brotliDecompressSync(await bytes(page)).toString(), /<title>app<\/title>/);
  });

  test("the build's own settings, dotfiles and compressed copies by name are not served", async () => {
    // Two of these, /.env and /assets/.hidden, don't exist in the folder. They must still give 404
    // and not the page that an unknown path such as /milestone gets.
    for (const path of ['/.build-settings.json', '/.env', '/assets/.hidden', '/index.html.br', '/_expo/static/js/web/index-abc.js.gz']) {
      const res = await get(w.app, path);
      assert.equal(res.status, 404, path);
      // The status alone would not show a leak: the body must contain neither the build settings
      // nor the page.
      assert.doesNotMatch(await res.text(), /NESTARA_|<title>/, path);
    }
  });

  test('pages carry the security headers: no inline script, no framing, the microphone for the app only', async () => {
    const res = await get(w.app, '/home');
    const csp = res.headers.get('content-security-policy') ?? '';
    // Finds one directive by name. The space after the name keeps "script-src" from matching a
    // longer name such as "script-src-elem", and a missing directive gives an empty string, which
    // fails the comparison.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';
    // Compared whole and not by pattern, so one more allowed source, 'unsafe-inline' for instance,
    // makes the test fail.
    assert.equal(directive('script-src'), "script-src 'self'");
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
    assert.equal(directive('frame-src'), 'frame-src https://www.youtube-nocookie.com');
    assert.equal(directive('object-src'), "object-src 'none'");
    // The voice service the build calls, and the configured extra origin.
    assert.match(directive('connect-src'), /http:\/\/127\.0\.0\.1:18481/);
    assert.match(directive('media-src'), /http:\/\/127\.0\.0\.1:18481/);
    // This origin comes from siteOrigins in the settings, unlike the voice address, which comes
    // from the build's own file.
    assert.match(directive('img-src'), /https:\/\/cdn\.example\.org/);
    const permissions = res.headers.get('permissions-policy') ?? '';
    // The pattern ties the name to the start of an entry, so it can't match the tail of a longer
    // feature name.
    assert.match(permissions, /(^|, )microphone=\(self\)/);
    assert.match(permissions, /camera=\(\)/);
    assert.match(permissions, /geolocation=\(\)/);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  test('origins that would break out of the policy are left out', () => {
    // The second entry holds a semicolon, which ends a directive in this header; the third has a
    // scheme that is not a web origin.
    const csp = contentSecurityPolicy(["https://ok.example", "https://x.example; script-src 'unsafe-inline'", 'javascript:alert(1)']);
    assert.match(csp, /https:\/\/ok\.example/);
    assert.doesNotMatch(csp, /unsafe-inline'[^;]*;\s*script|javascript:/);
    // Copied in as it stands, the second entry would bring the count of "script-src" to two or
    // more.
    assert.equal(csp.match(/script-src/g)?.length, 1);
  });
});

describe('served files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nestara-files-'));
  const clip = join(dir, 'clip.ogg');
  // Byte i has the value i % 251, so byte 250 is 250, byte 251 is 0 again and byte 999 is 246. A
  // slice that starts a few bytes off therefore differs from the expected one.
  const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  writeFileSync(clip, content);
  // HTTP dates count whole seconds, so the file gets a fixed time on a full second for the
  // If-Modified-Since checks to compare with.
  utimesSync(clip, new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
  const request = (headers: Record<string, string> = {}, method = 'GET') => ({
    method,
    // Only the stored names are lower-cased, so a lookup finds a header just when the caller asks
    // for it in lower case.
    header: (name: string) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1],
  });

  test('byte ranges: a part, an open end, the last bytes; refused past the end; ignored when not one plain range', async () => {
    // Each row holds the Range header, the status, the Content-Range and the body. Both ends of a
    // range count, so 0-99 is 100 bytes. An end past the file is cut to the last byte: 500-5000
    // becomes 500-999, 500 bytes. Two ranges, another unit or a reversed range give the whole file
    // with 200.
    const cases: [string, number, string | null, Buffer][] = [
      ['bytes=0-99', 206, 'bytes 0-99/1000', content.subarray(0, 100)],
      ['bytes=990-', 206, 'bytes 990-999/1000', content.subarray(990)],
      ['bytes=-10', 206, 'bytes 990-999/1000', content.subarray(990)],
      ['bytes=500-5000', 206, 'bytes 500-999/1000', content.subarray(500)],
      ['bytes=0-1,5-9', 200, null, content],
      ['items=0-1', 200, null, content],
      ['bytes=9-3', 200, null, content],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = (await fileResponse(clip, request({ Range: range })))!;
      assert.equal(res.status, status, range);
      assert.equal(res.headers.get('content-range'), contentRange, range);
      // The length is that of the part sent, not of the file: "100" for the first row.
      assert.equal(res.headers.get('content-length'), String(body.length), range);
      assert.deepEqual(await bytes(res), body, range);
    }
    // The last byte is number 999, so a start at 1000 has nothing to send, and "-0" asks for the
    // last zero bytes. The 416 answer names the full size so that the client can ask again.
    for (const range of ['bytes=1000-', 'bytes=-0']) {
      const res = (await fileResponse(clip, request({ Range: range })))!;
      assert.equal(res.status, 416, range);
      assert.equal(res.headers.get('content-range'), 'bytes */1000');
    }
    const full = (await fileResponse(clip, request()))!;
    assert.equal(full.headers.get('accept-ranges'), 'bytes');
    // A range of another version of the file is not mixed into this one.
    const stale = (await fileResponse(clip, request({ Range: 'bytes=0-9', 'If-Range': '"other"' })))!;
    assert.equal(stale.status, 200);
    // With the file's current tag in If-Range, the range is honoured.
    const same = (await fileResponse(clip, request({ Range: 'bytes=0-9', 'If-Range': full.headers.get('etag')! })))!;
    assert.equal(same.status, 206);
  });

  test('validators: 304 for a matching ETag or a copy as new as the file', async () => {
    const first = (await fileResponse(clip, request()))!;
    const tag = first.headers.get('etag')!;
    // The header may list several tags, and one match anywhere in the list is enough.
    assert.equal((await fileResponse(clip, request({ 'If-None-Match': `"x", ${tag}` })))!.status, 304);
    assert.equal((await fileResponse(clip, request({ 'If-None-Match': '"x"' })))!.status, 200);
    // A date equal to the file's own time counts as current; one second earlier, in the next
    // check, the file is newer and is sent.
    assert.equal((await fileResponse(clip, request({ 'If-Modified-Since': 'Thu, 01 Jan 2026 00:00:00 GMT' })))!.status, 304);
    assert.equal((await fileResponse(clip, request({ 'If-Modified-Since': 'Wed, 31 Dec 2025 23:59:59 GMT' })))!.status, 200);
    // HEAD reports the length that GET would send, with an empty body.
    const head = (await fileResponse(clip, request({}, 'HEAD')))!;
    assert.equal(head.headers.get('content-length'), '1000');
    assert.equal(await head.text(), '');
  });
});

describe('API and voice headers', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('CORS answers only requests that carry an allowed Origin, preflight included', async () => {
    // Without an Origin header, the answer has no CORS header at all.
    const none = await get(w.app, '/api/getAllweeks');
    assert.equal(none.headers.get('access-control-allow-origin'), null);
    // This world runs on default settings, so the origin used here has to be among those allowed
    // by default.
    const preflight = await w.app.request('/api/my/milestone-records', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8082', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8082');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  test('every API answer is kept out of caches and not sniffed, whoever built it', async () => {
    const a = await makeAccount(w);
    // The four paths take different ways through the server: content, an unknown route, an
    // account's own data with its token, and the same data without one. Just the headers are
    // checked, since they must not depend on how the request ended.
    for (const [path, headers] of [
      ['/api/getAllweeks', {}],
      ['/api/nothing-here', {}],
      [`/api/getChilds/${a.id}`, bearer(a.token)],
      [`/api/getChilds/${a.id}`, {}],
    ] as const) {
      const res = await get(w.app, path, headers);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  test('JSON answers of 1 KB or more are compressed as the client accepts; smaller ones are not', async () => {
    const app = new Hono();
    // The middleware runs in a small app of its own, so sizes and headers are under the test's
    // control.
    app.use('*', answers({ Vary: 'Accept-Language' }));
    // The Urdu letters take two bytes each in UTF-8, so the size in bytes is well above the number
    // of characters.
    const big = { data: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `سنگ میل ${i}` })) };
    app.get('/big', (c) => c.json(big, 200));
    app.get('/created', (c) => c.json(big, 201, { 'X-Extra': 'kept' }));
    app.get('/small', (c) => c.json({ ok: true }));
    const text = JSON.stringify(big);
    // Guards the test itself: if the sample shrank below 1024 bytes, the checks for compression
    // would no longer fit it.
    assert.ok(Buffer.byteLength(text) >= 1024);

    const br = await app.request('/big', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(br.headers.get('content-encoding'), 'br');
    // Accept-Encoding is added to the Vary value already set; replacing it would let a cache mix
    // up languages.
    assert.equal(br.headers.get('vary'), 'Accept-Language, Accept-Encoding');
    assert.match(br.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(brotliDecompressSync(await bytes(br)).toString(), text);
    const gz = await app.request('/created', { headers: { 'Accept-Encoding': 'gzip' } });
    // Compressing means sending another body, and the handler's status and extra header must
    // survive that.
    assert.deepEqual([gz.status, gz.headers.get('content-encoding'), gz.headers.get('x-extra')], [201, 'gzip', 'kept']);
    assert.equal(gunzipSync(await bytes(gz)).toString(), text);
    const identity = await app.request('/big');
    assert.equal(identity.headers.get('content-encoding'), null);
    assert.equal(await identity.text(), text);
    // The body is {"ok":true}, 11 bytes, so it goes out plain although the client accepts both
    // encodings.
    const small = await app.request('/small', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(small.headers.get('content-encoding'), null);
    assert.deepEqual(await small.json(), { ok: true });
  });

  test('answers carry the request headers however they are built, in process and through the Node adapter alike', async () => {
    const app = new Hono();
    // Turns the ApiError thrown by /refused into an answer; the case for it checks that the
    // error's own header and the common ones are both present.
    app.onError(errorAnswer);
    app.use('*', answers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', Vary: 'Accept-Language' }));
    // The CORS handler is run just for requests with an Origin. That is why /plain varies on
    // "Accept-Language" alone in the first case and on "Accept-Language, Origin" in the last.
    app.use('*', only(hasOrigin, corsFor({ ...loadSettings({}), corsOrigins: ['http://127.0.0.1:8082'] })));
    const big = { data: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `سنگ میل ${i}` })) };
    app.get('/plain', (c) => c.json({ ok: true }, 200));
    app.get('/big', (c) => c.json(big, 200));
    // A Cache-Control set by the handler must win over the default no-store, while its Vary is
    // appended to the default one.
    app.get('/own', (c) => {
      c.header('Cache-Control', 'private, max-age=60');
      c.header('Vary', 'Cookie', { append: true });
      return c.json({ ok: true }, 201);
    });
    app.get('/text', (c) => c.text('hello'));
    app.get('/refused', () => {
      throw new ApiError(401, 'Please log in first', { 'WWW-Authenticate': 'Bearer' });
    });
    const browser = { 'Accept-Encoding': 'gzip, deflate, br' };
    // Each row holds the path, request headers, status and expected answer headers; null means the
    // header must be absent. The first row offers compression for a small answer, so it must stay
    // plain.
    const cases: [string, Record<string, string>, number, Record<string, string | null>][] = [
      ['/plain', browser, 200, { 'cache-control': 'no-store', vary: 'Accept-Language', 'content-type': 'application/json', 'content-encoding': null }],
      ['/big', browser, 200, { 'cache-control': 'no-store', vary: 'Accept-Language, Accept-Encoding', 'content-encoding': 'br' }],
      ['/own', {}, 201, { 'cache-control': 'private, max-age=60', vary: 'Accept-Language, Cookie', 'x-content-type-options': 'nosniff' }],
      ['/text', {}, 200, { 'cache-control': 'no-store', vary: 'Accept-Language', 'content-type': 'text/plain; charset=UTF-8' }],
      ['/refused', {}, 401, { 'cache-control': 'no-store', 'www-authenticate': 'Bearer', 'x-content-type-options': 'nosniff' }],
      [
        '/plain',
        { Origin: 'http://127.0.0.1:8082' },
        200,
        { 'access-control-allow-origin': 'http://127.0.0.1:8082', vary: 'Accept-Language, Origin', 'cache-control': 'no-store' },
      ],
    ];
    // Port 0 lets the system pick a free port, so test files running side by side don't collide.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    // address() gives null until the server listens, so the port can't be read before this event.
    // The handler is attached in the same turn as serve(), before the event can fire.
    await new Promise((resolve) => server.once('listening', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      for (const [path, headers, status, expected] of cases) {
        // Each case is sent both ways and held to the same expectation. Node's fetch adds an
        // Accept-Encoding of its own when none is given; the cases without one have small answers,
        // which stay uncompressed anyway.
        for (const [way, res] of [
          ['in process', await app.request(path, { headers })],
          ['over HTTP', await fetch(`${base}${path}`, { headers })],
        ] as const) {
          // Only the headers named in the case are picked out, so ones that just the network adds,
          // such as Date, don't disturb the comparison.
          const seen = Object.fromEntries(Object.keys(expected).map((name) => [name, res.headers.get(name)]));
          assert.deepEqual([res.status, seen], [status, expected], `${path} ${JSON.stringify(headers)} ${way}`);
          // The body is read to the end even though it isn't checked: an unread one can keep its
          // connection busy, and server.close() waits for busy connections.
          await res.arrayBuffer();
        }
      }
    } finally {
      // In a finally block, because a server left listening after a failed assertion would keep
      // the test process alive.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('the voice service: no referrer, JSON kept out of caches, clips in ranges', async () => {
    const manifest = await get(w.voice, '/content/manifest');
    assert.equal(manifest.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(manifest.headers.get('cache-control'), 'no-store');
    const clips = (await manifest.json()) as { clips: Record<string, { url: string }> };
    // Takes the first clip of the manifest, whichever it is, so the test needs at least one there.
    // The address has no leading slash, which is why the request below adds one.
    const url = Object.values(clips.clips)[0]!.url;
    const part = await get(w.voice, `/${url}`, { Range: 'bytes=0-9' });
    assert.equal(part.status, 206);
    assert.equal((await bytes(part)).length, 10);
    // A clip may be cached, unlike the manifest, which must be no-store.
    assert.match(part.headers.get('cache-control') ?? '', /max-age/);
    assert.equal(part.headers.get('referrer-policy'), 'no-referrer');
  });

  test('accepted encodings follow the q values', () => {
    // Each row pairs a header with the encoding to pick. A weight of 0 refuses an encoding, so
    // "br;q=0, gzip" gives gzip. A higher weight beats the usual preference for br: 0.9 against
    // 0.5 gives gzip. A named encoding beats the star, so gzip at 0.1 is taken although "*;q=0"
    // refuses the rest.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.9, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip;q=0.1', 'gzip'],
    ];
    for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, header);
  });
});

describe('answers built once', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('a prepared query binds each call its own parameters, in the order the SQL takes them', async () => {
    const weeks = await w.db.selectFrom('weeks').select(['id', 'week_name']).orderBy('id').execute();
    // The last check needs a second week to pair with the first one's name.
    assert.ok(weeks.length >= 2);
    // Parameters given in another order than the SQL names them, and a limit the builder adds.
    const find = prepared(w.db, (db, name: string, id: number) =>
      db.selectFrom('weeks').select('week_name').where('id', '=', id).where('week_name', '=', name).limit(1),
    );
    // One prepared query is called for each week in turn. If it held on to the first call's
    // values, the second week would get the first one's row or none.
    for (const week of weeks) assert.deepEqual(await find(week.week_name, week.id), [{ week_name: week.week_name }]);
    // The name of one week with the id of another matches no row, which shows that both conditions
    // are applied.
    assert.deepEqual(await find(weeks[0]!.week_name, weeks[1]!.id), []);
  });

  test('content answers are the same when built and when kept; a missing week is never kept', async () => {
    const week = await w.db.selectFrom('weeks').select('week_name').orderBy('number').executeTakeFirstOrThrow();
    // The week's name goes into the path, so its space has to be encoded: "Week 1" becomes
    // "Week%201".
    const path = `/api/milestones-by-week/${encodeURIComponent(week.week_name)}?lang=ur`;
    const first = await (await get(w.app, path)).text();
    // The first request builds the answer and the second can be served from the kept one; the
    // texts must be identical.
    assert.equal(await (await get(w.app, path)).text(), first);
    assert.match(first, /سنگ میل/);
    // Only the language differs here, so an answer kept for the week alone, without its language,
    // would fail this check.
    assert.notEqual(await (await get(w.app, path.replace('lang=ur', 'lang=en'))).text(), first);
    // Asked twice, because an answer wrongly kept after the first miss would show up on the second
    // request.
    for (let i = 0; i < 2; i++) assert.equal((await get(w.app, '/api/milestones-by-week/No%20such%20week')).status, 404);
  });
});

describe('password derivations', () => {
  test('run at most two at a time; the rest wait their turn, and past the bound the server is busy', async () => {
    let now = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    // Each job stops at a promise whose resolver is put into "gates", so the test decides when it
    // ends. "now" counts the jobs running at the moment and "most" the highest count seen.
    const work = () =>
      inTurn(async () => {
        now += 1;
        most = Math.max(most, now);
        await new Promise<void>((resolve) => gates.push(resolve));
        now -= 1;
        return 'done';
      });
    // Exactly fills the running places and the waiting ones, so the next call is the first to be
    // over the bound.
    const first = Array.from({ length: MAX_DERIVATIONS + MAX_WAITING }, work);
    // One turn of the event loop lets every job that may start run up to its gate; before that,
    // the count of gates would mean nothing.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(gates.length, MAX_DERIVATIONS);
    // The extra call must be rejected at once with 503 while the gates are still shut. If it were
    // queued, this line would wait forever.
    await assert.rejects(work(), (error: unknown) => error instanceof ApiError && error.status === 503);
    // Opens one gate per round, then waits a turn so that the next waiting job can start and add
    // its own gate. The loop ends when no gate is left and nothing is running.
    while (gates.length > 0 || now > 0) {
      gates.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The set folds equal results together, so this holds only if all the accepted jobs finished
    // with "done".
    assert.deepEqual(new Set(await Promise.all(first)), new Set(['done']));
    // Equality checks both sides: the limit was never passed, and it was reached, so the jobs did
    // run side by side up to it.
    assert.equal(most, MAX_DERIVATIONS);
    // A real derivation still goes through once the queue has drained.
    assert.ok(await verifyPassword('correct horse', await hashPassword('correct horse')));
  });
});
