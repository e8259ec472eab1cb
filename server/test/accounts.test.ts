/*
 * Exercises the account routes with real requests: log-in, sign-up by mailed code, profile and
 * password changes, password reset and Google sign-in. makeWorld supplies the app, its database
 * and a mailbox, so a test can check an answer, then look at the stored rows or pick up the mailed
 * code. The first two suites share one world each and make accounts per test. The later ones build
 * a world inside each test, because they move the clock, vary the Google setup or race two
 * requests, and close it in a finally block so that a failed assertion doesn't leave it open.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, createSign, type KeyObject } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createGoogleVerifier } from '../src/auth/google.ts';
import { NOW, bearer, get, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

describe('log in, sign up and log out', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('a correct log-in answers the session record; the token is stored only as a hash', async () => {
    const a = await makeAccount(w);
    // The address goes in padded with spaces and in capitals, so the log-in passes only if the
    // route trims it and ignores case. The password is sent exactly as it was set.
    const res = await post(w.app, '/api/guardianLogin', { email: `  ${a.email.toUpperCase()} `, password: a.password });
    assert.equal(res.status, 200);
    const body = await json<{ token: string; data: Record<string, unknown> }>(res);
    // Comparing the sorted key list pins the exact set of fields, so a column such as
    // password_hash slipping into the answer fails here.
    assert.deepEqual(Object.keys(body.data).sort(), ['cellno', 'email', 'email_verified', 'id', 'name']);
    assert.equal(body.data.id, a.id);
    assert.ok(Buffer.from(body.token, 'base64url').length >= 16);
    const stored = await w.db.selectFrom('sessions').select('token_hash').execute();
    // The check runs over each stored session: the value must differ from the token just handed
    // out and be 64 lowercase hex digits, the length of a 32-byte hash.
    assert.ok(stored.every((s) => s.token_hash !== body.token && /^[0-9a-f]{64}$/.test(s.token_hash)));
    // password_hash can be null, and the empty string put in its place below doesn't match the
    // pattern, so an account without a password fails the assertion.
    const g = await w.db.selectFrom('guardians').select('password_hash').where('id', '=', a.id).executeTakeFirstOrThrow();
    assert.match(g.password_hash ?? '', /^scrypt\$/);
  });

  test('wrong credentials and bad bodies', async () => {
    const a = await makeAccount(w);
    // The body is typed unknown so that a broken JSON text can stand beside the objects. A wrong
    // password and an unknown address must give the same status and message, or the answer would
    // tell which addresses have accounts. The password with a leading space is refused, which
    // shows that passwords, unlike addresses, aren't trimmed.
    const cases: [unknown, number, RegExp][] = [
      [{ email: a.email, password: 'wrong password' }, 401, /Invalid email or password/],
      [{ email: 'nobody@example.com', password: a.password }, 401, /Invalid email or password/],
      [{ email: a.email, password: ` ${a.password}` }, 401, /Invalid email or password/],
      [{ email: a.email }, 400, /Password is required/],
      ['{not json', 400, /not valid JSON/],
    ];
    for (const [body, status, message] of cases) {
      const res = await post(w.app, '/api/guardianLogin', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(String((await json(res)).message), message);
    }
  });

  test('sign up sends a code; the code opens the account once and its token works', async () => {
    const body = { name: 'Hina', email: 'hina@example.com', cellno: '+92 300 1234567', password: 'hina loves tea', guardian_id: 1 };
    const res = await post(w.app, '/api/guardianRegister', body);
    assert.equal(res.status, 202);
    // The 202 only means that a code was sent: no guardian row may exist until the code comes
    // back.
    assert.equal(await w.db.selectFrom('guardians').select('id').where('email', '=', 'hina@example.com').executeTakeFirst(), undefined);
    const code = w.mail.codeFor('hina@example.com');
    // The code is returned with the address in another mix of capitals, so the pending sign-up has
    // to be found regardless of case.
    const verified = await post(w.app, '/api/guardianVerifyEmail', { email: 'Hina@Example.com', code });
    assert.equal(verified.status, 201);
    const created = await json<{ token: string; data: { id: number; email: string; email_verified: boolean } }>(verified);
    assert.deepEqual([created.data.email, created.data.email_verified], ['hina@example.com', true]);
    assert.equal((await get(w.app, '/api/my/profile', bearer(created.token))).status, 200);
    // The same code again answers 400, although the first use succeeded. The log-in after it
    // proves that the password given at sign-up was kept through the code step.
    assert.equal((await post(w.app, '/api/guardianVerifyEmail', { email: 'hina@example.com', code })).status, 400, 'used once');
    assert.equal((await post(w.app, '/api/guardianLogin', { email: body.email, password: body.password })).status, 200);

    // Seven characters, one short of the minimum of eight. The new address keeps the account made
    // above from being the reason for the refusal.
    const short = await post(w.app, '/api/guardianRegister', { ...body, email: 'other@example.com', password: '1234567' });
    assert.equal(short.status, 400);
    assert.match(String((await json(short)).message), /at least 8/);
  });

  test('log out revokes the token', async () => {
    const a = await makeAccount(w);
    assert.equal((await post(w.app, '/api/guardianLogout', {}, bearer(a.token))).status, 200);
    // The same token that was just used to log out is tried again, so the 401 comes from the ended
    // session and not from a malformed token.
    const res = await get(w.app, '/api/my/profile', bearer(a.token));
    assert.equal(res.status, 401);
    assert.match(String((await json(res)).message), /session has ended/);
  });

  test('profile update changes only the allowed fields', async () => {
    const a = await makeAccount(w);
    const other = await makeAccount(w);
    // The last argument turns the helper's POST into a PATCH. The body also carries id and
    // password_hash, which a guardian may not set: the answer must still hold the account's own
    // id, with the name trimmed from ' Sana ' to 'Sana'.
    const res = await post(w.app, '/api/my/profile', { name: ' Sana ', cellno: '03211234567', id: 999, password_hash: 'x' }, bearer(a.token), 'PATCH');
    assert.equal(res.status, 200);
    assert.deepEqual((await json<{ data: unknown }>(res)).data, { id: a.id, name: 'Sana', cellno: '03211234567', email: a.email, email_verified: true });
    // Changing the e-mail takes more than a valid session: without a password in the body the
    // request answers 400.
    const noPassword = await post(w.app, '/api/my/profile', { email: other.email }, bearer(a.token), 'PATCH');
    assert.equal(noPassword.status, 400);
  });

  test('password change keeps this session and ends the others', async () => {
    const a = await makeAccount(w);
    // This second session has to be opened before the password changes, since it logs in with the
    // old one.
    const second = await json<{ token: string }>(await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password }));
    // A wrong current password answers 400 rather than 401, because the session itself is still
    // good.
    const wrong = await post(w.app, '/api/my/password', { current_password: 'nope', new_password: 'new password' }, bearer(a.token));
    assert.equal(wrong.status, 400);
    const ok = await post(w.app, '/api/my/password', { current_password: a.password, new_password: 'new password' }, bearer(a.token));
    assert.equal(ok.status, 200);
    // The token that made the change goes on working while the one from the second log-in is
    // ended. Testing both is what separates this rule from ending all sessions or none.
    assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 200);
    assert.equal((await get(w.app, '/api/my/profile', bearer(second.token))).status, 401);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: 'new password' })).status, 200);
  });
});

describe('password reset', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('the same answer for known and unknown e-mails; the code works once', async () => {
    const a = await makeAccount(w);
    const known = await post(w.app, '/api/guardianForgotPassword', { email: a.email });
    const unknown = await post(w.app, '/api/guardianForgotPassword', { email: 'ghost@example.com' });
    assert.equal(known.status, 200);
    // The two bodies must be equal, so that the answer doesn't reveal whether an address has an
    // account. The difference shows only in the mail that the owner of the address receives.
    assert.deepEqual(await json(known), await json(unknown));
    assert.equal(w.mail.to('ghost@example.com').length, 1, 'the unknown address is told it has no account');
    const code = w.mail.codeFor(a.email);
    const stored = await w.db.selectFrom('email_codes').select('code_hash').where('email', '=', a.email).executeTakeFirstOrThrow();
    // The row is found by e-mail, and its code_hash must not contain the mailed code as readable
    // text.
    assert.ok(!stored.code_hash.includes(code));

    // The order matters from here on: the first reset uses up the code, the old token is then
    // tried, and the second reset with the same code must fail. The closing log-in proves that the
    // first new password stayed in force.
    assert.equal((await post(w.app, '/api/guardianResetPassword', { email: a.email, code, password: 'brand new pass' })).status, 200);
    assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 401, 'old sessions end');
    assert.equal((await post(w.app, '/api/guardianResetPassword', { email: a.email, code, password: 'another pass' })).status, 400, 'used once');
    assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: 'brand new pass' })).status, 200);
  });
});

describe('login attempts per address', () => {
  test('the eleventh failure within the window answers 429 with Retry-After', async () => {
    // The world reads the time through the closure passed to makeWorld, so assigning to this
    // variable moves the server's clock without any waiting.
    let now = NOW;
    const w = await makeWorld({ now: () => now });
    try {
      const accounts = await Promise.all([makeAccount(w), makeAccount(w), makeAccount(w)]);
      for (let i = 0; i < 10; i += 1) {
        // The ten failures rotate over three accounts: i = 0, 3, 6 and 9 hit the first, and the
        // other two get three each. No single account reaches ten, so the block that follows must
        // come from a count shared between accounts.
        const a = accounts[i % 3]!;
        assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: 'wrong password' })).status, 401);
      }
      // The password is right this time and the answer is still 429, so a blocked client can't go
      // on guessing and learn when it has hit the correct one.
      const blocked = await post(w.app, '/api/guardianLogin', { email: accounts[0]!.email, password: accounts[0]!.password });
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // One millisecond past fifteen minutes after NOW. All the failures were made at NOW, so they
      // have left the window and the same log-in succeeds.
      now = new Date(NOW.getTime() + 15 * 60_000 + 1);
      assert.equal((await post(w.app, '/api/guardianLogin', { email: accounts[0]!.email, password: accounts[0]!.password })).status, 200);
    } finally {
      await w.close();
    }
  });
});

describe('Google sign-in', () => {
  // Generated once for the suite: the private half signs the test tokens and the public half is
  // handed to the verifier, so no request to Google is needed.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const CLIENT = 'web-client.apps.example';

  // Builds a signed JWT by hand: header and claims are each JSON in base64url, joined by a dot,
  // and the signature covers exactly that joined text. The claims argument is spread last, so
  // idToken({ aud: 'someone-else' }) replaces one claim and leaves the rest valid. iat and exp are
  // in seconds while getTime() gives milliseconds, hence the division by 1000.
  function idToken(claims: Record<string, unknown>, key: KeyObject = privateKey, kid = 'k1'): string {
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const head = enc({ alg: 'RS256', kid, typ: 'JWT' });
    const body = enc({
      iss: 'https://accounts.google.com',
      aud: CLIENT,
      sub: 'g-123',
      email: 'Zara@Example.com',
      email_verified: true,
      name: 'Zara',
      iat: Math.floor(NOW.getTime() / 1000) - 10,
      exp: Math.floor(NOW.getTime() / 1000) + 3600,
      ...claims,
    });
    const sign = createSign('RSA-SHA256');
    sign.update(`${head}.${body}`);
    return `${head}.${body}.${sign.sign(key).toString('base64url')}`;
  }

  test('not configured: 401 with a clear message', async () => {
    const w = await makeWorld();
    try {
      // The token itself is well formed and in date, so the refusal can only come from the world
      // having been made without a verifier.
      const res = await post(w.app, '/api/guardianGoogleLogin', { token: idToken({}) });
      assert.equal(res.status, 401);
      assert.match(String((await json(res)).message), /not configured/);
    } finally {
      await w.close();
    }
  });

  test('a valid token logs in (the same account each time); forged or stale ones are refused', async () => {
    // The verifier gets its keys by key id, the accepted audiences and a clock fixed at NOW, the
    // same moment that the token times are counted from.
    const verifier = createGoogleVerifier(new Map([['k1', publicKey]]), [CLIENT], () => NOW);
    const w = await makeWorld({ google: verifier });
    try {
      const first = await json<{ token: string; data: { id: number; email: string } }>(await post(w.app, '/api/guardianGoogleLogin', { token: idToken({}) }));
      assert.equal(first.data.email, 'zara@example.com');
      // A second token with the same sub must lead to the same guardian id instead of opening
      // another account.
      const again = await json<{ data: { id: number } }>(await post(w.app, '/api/guardianGoogleLogin', { token: idToken({}) }));
      assert.equal(again.data.id, first.data.id);

      const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
      // Each signed token here departs from the valid one in a single point, so each check has to
      // refuse on its own. The first is signed by a foreign key but still names k1, which leaves
      // the signature as the only thing wrong with it.
      const bad = [
        idToken({}, other),
        idToken({ aud: 'someone-else' }),
        idToken({ iss: 'https://evil.example' }),
        idToken({ exp: Math.floor(NOW.getTime() / 1000) - 3600 }),
        idToken({ email_verified: false }),
        idToken({}, privateKey, 'unknown-kid'),
        'not.a.token',
      ];
      for (const token of bad) {
        const res = await post(w.app, '/api/guardianGoogleLogin', { token });
        assert.equal(res.status, 401, token.slice(0, 40));
      }
    } finally {
      await w.close();
    }
  });
});

describe('session lifetime and races', () => {
  test('a token stops working after 90 days', async () => {
    let now = NOW;
    const w = await makeWorld({ now: () => now });
    try {
      const a = await makeAccount(w);
      // 89 days pass and 91 days fail, which brackets the limit of 90. The request on day 89 also
      // shows that using a token doesn't extend it, or the one on day 91 would still succeed.
      now = new Date(NOW.getTime() + 89 * 86_400_000);
      assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 200);
      now = new Date(NOW.getTime() + 91 * 86_400_000);
      assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 401);
    } finally {
      await w.close();
    }
  });

  test('one code entered twice at the same moment: one account, one refusal', async () => {
    const w = await makeWorld();
    try {
      assert.equal((await post(w.app, '/api/guardianRegister', { name: 'Twin', email: 'twin@example.com', password: 'twin sisters 2' })).status, 202);
      const body = { email: 'twin@example.com', code: w.mail.codeFor('twin@example.com') };
      // Both requests are started before either is awaited, so they compete for the same code.
      // Either may win, which is why the statuses are sorted before they are compared.
      const statuses = (await Promise.all([post(w.app, '/api/guardianVerifyEmail', body), post(w.app, '/api/guardianVerifyEmail', body)])).map((r) => r.status);
      assert.deepEqual(statuses.sort(), [201, 400]);
      // The statuses alone wouldn't rule out a duplicate row, so the table is counted too.
      const rows = await w.db.selectFrom('guardians').select('id').where('email', '=', 'twin@example.com').execute();
      assert.equal(rows.length, 1);
    } finally {
      await w.close();
    }
  });
});
