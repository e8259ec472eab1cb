/*
 * Drives the voice page in Chromium with a recorded question as its microphone, through shortcut
 * tiles, a held button, a hands-free call and a failed request. Listeners on the page's responses
 * collect what was sent to the voice service, so a test can compare the card on screen with the
 * request behind it. Those listeners are attached before the page is opened, because responses
 * that came earlier would not be in their lists.
 */
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './chromium';
import { demoLogin, expect, putSecureValue, test } from './fixtures';

// The microphone is Chromium's fake device fed from a recorded question
// (about 1.5 s of speech, then quiet, repeating), granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${resolve(__dirname, 'voice_question.wav')}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** A chip's text: chips are isolated left to right, so they read the same in the Urdu page. */
function chip(text: string | RegExp): RegExp {
  // A string is escaped to match literally, while a pattern gives its source. The anchors make the
  // whole text count: chip('1 clips') accepts "1 clips", with or without the isolation marks
  // around it, but not "11 clips".
  const body = typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : text.source;
  return new RegExp(`^\u2066?${body}\u2069?$`);
}

/** Opens the answer card's details, where the chips are. */
async function openDetails(page: Page) {
  // The check for no details retries, so when tiles follow one another it also waits until the
  // details opened for the previous answer are gone. Only then is the button clicked.
  const card = page.getByTestId('voice-answer');
  await expect(card.getByTestId('voice-answer-details')).toHaveCount(0);
  await card.getByTestId('voice-details').click();
  return card;
}

async function openVoicePage(page: Page) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', await demoLogin());
  await page.goto('/voice');
  await expect(page.getByTestId('voice-language')).toBeVisible();
}

/** Every ask the page sends, as the voice service received it. */
function watchAsks(page: Page) {
  // The caller gets this array at once and it fills as answers arrive. A request aborted on the
  // way has no response and so leaves no entry.
  const asks: { body: Record<string, unknown>; status: number }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/voice/ask') || response.request().method() !== 'POST') return;
    asks.push({ body: response.request().postDataJSON() as Record<string, unknown>, status: response.status() });
  });
  return asks;
}

test('each shortcut tile plays its answer card with its chips', async ({ page }) => {
  const asks = watchAsks(page);
  const clips: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/clips/')) clips.push(response.status());
  });
  await openVoicePage(page);
  const card = page.getByTestId('voice-answer');
  for (const [intent, heading] of [
    ['next_vaccine', 'Answer'],
    ['todays_activity', 'Answer'],
    ['next_checkup', 'Answer'],
    ['call_health_worker', 'Needs urgent attention'],
  ] as const) {
    await page.getByTestId(`voice-shortcut-${intent}`).click();
    await openDetails(page);
    await expect(card.getByText(chip(intent))).toBeVisible();
    await expect(card.getByText(heading, { exact: true })).toBeVisible();
    await expect(card.getByText(chip(/\d+% sure/))).toBeVisible();
    await expect(card.getByText(chip(/\d+ clips/))).toBeVisible();
    await expect(page.getByTestId('voice-notice')).toHaveCount(0);
  }
  // The card still holds the last tile's answer here, the call to the health worker.
  await expect(card.getByText(chip('escalate'))).toBeVisible();
  // The urgent answer's clips are fetched and play without a problem.
  await expect.poll(() => clips.length).toBeGreaterThan(0);
  // 206 is the partial content a media element gets when it asks for a byte range. The poll above
  // makes sure the list is not empty, as every() would be true for an empty one.
  expect(clips.every((status) => status === 200 || status === 206)).toBe(true);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('voice-notice')).toHaveCount(0);
  // Compares the whole list, so a tile that asked twice or out of turn would fail here.
  expect(asks.map((a) => [a.body.intent, a.status])).toEqual([
    ['next_vaccine', 200],
    ['todays_activity', 200],
    ['next_checkup', 200],
    ['call_health_worker', 200],
  ]);
});

