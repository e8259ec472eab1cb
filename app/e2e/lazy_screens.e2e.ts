import { expect, test } from './fixtures';
import { freshGuardian, openAs } from './guardians';

// A screen fetched on demand must replace its loading page on a slow phone
// too. There, the screen's first render takes longer than a frame while the
// loading page's spinner animates: a screen that waited for a low-priority
// render would be started over at every frame and never shown.
test('on a phone four times slower, a screen whose code comes on demand replaces its loading page', async ({ page, context }) => {
  test.setTimeout(120_000);
  const guardian = await freshGuardian([{ name: 'Zara Test', ageDays: 140 }]);
  // Stores the session, and puts the code in the browser's cache.
  await openAs(page, guardian, '/home', 'home-screen');

  const slow = await context.newPage();
  const cdp = await context.newCDPSession(slow);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await slow.goto('/home');
  await expect(slow.getByTestId('home-screen').last()).toBeVisible({ timeout: 60_000 });
  await expect(slow.getByTestId('screen-loading')).toHaveCount(0);
  await slow.close();
});

test('the code the screens share is not fetched before the log-in form; it comes with the first screen that needs it', async ({ page }) => {
  const shared: string[] = [];
  page.on('request', (request) => {
    if (/\/__common-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) shared.push(request.url());
  });
  await page.goto('/');
  // The scripts the page had asked for by the time the form was there.
  const before = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="login-email"]') &&
      performance.getEntriesByType('resource').filter((r) => /\.js$/.test(new URL(r.name).pathname)).map((r) => new URL(r.name).pathname),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const scripts = (await before.jsonValue()) as string[];
  expect(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s))).toBe(true);
  expect(scripts.filter((s) => s.includes('__common-'))).toEqual([]);

  await page.getByTestId('login-email').fill(process.env.E2E_DEMO_EMAIL!);
  await page.getByTestId('login-password').fill(process.env.E2E_DEMO_PASSWORD!);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen').last()).toBeVisible({ timeout: 30_000 });
  expect(shared).toHaveLength(1);
});

test('a screen made wholly of shared code opens while the shared code is still on its way', async ({ page }) => {
  // The shared bundle takes its time; the reset screen (all of it shared with the profile screen) is opened meanwhile.
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await page.waitForURL('**/forget-password');
  await expect(page.getByTestId('reset-email')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
