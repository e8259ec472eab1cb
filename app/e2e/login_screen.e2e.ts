import { expect, test } from './fixtures';

test('the demo guardian logs in, sees the greeting and the baby card, and logs out to /login', async ({ page }) => {
  await page.goto('/login');

  // A phone number is refused before anything is sent.
  await page.getByTestId('login-email').fill('03001234567');
  await page.getByTestId('login-password').fill('whatever-1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Please enter a valid email')).toBeVisible();

  await page.getByTestId('login-email').fill(process.env.E2E_DEMO_EMAIL!);
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.getByTestId('login-password').fill(process.env.E2E_DEMO_PASSWORD!);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home-greeting')).toHaveText(/^Good (Morning|Afternoon|Evening), \S+$/);
  await expect(page.getByTestId('home-baby-name')).not.toBeEmpty();
  await expect(page.getByTestId('home-baby-age')).toHaveText(/ old$/);
  await expect(page.getByTestId('home-week-title')).toHaveText(/^Week \d+$/);
  await expect(page.getByTestId('home-tool-vision')).toBeVisible();

  // The bar switches tabs; the voice screen's own bar brings the shell back on the tab it names.
  await page.getByTestId('nav-milestones').click();
  await expect(page.getByTestId('tab-milestones')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
  await page.getByTestId('nav-ask-kivo').click();
  await page.waitForURL('**/voice');
  await page.getByTestId('nav-more').last().click();
  await page.waitForURL(/\/home/);
  await expect(page.getByTestId('more-screen')).toBeVisible();

  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.waitForURL('**/login');

  // The session is gone: a fresh start lands on the log-in screen again.
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
});

test('"Forgot password?" sends the request and shows the answer', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await page.waitForURL('**/forget-password');
  await page.getByTestId('reset-email').fill('nobody@example.test');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-sent')).toContainText('If an account uses this email');
  await page.getByTestId('reset-back').click();
  await page.waitForURL('**/login');
});
