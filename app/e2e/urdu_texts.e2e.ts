import type { Page } from '@playwright/test';

import { expect, putSecureValue, test } from './fixtures';

// The Urdu of "Log in to your account", as it stands in a script: a minifier
// may keep the letters or write them as \u escapes.
const URDU_TEXT = 'اپنے اکاؤنٹ میں لاگ اِن کریں';
const escaped = (text: string, hex: (n: number) => string) =>
  [...text].map((c) => (c.charCodeAt(0) < 128 ? c : `\\u${hex(c.charCodeAt(0)).padStart(4, '0')}`)).join('');
const URDU_FORMS = [URDU_TEXT, escaped(URDU_TEXT, (n) => n.toString(16)), escaped(URDU_TEXT, (n) => n.toString(16).toUpperCase())];

/** The scripts the page fetches, each with whether it carries the Urdu messages. */
function watchScripts(page: Page): { url: string; urdu: Promise<boolean> }[] {
  const scripts: { url: string; urdu: Promise<boolean> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({
      url: new URL(response.url()).pathname,
      urdu: response.text().then((body) => URDU_FORMS.some((form) => body.includes(form)), () => false),
    });
  });
  return scripts;
}

test('an English start draws the log-in form without fetching the Urdu messages', async ({ page }) => {
  const scripts = watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Log in to your account')).toBeVisible();
  // The home screen's code comes while the form is shown: wait for the fetches to settle.
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  const withUrdu = [];
  for (const script of scripts) if (await script.urdu) withUrdu.push(script.url);
  expect(withUrdu).toEqual([]);
});

test('a start with Urdu stored draws the log-in form in Urdu, with no English frame before it', async ({ page }) => {
  await page.goto('/login');
  await putSecureValue(page, 'app_language', 'ur');
  // Every frame until the Urdu form shows: none may show the English texts of the form.
  await page.addInitScript(() => {
    const w = window as unknown as { englishFrames: number };
    w.englishFrames = 0;
    const look = () => {
      const text = document.body?.innerText ?? '';
      if (/Welcome back|Log in to your account|Forgot password/.test(text)) w.englishFrames += 1;
      if (!text.includes('دوبارہ خوش آمدید')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const scripts = watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('دوبارہ خوش آمدید')).toBeVisible();
  await expect(page.getByText(URDU_TEXT)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => (window as unknown as { englishFrames: number }).englishFrames)).toBe(0);
  // The messages came in a bundle of their own, not in the page's entry scripts.
  const urduScripts = [];
  for (const script of scripts) if (await script.urdu) urduScripts.push(script.url);
  expect(urduScripts).toHaveLength(1);
  const entry = await page.evaluate(() => Array.from(document.querySelectorAll('script[src]'), (s) => new URL((s as HTMLScriptElement).src).pathname));
  expect(entry).not.toContain(urduScripts[0]);
});

test('a switch to Urdu on a dropped network leaves the form in English with a message; back online it switches', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // The network drops: no further script comes.
  const refused: string[] = [];
  await page.route('**/*.js', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.getByTestId('language-picker').click();
  await page.getByTestId('language-ur').click();
  await expect(page.getByTestId('language-failed')).toHaveText('The Urdu texts could not be loaded. Check your connection and try again.');
  expect(refused.length).toBeGreaterThan(0);
  await expect(page.getByText('Welcome back')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

  // Back online on a slow network: the row shows it is loading, then the form turns to Urdu.
  await page.unroute('**/*.js');
  await page.route('**/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByTestId('language-ur').click();
  await expect(page.getByTestId('language-dialog').getByLabel('Loading')).toBeVisible();
  await expect(page.getByText('دوبارہ خوش آمدید')).toBeVisible();
  await expect(page.getByTestId('language-dialog')).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
});
