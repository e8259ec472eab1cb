import { expect, test } from './fixtures';
import { familyWithData, MAIN_SCREENS, openScreen } from './screens';

/*
 * A parent without signal opens the app: every screen but the voice
 * assistant (and the video player, not a main screen) shows what was saved
 * the last time it was open, with the offline line, never a failure to load.
 */

/** What each screen must still show from the family's data (see familyWithData). */
const SAVED_TEXT: Record<string, RegExp> = {
  home: /Zainab/,
  'temperature log': /38\.5/,
  appointments: /Weight check/,
  'emergency numbers': /Dr\. Farah/,
  'baby ID card': /Zainab/,
  'baby profile': /Zainab/,
  // The reminder of tomorrow's appointment, worked out from the saved reads.
  notifications: /Weight check/,
};

test('with the server out of reach every screen but voice opens with what was saved', async ({ page }) => {
  test.setTimeout(300_000);
  const family = await familyWithData();
  const screens = [...MAIN_SCREENS.filter((s) => !s.signedOut && s.path !== '/voice'), { name: 'summary for the doctor', path: '/visit_summary' }];
  const options = { language: 'en', scheme: 'light' } as const;
  // Online first: each screen read once, and its reads saved as the page is left.
  for (const screen of screens) await openScreen(page, screen, family, options);
  await page.goto('/login');

  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const failed: string[] = [];
  for (const screen of screens) {
    await openScreen(page, screen, family, options);
    await expect(page.getByTestId('offline-banner').last(), screen.name).toBeVisible({ timeout: 15_000 });
    const text = await page.locator('body').innerText();
    // The app's own failure messages, or the page shown for a screen that crashed (article texts may say "try again").
    const crashed = (await page.getByTestId('screen-error-retry').count()) > 0;
    if (crashed || /Could not load\./.test(text)) failed.push(`${screen.name}: a failure shown: ${text.replace(/\s+/g, ' ').slice(0, 160)}`);
    const saved = SAVED_TEXT[screen.name];
    if (saved && !saved.test(text)) failed.push(`${screen.name}: ${saved.source} missing from: ${text.replace(/\s+/g, ' ').slice(0, 200)}`);
    if (screen.path === '/visit_summary' && (await page.getByTestId('visit-summary-preview').count()) === 0) failed.push('summary: no page made');
    if (screen.path === '/profile' && (await page.getByTestId('profile-name').inputValue()) !== 'Sadia Test') failed.push('profile: the name missing');
  }
  // The voice assistant cannot work without the server, and says so.
  const voice = MAIN_SCREENS.find((s) => s.path === '/voice')!;
  await openScreen(page, voice, family, options);
  await expect(page.getByTestId('needs-network')).toContainText('This needs the internet');
  console.log(`offline reads: ${screens.length} screens opened with the server out of reach, ${failed.length} without their saved data`);
  expect(failed).toEqual([]);
});
