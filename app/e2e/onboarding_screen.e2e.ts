/*
 * Walks a guardian through sign-up, the two-step baby wizard, the home tab and log-out in a
 * browser, once in English and once in Urdu. The English run opens its account through the form
 * and an e-mailed code; the Urdu run makes one through the API and logs in. Both fill the wizard
 * through one helper, which stops at the save confirmation and leaves the "get started" tap to the
 * test. The tests share no account, since an address is made anew for each.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { codeSentTo, expect, readSecureValue, signUpByApi as openAccount, test } from './fixtures';

const PHOTO = join(__dirname, 'onboarding_photo.png');
const PASSWORD = 'a-long-password-1';

/**
 * The time in milliseconds plus up to six base-36 characters keeps addresses apart between runs
 * and within one; `slice(2, 8)` drops the leading "0." of the random number.
 */
function freshEmail(): string {
  return `wizard-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/** A guardian of this test's own, made through the API. */
async function signUpByApi(name: string): Promise<string> {
  const email = freshEmail();
  // `openAccount` is the fixture's `signUpByApi`, renamed on import because this function has the
  // same name.
  const response = await openAccount({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, email, password: PASSWORD }),
  });
  if (response.status !== 201) throw new Error(`sign-up answered ${response.status}`);
  return email;
}

/** Fills the wizard for a baby born today and saves it; `save` is the date picker's save label. */
async function registerBaby(page: Page, name: string, labels: { save: string }, photo = false) {
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-date').click();
  // The date is saved as the picker opens with it, without choosing a day; the baby is born today
  // only because of that.
  await page.getByRole('button', { name: labels.save, exact: true }).click();
  await expect(page.getByTestId('onboarding-date')).not.toContainText(/Choose date|تاریخ چنیں/);
  await page.getByTestId('gender-Girl').click();
  await page.getByTestId('due-No').click();
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByTestId('onboarding-step')).toHaveText(/2 \/ 2/);
  await expect(page.getByTestId('onboarding-weeks')).toBeVisible();
  // 36 weeks is four short of the usual 40, which the age texts checked after saving depend on.
  // The weight is in grams: 3100 is shown later as 3.1 kg.
  await page.getByTestId('onboarding-weeks').fill('36');
  await page.getByTestId('onboarding-weight').fill('3100');
  if (photo) {
    // The wait for the file chooser starts before the tap and is awaited after it; begun after the
    // tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('onboarding-photo').click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('onboarding-photo-image')).toBeVisible();
  }
  await page.getByTestId('blood-A+').click();
  await page.getByTestId('relationship-Mother').click();
  await page.getByTestId('onboarding-save').click();
  await expect(page.getByTestId('onboarding-get-started')).toBeVisible({ timeout: 15_000 });
}

test('a new guardian signs up, registers two babies (one with a photo), switches between them and logs out', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByTestId('login-signup').click();
  await page.waitForURL('**/signup');
  const email = freshEmail();
  // Taken before the form is sent, less one second of slack, and handed to `codeSentTo` below; a
  // time read after the submit could already be later than the e-mail.
  const asked = Date.now() - 1000;
  await page.getByTestId('signup-name').fill('Hina Malik');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-phone').fill('0300 1234567');
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-submit').click();

  // The address is proved by the code the server e-mailed to it.
  await expect(page.getByText('Enter the code we sent')).toBeVisible();
  await expect(page.getByTestId('signup-code-entry-email')).toHaveText(email);
  await page.getByTestId('signup-code-entry-code').fill(await codeSentTo(email, asked));
  await page.getByTestId('signup-verify').click();

  // After sign-up the wizard is the only screen: no way back, but a way to skip.
  await page.waitForURL('**/onboarding');
  await expect(page.getByTestId('onboarding-skip')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  // With the name still empty the wizard stays on its first step, where `registerBaby` then starts
  // filling.
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByText("Please enter your baby's name")).toBeVisible();

  await registerBaby(page, 'Zara', { save: 'Save' }, true);
  await expect(page.getByText("Zara is added. Let's follow their growth week by week.")).toBeVisible();
  await page.getByTestId('onboarding-get-started').click();
  await page.waitForURL('**/home');
  // Anchored at the end, so the words before the comma may vary; of "Hina Malik" the first name
  // alone is expected.
  await expect(page.getByTestId('home-greeting')).toHaveText(/, Hina$/);
  await expect(page.getByTestId('home-baby-name')).toHaveText('Zara');
  // Born today at 36 weeks, as the browser's clock has it (the server counts days in its own zone):
  // four weeks before the due date, so the corrected age is not there yet.
  await expect(page.getByTestId('home-baby-age')).toHaveText(/^(0 days|1 day) \(before the due date\)$/);
  await expect(page.getByTestId('home-week-title')).toHaveText('Week 1');
  await expect(page.getByTestId('home-baby-photo').locator('img')).toHaveAttribute('src', /\/uploads\/children\/[0-9a-f]+\.png$/);
  await expect(page.getByTestId('home-switch')).toHaveCount(0);

  // Opened from the home tab the wizard has a back button and no "Skip for now".
  await page.getByTestId('home-add-baby').click();
  await page.waitForURL('**/onboarding');
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
  await registerBaby(page, 'Omar', { save: 'Save' });
  await page.getByTestId('onboarding-get-started').click();
  await page.waitForURL('**/home');

  // Adding a second baby does not change the selection: Zara stays on show until the picker is
  // used.
  await expect(page.getByTestId('home-baby-name')).toHaveText('Zara');
  await page.getByTestId('home-switch').click();
  await expect(page.getByTestId('child-picker')).toBeVisible();
  // Options count from 0, so 1 is Omar, the second child registered; the same index is expected in
  // storage below.
  await page.getByTestId('child-option-1').click();
  await expect(page.getByTestId('home-baby-name')).toHaveText('Omar');

  // The choice is kept: after a reload the same child is shown. The page
  // shows the child at once and stores it just after; the reload waits for that.
  const stored = async () => {
    // Until the values are written, the fallbacks give " at " rather than an error, so the poll
    // tries again until both name and index are there.
    const child = JSON.parse((await readSecureValue(page, 'selected_child')) ?? '{}') as { child_name?: string };
    return `${child.child_name ?? ''} at ${(await readSecureValue(page, 'selected_child_index')) ?? ''}`;
  };
  await expect.poll(stored).toBe('Omar at 1');
  await page.reload();
  await expect(page.getByTestId('home-baby-name')).toHaveText('Omar');

  await page.getByTestId('home-baby-photo').click();
  await page.waitForURL('**/baby_profile');
  await expect(page.getByTestId('baby-profile-name')).toHaveText('Omar');
  await expect(page.getByText('3.1 kg')).toBeVisible();
  await page.goBack();

  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.waitForURL('**/login');
});

test('in Urdu the log-in, the wizard and the home tab read right to left in Urdu', async ({ page }) => {
  // This account has no baby yet; log-in leads to the home tab, and its add-baby card opens the
  // wizard.
  const email = await signUpByApi('Nadia Iqbal');
  await page.goto('/login');
  await page.getByTestId('language-picker').click();
  await page.getByTestId('language-ur').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('دوبارہ خوش آمدید')).toBeVisible();

  await page.getByTestId('login-email').fill(email);
  // Five characters, under the minimum of eight, bring up the form's Urdu message; the full
  // password then replaces them.
  await page.getByTestId('login-password').fill('short');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے')).toBeVisible();
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');

  await expect(page.getByTestId('home-greeting')).toHaveText(/^(صبح|دوپہر|شام) بخیر، Nadia$/);
  await expect(page.getByText('اپنے بچے کو شامل کریں')).toBeVisible();
  await expect(page.getByText('صحت کے ٹولز')).toBeVisible();
  // The computed style shows that the direction reaches the tab's own element, beyond the
  // attribute on `html`.
  const direction = await page.getByTestId('home-tab').evaluate((el) => getComputedStyle(el).direction);
  expect(direction).toBe('rtl');

  await page.getByTestId('home-add-baby-card').click();
  await page.waitForURL('**/onboarding');
  await expect(page.getByTestId('onboarding-step')).toHaveText('مرحلہ 1 / 2');
  await expect(page.getByText('ہمیں اپنے بچے کے بارے میں بتائیں')).toBeVisible();
  await registerBaby(page, 'Sara', { save: 'محفوظ کریں' });
  await expect(page.getByText('سب تیار ہے!')).toBeVisible();
  await page.getByTestId('onboarding-get-started').click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home-baby-name')).toHaveText('Sara');
  // The number may be wrapped in U+2068 and U+2069, invisible marks that isolate its direction
  // within the surrounding text, so both are optional. Day 0 or 1 is accepted, as in the English
  // run.
  await expect(page.getByTestId('home-baby-age')).toHaveText(/^عمر: \u2068?[01] دن\u2069? \(متوقع تاریخِ پیدائش سے پہلے\)$/);
  await expect(page.getByTestId('home-week-title')).toHaveText('ہفتہ 1');

  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.waitForURL('**/login');
  // The language outlives the log-out: the log-in screen is still in Urdu.
  await expect(page.getByText('دوبارہ خوش آمدید')).toBeVisible();
});
