/*
 * Drives Google sign-in through the app in a browser, with Google's page answered by a route that
 * signs its own ID token. Two routes and an init script are set up before the first page load,
 * since each must be in place when the page starts. The test then holds back the sign-in code,
 * releases it, taps the button and follows the pop-up until the home greeting shows. What the
 * routes and the script recorded on the way is checked at the end.
 */
import { createSign, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';

// Google's sign-in page, answered here instead (nothing leaves the machine):
// it hands back at once an ID token signed with the key the test server
// trusts (see global_setup.ts), for the request's own state and nonce.
const SIGN_IN_PAGE = /^https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth\?/;

/**
 * Builds a compact JWT: header and claims each become base64url JSON, and the RS256 signature
 * covers exactly the two joined by a dot. Changing either part after signing would make the
 * signature fail.
 */
function signedIdToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = part({ alg: 'RS256', kid: process.env.E2E_GOOGLE_KEY_ID, typ: 'JWT' });
  const body = part(claims);
  const signature = createSign('RSA-SHA256')
    .update(`${head}.${body}`)
    .sign(readFileSync(process.env.E2E_GOOGLE_KEY_FILE!, 'utf8'), 'base64url');
  return `${head}.${body}.${signature}`;
}

test('Google sign-in: the form shows without its code, the button waits for it, the window opens from the tap itself, and the answer comes back through it', async ({
  page,
  context,
}) => {
  const asked: URLSearchParams[] = [];
  await context.route(SIGN_IN_PAGE, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    asked.push(query);
    const now = Math.floor(Date.now() / 1000);
    const token = signedIdToken({
      iss: 'https://accounts.google.com',
      aud: query.get('client_id'),
      sub: `e2e-${randomUUID()}`,
      email: `hina.${randomUUID().slice(0, 8)}@example.test`,
      email_verified: true,
      name: 'Hina Google',
      nonce: query.get('nonce'),
      iat: now,
      exp: now + 600,
    });
    // The answer travels in the URL fragment, which the browser does not send to a server. The
    // state is encoded because it may hold any character; the token needs no encoding, being
    // base64url and dots.
    const back = `${query.get('redirect_uri')}#state=${encodeURIComponent(query.get('state') ?? '')}&id_token=${token}`;
    await route.fulfill({ status: 302, headers: { location: back } });
  });
  // Each window.open notes whether it ran in the task of a tap (its handler
  // or the promises it settled), the only time a browser may allow a pop-up.
  await context.addInitScript(() => {
    const page = window as unknown as { __opens: boolean[] };
    page.__opens = [];
    let inTap = false;
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      window.addEventListener(
        type,
        () => {
          inTap = true;
          // A zero timeout runs as a later task, so the flag outlasts the handler and its settled
          // promises but not a timer or a network reply.
          setTimeout(() => (inTap = false), 0);
        },
        true,
      );
    }
    const open = window.open.bind(window);
    window.open = (...args) => {
      page.__opens.push(inTap);
      return open(...args);
    };
  });
  // The sign-in's own code is held back: the form must not need it.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fetched: string[] = [];
  await context.route(/\/_expo\/static\/js\/web\/[^/]*google[^/]*\.js$/, async (route) => {
    // Noted before the wait, so the request counts while its answer is still held.
    fetched.push(new URL(route.request().url()).pathname);
    await held;
    await route.fallback();
  });

  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  const button = page.getByTestId('login-google');
  await expect(page.getByTestId('login-google-waiting')).toBeVisible();
  await expect(button).toBeDisabled();
  expect(fetched, 'the sign-in code, asked for once the form is drawn').toHaveLength(1);
  release();
  await expect(page.getByTestId('login-google-waiting')).toHaveCount(0);
  await expect(button).toBeEnabled();

  // Listening starts before the click; a pop-up opened at once would otherwise be missed.
  const popUp = page.waitForEvent('popup');
  await button.click();
  const signInWindow = await popUp;
  await expect(page.getByTestId('home-greeting')).toContainText('Hina', { timeout: 20_000 });
  await expect.poll(() => signInWindow.isClosed(), { message: 'the pop-up is closed once it has answered' }).toBe(true);

  // One entry, and true: a single window.open, made inside the tap.
  expect(await page.evaluate(() => (window as unknown as { __opens: boolean[] }).__opens)).toEqual([true]);
  expect(asked).toHaveLength(1);
  const request = asked[0]!;
  expect(request.get('response_type')).toBe('id_token');
  expect(request.get('client_id')).toBe(process.env.E2E_GOOGLE_CLIENT_ID);
  expect(request.get('scope')?.split(' ')).toEqual(expect.arrayContaining(['openid', 'email']));
  expect(request.get('nonce')).toMatch(/^[0-9a-f]{32}$/);
});
