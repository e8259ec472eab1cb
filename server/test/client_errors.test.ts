/*
 * Tests the route that takes crash reports from the app without a session: what it stores and
 * logs, what it strips or refuses, and how it limits one sender. report() builds a valid report
 * and each test overrides the fields it is about. The suite shares one world whose table is
 * emptied before each test; the rate-limit test uses a world of its own. The last test calls
 * scrubReportText directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CLIENT_ERRORS_PER_ADDRESS, scrubReportText } from '../src/routes/client_errors.ts';
import { json, makeWorld, post, type TestWorld } from './helper.ts';

/**
 * The overrides are spread last. An override of undefined, as in the case without a message, drops
 * the field when the report is turned into JSON.
 */
const report = (over: Record<string, unknown> = {}) => ({
  appVersion: '1.0.0',
  platform: 'android',
  route: '/health/growth',
  name: 'TypeError',
  message: "Cannot read property 'weight' of undefined",
  stack: 'TypeError: Cannot read property\n    at GrowthChart (index.android.bundle:1:2345)',
  ...over,
});

describe('crash reports from the app', () => {
  let w: TestWorld;
  const stored = () => w.db.selectFrom('client_errors').selectAll().execute();
  before(async () => {
    w = await makeWorld();
  });
  // Lets each test count rows from zero, whatever the tests before it stored.
  beforeEach(async () => {
    await w.db.deleteFrom('client_errors').execute();
  });
  after(() => w.close());

  test('a report is stored without a session and counted in the log', async () => {
    const lines: string[] = [];
    const log = console.log;
    // Replaced only around the two posts and put back in finally; otherwise a failed assertion
    // would leave later output going into this array. The comparison below covers all captured
    // lines, so any extra log line during the posts fails the test.
    console.log = (line: string) => lines.push(line);
    try {
      assert.equal((await post(w.app, '/api/client-errors', report())).status, 201);
      assert.equal((await post(w.app, '/api/client-errors', report())).status, 201);
    } finally {
      console.log = log;
    }
    const rows = await stored();
    assert.equal(rows.length, 2);
    assert.equal(rows[0]!.route, '/health/growth');
    assert.equal(rows[0]!.message, "Cannot read property 'weight' of undefined");
    assert.deepEqual(lines, [
      'client error: TypeError on /health/growth (android 1.0.0), 1 so far',
      'client error: TypeError on /health/growth (android 1.0.0), 2 so far',
    ]);
  });

  test('control characters and halves of surrogate pairs are taken out before the report is stored', async () => {
    // The NUL, the escape character, the lone surrogate half and the bell go, while the newline
    // and tab that give a stack its layout stay. Of the colour sequence only the escape character
    // is removed, so the printable '[31m' remains.
    const res = await post(w.app, '/api/client-errors', report({ message: 'bad\u0000byte \u001b[31m\uD800', stack: 'Error\n\tat a (x.js:1:2)\u0007' }));
    assert.equal(res.status, 201);
    const [row] = await stored();
    assert.deepEqual([row!.message, row!.stack], ['badbyte [31m', 'Error\n\tat a (x.js:1:2)']);
  });

  test('malformed or oversized reports are refused and nothing is stored', async () => {
    // The label comes first so that a failure says which rule broke. 2001 characters is one over
    // the limit on messages and answers 400, while 17 × 1024 = 17,408 characters of stack push the
    // whole body past 16 KB and answer 413.
    const cases: [string, unknown, number][] = [
      ['a route with an id in it', report({ route: '/children/12?name=Ali' }), 400],
      ['an unknown platform', report({ platform: 'toaster' }), 400],
      ['no message', report({ message: undefined }), 400],
      ['a name that is a sentence', report({ name: 'Ali broke it' }), 400],
      ['a message over 2,000 characters', report({ message: 'x'.repeat(2001) }), 400],
      ['not an object', [1, 2, 3], 400],
      ['a body over 16 KB', report({ stack: 'y'.repeat(17 * 1024) }), 413],
    ];
    for (const [label, body, status] of cases) {
      const res = await post(w.app, '/api/client-errors', body);
      assert.equal(res.status, status, label);
      assert.equal(typeof (await json(res)).message, 'string', label);
    }
    // Cut off in the middle of the object, so parsing fails before any field can be looked at.
    const broken = await w.app.request('/api/client-errors', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"name":' });
    assert.equal(broken.status, 400);
    assert.equal((await stored()).length, 0);
  });

  test('an address that sends too many is told to wait, and nothing more is stored', async () => {
    // The loop needs the full allowance, and the shared world has already taken reports in the
    // tests above.
    const fresh = await makeWorld();
    try {
      for (let i = 0; i < CLIENT_ERRORS_PER_ADDRESS.max; i += 1) {
        // Each report has a different name, so the limit has to count requests and not repeats of
        // one error.
        assert.equal((await post(fresh.app, '/api/client-errors', report({ name: `E${i}` }))).status, 201);
      }
      const refused = await post(fresh.app, '/api/client-errors', report());
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('Retry-After')) > 0);
      const rows = await fresh.db.selectFrom('client_errors').select('id').execute();
      // Exactly max rows: the allowed reports were all kept and the refused one left nothing
      // behind.
      assert.equal(rows.length, CLIENT_ERRORS_PER_ADDRESS.max);
    } finally {
      await fresh.close();
    }
  });

  test('texts are scrubbed of addresses, numbers and tokens before they are stored', () => {
    // In the URL the query and fragment are cut off, while the path stays readable, including its
    // short id.
    assert.equal(
      scrubReportText('ali.khan@example.pk called 0300-1234567 with Bearer abc.def and https://x.example/api/getChilds/7?lang=ur#top'),
      '<email> called <number> with Bearer <token> and https://x.example/api/getChilds/7',
    );
    // The run of 40 letters and digits counts as a token, but the position 1:2345 survives, unlike
    // the phone number above, so a stack trace stays usable.
    assert.equal(scrubReportText(`token ${'a1B2'.repeat(10)} line 1:2345`), 'token <token> line 1:2345');
  });
});
