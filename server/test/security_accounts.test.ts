/*
 * Tests who may hold an account: sign-up with a mailed code, Google sign-in, and changes of e-mail
 * and password. The first block builds a world whose Google verifier accepts tokens signed here,
 * so googleToken can play any Google user, while squatted plants an account with an unproved
 * address. Requests go through the app, and the codes are read back from the world's recorded
 * mail. The tests of a block share one world and its database, so they use different addresses or
 * fresh accounts to stay apart.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createGoogleVerifier } from '../src/auth/google.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { NOW, at, bearer, get, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

/**
 * One key pair serves the whole file: the private half signs the tokens, the public half goes to
 * the verifier under the same key id, 'k1'.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const CLIENT = 'web-client.apps.example';

/**
 * Builds a signed JWT by hand: encoded header, encoded claims and signature, joined by dots. Its
 * times are counted from NOW, the same fixed clock the verifier gets, so a token is 10 seconds old
 * and has an hour left whatever the real date is.
 */
function googleToken(email: string, sub: string, name = 'Owner'): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' });
  // JWT times are in whole seconds, while getTime gives milliseconds.
  const t = Math.floor(NOW.getTime() / 1000);
  const body = enc({ iss: 'https://accounts.google.com', aud: CLIENT, sub, email, email_verified: true, name, iat: t - 10, exp: t + 3600 });
  const sign = createSign('RSA-SHA256');
  // The signature covers the exact encoded text of header and claims, so the returned token must
  // repeat these same two strings.
  sign.update(`${head}.${body}`);
  return `${head}.${body}.${sign.sign(privateKey).toString('base64url')}`;
}

