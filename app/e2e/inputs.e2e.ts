import type { Locator, Page } from '@playwright/test';

import { expect, putSecureValue, test } from './fixtures';
import { freshGuardian } from './guardians';

// A 360-pixel phone: what belongs inside a field (its unit, the password's
// eye) is drawn inside it, in both reading directions.
test.use({ viewport: { width: 360, height: 760 } });

/** `inner`'s box lies within `outer`'s. */
async function expectInside(inner: Locator, outer: Locator) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
}

/** The bordered box a text input sits in. */
const fieldOf = (page: Page, testID: string) => page.getByTestId(testID).locator('xpath=..');

for (const language of ['en', 'ur']) {
  test(`${language}: the password's eye is inside its field`, async ({ page }) => {
    await page.goto('/login');
    await putSecureValue(page, 'app_language', language);
    await page.reload();
    await expect(page.getByTestId('login-password')).toBeVisible();
    await expectInside(page.getByTestId('password-eye'), fieldOf(page, 'login-password'));
  });

  test(`${language}: "kg" and "cm" stay inside the half-width birth fields`, async ({ page }) => {
    const g = await freshGuardian([]);
    await page.goto('/login');
    await putSecureValue(page, 'user_data', g.session);
    await putSecureValue(page, 'app_language', language);
    await page.goto('/onboarding');
    await page.getByTestId('onboarding-name').fill('Zara');
    await page.getByTestId('onboarding-date').click();
    await page.getByRole('button', { name: language === 'en' ? 'Save' : 'محفوظ کریں', exact: true }).click();
    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-step')).toHaveText(/2 \/ 2/);
    // The page slides in: measured once it has come to rest in the window.
    await expect(async () => expectInside(fieldOf(page, 'onboarding-height'), page.getByTestId('onboarding-screen'))).toPass();
    for (const [field, unit] of [['onboarding-weight', 'kg'], ['onboarding-height', 'cm']] as const) {
      const box = fieldOf(page, field);
      await expectInside(box.getByText(unit, { exact: true }), box);
      await expectInside(page.getByTestId(field), box);
    }
  });
}
