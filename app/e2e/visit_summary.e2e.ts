/*
 * Checks the visit summary for the doctor from two entry points, the growth tool in English and
 * the baby profile in Urdu. Each test signs in through openAsDemo and opens the summary, then
 * takes the preview's HTML out of its iframe. That HTML is printed to a PDF on a separate page,
 * and poppler's command-line tools turn the file back into text and a page count. The assertions
 * therefore judge the printed sheet rather than the screen, and pdftotext and pdfinfo must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;
const shots = process.env.NESTARA_E2E_SHOTS;

async function openAsDemo(page: Page, language: 'en' | 'ur', path: string) {
  const session = await demoLogin();
  // The session is parsed only for the token and the guardian's id; the unparsed string is what
  // gets stored below.
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const answer = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}` } });
  const [child] = ((await answer.json()) as { data: object[] }).data;
  await page.goto('/login');
  await putSecureValue(page, 'user_data', session);
  await putSecureValue(page, 'selected_child', JSON.stringify(child));
  await putSecureValue(page, 'app_language', language);
  // A full load after the three values are stored, so the app starts up with the session, child
  // and language already there.
  await page.goto(path);
}

/** The summary's HTML as the app made it, printed to PDF by Chromium, and the PDF's text. */
async function summaryPdf(browser: Browser, html: string, name: string): Promise<{ text: string; pages: number; file: string }> {
  const page = await browser.newPage();
  // The document must need nothing from the network.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(html, { waitUntil: 'load' });
  // Printing before the fonts are ready could lay the text out in a fallback font and change both
  // the extracted text and the page count.
  await page.evaluate(() => document.fonts.ready);
  const file = join(mkdtempSync(join(tmpdir(), 'nestara-summary-')), `${name}.pdf`);
  // With preferCSSPageSize a page size set in the document's own CSS wins over the default paper,
  // so the page limit is measured on the intended sheet.
  await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  await page.close();
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // A line such as "Pages:   2" gives 2. Without a match this is NaN, which fails the page limits
  // in the tests.
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  if (shots) execFileSync('pdftoppm', ['-png', '-r', '80', file, join(shots, name)]);
  return { text, pages, file };
}

async function previewHtml(page: Page): Promise<string> {
  const frame = page.locator('iframe[data-testid="visit-summary-preview"]');
  await expect(frame).toBeVisible({ timeout: 20_000 });
  return (await frame.getAttribute('srcdoc')) ?? '';
}

test('the growth tool opens the summary for the doctor; in English it prints the child, percentiles and lists on two pages at most', async ({ page, browser }) => {
  await openAsDemo(page, 'en', '/health/growth');
  await page.getByTestId('growth-visit-summary').click();
  await page.waitForURL('**/visit_summary');
  const html = await previewHtml(page);
  const { text, pages } = await summaryPdf(browser, html, 'summary-en');
  expect(pages).toBeGreaterThanOrEqual(1);
  expect(pages).toBeLessThanOrEqual(2);
  expect(text).toContain('Summary for the doctor');
  expect(text).toContain('Ayesha');
  expect(text).toMatch(/\d+(st|nd|rd|th) percentile \(z [−+]\d\.\d\)/);
  expect(text.match(/percentile \(z/g)).toHaveLength(3);
  for (const heading of ['Vaccinations given', 'Vaccinations due or overdue', 'Temperatures, last 14 days', 'Medicines, last 14 days']) {
    expect(text).toContain(heading);
  }
  expect(text).toContain('Paracetamol syrup');
  expect(text).not.toMatch(/demo@nestara|03001234567/);

  // The browser's own print view: no error comes back.
  await page.getByTestId('visit-summary-share').click();
  await expect(page.getByText('Could not make the PDF. Please try again.')).toHaveCount(0);
});

test('from the baby profile, in Urdu: Nastaliq headings and percentiles in the PDF', async ({ page, browser }) => {
  await openAsDemo(page, 'ur', '/baby_profile');
  await page.getByTestId('baby-profile-visit-summary').click();
  const html = await previewHtml(page);
  expect(html).toMatch(/<html lang="ur" dir="rtl">/);
  const { text, pages } = await summaryPdf(browser, html, 'summary-ur');
  expect(pages).toBeLessThanOrEqual(2);
  expect(text).toContain('Ayesha');
  // pdftotext sets Nastaliq with blanks between some letters and direction marks around runs
  // (and puts a letter drawn high in a word, as in "تاخیر", out of order: such headings are not checked).
  const bare = (t: string) => t.replace(/[\s\u200c-\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  for (const heading of ['ڈاکٹر کے لیے خلاصہ', 'نشوونما', 'لگ چکے ٹیکے', 'سنگ میل جن پر', 'دوائیں، پچھلے 14 دن']) expect(bare(text)).toContain(bare(heading));
  // Blanks are stripped before counting because they may fall inside the word. No match at all
  // gives undefined, which fails the comparison too.
  expect(bare(text).match(/پرسنٹائل/g)?.length).toBeGreaterThanOrEqual(3);
});
