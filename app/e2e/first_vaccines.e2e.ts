import { expect, test } from './fixtures';
import { freshGuardian, openAs, serverList } from './guardians';

// A parent registers a baby of five months: the doses due so far are offered
// as given, she unticks one, and the schedule opens with only that one due.
test('after registering a 5-month-old, the vaccines already given are marked in one step', async ({ page }) => {
  const g = await freshGuardian([]);
  await openAs(page, g, '/onboarding', 'onboarding-screen', null);
  await page.getByTestId('onboarding-name').fill('Hamza');
  const born = new Date(Date.now() - 150 * 86_400_000);
  const typed = `${String(born.getDate()).padStart(2, '0')}/${String(born.getMonth() + 1).padStart(2, '0')}/${born.getFullYear()}`;
  await page.getByTestId('onboarding-date').click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  await page.getByRole('textbox').last().fill(typed);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-save').click();

  const step = page.getByTestId('first-vaccines');
  await expect(step.getByText('Mark the vaccines already given')).toBeVisible({ timeout: 15_000 });
  const boxes = step.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  const offered = await boxes.count();
  expect(offered).toBeGreaterThan(5);
  for (let i = 0; i < offered; i++) await expect(boxes.nth(i)).toBeChecked();
  await boxes.last().click();
  await expect(boxes.last()).not.toBeChecked();
  await step.getByTestId('first-vaccines-save').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();

  const [child] = await serverList(g, `getChilds/${g.guardianId}`);
  await expect
    .poll(async () => (await serverList(g, `my/children/${String(child!.id)}/vaccinations`)).filter((v) => v.status === 'due').length)
    .toBe(1);
  const schedule = await serverList(g, `my/children/${String(child!.id)}/vaccinations`);
  expect(schedule.filter((v) => v.status === 'given')).toHaveLength(offered - 1);
  // Each dose is taken as given on the day it was due.
  for (const dose of schedule.filter((v) => v.status === 'given')) expect(dose.given_on).toBe(dose.due_on);
});
