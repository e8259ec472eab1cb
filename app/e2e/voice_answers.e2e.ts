/*
 * Follows the voice page through language switches and typed questions, and checks the Listen
 * buttons on milestones and articles. Most tests start from signIn, which stores a demo session
 * and child before opening the screen under test. Speech is checked without sound: recordSpeech
 * swaps the browser's speak function for one that keeps a list in the page, and the test reads
 * that list back. Such init scripts must be added before the first navigation they are to affect.
 */
import type { Page } from '@playwright/test';

import { demoLogin, expect, putSecureValue, test } from './fixtures';

/** Signs the demo guardian in with the demo child selected, then opens `path`. */
async function signIn(page: Page, path: string) {
  const session = await demoLogin();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const children = await fetch(`${process.env.E2E_BASE_URL}/api/getChilds/${data.id}`, { headers: { Authorization: `Bearer ${token}` } });
  // Takes the first child of the guardian's list as the selected one.
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  await page.goto('/login');
  await putSecureValue(page, 'user_data', session);
  await putSecureValue(page, 'selected_child', JSON.stringify(child));
  await page.goto(path);
}

test('the voice page keeps its answer, its call and its capsule when the language turns the page to Urdu and back', async ({ page }) => {
  await signIn(page, '/voice');
  const capsule = page.getByTestId('voice-language');
  await expect(capsule).toContainText('English');
  await page.getByTestId('voice-shortcut-next_vaccine').click();
  const card = page.getByTestId('voice-answer');
  await expect(card).toBeVisible();
  // Kept to compare after the switch: the page's own labels change language, but the question
  // already asked must stay word for word.
  const answered = await card.getByTestId('voice-transcript').textContent();

  await capsule.click();
  await page.getByTestId('voice-language-ur').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(capsule).toContainText('اردو');
  // The same answer is still on the card.
  await expect(card.getByTestId('voice-transcript')).toHaveText(answered!);

  // A call keeps running through a switch back to English.
  await page.getByTestId('voice-mode-call').click();
  await page.getByTestId('voice-call-button').click();
  await expect(page.getByTestId('voice-call-clock')).toBeVisible();
  // The switch is made while the call runs; a page rebuilt from scratch would lose the clock and
  // show "Start call" again.
  await capsule.click();
  await page.getByTestId('voice-language-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(capsule).toContainText('English');
  await expect(page.getByTestId('voice-call-clock')).toBeVisible();
  await expect(page.getByText('End call', { exact: true })).toBeVisible();
  await page.getByTestId('voice-call-button').click();
  await expect(page.getByText('Start call', { exact: true })).toBeVisible();
});

test('changing the language under More stays on More', async ({ page }) => {
  await signIn(page, '/home');
  await page.getByTestId('nav-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await page.getByTestId('more-language').click();
  await page.getByTestId('language-ur').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('tab-more')).toBeVisible();
  // Turning the page's direction must not send the user back to the first tab. toBeHidden also
  // passes when the home tab is not in the page at all.
  await expect(page.getByTestId('tab-home')).toBeHidden();
  await page.getByTestId('more-language').click();
  await page.getByTestId('language-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('tab-more')).toBeVisible();
});

test('a typed question is answered by the real voice service in words, in English and in Urdu', async ({ page }) => {
  await signIn(page, '/voice');
  const field = page.getByTestId('voice-typed');
  await field.fill('agla teeka kab hai?');
  await field.press('Enter');
  const card = page.getByTestId('voice-answer');
  await expect(card.getByTestId('voice-transcript')).toHaveText('"agla teeka kab hai?"');
  // Any of three wordings passes, so the test does not depend on how far the demo child is through
  // the vaccines.
  await expect(card.getByTestId('voice-answer-text')).toContainText(/Next vaccine: .+|All the vaccines|past the last vaccine/);
  await expect(field).toHaveValue('');
  // Internal words only behind Details.
  await expect(card.getByText(/next_vaccine|% sure/)).toHaveCount(0);
  await card.getByRole('button', { name: 'Details' }).click();
  // The optional marks are the left-to-right isolates around a chip's text.
  await expect(card.getByText(/^\u2066?next_vaccine\u2069?$/)).toBeVisible();

  await page.getByTestId('voice-language').click();
  await page.getByTestId('voice-language-ur').click();
  await field.fill('بچے کو بخار ہے کیا کروں');
  await page.getByTestId('voice-typed-send').click();
  await expect(card.getByTestId('voice-answer-text')).toContainText('بخار ہو تو بچے کو ہلکے کپڑے پہنائیں');

  // Call mode has no typed question.
  await page.getByTestId('voice-mode-call').click();
  await expect(field).toHaveCount(0);
});

/** Keeps the browser's own speech synthesis but records what it is asked to say. */
async function recordSpeech(page: Page) {
  // Init scripts run in every new document before the page's own scripts. Each full load therefore
  // starts with an empty list: after a goto, what was said on the earlier page is gone.
  await page.addInitScript(() => {
    const said: { text: string; lang: string }[] = [];
    (window as unknown as { said: typeof said }).said = said;
    const synthesis = window.speechSynthesis;
    // Nothing is spoken. onend is called 50 ms later so that code waiting for the end of the
    // speech goes on as it would after a real utterance.
    synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      said.push({ text: utterance.text, lang: utterance.lang });
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 50);
    };
  });
  // Gives the test a function to poll with; each call fetches the list as it stands in the page at
  // that moment.
  return () => page.evaluate(() => (window as unknown as { said: { text: string; lang: string }[] }).said);
}