/** An account opened before addresses were proved: someone's password on an address nobody confirmed. */
async function squatted(w: TestWorld, email: string, password = 'squatter pass 1') {
  // Written straight to the table because sign-up would open an account only after the code is
  // proved. The hash is made by the server's own function, so the log-in below works with the
  // plain password.
  const row = await w.db
    .insertInto('guardians')
    .values({ name: 'Squatter', email, cellno: '', password_hash: await hashPassword(password), google_sub: null, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Logging in gives the squatter a live session, which lets the tests check later that it has
  // been ended.
  const login = await post(w.app, '/api/guardianLogin', { email, password });
  assert.equal(login.status, 200);
  return { id: row.id, password, token: (await json<{ token: string }>(login)).token };
}

describe('an address belongs to whoever proves it', () => {
  let w: TestWorld;
  before(async () => {
    // Key id, audience and clock have to agree with what googleToken writes, or every sign-in in
    // this block would fail.
    w = await makeWorld({ google: createGoogleVerifier(new Map([['k1', publicKey]]), [CLIENT], () => NOW) });
  });
  after(() => w.close());

  test('signing up with another person\'s address opens nothing: no account, no log-in', async () => {
    const res = await post(w.app, '/api/guardianRegister', { name: 'Mallory', email: 'victim1@example.com', password: 'mallory pass 1' });
    // 202 says only that the request was accepted; the 401 on the next line shows that no account
    // can be used yet.
    assert.equal(res.status, 202);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: 'victim1@example.com', password: 'mallory pass 1' })).status, 401);
    assert.equal((await post(w.app, '/api/guardianVerifyEmail', { email: 'victim1@example.com', code: '000000' })).status, 400);
  });

  test('an opened account keeps no sign-up code: its name and password hash go with it', async () => {
    await post(w.app, '/api/guardianRegister', { name: 'Kept', email: 'kept@example.com', password: 'kept secret 12' });
    const res = await post(w.app, '/api/guardianVerifyEmail', { email: 'kept@example.com', code: w.mail.codeFor('kept@example.com') });
    assert.equal(res.status, 201);
    // Looks in the table itself, since the response would not reveal a code row left behind.
    assert.deepEqual(await w.db.selectFrom('email_codes').select('id').where('email', '=', 'kept@example.com').execute(), []);
  });

  test('Google sign-in on an unproved account ends its sessions and its password', async () => {
    const squatter = await squatted(w, 'victim2@example.com');
    const res = await post(w.app, '/api/guardianGoogleLogin', { token: googleToken('victim2@example.com', 'g-victim2') });
    assert.equal(res.status, 200);
    const owner = await json<{ token: string; data: { id: number; email_verified: boolean } }>(res);
    // The id is the squatter's row: the owner takes over the existing account instead of getting a
    // second one with the same address.
    assert.deepEqual([owner.data.id, owner.data.email_verified], [squatter.id, true]);
    // This token worked until the Google sign-in, so 401 means the session was ended and not
    // merely that the password changed.
    assert.equal((await get(w.app, '/api/my/profile', bearer(squatter.token))).status, 401, 'the squatter is logged out');
    assert.equal((await post(w.app, '/api/guardianLogin', { email: 'victim2@example.com', password: squatter.password })).status, 401);
    assert.equal((await get(w.app, '/api/my/profile', bearer(owner.token))).status, 200);
  });

  test('a Google name keeps no control or bidi override characters', async () => {
    // Without the three bidi characters and the null character the text is ' Amna Bibi ', and
    // trimming the ends gives the expected name.
    const res = await post(w.app, '/api/guardianGoogleLogin', { token: googleToken('named@example.com', 'g-named', ' \u202EAmna\u202C\u0000 Bibi\u2066 ') });
    assert.equal(res.status, 200);
    assert.equal((await json<{ data: { name: string } }>(res)).data.name, 'Amna Bibi');
    // Nothing is left of this name after cleaning, so the part of the address before the @ takes
    // its place.
    const blank = await post(w.app, '/api/guardianGoogleLogin', { token: googleToken('blank.name@example.com', 'g-blank', '\u202E\u0007') });
    assert.equal((await json<{ data: { name: string } }>(blank)).data.name, 'blank.name');
  });

  test('Google sign-in on a proved account links it and keeps its password', async () => {
    // The counterpart of the squatted case: here the address is already proved, so the old session
    // and the password must both survive the link.
    const a = await makeAccount(w);
    assert.equal((await post(w.app, '/api/guardianGoogleLogin', { token: googleToken(a.email, 'g-linked') })).status, 200);
    assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 200);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password })).status, 200);
  });

  test('the owner claims an unproved account by signing up with the code sent to the address', async () => {
    const squatter = await squatted(w, 'victim3@example.com');
    // The unproved row does not block sign-up. The answer is the usual 202, and nothing changes
    // hands until the code is entered.
    assert.equal((await post(w.app, '/api/guardianRegister', { name: 'Owner', email: 'victim3@example.com', password: 'owner pass 11' })).status, 202);
    const res = await post(w.app, '/api/guardianVerifyEmail', { email: 'victim3@example.com', code: w.mail.codeFor('victim3@example.com') });
    assert.equal(res.status, 201);
    // Verification answers 201 as for a new account, yet the id is the old row's. The checks below
    // show its session and password replaced by the owner's.
    assert.equal((await json<{ data: { id: number } }>(res)).data.id, squatter.id);
    assert.equal((await get(w.app, '/api/my/profile', bearer(squatter.token))).status, 401);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: 'victim3@example.com', password: squatter.password })).status, 401);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: 'victim3@example.com', password: 'owner pass 11' })).status, 200);
  });

  test('sign-up answers the same for a new and a taken address; the owner is told by e-mail', async () => {
    const a = await makeAccount(w);
    const taken = await post(w.app, '/api/guardianRegister', { name: 'X', email: a.email, password: 'someone else 1' });
    const fresh = await post(w.app, '/api/guardianRegister', { name: 'X', email: 'fresh@example.com', password: 'someone else 1' });
    // The two answers are compared with each other and not with fixed values, because the rule is
    // that a caller cannot tell a taken address from a new one.
    assert.equal(taken.status, fresh.status);
    assert.equal((await json(taken)).message, (await json(fresh)).message);
    // The difference shows only in the mailbox, which the caller does not see. at(-1) takes the
    // latest message, as the account may have had earlier ones.
    assert.match(w.mail.to(a.email).at(-1)!.text, /already exists/);
    assert.equal((await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password })).status, 200, 'nothing changed');
  });

  test('a wrong code costs a try; after five the code is dead even when right', async () => {
    await post(w.app, '/api/guardianRegister', { name: 'Five', email: 'five@example.com', password: 'five tries 55' });
    const code = w.mail.codeFor('five@example.com');
    // Picks a code sure to be wrong: 999999, or 999998 in the case where the real code happens to
    // be 999999.
    const wrong = code === '999999' ? '999998' : '999999';
    // Five addresses, so that neither limit of the log-in stands in the way.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await post(at(w.app, `10.5.0.${i}`), '/api/guardianVerifyEmail', { email: 'five@example.com', code: wrong })).status, 400);
    }
    // The sixth try carries the right code and comes from an address not used so far, so the 400
    // is due to the spent code and not to a limit on the client.
    const late = await post(at(w.app, '10.5.1.1'), '/api/guardianVerifyEmail', { email: 'five@example.com', code });
    assert.equal(late.status, 400);
  });

  test('a new code replaces the old one', async () => {
    const client = at(w.app, '10.6.0.1');
    await post(client, '/api/guardianRegister', { name: 'Re', email: 'resend@example.com', password: 'resend me 22' });
    const first = w.mail.codeFor('resend@example.com');
    assert.equal((await post(client, '/api/guardianResendCode', { email: 'resend@example.com' })).status, 202);
    const second = w.mail.codeFor('resend@example.com');
    // Two random codes can be equal by chance, and then the first would rightly be accepted, so
    // the check is skipped. Otherwise the refusal costs one try and leaves the second code usable.
    if (first !== second) assert.equal((await post(client, '/api/guardianVerifyEmail', { email: 'resend@example.com', code: first })).status, 400);
    assert.equal((await post(client, '/api/guardianVerifyEmail', { email: 'resend@example.com', code: second })).status, 201);
  });
});

