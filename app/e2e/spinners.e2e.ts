import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { freshGuardian, openAs } from './guardians';

/** A new family's home screen with the content's pictures held back (they never arrive), and its loading rings. */
async function homeWithPicturesHeld(page: Page) {
  const guardian = await freshGuardian([{ name: 'Zara Test', ageDays: 140 }]);
  await page.route('**/content/images/**', () => undefined);
  const asked = page.waitForRequest('**/content/images/**');
  await openAs(page, guardian, '/home', 'home-screen');
  await asked;
  const rings = page.getByRole('progressbar', { name: 'Loading' });
  await expect(rings.first()).toBeVisible();
  return rings;
}

// A picture on its way shows a turning ring, on a screen in view or beneath
// another, for as long as the picture does not come (a lazy one may never).
// On the web the browser turns it: the page itself does not change from
// frame to frame, so a waiting picture costs no work of the app's.
test('a picture on its way turns by the browser alone, and says what it is to the screen reader', async ({ page }) => {
  const rings = await homeWithPicturesHeld(page);

  const seen = await rings.evaluateAll(async (all) => {
    const shown = all.filter((ring) => ring.checkVisibility());
    const turning = shown.filter((ring) => ring.getAnimations({ subtree: true }).some((a: Animation) => a.playState === 'running')).length;
    let changes = 0;
    const observer = new MutationObserver((records) => (changes += records.length));
    for (const ring of all) observer.observe(ring, { subtree: true, attributes: true, childList: true, characterData: true });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    observer.disconnect();
    return { shown: shown.length, turning, changes };
  });
  expect(seen.shown).toBeGreaterThan(0);
  expect(seen.turning).toBe(seen.shown);
  expect(seen.changes).toBe(0);
});

test('with reduced motion asked for, the rings stand still, still labelled and busy, and turn again once it is not', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const rings = await homeWithPicturesHeld(page);
  const look = () =>
    rings.evaluateAll((all) => {
      const shown = all.filter((ring) => ring.checkVisibility());
      return {
        shown: shown.length,
        busy: shown.filter((ring) => ring.getAttribute('aria-busy') === 'true').length,
        turning: shown.filter((ring) => ring.getAnimations({ subtree: true }).some((a: Animation) => a.playState === 'running')).length,
      };
    });
  const still = await look();
  expect(still.shown).toBeGreaterThan(0);
  expect(still).toEqual({ shown: still.shown, busy: still.shown, turning: 0 });

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // More pictures may have started on their way meanwhile: every ring shown turns.
  await expect.poll(async () => {
    const now = await look();
    return now.shown > 0 && now.busy === now.shown && now.turning === now.shown;
  }).toBe(true);
});
