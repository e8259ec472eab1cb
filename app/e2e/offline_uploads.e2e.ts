import type { Page, Route } from '@playwright/test';

import { expect, putSecureValue, test } from './fixtures';
import { freshGuardian, PNG, serverList } from './guardians';

/*
 * A diary photo and a paper added with no network, the page reloaded while
 * the server is still out of reach, then the network back: each reaches the
 * server exactly once, with its file, and nothing is lost. The figures are
 * printed at the end: writes made, stored, duplicates, lost.
 */

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');

const UPLOAD = /\/api\/my\/children\/[^/]+\/(memories|documents)$/;

/** Counts every upload sent and every one the server ran (not a replay), by key. */
class Uploads {
  readonly sends: string[] = [];
  readonly commits = new Map<string, number>();
  out = false;

  constructor(private readonly page: Page) {}

  async install() {
    const handle = async (route: Route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      this.sends.push((await request.headerValue('idempotency-key')) ?? '');
      if (this.out) return route.abort('connectionrefused');
      const response = await route.fetch();
      if (response.status() < 300 && response.headers()['idempotent-replayed'] !== 'true') {
        const key = this.sends.at(-1)!;
        this.commits.set(key, (this.commits.get(key) ?? 0) + 1);
      }
      return route.fulfill({ response });
    };
    await this.page.route('**/api/my/children/*/memories', handle);
    await this.page.route('**/api/my/children/*/documents', handle);
  }

  /** The server out of reach (the page itself still loads): every other API call fails too. */
  async serverDown() {
    this.out = true;
    await this.page.route('**/api/**', (route) => (UPLOAD.test(route.request().url()) && route.request().method() === 'POST' ? route.fallback() : route.abort('connectionrefused')));
  }

  async serverUp() {
    this.out = false;
    await this.page.unroute('**/api/**');
  }

  get duplicates(): number {
    return [...this.commits.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  }
}

const top = (page: Page, screen: string) => page.getByTestId(screen).last();

test('a photo and a paper added offline outlive a reload and reach the server once each, with their files', async ({ page, context }) => {
  test.setTimeout(180_000);
  const g = await freshGuardian([{ name: 'Hina', ageDays: 90 }]);
  const child = g.children[0]!;
  const uploads = new Uploads(page);
  await uploads.install();
  await page.goto('/login');
  await putSecureValue(page, 'user_data', g.session);
  await putSecureValue(page, 'selected_child', JSON.stringify(child));
  await page.goto('/home');
  await expect(page.getByTestId('nav-memories').last()).toBeVisible({ timeout: 30_000 });

  // The diary, opened once online, then the network goes.
  await page.getByTestId('nav-memories').last().click();
  await expect(page.getByText('Keep the little moments: add a photo with a few words about it.')).toBeVisible();
  await context.setOffline(true);
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('memory-add').click();
  await (await photoChooser).setFiles({ name: 'smile.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('memory-caption').fill('Smiled at grandma');
  await page.getByTestId('memory-save').click();
  await expect(page.getByText('Saved on this phone. It will be sent when you are back online.')).toBeVisible();
  const waitingMemory = top(page, 'memories-screen').getByTestId('memory-card-waiting');
  await expect(waitingMemory).toContainText('Smiled at grandma');
  await expect(waitingMemory).toContainText('Waiting to send');
  // Shown from the phone's own copy.
  await expect(waitingMemory.locator('img')).toHaveAttribute('src', /^blob:/);

  // A paper, still offline, through the More tab.
  await page.getByTestId('nav-more').last().click();
  await page.getByTestId('more-documents').click();
  await expect(top(page, 'documents-screen')).toBeVisible();
  await page.getByTestId('document-add').click();
  await page.getByTestId('document-kind-vaccination_card').click();
  const fileChooser = page.waitForEvent('filechooser');
  await page.getByTestId('document-choose').click();
  await (await fileChooser).setFiles({ name: 'card.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByTestId('document-upload').click();
  const waitingPaper = top(page, 'documents-screen').getByTestId('document-card-waiting');
  await expect(waitingPaper).toContainText('Vaccination card');
  await expect(waitingPaper).toContainText('Waiting to send');
  const made = 2;

  // The page is reloaded while the server is still out of reach: both are still there, waiting.
  await uploads.serverDown();
  await context.setOffline(false);
  await page.reload();
  await expect(top(page, 'documents-screen').getByTestId('document-card-waiting')).toContainText('Vaccination card', { timeout: 30_000 });
  expect(uploads.commits.size).toBe(0);

  // The network is back: each goes up once, with its file.
  await uploads.serverUp();
  await expect(top(page, 'documents-screen').getByTestId('document-card-waiting')).toHaveCount(0, { timeout: 90_000 });
  await expect(top(page, 'documents-screen').getByTestId('document-card')).toContainText('Vaccination card');
  await expect.poll(async () => (await serverList(g, `my/children/${String(child.id)}/memories`)).length, { timeout: 60_000 }).toBe(1);
  const papers = await serverList(g, `my/children/${String(child.id)}/documents`);
  const stored = (await serverList(g, `my/children/${String(child.id)}/memories`)).filter((m) => m.caption === 'Smiled at grandma').length + papers.filter((d) => d.kind === 'vaccination_card').length;
  expect(papers[0]).toMatchObject({ title: 'Vaccination card', content_type: 'application/pdf', size: PDF.byteLength });
  const photo = await fetch(`${process.env.E2E_BASE_URL}/api/${String((await serverList(g, `my/children/${String(child.id)}/memories`))[0]!.photo_url)}`, { headers: g.auth });
  expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);

  const lost = made - stored;
  console.log(`offline uploads: writes made ${made}, stored ${stored}, duplicates ${uploads.duplicates}, lost ${lost}, sends ${uploads.sends.length}`);
  expect([stored, uploads.duplicates, lost]).toEqual([2, 0, 0]);

  // The diary shows the server's photo now, and the phone keeps no copy.
  await page.goto('/home');
  await page.getByTestId('nav-memories').last().click();
  await expect(top(page, 'memories-screen').getByTestId('memory-card')).toContainText('Smiled at grandma');
  await expect(top(page, 'memories-screen').getByTestId('memory-card-waiting')).toHaveCount(0);
  const kept = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('nestara-pending-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
  expect(kept).toBe(0);
});