describe('changing the e-mail or the password', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('a new e-mail needs the current password and the code sent to it; other sessions end', async () => {
    const a = await makeAccount(w);
    // A second session of the same account, used at the end to show that sessions other than the
    // one making the change are ended.
    const other = await json<{ token: string }>(await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password }));
    // First no current password, then a wrong one; each must be refused with its own message.
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ email: 'new@example.com' }, 400, /current password/],
      [{ email: 'new@example.com', current_password: 'not it at all' }, 400, /not correct/],
    ];
    for (const [body, status, message] of cases) {
      const res = await post(w.app, '/api/my/profile', body, bearer(a.token), 'PATCH');
      assert.equal(res.status, status);
      assert.match(String((await json(res)).message), message);
    }
    const asked = await post(w.app, '/api/my/profile', { email: 'new@example.com', current_password: a.password }, bearer(a.token), 'PATCH');
    assert.equal(asked.status, 200);
    const answer = await json<{ data: { email: string }; pending_email: string }>(asked);
    // The profile still shows the old address and the new one is only pending, so a mistyped
    // address cannot lock the guardian out.
    assert.deepEqual([answer.data.email, answer.pending_email], [a.email, 'new@example.com'], 'unchanged until proved');
    const code = w.mail.codeFor('new@example.com');
    // The wrong guess is chosen to differ from the real code. It uses up one try, and the code
    // still works below.
    assert.equal((await post(w.app, '/api/my/email/verify', { code: code === '000000' ? '000001' : '000000' }, bearer(a.token))).status, 400);
    // Puts a space after the third character, so 123456 is sent as '123 456'; a code typed in
    // groups must be accepted.
    const done = await post(w.app, '/api/my/email/verify', { code: code.replace(/^(...)/, '$1 ') }, bearer(a.token));
    assert.equal(done.status, 200);
    assert.equal((await json<{ data: { email: string } }>(done)).data.email, 'new@example.com');
    assert.equal((await get(w.app, '/api/my/profile', bearer(a.token))).status, 200);
    assert.equal((await get(w.app, '/api/my/profile', bearer(other.token))).status, 401);
    // a.email still holds the old address here, so this reads the notice sent there and not the
    // mail with the code.
    assert.match(w.mail.to(a.email).at(-1)!.subject, /changed/, 'the old address is told');
  });

  test('moving to an address another account uses answers the same and changes nothing', async () => {
    const a = await makeAccount(w);
    const b = await makeAccount(w);
    const res = await post(w.app, '/api/my/profile', { email: b.email, current_password: a.password }, bearer(a.token), 'PATCH');
    // The same 200 as for a free address, so the caller does not learn that the address is in use;
    // its holder gets a mail instead.
    assert.equal(res.status, 200);
    assert.match(w.mail.to(b.email).at(-1)!.text, /already uses/);
    assert.equal((await post(w.app, '/api/my/email/verify', { code: '000000' }, bearer(a.token))).status, 400);
  });

  test('new passwords follow the rules, in every place a password is chosen', async () => {
    const a = await makeAccount(w);
    // Each password breaks one rule while meeting the length rule, apart from the first, which has
    // seven characters. Eight spaces are long enough but blank, 'Iloveyou' shows that the list of
    // common passwords ignores case, and the upper-case address shows the same for the e-mail
    // rule.
    const cases: [string, RegExp][] = [
      ['1234567', /at least 8/],
      ['        ', /only spaces/],
      ['password1', /too common/],
      ['Iloveyou', /too common/],
      [a.email.toUpperCase(), /your email/],
      ['good\u0000pass', /not allowed/],
    ];
    for (const [password, message] of cases) {
      // The address is already taken, yet the answer is 400 and not the usual 202, so the password
      // is judged whoever owns the address. Using a.email also lets the e-mail case hold for both
      // routes.
      const signup = await post(at(w.app, '10.7.0.1'), '/api/guardianRegister', { name: 'P', email: a.email, password });
      const change = await post(w.app, '/api/my/password', { current_password: a.password, new_password: password }, bearer(a.token));
      for (const res of [signup, change]) {
        assert.equal(res.status, 400, JSON.stringify(password));
        assert.match(String((await json(res)).message), message);
      }
    }
    await post(w.app, '/api/guardianForgotPassword', { email: a.email });
    const reset = await post(w.app, '/api/guardianResetPassword', { email: a.email, code: w.mail.codeFor(a.email), password: 'qwertyuiop' });
    assert.match(String((await json(reset)).message), /too common/);
    // No new code was requested in between, so this is the code already sent with the refused
    // password. Checking the password must therefore not spend it.
    const ok = await post(w.app, '/api/guardianResetPassword', { email: a.email, code: w.mail.codeFor(a.email), password: 'a garden of mint' });
    assert.equal(ok.status, 200, 'a refused password leaves the code usable');
  });
});
