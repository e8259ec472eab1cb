import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, freshGuardian, type Guardian, openAs, serverList } from './guardians';

/*
 * What a parent enters on a patchy network reaches the server exactly once:
 * offline at the moment of answering, the server down, a server fault, the
 * connection dropped after the server committed, the app reloaded with
 * entries still waiting, two quick answers to one milestone while offline.
 * The figures are printed at the end: writes made, stored, duplicates, lost.
 */

type Mode = 'pass' | 'fault-once' | 'drop-once' | 'down';

/** Every send of an answer or entry passes here, so a test can break the connection the way it wants. */
class Network {
  mode: Mode = 'pass';
  /** Sends that reached the server and ran there (not replays), by key. */
  readonly commits = new Map<string, number>();
  readonly attempts: string[] = [];

  constructor(private readonly page: Page) {}

  async install() {
    const handle = async (route: Route) => {
      const request = route.request();
      if (request.method() === 'GET') return route.fallback();
      const key = (await request.headerValue('idempotency-key')) ?? '';
      this.attempts.push(key);
      const mode = this.mode;
      if (mode === 'down') return route.abort('connectionrefused');
      if (mode === 'fault-once') {
        this.mode = 'pass';
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Something went wrong on our side."}' });
      }
      const response = await route.fetch();
      if (response.status() < 300 && response.headers()['idempotent-replayed'] !== 'true') {
        this.commits.set(key, (this.commits.get(key) ?? 0) + 1);
      }
      if (mode === 'drop-once') {
        // The server has done the work; its answer never reaches the phone.
        this.mode = 'pass';
        return route.abort('connectionreset');
      }
      return route.fulfill({ response });
    };
    await this.page.route('**/api/my/milestone-records', handle);
    await this.page.route('**/api/my/children/*/health-logs', handle);
  }

  /** The server unreachable: every API call fails, the health check too. */
  async serverDown() {
    await this.page.route('**/api/**', (route) => route.abort('connectionrefused'));
  }

  async serverUp() {
    await this.page.unroute('**/api/**');
  }

  get duplicates(): number {
    return [...this.commits.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  }
}

/** The screen on top (the home shell may lie under it). */
const top = (page: Page, screen = 'milestone-screen') => page.getByTestId(screen).last();

const answerButton = (page: Page, answer: 'Yes' | 'Not yet', milestone: string) =>
  top(page).getByRole('radio', { name: `${answer}: ${milestone}`, exact: true });

/** Answers; online, the tip dialog that follows is closed. */
async function answer(page: Page, choice: 'Yes' | 'Not yet', milestone: string) {
  await answerButton(page, choice, milestone).click();
  await expect(answerButton(page, choice, milestone)).toBeChecked();
  const ok = page.getByTestId('milestone-dialog-ok');
  // isVisible() does not wait: on a busy machine the dialog came after it looked.
  if (await ok.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) {
    await ok.click();
    await expect(ok).toHaveCount(0);
  }
}

const waiting = (page: Page, screen?: string) => top(page, screen).getByText('Waiting to send');
const banner = (page: Page) => page.getByTestId('offline-banner').last();

async function serverAnswers(g: Guardian, childId: unknown): Promise<Map<string, boolean[]>> {
  const records = await serverList(g, `my/children/${String(childId)}/milestone-records`);
  const byName = new Map<string, boolean[]>();
  for (const r of records) byName.set(String(r.milestone_name), [...(byName.get(String(r.milestone_name)) ?? []), r.achieved === true]);
  return byName;
}

test('answers survive the network dropping, the server failing and a reload, and reach the server once', async ({ page, context }) => {
  test.setTimeout(240_000);
  // Two weeks old: the third week of life, whose nine milestones are answered here.
  const g = await freshGuardian([{ name: 'Zara', ageDays: 14 }]);
  const child = g.children[0]!;
  const week = ((await (await fetch(api('milestones-by-week/Week%203'))).json()) as { data: { milestoneName: string }[] }).data.map((m) => m.milestoneName);
  expect(week.length).toBeGreaterThanOrEqual(6);
  const [offline, down, fault, dropped, reloaded, twice] = week as [string, string, string, string, string, string];
  const net = new Network(page);
  await net.install();
  await openAs(page, g, '/milestone', 'milestone-screen');
  await expect(answerButton(page, 'Yes', offline)).toBeVisible();
  /** What the parent entered last, milestone by milestone. */
  const entered = new Map<string, boolean>();
  let made = 0;
  const give = async (choice: 'Yes' | 'Not yet', milestone: string) => {
    await answer(page, choice, milestone);
    entered.set(milestone, choice === 'Yes');
    made += 1;
  };

  // Offline at the moment of answering.
  await context.setOffline(true);
  await give('Yes', offline);
  await expect(banner(page)).toBeVisible();
  await expect(waiting(page)).toHaveCount(1);
  await context.setOffline(false);
  await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });

