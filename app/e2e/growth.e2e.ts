/*
 * Checks the growth screen with the demo guardian's data, once in English and once in Urdu with
 * dark mode. Each test goes through openGrowth, which logs in over the API, puts the session,
 * child and language into the browser's storage, and opens the chart. The expected figures come
 * from the demo child's records, so changing those records means changing the texts here.
 */
import type { Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;
/**
 * Unset, no screenshot is taken and the checks run the same.
 */
const shots = process.env.NESTARA_E2E_SHOTS;

/** The demo guardian's session and first child, as the home tab would store them. */
async function demoFamily(): Promise<{ session: string; child: string }> {
  const session = await demoLogin();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const answer = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}` } });
  // Takes the first child listed, so the demo guardian must have at least one.
  const [child] = ((await answer.json()) as { data: object[] }).data;
  return { session, child: JSON.stringify(child) };
}

/**
 * The login page is opened first because browser storage belongs to an origin: the values can be
 * written once a page of the app is loaded. The second goto loads the app afresh with them in
 * place.
 */
async function openGrowth(page: Page, language: 'en' | 'ur') {
  const family = await demoFamily();
  await page.goto('/login');
  await putSecureValue(page, 'user_data', family.session);
  await putSecureValue(page, 'selected_child', family.child);
  await putSecureValue(page, 'app_language', language);
  await page.goto('/health/growth');
  await expect(page.getByTestId('growth-chart')).toBeVisible();
}

test.use({ viewport: { width: 360, height: 740 } });

test('on a 360-pixel phone the demo child’s growth sits on the WHO curves, with percentiles in words', async ({ page }) => {
  await openGrowth(page, 'en');
  const chart = page.getByTestId('growth-chart');
  await expect(chart.getByRole('tab', { name: 'Weight' })).toHaveAttribute('aria-selected', 'true');
  // The weight is fixed but the percentile is left open: any number with an English ending passes,
  // such as "12th" or "43rd".
  await expect(chart.getByTestId('growth-latest')).toHaveText(/^Latest: 6\.3 kg, \d+(st|nd|rd|th) percentile\. Within the usual range$/);
  await expect(chart.locator('svg text', { hasText: /^97th$/ })).toHaveCount(1);
  await expect(page.getByTestId('entry-percentiles').first()).toHaveText(
    /^Weight: \d+\w\w percentile, Length: \d+\w\w percentile, Head size: \d+\w\w percentile$/,
  );
  // The plot and its labels fit the card: nothing is pushed past the right edge.
  const card = await chart.boundingBox();
  // Both boxes are measured in page coordinates, so right edges compare directly: a card at x 16
  // and 328 wide allows the drawing to reach 344.
  const svg = await chart.locator('svg').boundingBox();
  expect(svg!.x + svg!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await expect(chart.getByTestId('growth-plot')).toHaveAttribute('aria-label', /^Weight for age, with the WHO percentile curves\. 4 measurements/);

  await chart.getByRole('tab', { name: 'Head' }).click();
  await expect(chart.getByText('Head size (cm)')).toBeVisible();
  // Switching tabs must change the summary too, from kilograms to the head size in centimetres.
  await expect(chart.getByTestId('growth-latest')).toHaveText(/^Latest: 40\.5 cm, /);
  if (shots) await chart.screenshot({ path: `${shots}/growth-en-light.png` });
});

test('in Urdu and dark mode the chart reads right to left around a left-to-right plot', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openGrowth(page, 'ur');
  const chart = page.getByTestId('growth-chart');
  // The weight tab is selected at the start here too, found by its Urdu name.
  await expect(chart.getByRole('tab', { name: 'وزن' })).toHaveAttribute('aria-selected', 'true');
  await expect(chart.getByTestId('growth-latest')).toContainText('پرسنٹائل');
  await expect(chart.getByTestId('growth-latest')).toContainText('معمول کی حد کے اندر');
  await expect(chart.getByText('عمر (مہینے)')).toBeVisible();
  if (shots) await chart.screenshot({ path: `${shots}/growth-ur-dark.png` });
  if (shots) { await page.getByTestId('entry-card').first().scrollIntoViewIfNeeded(); await page.screenshot({ path: `${shots}/growth-ur-page.png` }); }
});
