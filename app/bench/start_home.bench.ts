/**
 * Start to home in the real web build against the real server, every API
 * request held 150 ms (a slow mobile round trip): the time from opening the
 * app to the baby card on the home tab, with the reads saved at the last
 * start against the same start with no saved reads (every read waits for
 * the server, as the app did before it kept them). Also says whether the
 * card showed before the server's answer to the child list.
 */
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { demoLogin, putSecureValue } from '../e2e/fixtures';
import globalSetup from '../e2e/global_setup';
import globalTeardown from '../e2e/global_teardown';

const ROUND_TRIP_MS = 150;
const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Opens a page of the origin that runs none of the app, so its stores can be removed. */
async function leaveApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/metadata.json`);
}

interface Start {
  /** Opening to the baby card. */
  ms: number;
  /** Opening to the first article's card. */
  articlesMs: number;
  beforeChildren: boolean;
}

async function timeToHome(page: Page, base: string): Promise<Start> {
  let childrenAnsweredAt = Number.POSITIVE_INFINITY;
  const onResponse = (response: { url(): string }) => {
    if (/\/api\/getChilds\//.test(response.url()) && childrenAnsweredAt === Number.POSITIVE_INFINITY) childrenAnsweredAt = Date.now();
  };
  page.on('response', onResponse);
  const started = Date.now();
  await page.goto(`${base}/home`);
  await page.getByTestId('home-baby-card').first().waitFor({ state: 'visible', timeout: 60_000 });
  const shownAt = Date.now();
  await page.getByTestId('home-article-0').first().waitFor({ state: 'visible', timeout: 60_000 });
  const articlesAt = Date.now();
  page.off('response', onResponse);
  // The parent stays a moment: what was read is written to the phone within a second.
  await page.waitForTimeout(1500);
  return { ms: shownAt - started, articlesMs: articlesAt - started, beforeChildren: shownAt < childrenAnsweredAt };
}

async function main() {
  await globalSetup();
  const base = process.env.E2E_BASE_URL!;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== '127.0.0.1') return route.abort();
      // The app's own files are on the phone; only the API crosses the network.
      if (url.pathname.startsWith('/api/')) await new Promise((ok) => setTimeout(ok, ROUND_TRIP_MS));
      return route.continue();
    });
    // Functions handed to the page keep the name helper the TypeScript loader adds to them.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await putSecureValue(page, 'user_data', await demoLogin());
    // A first start: the bundle in the browser's cache, the child chosen, the reads saved.
    await timeToHome(page, base);

    const withSaved: Start[] = [];
    const withoutSaved: Start[] = [];
    let earlyCards = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await leaveApp(page, base);
      await page.evaluate(
        () =>
          new Promise<void>((ok, fail) => {
            const request = indexedDB.deleteDatabase('nestara-kv-query_cache');
            request.onsuccess = () => ok();
            request.onerror = () => fail(request.error);
          }),
      );
      withoutSaved.push(await timeToHome(page, base));
      await leaveApp(page, base);
      const saved = await timeToHome(page, base);
      withSaved.push(saved);
      if (saved.beforeChildren) earlyCards += 1;
    }
    const card = (runs: Start[]) => median(runs.map((r) => r.ms));
    const articles = (runs: Start[]) => median(runs.map((r) => r.articlesMs));
    const a = card(withSaved);
    const b = card(withoutSaved);
    console.log(
      `Start to home, web build in Chromium (360 px), ${ROUND_TRIP_MS} ms per API round trip, median of ${ROUNDS}: ` +
        `baby card with saved reads ${a} ms, baseline without saved reads (every read waits for the server) ${b} ms, ratio ${(a / b).toFixed(2)}; ` +
        `first article ${articles(withSaved)} ms against ${articles(withoutSaved)} ms, ratio ${(articles(withSaved) / articles(withoutSaved)).toFixed(2)}; ` +
        `card shown before the child list's answer in ${earlyCards} of ${ROUNDS} starts with saved reads ` +
        `(card with: ${withSaved.map((r) => r.ms).join(', ')}; without: ${withoutSaved.map((r) => r.ms).join(', ')})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
