/*
 * Checks the milestone screen against the real API: answering, counting, progress, storage on both
 * sides, Urdu, and the demo child's history. A test first gets a session and a child over HTTP,
 * from a new sign-up or the demo log-in, then openMilestones places both in the app's storage and
 * loads the screen. Tests that sign up get their own guardian, so their answers cannot disturb
 * others; the demo test only looks and switches weeks. The expected counters and percentages
 * follow from the child's age and from the answers given so far, so the order of steps matters.
 */
import type { Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test, signUpByApi } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

/**
 * The session is the sign-up reply as raw text, because the app's storage gets it unchanged; the
 * token is read out of that same reply for direct API calls. The child is kept as the server sent
 * it.
 */
interface Account {
  session: string;
  token: string;
  child: Record<string, unknown>;
}

/**
 * Subtracts whole days of 86,400,000 ms and keeps the UTC date: 25 days before 2024-03-26T09:00Z
 * gives 2024-03-01. Near midnight this can differ from the local date.
 */
function isoDaysAgo(days: number): string {
  const date = new Date(Date.now() - days * 86_400_000);
  return date.toISOString().slice(0, 10);
}

/** A guardian of this test alone, with one child of the given age, through the real API. */
async function freshGuardianWithChild(ageDays: number): Promise<Account> {
  const signup = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Maryam Test',
      email: `milestones-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      password: 'a-long-test-password',
    }),
  });
  expect(signup.status).toBe(201);
  const session = await signup.text();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const form = new FormData();
  form.append('child_name', 'Zara');
  form.append('date_of_birth', isoDaysAgo(ageDays));
  // No Content-Type is set here: fetch adds the multipart one itself, with the boundary that the
  // server needs to split the form.
  const registered = await fetch(api('childRegister'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  expect(registered.status).toBe(201);
  const children = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}` } });
  // The account is new and has registered one child, so the first entry is that child.
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  return { session, token, child: child! };
}

/**
 * The values are stored between two page loads, so that the app starting at /milestone already
 * finds the guardian, the child and, if given, the language. Without a language nothing is stored
 * for it.
 */
async function openMilestones(page: Page, session: string, child: Record<string, unknown>, language?: string) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', session);
  await putSecureValue(page, 'selected_child', JSON.stringify(child));
  if (language) await putSecureValue(page, 'app_language', language);
  await page.goto('/milestone');
}

/**
 * Each answer is a radio whose accessible name joins answer and milestone, such as "Yes: Lifts
 * head briefly when on tummy". The exact match keeps out longer names that contain this one.
 */
const answerButton = (page: Page, answer: 'Yes' | 'Not yet', milestone: string) =>
  page.getByRole('radio', { name: `${answer}: ${milestone}`, exact: true });

/**
 * Waits until the dialog has left the page, so the next tap or check does not meet the old one.
 */
async function closeDialog(page: Page) {
  await page.getByTestId('milestone-dialog-ok').click();
  await expect(page.getByTestId('milestone-dialog-ok')).toHaveCount(0);
}