test('a question held on the microphone is recorded, sent and answered', async ({ page }) => {
  const asks = watchAsks(page);
  await openVoicePage(page);
  const mic = page.getByTestId('voice-mic');
  const box = (await mic.boundingBox())!;
  // Press and release are separate mouse steps because click() would let go at once, and the
  // recording lasts as long as the button is held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Recording', { exact: true })).toBeVisible();
  // Two seconds cover the roughly 1.5 s of speech in the recording.
  await page.waitForTimeout(2000);
  await page.mouse.up();

  // Here the reference service has no speech model: it says so and asks for a typed question.
  await expect(page.getByTestId('voice-answer-text')).toContainText('I cannot understand spoken questions yet. Please type your question');
  const card = await openDetails(page);
  await expect(card.getByText(chip('asking to confirm'))).toBeVisible();
  await expect(card.getByText(chip('10% sure'))).toBeVisible();
  await expect(card.getByText(chip('1 clips'))).toBeVisible();
  expect(asks).toHaveLength(1);
  expect(asks[0]!.status).toBe(200);
  expect(asks[0]!.body.audio_ms).toBe(10000);
  // Base64 writes 3 bytes as 4 characters, so 1400 characters stand for about 1050 bytes of audio:
  // more than an empty container.
  expect(String(asks[0]!.body.audio_b64).length).toBeGreaterThan(1400);
  // These four bytes are the EBML mark that a WebM file starts with, so the sound was sent as a
  // real container.
  expect(Buffer.from(String(asks[0]!.body.audio_b64), 'base64').subarray(0, 4).toString('hex')).toBe('1a45dfa3');
});

test('a call hears the question by itself, answers it, and ends on "End call"', async ({ page }) => {
  const asks = watchAsks(page);
  await openVoicePage(page);
  await page.getByTestId('voice-mode-call').click();
  await expect(page.getByText('Start a call and just talk. No button to hold.')).toBeVisible();
  await expect(page.getByTestId('voice-shortcut-next_vaccine')).toHaveCount(0);

  await page.getByTestId('voice-call-button').click();
  await expect(page.getByText('End call')).toBeVisible();
  // Accepts 00:00 to 00:09, which leaves room for the seconds that pass before the check.
  await expect(page.getByTestId('voice-call-clock')).toHaveText(/^00:0\d$/);
  // The end of the spoken question is found without a button.
  await expect(page.getByTestId('voice-answer').getByTestId('voice-answer-text')).toContainText('I cannot understand spoken questions yet', { timeout: 15_000 });
  expect(asks[0]!.body).toHaveProperty('audio_b64');
  // Once the answer has played the call listens again and hears the next question.
  await expect.poll(() => asks.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('End call')).toBeVisible();

  // The same button starts and ends the call. The page stays in call mode afterwards, as the
  // selected tab below shows.
  await page.getByTestId('voice-call-button').click();
  await expect(page.getByText('Start call')).toBeVisible();
  await expect(page.getByText('Start a call and just talk. No button to hold.')).toBeVisible();
  await expect(page.getByTestId('voice-mode-call')).toHaveAttribute('aria-selected', 'true');
});

test('a voice service that is down shows the notice and leaves the page usable', async ({ page }) => {
  await openVoicePage(page);
  await page.route('**/voice/ask', (route) => route.abort('connectionrefused'));
  await page.getByTestId('voice-shortcut-next_vaccine').click();
  const notice = page.getByTestId('voice-notice');
  await expect(notice).toContainText('Could not send: ');
  await expect(page.getByText('Hold the button and ask your question')).toBeVisible();

  // With the route lifted the next tile reaches the service, and its answer must also clear the
  // notice left by the failed one.
  await page.unroute('**/voice/ask');
  await page.getByTestId('voice-shortcut-next_checkup').click();
  await expect(page.getByTestId('voice-answer').getByTestId('voice-answer-text')).toContainText('Next check-up: ');
  await expect(notice).toHaveCount(0);
});
