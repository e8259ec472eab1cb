import type { Page } from '@playwright/test';

import { expect, putSecureValue, test } from './fixtures';

// Requests to video hosts never leave this machine: the fixture aborts every
// request that is not to the local server, so the embedded player cannot load.
const TIMEOUT_MESSAGE = 'The video is taking too long to load. Check your internet and try again.';

async function inUrdu(page: Page) {
  await page.goto('/login');
  await putSecureValue(page, 'app_language', 'ur');
}

test('the article list loads from the server and an article opens with its formatted body', async ({ page }) => {
  await page.goto('/articles');
  await expect(page.getByText('All Articles')).toBeVisible();
  const card = page.getByRole('button', { name: 'Breastfeeding in the first weeks', exact: true });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Week 1 • Breast milk is the best food for your baby.');
  // The list pictures come from the server and load.
  const thumbnail = card.locator('img').first();
  await expect(thumbnail).toHaveAttribute('src', /\/content\/images\/articles\/breastfeeding-first-weeks\.png$/);
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await card.click();
  await expect(page.getByRole('heading', { name: 'Breastfeeding in the first weeks' }).last()).toBeVisible();
  // "The first milk:" alone on its line is a sub-heading without its colon.
  await expect(page.getByRole('heading', { name: 'The first milk', exact: true })).toBeVisible();
  await expect(page.getByText('The first milk:', { exact: true })).toHaveCount(0);
  // "Tummy to tummy: ..." has its label in bold.
  const label = page.getByText('Tummy to tummy:', { exact: true });
  await expect(label).toBeVisible();
  expect(Number(await label.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);
  // The list below stays on the stack; only the reading view is shown, without the refresh button.
  await expect(page.getByTestId('articles-refresh').filter({ visible: true })).toHaveCount(0);

  // A reload keeps the reading view or falls back to the list; it never breaks.
  await page.reload();
  await expect(
    page.getByRole('heading', { name: 'The first milk', exact: true }).or(page.getByText('All Articles')),
  ).toBeVisible();
});

test('in Urdu the articles come in Urdu, right to left', async ({ page }) => {
  await inUrdu(page);
  await page.goto('/articles');
  await expect(page.getByText('تمام مضامین')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: 'پہلے ہفتوں میں ماں کا دودھ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'پہلے ہفتوں میں ماں کا دودھ' }).last()).toBeVisible();
  await expect(page.getByTestId('article-body')).toContainText('ماں کا دودھ');
});

test('brain games open the player page with "Up next", which gives up on a video that cannot load', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/brain-games');
  const twinkle = page.getByRole('button', { name: /^Twinkle Twinkle Little Star/ });
  await expect(twinkle).toBeVisible();
  const answer = await fetch(`${process.env.E2E_BASE_URL}/api/brain-games`);
  const games = ((await answer.json()) as { data: unknown[] }).data.length;
  expect(games).toBeGreaterThan(1);

  await twinkle.click();
  await page.waitForURL(/\/myplayer/);
  await expect(page.getByRole('heading', { name: 'Twinkle Twinkle Little Star' }).last()).toBeVisible();
  await expect(page.getByText('Up next')).toBeVisible();
  const rows = page.getByTestId('up-next-row');
  await expect(rows).toHaveCount(games - 1);
  await expect(rows.filter({ hasText: 'Twinkle Twinkle Little Star' })).toHaveCount(0);

  // The embed is the privacy-enhanced one, sandboxed, and is given only the video id.
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/yCjJyiqpAuU\?/);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');

  // The player never becomes ready here: after 20 seconds the page says so instead of spinning.
  await expect(page.getByText(TIMEOUT_MESSAGE)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('The video cannot be played')).toBeVisible();

  // An "Up next" row replaces the page; the video just left is listed again.
  const next = rows.first();
  const nextTitle = (await next.getByText(/./).first().textContent())!.trim();
  await next.click();
  await expect(page.getByRole('heading', { name: nextTitle }).last()).toBeVisible();
  await expect(page.getByTestId('up-next-row').filter({ hasText: 'Twinkle Twinkle Little Star' })).toHaveCount(1);
  await expect(page.getByTestId('up-next-row').filter({ hasText: nextTitle })).toHaveCount(0);
});

test('the player address opened by hand (or reloaded) goes to the brain games list, with no player', async ({ page }) => {
  await page.goto('/myplayer');
  await page.waitForURL('**/brain-games');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});

// A stand-in for the embed, served by the browser itself: it speaks the frame's
// message protocol, so the web player's hand-shake and commands are exercised.
const FAKE_EMBED = `<!doctype html><html><body style="background:#234"><script>
  const origin = new URLSearchParams(location.search).get('origin');
  const send = (message) => parent.postMessage(JSON.stringify(message), origin);
  const commands = [];
  let greeted = false;
  window.addEventListener('message', (event) => {
    if (event.origin !== origin) return;
    const message = JSON.parse(event.data);
    if (message.event === 'listening' && !greeted) {
      greeted = true;
      send({ event: 'onReady', id: 1, channel: 'widget' });
      send({ event: 'infoDelivery', info: { currentTime: 3, duration: 90, playerState: 5 } });
    }
    if (message.event === 'command' && message.func !== 'addEventListener') {
      commands.push(message.func);
      document.title = commands.join(',');
      if (message.func === 'playVideo') send({ event: 'onStateChange', info: 1 });
      if (message.func === 'pauseVideo') send({ event: 'onStateChange', info: 2 });
    }
  });
</script></body></html>`;

test('the web player talks to its frame: ready, play on ready, position and pause', async ({ page }) => {
  await page.route('https://www.youtube-nocookie.com/embed/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: FAKE_EMBED }),
  );
  await page.goto('/brain-games');
  await page.getByRole('button', { name: /^Twinkle Twinkle Little Star/ }).click();
  const frame = () => page.frames().find((f) => f.url().startsWith('https://www.youtube-nocookie.com/'));
  // Ready: the page asks the frame to play, and shows the frame's position.
  await expect.poll(async () => (await frame()?.title()) ?? '').toBe('playVideo');
  await expect(page.getByTestId('video-remaining')).toHaveText('\u2066-1:27\u2069');
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await frame()?.title()) ?? '').toBe('playVideo,pauseVideo');
  await expect(page.getByText(TIMEOUT_MESSAGE)).toHaveCount(0);
});
