/*
 * Exercises a guardian's control over their own data: locking the app with a PIN, downloading
 * everything as one archive, removing a child and deleting the account. Each test makes its own
 * guardian through the API, puts the session and a chosen child into the app's storage instead of
 * logging in, and then works through the screens. After a removal or deletion the server is asked
 * directly as well, so the message on the screen is not the sole proof.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, putSecureValue, signUpVerified, test } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;
const PASSWORD = 'a-long-test-password';

/**
 * `session` is the JSON text that sign-up returned, which the app reads under `user_data`; `auth`
 * carries the token from it for direct calls to the server.
 */
interface Guardian {
  session: string;
  email: string;
  auth: Record<string, string>;
  children: Record<string, unknown>[];
}

/** A guardian of this test alone with two children, through the real API: the demo guardian stays as it is. */
async function freshGuardian(): Promise<Guardian> {
  const email = `privacy-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  const session = await signUpVerified({ name: 'Nadia Test', email, cellno: '0300 1234567', password: PASSWORD });
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  // Registered one after the other. The tests take `children[0]` for Zara and `children[1]` for
  // Omar, so they lean on the list coming back in this order.
  for (const [name, born] of [['Zara Test', '2026-01-05'], ['Omar Test', '2025-06-10']]) {
    const form = new FormData();
    form.append('child_name', name!);
    form.append('date_of_birth', born!);
    // No Content-Type is given: `fetch` sets the multipart one with its boundary itself, and a
    // fixed value in `auth` would break the form.
    expect((await fetch(api('childRegister'), { method: 'POST', headers: auth, body: form })).status).toBe(201);
  }
  const listed = await fetch(api(`getChilds/${data.id}`), { headers: auth });
  const children = ((await listed.json()) as { data: Record<string, unknown>[] }).data;
  const contact = await fetch(api('my/emergency-contacts'), {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Nani Test', phone: '0300 7654321' }),
  });
  expect(contact.status).toBe(201);
  return { session, email, auth, children };
}

/**
 * The log-in page is loaded first so that the app's storage can be written; the page load after
 * that starts the app with the stored values. `child` defaults to the first one listed.
 */
async function openAs(page: Page, g: Guardian, path: string, screen: string, child = g.children[0]) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', g.session);
  await putSecureValue(page, 'selected_child', JSON.stringify(child));
  await page.goto(path);
  // The first page of a run also loads the bundle and the fonts.
  await expect(page.getByTestId(screen).last()).toBeVisible({ timeout: 30_000 });
}

/**
 * Clicks one key per digit and no confirm key. The `app-lock-choose` pad needs its Done tapped
 * afterwards, while the confirming and unlocking pads act on the digits alone.
 */
async function typePin(page: Page, pad: string, pin: string) {
  for (const d of pin) await page.getByTestId(`${pad}-key-${d}`).click();
}

test('lock the app: a PIN set twice, asked again after a reload, a wrong one told calmly', async ({ page }) => {
  const g = await freshGuardian();
  await openAs(page, g, '/app-lock', 'app-lock-screen');
  await page.getByTestId('app-lock-turn-on').click();
  await typePin(page, 'app-lock-choose', '2580');
  await page.getByTestId('app-lock-choose-done').click();
  await typePin(page, 'app-lock-confirm', '2580');
  await expect(page.getByTestId('app-lock-turn-off')).toBeVisible();
  // The web build offers the PIN only.
  await expect(page.getByTestId('app-lock-biometrics')).toHaveCount(0);
  // With "immediately" chosen, the page load that follows is enough to bring up the lock.
  await page.getByTestId('app-lock-after-immediately').click();

  await page.goto('/home');
  const lock = page.getByTestId('lock-screen');
  await expect(lock).toBeVisible({ timeout: 30_000 });
  // Nothing of the app behind the lock reaches a screen reader.
  const snapshot = await page.locator('body').ariaSnapshot();
  expect(snapshot).not.toContain('Zara');
  // The wrong PIN must also be cleared from the pad, or the digits typed next would not make up
  // the right one.
  await typePin(page, 'lock-pin', '1111');
  await expect(page.getByTestId('lock-message')).toHaveText('That PIN is not right. Please try again.');
  // A keyboard types digits too.
  await page.keyboard.type('2580');
  await expect(lock).toHaveCount(0);
  await expect(page.getByText('Zara Test').first()).toBeVisible();

  // "Forgot PIN?" logs out; the next log-in offers a new PIN.
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('lock-forgot').click();
  await page.getByTestId('lock-forgot-confirm').click();
  await expect(page.getByTestId('login-screen').last()).toBeVisible();
  await page.getByTestId('login-email').fill(g.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('app-lock-offer-yes')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('app-lock-offer-no').click();
  await expect(page.getByTestId('app-lock-offer-yes')).toHaveCount(0);
});

test('download my data: the browser saves one archive with the account and both children', async ({ page }) => {
  const g = await freshGuardian();
  await openAs(page, g, '/home', 'home-screen');
  await page.goto('/home');
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-download-data').click();
  // The wait for the download begins before the confirming tap, so a quick download is not missed.
  const saved = page.waitForEvent('download');
  await page.getByTestId('download-data-confirm').click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^nestara-data-\d{4}-\d{2}-\d{2}\.zip$/);
  const bytes = await readFile((await download.path())!);
  // A ZIP archive whose entries name the files of the documented shape.
  expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  // ZIP headers hold entry names as plain text, but the people's names and the address checked
  // below are file contents. Finding them this way needs those entries to be stored uncompressed.
  const text = bytes.toString('utf8');
  for (const entry of ['README.txt', 'account.json', 'children.json', 'emergency_contacts.json']) expect(text).toContain(entry);
  for (const name of ['Zara Test', 'Omar Test', 'Nani Test', g.email]) expect(text).toContain(name);
  expect(text).not.toContain('scrypt$');
  await expect(page.getByText('Your data has been downloaded')).toBeVisible();
});

test('remove one child, then delete the account: asked for the password, and gone on the server', async ({ page }) => {
  const g = await freshGuardian();
  const omar = g.children[1]!;
  // The profile screen shows the selected child, so Omar is passed in place of the default, Zara.
  await openAs(page, g, '/baby_profile', 'baby-profile-screen', omar);
  await page.getByTestId('baby-profile-remove').click();
  await expect(page.getByText('Remove Omar Test').first()).toBeVisible();
  // A wrong password passes both confirming steps and is then refused with a message. The form
  // stays usable, and the second `fill` replaces the text.
  await page.getByTestId('remove-child-password').fill('not the password');
  await page.getByTestId('remove-child-confirm').click();
  await page.getByTestId('remove-child-sure').click();
  await expect(page.getByTestId('remove-child-error')).toHaveText('The password is not correct');
  await page.getByTestId('remove-child-password').fill(PASSWORD);
  await page.getByTestId('remove-child-confirm').click();
  await page.getByTestId('remove-child-sure').click();
  await expect(page.getByText('Omar Test has been removed')).toBeVisible();
  const me = JSON.parse(g.session) as { data: { id: number } };
  const left = await fetch(api(`getChilds/${me.data.id}`), { headers: g.auth });
  // The whole list is compared, which shows both that Omar is gone and that Zara is still there.
  expect(((await left.json()) as { data: { child_name: string }[] }).data.map((c) => c.child_name)).toEqual(['Zara Test']);

  await page.getByTestId('remove-child-finish').click();
  await page.goto('/delete-account');
  await expect(page.getByTestId('delete-account').last()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('This cannot be undone.')).toBeVisible();
  await page.getByTestId('delete-account-password').fill(PASSWORD);
  await page.getByTestId('delete-account-confirm').click();
  await page.getByTestId('delete-account-sure').click();
  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  await page.getByTestId('delete-account-finish').click();
  await expect(page.getByTestId('login-screen').last()).toBeVisible();

  // The server knows the account no more, and the phone's session is gone.
  expect((await fetch(api('my/profile'), { headers: g.auth })).status).toBe(401);
  // A refused token alone could also follow from a log-out; the address and password must be
  // refused too.
  const login = await fetch(api('guardianLogin'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: g.email, password: PASSWORD }),
  });
  expect(login.status).toBe(401);
  // Opened again, the app has no session to go on with.
  await page.goto('/');
  await expect(page.getByTestId('login-screen').last()).toBeVisible({ timeout: 20_000 });
});
