import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, freshGuardian, type Guardian, openAs, PNG } from './guardians';

/**
 * Every main screen, once it has loaded, leaves the network alone: a parent
 * on a metered connection pays for nothing while the phone sits on a page.
 * The guardian has one child with a photo in the diary, a picture among the
 * papers, a contact and an appointment, so every list has something to show.
 */

let guardian: Guardian;

test.beforeAll(async () => {
  guardian = await freshGuardian([{ name: 'Zara Test', ageDays: 140 }]);
  const childId = String(guardian.children[0]!.id);
  const photo = () => new Blob([PNG], { type: 'image/png' });

  const memory = new FormData();
  memory.append('caption', 'First smile');
  memory.append('taken_on', new Date().toISOString().slice(0, 10));
  memory.append('photo', photo(), 'smile.png');
  expect((await fetch(api(`my/children/${childId}/memories`), { method: 'POST', headers: guardian.auth, body: memory })).status).toBe(201);

  const paper = new FormData();
  paper.append('title', 'Clinic card');
  paper.append('kind', 'other');
  paper.append('file', photo(), 'card.png');
  expect((await fetch(api(`my/children/${childId}/documents`), { method: 'POST', headers: guardian.auth, body: paper })).status).toBe(201);

  const json = { ...guardian.auth, 'Content-Type': 'application/json' };
  const contact = { name: 'Dr Sana', phone: '051 111 222', relation: 'Doctor' };
  expect((await fetch(api('my/emergency-contacts'), { method: 'POST', headers: json, body: JSON.stringify(contact) })).status).toBe(201);
  const appointment = { title: 'Check-up', place: 'Clinic', starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString() };
  expect((await fetch(api(`my/children/${childId}/appointments`), { method: 'POST', headers: json, body: JSON.stringify(appointment) })).status).toBe(201);
});

interface Screen {
  name: string;
  /** The address opened. */
  path: string;
  /** The screen's own test id, visible once it is shown. */
  screen: string;
  /** A tab of the home shell to open after the address. */
  tab?: string;
}

const screens: Screen[] = [
  { name: 'home', path: '/home', screen: 'home-tab' },
  { name: 'milestones tab', path: '/home', screen: 'milestone-screen', tab: 'milestones' },
  { name: 'memories tab', path: '/home', screen: 'memories-screen', tab: 'memories' },
  { name: 'more tab', path: '/home', screen: 'more-screen', tab: 'more' },
  { name: 'milestones', path: '/milestone', screen: 'milestone-screen' },
  { name: 'articles', path: '/articles', screen: 'articles-list-screen' },
  { name: 'brain games', path: '/brain-games', screen: 'brain-games-screen' },
  ...['growth', 'temperature', 'medicine', 'teething', 'symptom', 'vision'].map((type) => ({
    name: `health: ${type}`,
    path: `/health/${type}`,
    screen: `health-log-${type}`,
  })),
  { name: 'vaccinations', path: '/vaccination', screen: 'vaccination-screen' },
  { name: 'notifications', path: '/notifications', screen: 'notifications-screen' },
  { name: 'appointments', path: '/appointments', screen: 'appointments-screen' },
  { name: 'emergency', path: '/emergency', screen: 'emergency-screen' },
  { name: 'documents', path: '/documents', screen: 'documents-screen' },
  { name: 'ID card', path: '/id-card', screen: 'id-card-screen' },
  { name: 'baby profile', path: '/baby_profile', screen: 'baby-profile-screen' },
  { name: 'profile', path: '/profile', screen: 'profile-screen' },
  { name: 'voice', path: '/voice', screen: 'voice-screen' },
];

/** Every request the page makes from now on, with the time it started. */
function watchRequests(page: Page): { at: number; url: string }[] {
  const seen: { at: number; url: string }[] = [];
  page.on('request', (request) => seen.push({ at: Date.now(), url: request.url() }));
  return seen;
}

/**
 * Waits until the screen has loaded: the page has been idle (work it puts
 * off until then, such as a list's later rows, is done), every picture it
 * shows has come in, and for two seconds no request has started and no
 * picture has been added; at most 30 s.
 */
async function settle(page: Page, seen: { at: number }[]): Promise<void> {
  const started = Date.now();
  let pictures = -1;
  let picturesSince = started;
  while (Date.now() - started < 30_000) {
    const now = await page.evaluate(async () => {
      // Idle callbacks run in the order they were asked for: this one comes after the page's own.
      const idle = await Promise.race([
        new Promise<boolean>((resolve) => requestIdleCallback(() => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
      ]);
      const images = Array.from(document.images);
      // A picture on a screen beneath (hidden) is not fetched until that
      // screen shows again: nothing to wait for.
      return { idle, count: images.length, waiting: images.some((img) => !img.complete && img.offsetParent !== null) };
    });
    if (now.count !== pictures) {
      pictures = now.count;
      picturesSince = Date.now();
    }
    const quietSince = Math.max(seen.at(-1)?.at ?? started, picturesSince);
    if (now.idle && !now.waiting && Date.now() - quietSince >= 2000) return;
    await page.waitForTimeout(250);
  }
}

/** Opens one screen in a page of its own and lists the requests it makes while left idle for 5 s. */
async function idleRequests(page: Page, s: Screen): Promise<string[]> {
  const seen = watchRequests(page);
  await page.goto(s.path);
  await expect(page.getByTestId(s.tab ? 'home-screen' : s.screen).last()).toBeVisible({ timeout: 30_000 });
  if (s.tab) {
    await page.getByTestId(`nav-${s.tab}`).click();
    await expect(page.getByTestId(s.screen).last()).toBeVisible();
  }
  await settle(page, seen);
  const idleFrom = Date.now();
  await page.waitForTimeout(5000);
  return seen.filter((r) => r.at >= idleFrom).map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''));
}

test('every main screen, once loaded and left idle for 5 s, makes no request', async ({ page, context }) => {
  test.setTimeout(240_000);
  // The session is stored once; every page of the context reads it.
  await openAs(page, guardian, '/home', 'home-screen');
  const found: Record<string, string[]> = {};
  // A few pages at a time, so their idle seconds overlap.
  for (let i = 0; i < screens.length; i += 4) {
    await Promise.all(
      screens.slice(i, i + 4).map(async (s) => {
        const tab = await context.newPage();
        const during = await idleRequests(tab, s);
        if (during.length > 0) found[s.name] = during.slice(0, 5).concat(during.length > 5 ? [`… ${during.length} in all`] : []);
        await tab.close();
      }),
    );
  }
  expect(found).toEqual({});
});

test('the diary photo shows after one download, and nothing more is fetched on another tab', async ({ page }) => {
  const photos: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/my\/memories\/\d+\/photo$/.test(request.url())) photos.push(request.url());
  });
  await openAs(page, guardian, '/home', 'home-screen');
  await page.getByTestId('nav-memories').click();
  const picture = page.getByTestId('memory-card').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  await page.getByTestId('nav-home').click();
  const seen = watchRequests(page);
  await settle(page, seen);
  await page.waitForTimeout(3000);
  expect(photos).toHaveLength(1);
});