test('answers are posted, counted, kept on the phone and on the server, and a "Not yet" comes back later', async ({ page }) => {
  // 25 days old: three whole weeks, so in the fourth week of life.
  const { session, token, child } = await freshGuardianWithChild(25);
  await openMilestones(page, session, child);

  await expect(page.getByTestId('milestone-greeting')).toHaveText('Hello, Maryam Test');
  // Chips count from 0: 25 days hold 3 whole weeks, so chip 3 is chosen, and chip 4, a week not
  // yet reached, is disabled.
  await expect(page.getByTestId('week-chip-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('week-chip-4')).toHaveAttribute('aria-disabled', 'true');
  const physical = page.getByTestId('milestone-section-Physical');
  await expect(physical.getByText('Lifts head briefly when on tummy')).toBeVisible();
  await expect(page.getByTestId('milestone-counter-Physical')).toHaveText(/0 \/ 2/);
  // The word boundary keeps 10% or 20% from passing as 0%, since there is none between two digits.
  await expect(page.getByTestId('progress-current-week-value')).toHaveText(/\b0%/);

  await answerButton(page, 'Yes', 'Lifts head briefly when on tummy').click();
  await expect(page.getByTestId('milestone-tip-dialog')).toBeVisible();
  await expect(page.getByTestId('milestone-tip-dialog')).toContainText('Milestone Tip!!');
  // The answered milestone's own tip, not the first tip of its type.
  await expect(page.getByTestId('milestone-tip-dialog')).toContainText('Keep up daily tummy time');
  await closeDialog(page);
  await expect(page.getByTestId('milestone-counter-Physical')).toHaveText(/1 \/ 2/);
  // One type of four at 50 %: this week stands at 13 %.
  await expect(page.getByTestId('progress-current-week-value')).toHaveText(/\b13%/);

  await answerButton(page, 'Not yet', 'Moves both arms and both legs').click();
  await expect(page.getByTestId('milestone-tip-dialog')).toContainText('gently cycle the legs');
  await closeDialog(page);
  // "Not yet" is stored as an answer but does not count as reached, so the counter stays at 1 of
  // 2.
  await expect(page.getByTestId('milestone-counter-Physical')).toHaveText(/1 \/ 2/);

  // The server holds both answers.
  await expect
    .poll(async () => {
      const records = await fetch(api(`my/children/${child.id}/milestone-records`), {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { data } = (await records.json()) as { data: { milestone_name: string; achieved: boolean }[] };
      // Sorting makes the comparison independent of the server's order. The pairs are compared as
      // text, so "Lifts…" comes before "Moves…". The poll repeats the read, as a post may still be
      // under way when the dialog closes.
      return data.map((r) => [r.milestone_name, r.achieved]).sort();
    })
    .toEqual([
      ['Lifts head briefly when on tummy', true],
      ['Moves both arms and both legs', false],
    ]);

  // After a reload the phone's own copy shows the answers even when the server sends none.
  await page.route(
    '**/api/my/children/*/milestone-records*',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data: [] }) }),
    { times: 1 },
  );
  // The empty reply is given once only, to the next matching request; later ones reach the server
  // again. The checks below therefore show that an empty list does not wipe the stored answers.
  await page.reload();
  await expect(answerButton(page, 'Yes', 'Lifts head briefly when on tummy')).toBeChecked();
  await expect(answerButton(page, 'Not yet', 'Moves both arms and both legs')).toBeChecked();
  await expect(page.getByTestId('milestone-counter-Physical')).toHaveText(/1 \/ 2/);

  // "Not yet" in week 2 for a milestone week 4 does not list: it comes back in week 4.
  await page.getByTestId('week-chip-1').click();
  await expect(page.getByTestId('week-chip-1')).toHaveAttribute('aria-selected', 'true');
  await expect(physical.getByText('Turns head to the side when on tummy')).toBeVisible();
  await answerButton(page, 'Not yet', 'Turns head to the side when on tummy').click();
  await closeDialog(page);
  await expect(answerButton(page, 'Not yet', 'Turns head to the side when on tummy')).toBeChecked();
  // The answer is applied once the server has taken it; a tap on a week chip loads that week afresh.
  await expect(async () => {
    // The tap is inside the retried block because waiting alone would not load the week again. The
    // short inner timeout ends a failed try after a second, so the next tap follows soon.
    await page.getByTestId('week-chip-3').click();
    await expect(physical.getByText('Turns head to the side when on tummy')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('week-chip-3')).toHaveAttribute('aria-selected', 'true');
  // The milestone carried over from week 2 joins the two of this week, so the total grows from 2
  // to 3 while the one reached stays.
  await expect(page.getByTestId('milestone-counter-Physical')).toHaveText(/1 \/ 3/);
});

test('in Urdu the week reads right to left and milestone names come in Urdu', async ({ page }) => {
  const { session, child } = await freshGuardianWithChild(25);
  await openMilestones(page, session, child, 'ur');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const physical = page.getByTestId('milestone-section-Physical');
  await expect(physical.getByText('پیٹ کے بل لیٹ کر تھوڑی دیر سر اٹھانا')).toBeVisible();
  await expect(physical.getByText('جسمانی')).toBeVisible();
  await expect(page.getByTestId('week-chip-3')).toHaveText('ہفتہ 4');
  // The row of weeks is scrolled to the shown week in this reading direction too.
  await expect(page.getByTestId('week-chip-3')).toBeInViewport();
  // Both parts of the accessible name are translated, the answer as well as the milestone, so a
  // screen reader gets no English here.
  await expect(page.getByRole('radio', { name: 'ہاں: پیٹ کے بل لیٹ کر تھوڑی دیر سر اٹھانا', exact: true })).toBeVisible();
});

test('the demo child opens on its week, with the server’s answers of earlier weeks and the overall progress', async ({ page }) => {
  const session = await demoLogin();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const children = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}` } });
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  // She is in the week after her whole weeks: 140 days are 20 weeks, so week 21, the chip at index 20.
  const current = Number(child!.numberOfWeeks);
  await openMilestones(page, session, child!);
  await expect(page.getByTestId(`week-chip-${current}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`week-chip-${current}`)).toBeInViewport();
  await expect(page.getByTestId(`week-chip-${current}`)).toContainText(`Week ${current + 1}`);
  await expect(page.getByTestId(`week-chip-${current}`)).toBeEnabled();
  // Only a plain 0% fails; with the word boundary a value such as 10% still passes.
  await expect(page.getByTestId('progress-overall-value')).not.toHaveText(/\b0%/);
  // The week before: its first milestone reached, its second "Not yet" (as the demo history has them).
  await page.getByTestId(`week-chip-${current - 1}`).click();
  const section = page.getByTestId('milestone-section-Physical');
  // Each milestone has two radios, "Yes" then "Not yet": indexes 0 and 1 belong to the first
  // milestone, 2 and 3 to the second. So 0 is the first one's "Yes" and 3 the second one's "Not
  // yet".
  const radios = section.getByRole('radio');
  await expect(radios.nth(0)).toBeChecked();
  await expect(radios.nth(3)).toBeChecked();
  // The names confirm the order the indexes rely on; without them a changed order of radios could
  // pass unnoticed.
  await expect(radios.nth(0)).toHaveAccessibleName(/^Yes: /);
  await expect(radios.nth(3)).toHaveAccessibleName(/^Not yet: /);
});
