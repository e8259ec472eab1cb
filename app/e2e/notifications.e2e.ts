/*
 * Checks the notifications screen and its link to the appointments, with reminders and updates set
 * up through the real API. openAs puts a session, and a child if given, into the app's storage
 * before the screen loads. The demo test only reads; the other one signs up its own guardian,
 * because it marks, clears, completes and adds things. Browser and date helper both use Karachi
 * time, so "tomorrow at 10:00" means the same moment in the test's data and on the screen.
 */
import type { Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test, signUpByApi } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

// Times are read as a parent in Pakistan sees them.
test.use({ timezoneId: 'Asia/Karachi' });

/**
 * The en-CA format gives YYYY-MM-DD, which the API calls here send as a date. The day is
 * Karachi's, not UTC's: at 20:30 UTC on 9 May it is already 01:30 on 10 May there, so an offset of
 * 0 gives 10 May.
 */
function karachiDate(offsetDays: number): string {
  const now = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Karachi' }).format(now);
}

/** A guardian of this test alone, with one child and an appointment tomorrow at 10:00, through the real API. */
async function freshGuardian() {
  const signup = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Hina Test',
      email: `reminders-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      password: 'a-long-test-password',
    }),
  });
  expect(signup.status).toBe(201);
  const session = await signup.text();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const form = new FormData();
  form.append('child_name', 'Bilal');
  form.append('date_of_birth', karachiDate(-40));
  expect((await fetch(api('childRegister'), { method: 'POST', headers: auth, body: form })).status).toBe(201);
  const children = await fetch(api(`getChilds/${data.id}`), { headers: auth });
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  // The time carries Karachi's offset to match the date from karachiDate: 10:00+05:00 is 05:00 UTC
  // on the same day.
  const appointment = await fetch(api(`my/children/${String(child!.id)}/appointments`), {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Weight check', place: 'Civil Hospital', starts_at: `${karachiDate(1)}T10:00:00+05:00` }),
  });
  expect(appointment.status).toBe(201);
  // The headers go back too, so the test can read the stored appointments directly from the server
  // at its end.
  return { session, child: child!, auth };
}

/**
 * Storage is filled after a first page load and before the second, so the notifications screen
 * starts with the session in place. With no child given, none is stored as selected.
 */
async function openAs(page: Page, session: string, child?: Record<string, unknown>) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', session);
  if (child) await putSecureValue(page, 'selected_child', JSON.stringify(child));
  await page.goto('/notifications');
}

test("the demo guardian's updates and appointment reminder, side by side", async ({ page }) => {
  // Read only: the demo guardian's data is shared with other tests.
  await openAs(page, await demoLogin());
  await expect(page.getByText('Ayesha: 14-week vaccines')).toBeVisible();
  await expect(page.getByText('Tomorrow at 10:00 AM, Basic Health Unit, Model Town')).toBeVisible();
  await expect(page.getByText('Vaccines due this week')).toBeVisible();
  await expect(page.getByText('Reminders', { exact: true })).toBeVisible();
  await expect(page.getByText('Updates', { exact: true })).toBeVisible();
  // The exact number is left open, but it must be at least 1: the pattern refuses 0.
  await expect(page.getByTestId('unread-summary')).toHaveText(/^New Notifications: [1-9]\d*$/);
});

test('a fresh guardian: the appointment reminder, marks, clear all, and the reminder opens the appointments', async ({ page }) => {
  const { session, child, auth } = await freshGuardian();
  await openAs(page, session, child);

  // A locator is looked up anew at each use, so this one also serves after the visit to the
  // appointments, when it must find nothing.
  const reminder = page.getByTestId('reminder-card').filter({ hasText: 'Bilal: Weight check' });
  await expect(reminder).toBeVisible();
  await expect(reminder).toContainText('Tomorrow at 10:00 AM, Civil Hospital');
  await expect(page.getByText('Updates', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('unread-summary')).toHaveText('New Notifications: 0');

  // The wait begins before the tap; started afterwards, it could miss a quick response. The method
  // check makes sure that the POST is the one caught.
  const marked = page.waitForResponse((r) => r.url().endsWith('/api/my/notifications/read') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  expect((await marked).status()).toBe(200);

  const dismissed = page.waitForResponse((r) => r.url().endsWith('/api/my/notifications/dismiss'));
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByRole('dialog', { name: 'Clear all notifications?' }).getByTestId('dialog-confirm').click();
  await expect(page.getByText('All notifications cleared')).toBeVisible();
  expect((await dismissed).status()).toBe(200);
  // Clearing takes away updates only: the reminder comes from an appointment that is still open,
  // so it has to survive.
  await expect(reminder).toBeVisible();

  // The reminder opens the child's appointments; marking it done there removes the reminder.
  await reminder.click();
  await page.waitForURL('**/appointments');
  const card = page.getByTestId('appointment-card').filter({ hasText: 'Weight check' });
  await expect(card).toContainText('Civil Hospital');
  await card.getByRole('checkbox', { name: 'Mark as done' }).click();
  await expect(card.getByText('Done', { exact: true })).toBeVisible();
  // A new appointment, on the default day (tomorrow) and time (10:00).
  await page.getByRole('button', { name: 'Add appointment' }).click();
  await page.getByTestId('appointment-title').fill('Dentist');
  await page.getByTestId('save-appointment').click();
  await expect(page.getByText('Appointment saved')).toBeVisible();
  await expect(page.getByTestId('appointment-card').filter({ hasText: 'Dentist' })).toContainText('10:00 AM');
  // The notifications screen stays under it, with a back arrow of its own.
  await page.getByTestId('appointments-screen').getByTestId('back-button').click();
  await page.waitForURL('**/notifications');
  await expect(page.getByText('Bilal: 3 vaccines are due')).toBeVisible();
  // The finished appointment no longer yields a reminder, while the new one, still open, does.
  await expect(reminder).toHaveCount(0);
  await expect(page.getByTestId('reminder-card').filter({ hasText: 'Bilal: Dentist' })).toContainText('Tomorrow at 10:00 AM');

  const stored = await fetch(api(`my/children/${String(child.id)}/appointments`), { headers: auth });
  const rows = ((await stored.json()) as { data: { title: string; done: boolean; starts_at: string }[] }).data;
  // The order counts in this comparison: the first appointment must come before the added one.
  expect(rows.map((a) => [a.title, a.done])).toEqual([
    ['Weight check', true],
    ['Dentist', false],
  ]);
  // The expected value is turned into the UTC form with milliseconds, so 10:00 in Karachi must
  // come back as 05:00:00.000Z. This shows that the form's default time was saved as local time,
  // not as 10:00 UTC.
  expect(rows[1]!.starts_at).toBe(new Date(`${karachiDate(1)}T10:00:00+05:00`).toISOString());
});
