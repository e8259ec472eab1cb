import { demoLogin, expect, putSecureValue, test } from './fixtures';

test('a fresh start shows the splash, then the log-in screen no sooner than two seconds', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('Informed Parenting')).toBeVisible();
  await page.waitForURL('**/login', { timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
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
