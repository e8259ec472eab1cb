import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, putSecureValue, removeSecureValue } from './fixtures';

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
/** The six-digit code of the newest mail to `email` in the server's outbox folder. */
function codeSentTo(email: string): string {
  const outbox = join(process.env.E2E_DATA_DIR!, 'outbox');
  for (const name of readdirSync(outbox).sort().reverse()) {
    const mail = readFileSync(join(outbox, name), 'utf8');
    if (!mail.includes(`To: ${email}`)) continue;
    const code = /\b(\d{6})\b/.exec(mail.slice(mail.indexOf('\n\n')));
    if (code) return code[1]!;
  }
  throw new Error(`no code was mailed to ${email}`);
}

/** A new account through the real API: signed up and, where the server asks for it, its address proved. */
let signUps = 0;

async function signUp(name: string): Promise<string> {
  const email = `screens-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  // Each family signs up from an address of its own, as real phones do, so the
  // server's limit on sign-ups per address is never reached by the test files
  // together.
  signUps += 1;
  const from = `198.19.${(process.pid + signUps) % 250}.${signUps % 250}`;
  const post = (path: string, body: unknown) =>
    fetch(api(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
    });
  const signup = await post('guardianRegister', { name, email, password: 'a-long-test-password' });
  if (signup.status === 201) return signup.text();
  expect(signup.status).toBe(202);
  const verified = await post('guardianVerifyEmail', { email, code: codeSentTo(email) });
  expect(verified.ok).toBe(true);
  return verified.text();
}

export async function familyWithData(guardianName = 'Sadia Test'): Promise<Family> {
  const session = await signUp(guardianName);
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
  /** Opened with the app lock on: the lock's PIN screen covers it. */
  locked?: boolean;
}

/** A stored app lock (4 digits) that the lock screen reads; no PIN here opens it. */
const LOCK_RECORD = JSON.stringify({
  v: 1,
  kdf: 'pbkdf2-sha256',
  iterations: 1000,
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  hash: 'aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=',
  digits: 4,
  biometrics: false,
  lockAfter: '1m',
});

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
  { name: 'app lock', path: '/home', locked: true },
];

/** Waits until the page has its data and fonts: no request in flight, faces loaded. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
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
  if (screen.locked) await putSecureValue(page, 'app_lock', LOCK_RECORD);
  else await removeSecureValue(page, 'app_lock');
  await page.goto(screen.path);
  await page.waitForURL((url) => url.pathname === screen.path, { timeout: 15_000 });
  if (screen.locked) await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 15_000 });
  if (screen.tab) await page.getByTestId(`nav-${screen.tab}`).click();
  await settle(page);
}
