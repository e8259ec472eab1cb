/*
 * Checks how the app starts and which way it reads: where the splash leads with and without a
 * stored session, how long it stays, and that a change of language turns the page without a reload
 * and outlasts one.
 */
import { demoLogin, expect, putSecureValue, test } from './fixtures';

test('a fresh start shows the splash, then the log-in screen no sooner than two seconds after the start-up page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Informed Parenting')).toBeVisible();
  // The moment the log-in form is first there, on the page's own clock.
  const shownAfterFirstPaint = await page.waitForFunction(
    () => {
      // `false` keeps the wait polling. With `raf` the check runs on each frame inside the page,
      // so the time is taken when the form is found and not after a trip back to the test.
      if (!document.querySelector('[data-testid="login-email"]')) return false;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // `NaN` is falsy too, so a missing paint entry also means another poll. A first paint at 300
      // ms and a form at 2450 ms give 2150, which passes.
      return paint ? performance.now() - paint.startTime : Number.NaN;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
  expect(await shownAfterFirstPaint.jsonValue()).toBeGreaterThanOrEqual(2000);
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(page).toHaveTitle('Nestara');
});

test('with a stored session the splash goes to the home screen', async ({ page }) => {
  // Reach the app's origin first, so storage belongs to it.
  await page.goto('/login');
  await putSecureValue(page, 'user_data', await demoLogin());
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
});

test('switching to Urdu turns the page right to left at once, and back', async ({ page }) => {
  await page.goto('/login');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await page.getByTestId('language-picker').click();
  await page.getByTestId('language-ur').click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  // Reads the computed direction, which shows that the change reached the screen's frame and not
  // just the `dir` attribute.
  const frameDirection = () =>
    page.getByTestId('screen-frame').last().evaluate((el) => getComputedStyle(el).direction);
  expect(await frameDirection()).toBe('rtl');
  await expect(page.getByText('لاگ اِن کریں', { exact: true })).toBeVisible();

  // The choice is kept across a reload.
  await page.reload();
  await expect(html).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('language-picker').click();
  await page.getByTestId('language-en').click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  expect(await frameDirection()).toBe('ltr');
});
