/*
 * Drives three screens in a browser and checks where the page's active element ends up. Each test
 * makes its own guardian through the API, opens a screen as that guardian, opens a dialog, and
 * polls until the focus has moved inside before it presses Tab. The helpers evaluate in the page
 * and hand back plain values, so the assertions run on the test's side.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, freshGuardian, openAs } from './guardians';

// Dialogs, questions and sheets are modal for the keyboard and the screen
// reader: the focus goes in, stays in, Escape closes what may be closed, and
// the focus comes back to where it was.

const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
/**
 * Gives an empty string both when nothing has the focus and when the focused element has no
 * aria-label.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/**
 * Checks after each press: focus that left the dialog and wrapped back in would pass a single
 * check at the end. The check does not poll, so the focus must already be inside when this is
 * called.
 */
async function tabAround(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
}

test('the tip dialog takes the focus: Enter cannot answer the milestone behind it', async ({ page }) => {
  const g = await freshGuardian([{ name: 'Zara', ageDays: 25 }]);
  const posts: string[] = [];
  // Listening starts before the page opens, so the count at the end covers the whole visit.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/my/milestone-records')) posts.push(r.url());
  });
  await openAs(page, g, '/milestone', 'milestone-screen');
  const yes = page.getByRole('radio', { name: /^Yes: /, exact: false }).first();
  await yes.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: /Milestone Tip/ });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await tabAround(page, 5);
  // Enter now presses a button of the dialog (it reads the tip aloud, or
  // closes it), never the answer behind it.
  const inside = await focusedLabel(page);
  // Which button holds the focus after five tabs depends on how many the dialog has, so both
  // outcomes are handled below.
  await page.keyboard.press('Enter');
  if (inside === 'OK') await expect(dialog).toBeHidden();
  else await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The focus is back on the answer that opened the dialog.
  await expect.poll(() => focusedLabel(page)).toMatch(/^Yes: /);
  // A second answer could leave a moment after the key press; a count taken at once might miss it.
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(1);
});

test('a delete question: focus inside, Escape and a tap outside cancel, the focus comes back', async ({ page }) => {
  const g = await freshGuardian([{ name: 'Zara', ageDays: 25 }]);
  const json = { ...g.auth, 'Content-Type': 'application/json' };
  const contact = { name: 'Dr Sana', phone: '051 111 222', relation: 'Doctor' };
  expect((await fetch(api('my/emergency-contacts'), { method: 'POST', headers: json, body: JSON.stringify(contact) })).status).toBe(201);
  await openAs(page, g, '/emergency', 'emergency-screen');
  const remove = page.getByTestId('contact-delete');

  await remove.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog');
  await expect(question).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await tabAround(page, 4);
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  // The label carries the contact's name, so it identifies the button that opened the question.
  await expect.poll(() => focusedLabel(page)).toBe('Delete Dr Sana');

  await remove.click();
  await expect(question).toBeVisible();
  // This point is near the top left corner of the window, outside the question's box. The card
  // counted afterwards shows that closing this way deletes nothing.
  await page.mouse.click(5, 5);
  await expect(question).toBeHidden();
  await expect(page.getByTestId('contact-card')).toHaveCount(1);

  await remove.click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('contact-card')).toHaveCount(0);
});

test('the health entry sheet is a dialog: named, focus kept inside, Escape leaves it', async ({ page }) => {
  const g = await freshGuardian([{ name: 'Zara', ageDays: 25 }]);
  await openAs(page, g, '/health/temperature', 'health-log-temperature');
  await page.getByTestId('add-entry').click();
  const sheet = page.getByRole('dialog', { name: 'Add temperature' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await tabAround(page, 8);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('add-entry')).toBeVisible();
});
