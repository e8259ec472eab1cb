/*
 * Opens screens of the app in the browser for one shared family and checks their chips and message
 * bar by role, state and measured position. The loop over the two languages registers two tests
 * for each, one for the chips and one for the message shown when a tap cannot reach the server.
 * Both look elements up by the text of the current language and pass them to the same measuring
 * helper, whose list of cut texts must come back empty.
 */
import type { Locator } from '@playwright/test';

import { common } from '../src/i18n/ur/common';
import { offline } from '../src/i18n/ur/offline';
import { expect, test } from './fixtures';
import { type Family, familyWithData, openScreen } from './screens';

// The app's chips and its message bar on a small phone, in both languages:
// what a screen reader hears of them, and that nothing of them is cut off.
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

const WIDTH = 360;
const SAVED_HERE = 'Saved on this phone. It will be sent when you are back online.';

/**
 * Set before the tests run and shared by them, so what one test records for the family is there
 * for the next.
 */
let family: Family;

test.beforeAll(async () => {
  family = await familyWithData();
});

/**
 * The texts inside that are cut: held in a box that clips (as a chip or a bar
 * could) and larger than it, or reaching out of the whole. Nastaliq reaches
 * above and below its line; that is fine where nothing clips it.
 */
async function layoutOf(locator: Locator) {
  // Runs inside the page, so it can use nothing from this module and can return only plain data:
  // texts and numbers, no elements.
  return locator.evaluate((root) => {
    const whole = root.getBoundingClientRect();
    // The root is measured too, as it may clip its own text. A parent's text includes its
    // children's, so one cut text can be listed several times.
    const cut = [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((el) => (el.textContent ?? '').trim() !== '')
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        const box = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional positions: with the whole starting at 10, a box at
        // 9.2 passes and one at 8.9 counts as outside.
        const outside = box.left < whole.left - 1 || box.right > whole.right + 1 || box.top < whole.top - 1 || box.bottom > whole.bottom + 1;
        return outside || (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1));
      })
      .map((el) => el.textContent);
    return { cut, left: whole.left, right: whole.right, top: whole.top, bottom: whole.bottom, height: whole.height };
  });
}

for (const language of ['en', 'ur'] as const) {
  // A text with no Urdu entry falls back to the English, and where both tables hold a key, offline
  // wins.
  const say = (english: string) => (language === 'ur' ? ({ ...common, ...offline } as Record<string, string>)[english] ?? english : english);

  test(`${language} at 360 px: a week chip and an option chip say their state and are not cut`, async ({ page }) => {
    await openScreen(page, { name: 'milestones', path: '/home', tab: 'milestones' }, family, { language, scheme: 'light' });
    const weeks = page.getByTestId('tab-milestones').getByTestId('week-chips');
    const shown = weeks.getByRole('tab', { selected: true });
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAccessibleName(/\S/);
    const week = await layoutOf(shown);
    expect(week.cut).toEqual([]);
    expect(week.height).toBeGreaterThanOrEqual(48);
    expect(week.left).toBeGreaterThanOrEqual(0);
    expect(week.right).toBeLessThanOrEqual(WIDTH);

    await openScreen(page, { name: 'symptoms', path: '/health/symptom' }, family, { language, scheme: 'light' });
    await page.getByTestId('add-entry').click();
    const option = page.getByRole('checkbox', { name: say('Fever'), exact: true });
    await expect(option).toHaveAttribute('aria-checked', 'false');
    await option.click();
    await expect(page.getByRole('checkbox', { name: say('Fever'), exact: true, checked: true })).toHaveCount(1);
    // all() does not wait for elements; the checks on the option above have already made sure the
    // sheet is open.
    for (const chip of await page.getByTestId('add-sheet').getByRole('checkbox').all()) {
      const box = await layoutOf(chip);
      expect(box.cut).toEqual([]);
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(WIDTH);
    }
  });

  test(`${language} at 360 px: a message on a tab is read out politely and lies whole above the bar`, async ({ page }) => {
    await openScreen(page, { name: 'milestones', path: '/home', tab: 'milestones' }, family, { language, scheme: 'light' });
    const tab = page.getByTestId('tab-milestones');
    await expect(tab.getByRole('radio').first()).toBeVisible();
    // Cut off only once the tab has loaded its entries, since opening the screen needs the server.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await tab.getByRole('radio').first().click();

    const status = tab.getByRole('status').filter({ hasText: say(SAVED_HERE) });
    await expect(status).toBeVisible();
    await expect(status).toHaveAttribute('aria-live', 'polite');
    const bar = status.getByTestId('message-bar');
    await expect(bar).toHaveText(say(SAVED_HERE));
    const layout = await layoutOf(bar);
    expect(layout.cut).toEqual([]);
    expect(layout.left).toBeGreaterThanOrEqual(0);
    expect(layout.right).toBeLessThanOrEqual(WIDTH);
    // Above the bottom bar, its round centre button included.
    const centre = await page.getByTestId('nav-ask-kivo').boundingBox();
    // y grows downwards, so the bar's bottom edge may touch the button's top but not pass it.
    expect(layout.bottom).toBeLessThanOrEqual(centre!.y);
    await expect(page.getByTestId('nav-ask-kivo')).toBeVisible();
  });
}
