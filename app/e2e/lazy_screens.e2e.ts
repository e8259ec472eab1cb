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
