/*
 * Makes one screen of the running web app fail and checks both sides of it: what the person sees
 * and what the server stores. A session is put into storage, the notifications screen is reached
 * through the More tab, and a test hook on `window` turns the fault on and off. The stored report
 * is read straight from the server's SQLite file, after the server has answered the request.
 */
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { demoLogin, expect, putSecureValue, test } from './fixtures';

/**
 * Resolves modules from the server's package, so `better-sqlite3` is the server's own dependency.
 */
const requireFromServer = createRequire(resolve(__dirname, '../../server/package.json'));

/** The crash reports the reference server has stored, read from its database file. */
function storedReports(): { route: string; name: string; platform: string; message: string }[] {
  const Database = requireFromServer('better-sqlite3');
  // A missing database file throws here, and the read-only handle cannot change the server's data.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'nestara.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT route, name, platform, message FROM client_errors ORDER BY id').all();
  } finally {
    db.close();
  }
}

test('a screen that fails shows the calm page, the rest of the app keeps working, and the server gets a report', async ({ page }) => {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', await demoLogin());
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-notifications').click();
  await page.waitForURL('**/notifications');

  // The wait starts before the fault is set off, because a response that came before it would be
  // missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/client-errors') && r.request().method() === 'POST');
  await page.evaluate(() => (window as unknown as { __nestaraTest: { failScreen(r: string): void } }).__nestaraTest.failScreen('/notifications'));
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Until this answer arrives, the row may not be in the database yet.
  expect((await sent).status()).toBe(201);
  const reports = storedReports().filter((r) => r.route === '/notifications');
  // The whole list is compared, so a second report for the same route fails the test too.
  expect(reports).toEqual([{ route: '/notifications', name: 'Error', platform: 'web', message: 'A screen failed on purpose' }]);

  // The screen comes back once the fault is gone, and home still works.
  await page.evaluate(() => (window as unknown as { __nestaraTest: { failScreen(r: null): void } }).__nestaraTest.failScreen(null));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // The fault is put back so that the other button of the calm page can be tried.
  await page.evaluate(() => (window as unknown as { __nestaraTest: { failScreen(r: string): void } }).__nestaraTest.failScreen('/notifications'));
  await page.getByRole('button', { name: 'Go home' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
