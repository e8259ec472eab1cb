import type { Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test } from './fixtures';

async function signIn(page: Page, path: string) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', await demoLogin());
  await page.goto(path);
}

test('the voice page keeps its answer, its call and its capsule when the language turns the page to Urdu and back', async ({ page }) => {
  await signIn(page, '/voice');
  const capsule = page.getByTestId('voice-language');
  await expect(capsule).toContainText('English');
  await page.getByTestId('voice-shortcut-next_vaccine').click();
  const card = page.getByTestId('voice-answer');
  await expect(card).toBeVisible();
  const answered = await card.getByTestId('voice-transcript').textContent();

  await capsule.click();
  await page.getByTestId('voice-language-ur').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(capsule).toContainText('اردو');
  // The same answer is still on the card.
  await expect(card.getByTestId('voice-transcript')).toHaveText(answered!);

  // A call keeps running through a switch back to English.
  await page.getByTestId('voice-mode-call').click();
  await page.getByTestId('voice-call-button').click();
  await expect(page.getByTestId('voice-call-clock')).toBeVisible();
  await capsule.click();
  await page.getByTestId('voice-language-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(capsule).toContainText('English');
  await expect(page.getByTestId('voice-call-clock')).toBeVisible();
  await expect(page.getByText('End call', { exact: true })).toBeVisible();
  await page.getByTestId('voice-call-button').click();
  await expect(page.getByText('Start call', { exact: true })).toBeVisible();
});

test('changing the language under More stays on More', async ({ page }) => {
  await signIn(page, '/home');
  await page.getByTestId('nav-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await page.getByTestId('more-language').click();
  await page.getByTestId('language-ur').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('tab-more')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
  await page.getByTestId('more-language').click();
  await page.getByTestId('language-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('tab-more')).toBeVisible();
});