  // The server down: the phone says it is offline until the server answers again.
  await net.serverDown();
  net.mode = 'down';
  await give('Not yet', down);
  await expect(banner(page)).toBeVisible({ timeout: 15_000 });
  await expect(waiting(page)).toHaveCount(1);
  net.mode = 'pass';
  await net.serverUp();
  await expect(waiting(page)).toHaveCount(0, { timeout: 90_000 });

  // A server fault: tried again after a pause.
  net.mode = 'fault-once';
  await give('Yes', fault);
  await expect(waiting(page)).toHaveCount(0, { timeout: 30_000 });

  // The connection drops after the server has saved the answer: the resend is a replay, not a second write.
  net.mode = 'drop-once';
  await give('Yes', dropped);
  await expect(waiting(page)).toHaveCount(0, { timeout: 30_000 });

  // Reloaded while an answer waits (the server unreachable): the answer is still there and goes once it can.
  await net.serverDown();
  net.mode = 'down';
  await give('Not yet', reloaded);
  await expect(waiting(page)).toHaveCount(1);
  await page.reload();
  await expect(answerButton(page, 'Not yet', reloaded)).toBeChecked({ timeout: 30_000 });
  await expect(waiting(page)).toHaveCount(1);
  net.mode = 'pass';
  await net.serverUp();
  await expect(waiting(page)).toHaveCount(0, { timeout: 90_000 });

  // Two quick answers to one milestone while offline: the last one counts, and is sent once.
  await context.setOffline(true);
  await give('Yes', twice);
  await give('Not yet', twice);
  await expect(waiting(page)).toHaveCount(1);
  await context.setOffline(false);
  await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });

  const onServer = await serverAnswers(g, child.id);
  let stored = 0;
  let lost = 0;
  for (const [milestone, last] of entered) {
    const kept = onServer.get(milestone) ?? [];
    if (kept.length === 1 && kept[0] === last) stored += 1;
    else lost += 1;
  }
  console.log(
    `fault matrix (milestone answers): writes made ${made}, milestones answered ${entered.size}, stored as last entered ${stored}, ` +
      `duplicates ${net.duplicates}, lost ${lost}, sends ${net.attempts.length}`,
  );
  expect([stored, net.duplicates, lost]).toEqual([entered.size, 0, 0]);
  // The dropped answer was sent twice with one key and written once.
  expect(new Set(net.attempts).size).toBeLessThan(net.attempts.length);
});

test('a temperature saved while the connection drops after the server saved it is kept once', async ({ page }) => {
  const g = await freshGuardian([{ name: 'Bilal', ageDays: 60 }]);
  const child = g.children[0]!;
  const net = new Network(page);
  await net.install();
  await openAs(page, g, '/health/temperature', 'health-log-temperature');
  net.mode = 'drop-once';
  await page.getByTestId('add-entry').click();
  await page.getByTestId('field-celsius').fill('38.4');
  await page.getByTestId('sheet-save').click();
  await expect(page.getByText('38.4 °C')).toBeVisible();
  await expect(waiting(page, 'health-log-temperature')).toHaveCount(0, { timeout: 30_000 });
  const logs = await serverList(g, `my/children/${String(child.id)}/health-logs?type=temperature`);
  console.log(`fault matrix (health entry, dropped after commit): writes made 1, stored ${logs.length}, duplicates ${net.duplicates}, sends ${net.attempts.length}`);
  expect(logs).toHaveLength(1);
  expect(net.duplicates).toBe(0);
  expect(net.attempts.length).toBe(2);
});
