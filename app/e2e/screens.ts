import type { Page } from '@playwright/test';

import { expect, putSecureValue } from './fixtures';

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

export interface Family {
  session: string;
  child: Record<string, unknown>;
}

function karachiDate(offsetDays: number): string {
  const now = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Karachi' }).format(now);
}

async function send(path: string, token: string, body: unknown): Promise<void> {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, path).toBe(201);
}

/**
 * A guardian of its own with two children (a girl of five months and a boy
 * of two), some health entries, an appointment tomorrow and a contact, so
 * that screens show lists rather than their empty states.
 */
export async function familyWithData(): Promise<Family> {
  const signup = await fetch(api('guardianRegister'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Sadia Test',
      email: `screens-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      password: 'a-long-test-password',
    }),
  });
  expect(signup.status).toBe(201);
  const session = await signup.text();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  for (const [name, days, gender] of [
    ['Zainab', 150, 'Girl'],
    ['Hamza', 730, 'Boy'],
  ] as const) {
    const form = new FormData();
    form.append('child_name', name);
    form.append('date_of_birth', karachiDate(-days));
    form.append('gender', gender);
    form.append('weight_at_birth', '3.1');
    expect((await fetch(api('childRegister'), { method: 'POST', headers: auth, body: form })).status).toBe(201);
  }
  const children = await fetch(api(`getChilds/${data.id}`), { headers: auth });
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  const childId = String(child!.id);
  const loggedAt = new Date(Date.now() - 3_600_000).toISOString();
  await send(`my/children/${childId}/health-logs`, token, { type: 'temperature', data: { celsius: 38.5 }, logged_at: loggedAt });
  await send(`my/children/${childId}/health-logs`, token, { type: 'growth', data: { weight: 6.4, height: 63, head: 41 }, logged_at: loggedAt });
  await send(`my/children/${childId}/appointments`, token, {
    title: 'Weight check',
    place: 'Civil Hospital',
    starts_at: `${karachiDate(1)}T10:00:00+05:00`,
  });
  await send('my/emergency-contacts', token, { name: 'Dr. Farah', phone: '0300 1234567', relation: 'Doctor' });
  return { session, child: child! };
}

export interface MainScreen {
  name: string;
  path: string;
  /** A tab of the home shell, opened from the bottom bar. */
  tab?: 'milestones' | 'memories' | 'more';
  /** Shown without a session. */
  signedOut?: boolean;
}

export const MAIN_SCREENS: readonly MainScreen[] = [
  { name: 'log in', path: '/login', signedOut: true },
  { name: 'sign up', path: '/signup', signedOut: true },
  { name: 'password reset', path: '/forget-password', signedOut: true },
  { name: 'home', path: '/home' },
  { name: 'milestones tab', path: '/home', tab: 'milestones' },
  { name: 'memories tab', path: '/home', tab: 'memories' },
  { name: 'more tab', path: '/home', tab: 'more' },
  { name: 'week milestones', path: '/milestone' },
  { name: 'articles', path: '/articles' },
  { name: 'brain games', path: '/brain-games' },
  { name: 'vaccinations', path: '/vaccination' },
  { name: 'growth log', path: '/health/growth' },
  { name: 'temperature log', path: '/health/temperature' },
  { name: 'emergency numbers', path: '/emergency' },
  { name: 'appointments', path: '/appointments' },
  { name: 'documents', path: '/documents' },
  { name: 'baby ID card', path: '/id-card' },
  { name: 'notifications', path: '/notifications' },
  { name: 'profile', path: '/profile' },
  { name: 'baby profile', path: '/baby_profile' },
  { name: 'voice', path: '/voice' },
];

/** Waits until the page has its data and fonts: no request in flight, no spinner, faces loaded. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Spinners (no value) gone; progress bars with a value are content.
  await expect(page.locator('[role="progressbar"]:not([aria-valuenow]):visible')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Let entering animations finish.
  await page.waitForTimeout(400);
}

/** Opens a screen as the family, in a language and colour scheme. */
export async function openScreen(
  page: Page,
  screen: MainScreen,
  family: Family,
  options: { language: 'en' | 'ur'; scheme: 'light' | 'dark' },
): Promise<void> {
  await page.emulateMedia({ colorScheme: options.scheme, reducedMotion: 'reduce' });
  await page.goto('/login');
  if (!screen.signedOut) {
    await putSecureValue(page, 'user_data', family.session);
    await putSecureValue(page, 'selected_child', JSON.stringify(family.child));
  }
  await putSecureValue(page, 'app_language', options.language);
  await page.goto(screen.path);
  await page.waitForURL((url) => url.pathname === screen.path, { timeout: 15_000 });
  if (screen.tab) await page.getByTestId(`tab-${screen.tab}`).click();
  await settle(page);
}
