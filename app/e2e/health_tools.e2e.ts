/*
 * Walks through the health logs and the vaccine list as a parent would: adding, deleting, marking
 * and unmarking entries. Each test signs up its own guardian and child through the API, so logs
 * start empty and counts can be exact. The child's age is chosen per test, and openAs stores the
 * session and child before opening the screen.
 */
import type { Page } from '@playwright/test';

import { expect, putSecureValue, test, signUpByApi } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

/**
 * Uses the local calendar day, not UTC. Months count from zero, hence the 1 added: 5 March 2024
 * has month 2 and gives "2024-03-05".
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A new guardian with one child born `ageDays` ago, signed up through the API. */
async function freshFamily(ageDays: number): Promise<{ session: string; child: string }> {
  // Time plus random letters and digits keep the address unique when tests sign up in the same
  // millisecond.
  const email = `health-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const signUp = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Health Tester', email, password: 'a-long-password-1' }),
  });
  expect(signUp.status).toBe(201);
  // Kept as raw text because this same string is stored as the session later; it is parsed just to
  // read the token.
  const session = await signUp.text();
  const { token } = JSON.parse(session) as { token: string };
  const form = new FormData();
  form.set('child_name', 'Zara');
  form.set('date_of_birth', isoDay(new Date(Date.now() - ageDays * 86_400_000)));
  // No Content-Type is given: fetch sets the multipart one itself, with the boundary the server
  // needs to split the fields.
  const registered = await fetch(api('childRegister'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  expect(registered.status).toBe(201);
  const { data } = (await registered.json()) as { data: object };
  return { session, child: JSON.stringify(data) };
}

async function openAs(page: Page, family: { session: string; child: string }, path: string) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', family.session);
  await putSecureValue(page, 'selected_child', family.child);
  await page.goto(path);
}

/**
 * Opens the sheet, lets the caller fill it, and saves. Waiting for the sheet to hide keeps the
 * next step from acting on a form that is still open.
 */
async function addEntry(page: Page, fill: () => Promise<void>) {
  await page.getByTestId('add-entry').click();
  await expect(page.getByTestId('add-sheet')).toBeVisible();
  await fill();
  await page.getByTestId('sheet-save').click();
  await expect(page.getByTestId('add-sheet')).toBeHidden();
}

test('a temperature of 38.5 °C is flagged "High", and deleting it empties the log', async ({ page }) => {
  const family = await freshFamily(150);
  await openAs(page, family, '/health/temperature');
  await expect(page.getByText("Write down your baby's temperature when you check it.")).toBeVisible();

  await addEntry(page, () => page.getByTestId('field-celsius').fill('38.5'));
  // A locator is looked up anew at each use, so the same one serves for the count of 1 now and of
  // 0 after deletion.
  const card = page.getByTestId('entry-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('38.5 °C')).toBeVisible();
  await expect(card.getByTestId('high-badge')).toHaveText('High');

  await card.getByTestId('delete-entry').click();
  await expect(page.getByText('Delete this entry?')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('empty-state')).toBeVisible();

  // The server agrees: nothing left after a reload.
  await page.reload();
  await expect(page.getByTestId('empty-state')).toBeVisible();
  await expect(page.getByTestId('entry-card')).toHaveCount(0);
});

test('two weights draw the growth chart; a recorded tooth cannot be chosen again', async ({ page }) => {
  const family = await freshFamily(200);
  await openAs(page, family, '/health/growth');
  await addEntry(page, async () => {
    // Typed with a decimal comma, and expected below as "6.5 kg".
    await page.getByTestId('field-weight').fill('6,5');
    await page.getByTestId('field-height').fill('64');
  });
  await expect(page.getByText('6.5 kg  ·  64 cm')).toBeVisible();
  // One weight is not enough for a chart; the second, saved without a height, brings it up.
  await expect(page.getByTestId('growth-chart')).toHaveCount(0);
  await addEntry(page, () => page.getByTestId('field-weight').fill('7'));
  await expect(page.getByText('7 kg', { exact: true })).toBeVisible();
  await expect(page.getByTestId('growth-chart')).toBeVisible();

  await page.goto('/health/teething');
  await addEntry(page, () => page.getByTestId('option-Lower front (left)').click());
  await expect(page.getByText('1 / 20 milk teeth')).toBeVisible();
  await page.getByTestId('add-entry').click();
  // The tooth just recorded is disabled while its neighbour stays open, so the block applies per
  // tooth.
  await expect(page.getByTestId('option-Lower front (left)')).toBeDisabled();
  await expect(page.getByTestId('option-Lower front (right)')).toBeEnabled();
});

test('a due vaccine is marked given with the calendar, then not given again', async ({ page }) => {
  // At 70 days, ten weeks, the first vaccine listed must be due; another age could change the
  // starting status.
  const family = await freshFamily(70);
  await openAs(page, family, '/vaccination');
  const tiles = page.getByTestId('vaccine-tile');
  const first = tiles.first();
  await expect(first.getByTestId('vaccine-status')).toHaveText('Due');
  // Read before anything is marked, so the count can be checked to change and then to return to
  // this value.
  const givenBefore = await page.getByTestId('stat-given').textContent();

  await first.click();
  await expect(page.getByText('When was it given?', { exact: true })).toBeVisible();
  // Saves without picking a day, so the date the calendar opens with is used. The tile then reads
  // like "Given 5 Mar".
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(first.getByTestId('vaccine-status')).toHaveText(/^Given \d{1,2} [A-Z][a-z]{2}$/);
  await expect(page.getByTestId('stat-given')).not.toHaveText(givenBefore ?? '');

  await first.click();
  await expect(page.getByText('Mark as not given?')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(first.getByTestId('vaccine-status')).toHaveText('Due');
  await expect(page.getByTestId('stat-given')).toHaveText(givenBefore ?? '');
});