test('milestones, their tips and articles have a Listen button that screen readers name and that reads the text', async ({ page }) => {
  const said = await recordSpeech(page);
  await signIn(page, '/milestone');

  const listen = page.getByRole('button', { name: /^Listen: / });
  await expect(listen.first()).toBeVisible();
  // The button's name carries the text to be read: "Listen: " is cut off and the rest must equal
  // what is spoken, and it also names the Yes choice below.
  const milestone = (await listen.first().getAttribute('aria-label'))!.replace(/^Listen: /, '');
  await listen.first().click();
  await expect.poll(said).toEqual([{ text: milestone, lang: 'en' }]);

  await page.getByRole('radio', { name: `Yes: ${milestone}`, exact: true }).click();
  const tip = page.getByTestId('milestone-tip-dialog');
  await expect(tip).toBeVisible();
  await page.getByTestId('milestone-tip-listen').getByText('Listen').click();
  await expect.poll(async () => (await said()).length).toBe(2);
  expect(((await said())[1]!.text.length)).toBeGreaterThan(10);
  await page.getByTestId('milestone-dialog-ok').click();

  await page.goto('/articles');
  await page.getByRole('button', { name: 'Breastfeeding in the first weeks', exact: true }).click();
  await page.getByRole('button', { name: 'Listen: Breastfeeding in the first weeks' }).click();
  // The goto above began a new list, so the last entry can only come from this page. Until
  // something is said the empty string keeps the poll going.
  await expect.poll(async () => (await said()).at(-1)?.text ?? '').toMatch(/^Breastfeeding in the first weeks\. /);
});

test('where the browser cannot speak there is no Listen button', async ({ page }) => {
  await page.addInitScript(() => {
    // Removed before the app's scripts run, so the app finds no utterance constructor from its
    // first check on.
    delete (window as unknown as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
  });
  await page.goto('/articles');
  await page.getByRole('button', { name: 'Breastfeeding in the first weeks', exact: true }).click();
  // Waiting for the article's heading first gives the zero count below its meaning; on a page
  // still loading it would pass at once. last() picks one heading should several carry this title.
  await expect(page.getByRole('heading', { name: 'Breastfeeding in the first weeks' }).last()).toBeVisible();
  await expect(page.getByTestId('article-listen')).toHaveCount(0);
});
