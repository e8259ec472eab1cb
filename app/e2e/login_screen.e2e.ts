/*
 * Drives the log-in screen and the password reset in a browser page: refused input, a full log-in
 * and log-out, a reset by mailed code, and a button whose request hangs. The first test uses the
 * demo guardian, with e-mail and password from the environment; the reset test signs up its own
 * account, so the demo password stays as it is. Steps within a test depend on their order, since
 * later ones use the fields, screen and session left by earlier ones.
 */
import { codeSentTo, expect, signUpByApi, test } from './fixtures';

test('the demo guardian logs in, sees the greeting and the baby card, and logs out to /login', async ({ page }) => {
  await page.goto('/login');

  // A phone number is refused before anything is sent.
  await page.getByTestId('login-email').fill('03001234567');
  await page.getByTestId('login-password').fill('whatever-1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Please enter a valid email')).toBeVisible();

  await page.getByTestId('login-email').fill(process.env.E2E_DEMO_EMAIL!);
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Only the password is filled again, so this also needs the address to have stayed in its field
  // after the refused try.
  await page.getByTestId('login-password').fill(process.env.E2E_DEMO_PASSWORD!);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  // Any of the three parts of the day passes, so the hour of the run does not matter; the name
  // must be a single word.
  await expect(page.getByTestId('home-greeting')).toHaveText(/^Good (Morning|Afternoon|Evening), \S+$/);
  await expect(page.getByTestId('home-baby-name')).not.toBeEmpty();
  await expect(page.getByTestId('home-baby-age')).toHaveText(/ old$/);
  await expect(page.getByTestId('home-week-title')).toHaveText(/^Week \d+$/);
  await expect(page.getByTestId('home-tool-vision')).toBeVisible();

  // The bar switches tabs; the voice screen's own bar brings the shell back on the tab it names.
  await page.getByTestId('nav-milestones').click();
  await expect(page.getByTestId('tab-milestones')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
  await page.getByTestId('nav-ask-kivo').click();
  await page.waitForURL('**/voice');
  // A locator that matches several elements makes a click fail, so only the visible bar's button
  // is taken.
  await page.getByTestId('nav-more').filter({ visible: true }).click();
  await page.waitForURL(/\/home/);
  await expect(page.getByTestId('more-screen')).toBeVisible();

  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.waitForURL('**/login');

  // The session is gone: a fresh start lands on the log-in screen again.
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
});

test('"Forgot password?" is completed in the app: the code from the e-mail, a new password, then log in with it', async ({ page }) => {
  const email = `forgot-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const opened = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Forgetful Parent', email, password: 'the first secret 1' }),
  });
  expect(opened.status).toBe(201);

  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await page.waitForURL('**/forget-password');
  // Taken before the request is sent and set one second back, so the mail this test causes is
  // later than the moment handed to codeSentTo.
  const asked = Date.now() - 1000;
  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-submit').click();
  await expect(page.getByText('Enter the code we sent')).toBeVisible();
  await page.getByTestId('reset-code-entry-code').fill(await codeSentTo(email, asked));
  await page.getByTestId('reset-password').fill('a second secret 2');
  await page.getByTestId('reset-confirm').click();
  await expect(page.getByTestId('reset-done')).toContainText('Please log in');
  await page.getByTestId('reset-back').click();
  await page.waitForURL('**/login');

  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('a second secret 2');
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
});

test('a button waiting for the server shows its ring turned by the browser, and says so to the screen reader', async ({ page }) => {
  // The request is held: it never answers.
  await page.route('**/guardianForgotPassword', () => undefined);
  await page.goto('/forget-password');
  await page.getByTestId('reset-email').fill('waiting.parent@example.com');
  await page.getByTestId('reset-submit').click();
  const ring = page.getByRole('progressbar', { name: 'Please wait' });
  await expect(ring).toBeVisible();
  const seen = await ring.evaluate(async (element) => {
    // Counts the browser-run animations on the ring and everything inside it that are running now.
    const turning = element.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length;
    let changes = 0;
    // A ring turned by script would rewrite attributes or nodes and leave records here; half a
    // second of watching must bring none.
    const observer = new MutationObserver((records) => (changes += records.length));
    observer.observe(element, { subtree: true, attributes: true, childList: true, characterData: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    observer.disconnect();
    const box = element.getBoundingClientRect();
    return { turning, changes, svg: element.querySelectorAll('svg').length, width: box.width, height: box.height };
  });
  // The box includes transforms: a 22 px square turned by 45 degrees measures about 31, so the
  // turning has to happen on an element inside the ring, not on the measured one.
  expect(seen).toEqual({ turning: 1, changes: 0, svg: 0, width: 22, height: 22 });
});
