/*
 * Drives the log-in, sign-up and forgotten-password routes from chosen client addresses until they
 * answer 429, then checks who is held back and for how long. The world from clockedWorld holds the
 * app, its database and a clock that moves when a test calls later(). Counters build up in that
 * database from one request to the next, so the order of the calls is part of each scenario. A
 * test that sends requests makes its own world and closes it in finally, which keeps its failures
 * out of the next test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createApp } from '../src/app.ts';
import { addressKey, backoffMs } from '../src/auth/limits.ts';
import { NOW, at, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

const MINUTE = 60_000;

/** A world whose clock the test moves. */
async function clockedWorld(settings = {}) {
  // The app gets a function that reads this variable on each call, so later() also moves time for
  // an app that is already built. Without a call to later() the clock stands still, which makes
  // the exact Retry-After values below possible.
  let now = NOW.getTime();
  const w = await makeWorld({ now: () => new Date(now), settings });
  return { w, later: (ms: number) => void (now += ms) };
}

const login = (w: TestWorld, address: string, email: string, password: string) =>
  post(at(w.app, address), '/api/guardianLogin', { email, password });

describe('log-in limits', () => {
  test('one address: 10 failures in 15 minutes across accounts, then 429; others are not held back', async () => {
    const { w, later } = await clockedWorld();
    try {
      const a = await makeAccount(w);
      const b = await makeAccount(w);
      let guesses = 0;
      // Even guesses go to one account and odd ones to the other, five each. Against a single
      // account the back-off that starts after five failures would end the loop too early.
      while ((await login(w, '203.0.113.9', guesses % 2 ? a.email : b.email, 'guess-' + guesses)).status === 401) guesses += 1;
      assert.equal(guesses, 10, 'guesses from one address before a block');
      const blocked = await login(w, '203.0.113.9', a.email, a.password);
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.equal((await login(w, '198.51.100.7', a.email, a.password)).status, 200, 'the owner elsewhere logs in');
      // One millisecond past the window, so the first failures no longer count.
      later(15 * MINUTE + 1);
      assert.equal((await login(w, '203.0.113.9', b.email, b.password)).status, 200);
    } finally {
      await w.close();
    }
  });

  test('per account: exponential back-off for the guessing address; a success resets it', async () => {
    const { w, later } = await clockedWorld();
    try {
      const a = await makeAccount(w);
      // The refusal comes with the attempt after the fifth failure: five guesses still answer 401,
      // then backoffMs(5) gives one minute, and on the still clock that is exactly 60 seconds.
      for (let i = 0; i < 5; i += 1) assert.equal((await login(w, '203.0.113.20', a.email, `wrong ${i}`)).status, 401);
      const held = await login(w, '203.0.113.20', a.email, a.password);
      assert.equal(held.status, 429, 'the guesser waits, even with the right password');
      assert.equal(Number(held.headers.get('retry-after')), 60);
      assert.equal((await login(w, '198.51.100.20', a.email, a.password)).status, 200, 'the owner on another address is not locked out');
      // The success reset the account: the guesser starts again from nothing.
      for (let i = 0; i < 4; i += 1) assert.equal((await login(w, '203.0.113.21', a.email, `again ${i}`)).status, 401);
      assert.equal((await login(w, '203.0.113.21', a.email, 'again 4')).status, 401);
      assert.equal((await login(w, '203.0.113.21', a.email, 'again 5')).status, 429);
      later(MINUTE + 1);
      // After the wait one more guess is judged, and it is the sixth failure. The refused 'again
      // 5' did not count: had it done so, the next wait would be four minutes and not two.
      assert.equal((await login(w, '203.0.113.21', a.email, 'again 6')).status, 401);
      const longer = await login(w, '203.0.113.21', a.email, 'again 7');
      assert.equal(Number(longer.headers.get('retry-after')), 120, 'each failure doubles the wait');
      // Nothing to wait for after four failures, one minute after five, then doubling. Twelve
      // failures would double to 128 minutes, so 60 is the ceiling.
      assert.deepEqual([4, 5, 6, 7, 12].map((n) => backoffMs(n) / MINUTE), [0, 1, 2, 4, 60]);
    } finally {
      await w.close();
    }
  });

  test('many addresses: 20 failures on one account, then only its known addresses get in', async () => {
    const { w } = await clockedWorld();
    try {
      const a = await makeAccount(w);
      assert.equal((await login(w, '192.0.2.200', a.email, a.password)).status, 200, 'the owner logs in from home once');
      let guesses = 0;
      // Each address guesses once, so neither the limit per address nor the back-off can cause the
      // stop. The bound of 40 ends the loop even if no block ever comes.
      for (let i = 0; i < 40; i += 1) {
        const res = await login(w, `203.0.113.${100 + i}`, a.email, `spray ${i}`);
        if (res.status !== 401) break;
        guesses += 1;
      }
      assert.equal(guesses, 20, 'guesses from many addresses before a block');
      assert.equal((await login(w, '198.51.100.99', a.email, a.password)).status, 429, 'a new address waits');
      assert.equal((await login(w, '192.0.2.200', a.email, a.password)).status, 200, 'the owner at home gets in');
    } finally {
      await w.close();
    }
  });

  test('one address guessing all day, waiting out every back-off, never locks the owner out on a new address', async () => {
    const { w, later } = await clockedWorld();
    try {
      const a = await makeAccount(w);
      let failures = 0;
      let waited = 0;
      // Only a judged guess (401) counts as a failure; a 429 moves the clock past Retry-After and
      // the loop tries again. The target of 25 lies above the 20 failures that close an account to
      // new addresses when they come from many places.
      while (failures < 25) {
        const res = await login(w, '203.0.113.30', a.email, `patient ${failures}`);
        if (res.status === 401) failures += 1;
        else {
          assert.equal(res.status, 429);
          const ms = Number(res.headers.get('retry-after')) * 1000 + 1;
          waited += ms;
          later(ms);
        }
      }
      // Keeps the scenario within one day, so the failures cannot have been spread so thin that
      // they prove nothing. If the doubling runs up to the 60-minute ceiling, the back-off after
      // failures 5 to 24 adds up to 63 + 14 × 60 = 903 minutes, below the 1440 allowed.
      assert.ok(waited < 24 * 60 * MINUTE, `the 25 failures took ${Math.round(waited / MINUTE)} minutes`);
      assert.equal((await login(w, '198.51.100.30', a.email, a.password)).status, 200, 'the owner on a new address gets in');
    } finally {
      await w.close();
    }
  });

  test('the counters live in the database: a second server process (or a restart) sees them', async () => {
    const { w } = await clockedWorld();
    try {
      const a = await makeAccount(w);
      for (let i = 0; i < 10; i += 1) await login(w, '203.0.113.50', a.email, `wrong ${i}`);
      // The second app shares nothing with the first but the settings, the mailer and the
      // database. Its clock is fixed at NOW, where the first one still stands, so the block has
      // not run out.
      const second = createApp(w.settings, w.database, { now: () => NOW, mailer: w.mail });
      const res = await post(at(second, '203.0.113.50'), '/api/guardianLogin', { email: a.email, password: a.password });
      assert.equal(res.status, 429);
    } finally {
      await w.close();
    }
  });

  test('behind a proxy the right-most untrusted hop counts, not what the client wrote', async () => {
    const { w } = await clockedWorld({ trustProxy: true, trustedProxies: ['10.0.0.0/8'] });
    try {
      const a = await makeAccount(w);
      const through = (forwarded: string, i: number) =>
        post(at(w.app, '10.1.1.1'), '/api/guardianLogin', { email: `nobody${i}@example.com`, password: 'wrong' }, { 'X-Forwarded-For': forwarded });
      // The client makes up a new left-most address each time; the proxies append the real one.
      for (let i = 0; i < 10; i += 1) assert.equal((await through(`1.2.3.${i}, 203.0.113.77, 10.2.2.2`, i)).status, 401);
      assert.equal((await through('9.9.9.9, 203.0.113.77, 10.2.2.2', 10)).status, 429);
      const other = await post(at(w.app, '10.1.1.1'), '/api/guardianLogin', { email: a.email, password: a.password }, { 'X-Forwarded-For': '203.0.113.78' });
      assert.equal(other.status, 200);
    } finally {
      await w.close();
    }
  });

  test('IPv6 clients are counted by their /64; mapped IPv4 as IPv4', () => {
    // Both addresses begin with the groups 2001:db8:1:2 and differ only in the half a client can
    // choose for itself.
    assert.equal(addressKey('2001:db8:1:2:aaaa::1'), addressKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
    // The first 64 bits of every mapped address are zero, so a /64 key would put all IPv4 clients
    // under one counter.
    assert.equal(addressKey('::ffff:192.0.2.1'), '192.0.2.1');
  });
});

describe('sign-up and forgotten-password limits', () => {
  test('every attempt counts: 10 per address in 15 minutes; 3 e-mails per address', async () => {
    const { w, later } = await clockedWorld();
    try {
      let signups = 0;
      // These requests succeed, unlike the failed log-ins above, and are counted all the same. A
      // new e-mail each time leaves the address limit as the one that ends the loop.
      while ((await post(at(w.app, '203.0.113.60'), '/api/guardianRegister', { name: 'S', email: `s${signups}@example.com`, password: 'a long secret 9' })).status === 202) {
        signups += 1;
      }
      assert.equal(signups, 10, 'sign-ups per address in 15 minutes');
      let forgot = 0;
      // The address has just used up its sign-ups, yet ten requests pass here: the two routes
      // count separately.
      while ((await post(at(w.app, '203.0.113.60'), '/api/guardianForgotPassword', { email: `f${forgot}@example.com` })).status === 200) forgot += 1;
      assert.equal(forgot, 10, 'forgotten-password requests per address in 15 minutes');

      const mails = [];
      // A new client address each time, so the fourth refusal can come only from the count kept
      // for the target e-mail.
      for (let i = 0; i < 4; i += 1) mails.push((await post(at(w.app, `198.51.100.${i}`), '/api/guardianForgotPassword', { email: 'target@example.com' })).status);
      assert.deepEqual(mails, [200, 200, 200, 429], 'one address is not flooded with e-mails');
      later(15 * MINUTE + 1);
      assert.equal((await post(at(w.app, '203.0.113.60'), '/api/guardianRegister', { name: 'S', email: 'later@example.com', password: 'a long secret 9' })).status, 202);
      assert.match(String((await json(await post(at(w.app, '198.51.100.9'), '/api/guardianForgotPassword', { email: 'target@example.com' }))).message), /code/);
    } finally {
      await w.close();
    }
  });
});
