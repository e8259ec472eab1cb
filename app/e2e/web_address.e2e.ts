/*
 * Checks that a sub-screen opened by its address, or reloaded, still offers a back button that
 * leads home. A fresh guardian with one child is made for each test, so the tests share no
 * account.
 */
import { expect, test } from './fixtures';
import { freshGuardian, openAs } from './guardians';

// A page opened by its address (a reload on a sub-screen, a shared link)
// still has its way back, and it leads home.
const subScreens = [
  ['/vaccination', 'vaccination-screen'],
  ['/health/temperature', 'health-log-temperature'],
  ['/notifications', 'notifications-screen'],
  ['/documents', 'documents-screen'],
] as const;

// Makes one test per row. The screen's test id serves twice: openAs receives it, and the back
// button is looked up inside that screen, not in another one still mounted.
for (const [path, screen] of subScreens) test(`${path} opened by its address has a back arrow that leads home`, async ({ page }) => {
  const g = await freshGuardian([{ name: 'Omar Test', ageDays: 60 }]);
  await openAs(page, g, path, screen);
  const back = page.getByTestId(screen).getByTestId('back-button');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await page.waitForURL((url) => url.pathname === '/home');
});

test('a reload on a sub-screen reached from home keeps the way back', async ({ page }) => {
  const g = await freshGuardian([{ name: 'Omar Test', ageDays: 60 }]);
  await openAs(page, g, '/home', 'home-tab');
  await page.getByTestId('home-tool-vaccination').click();
  await expect(page.getByTestId('vaccination-screen')).toBeVisible();
  await page.reload();
  const back = page.getByTestId('vaccination-screen').getByTestId('back-button');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
});
