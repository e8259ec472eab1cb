/*
 * Opens a list of screens in English and Urdu, takes each page's accessibility tree as text and
 * gathers the lines a screen reader would get wrong, so that one failure lists them all. Further
 * tests look at single controls: when buttons say they are disabled or busy, how language rows are
 * named, and the title of the video frame. The tests that open screens share one family, signed up
 * on first use, and each opening loads the page anew.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { familyWithData, openScreen, type Family, type MainScreen } from './screens';

// What a screen reader meets on a screen, in both languages at 360 pixels:
// no icon glyph read out as text, and every set of choices named.
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 740 } });

interface Case extends MainScreen {
  /** Opens the part of the screen to look at (an entry sheet). */
  then?: (page: Page) => Promise<void>;
}

// One family for the whole file: the server allows an address only a few sign-ups at a time.
let signedUp: Promise<Family> | undefined;
/**
 * Stores the promise and not its result, so callers share one sign-up even while it is still
 * running. The variable lives as long as the worker process: Playwright starts a new worker after
 * a failed test, and that one signs up again.
 */
const theFamily = () => (signedUp ??= familyWithData());

/**
 * Waits for the dialog, so that a caller reads the tree or fills a field only once the sheet is
 * there.
 */
const openSheet = async (page: Page) => {
  await page.getByTestId('add-entry').click();
  await expect(page.getByRole('dialog')).toBeVisible();
};

const CASES: readonly Case[] = [
  { name: 'log in', path: '/login', signedOut: true },
  { name: 'sign up', path: '/signup', signedOut: true },
  { name: 'onboarding', path: '/onboarding' },
  { name: 'memories tab', path: '/home', tab: 'memories' },
  { name: 'articles', path: '/articles' },
  { name: 'brain games', path: '/brain-games' },
  { name: 'growth log', path: '/health/growth' },
  { name: 'teething log', path: '/health/teething' },
  { name: 'teething entry', path: '/health/teething', then: openSheet },
  { name: 'symptom entry', path: '/health/symptom', then: openSheet },
  { name: 'appointments', path: '/appointments' },
  { name: 'emergency numbers', path: '/emergency' },
  { name: 'documents', path: '/documents' },
  { name: 'baby ID card', path: '/id-card' },
  { name: 'profile', path: '/profile' },
  { name: 'baby profile', path: '/baby_profile' },
  { name: 'voice', path: '/voice' },
];

// Icon fonts draw from the private use planes (BMP and plane 15).
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

/** What in an accessibility tree (as Playwright writes it) a screen reader would get wrong. */
function treeFaults(tree: string): string[] {
  const faults: string[] = [];
  for (const line of tree.split('\n')) {
    // The pattern's `u` flag makes it match whole code points: U+F0054 is tested as one character
    // and not as two surrogates.
    if (GLYPH.test(line)) faults.push(`glyph read as text: ${line.trim()}`);
    // A name follows the role in quotes, so a role with a colon or the line's end straight after
    // it has none: `- radiogroup:` is a fault, `- radiogroup "Gender":` is not.
    if (/^\s*- (radiogroup|group)(:|$)/.test(line)) faults.push(`choices without a name: ${line.trim()}`);
  }
  return faults;
}

test('the tree check finds a glyph read as text and an unnamed set of choices', () => {
  // Of the six lines two are faults: the icon before "Zainab" and the bare `radiogroup`. The
  // quoted names keep the last two lines out.
  expect(
    treeFaults(['- button "Back"', '- text: \u{F0054} Zainab', '- radiogroup:', '  - radio "Boy"', '- radiogroup "Gender":', '- group "What did you see?":'].join('\n')),
  ).toEqual(['glyph read as text: - text: \u{F0054} Zainab', 'choices without a name: - radiogroup:']);
});

test('no icon glyph is read out and every set of choices has a name, in both languages', async ({ page }) => {
  // The 17 cases in two languages make 34 openings in one test, each with two page loads and a
  // settling wait.
  test.setTimeout(10 * 60_000);
  const family = await theFamily();
  const found: string[] = [];
  for (const screen of CASES) {
    for (const language of ['en', 'ur'] as const) {
      await openScreen(page, screen, family, { language, scheme: 'light' });
      // Must come after the screen has settled and before the tree is read, or the sheet's choices
      // would not be in it.
      await screen.then?.(page);
      for (const fault of treeFaults(await page.locator('body').ariaSnapshot())) found.push(`${screen.name} ${language}: ${fault}`);
    }
  }
  expect(found, found.join('\n')).toEqual([]);
});

test('the voice page says its Ask button is off until a question is typed', async ({ page }) => {
  const family = await theFamily();
  await openScreen(page, { name: 'voice', path: '/voice' }, family, { language: 'en', scheme: 'light' });
  // Without `exact`, any button whose name contains "ask" in either case would match as well.
  const ask = page.getByRole('button', { name: 'Ask', exact: true });
  await expect(ask).toBeDisabled();
  await page.getByRole('textbox', { name: 'Type a question' }).fill('When is the next vaccine?');
  await expect(ask).toBeEnabled();
  // Spaces alone count as no question: the button has to go back to disabled after it was enabled.
  await page.getByRole('textbox', { name: 'Type a question' }).fill('   ');
  await expect(ask).toBeDisabled();
});

/**
 * Each entry brings its own sign that the answer has come: the profile button stays and stops
 * being busy, while the health entry's sheet closes.
 */
const AT_WORK = [
  {
    name: 'profile save',
    path: '/profile',
    button: 'profile-save',
    fill: (page: Page) => page.getByTestId('profile-name').fill('Sadia Tested'),
    answered: (page: Page) => expect(page.getByTestId('profile-save')).toHaveAttribute('aria-busy', 'false'),
  },
  {
    name: 'health entry save',
    path: '/health/temperature',
    button: 'sheet-save',
    fill: async (page: Page) => {
      await openSheet(page);
      await page.getByTestId('field-celsius').fill('37.2');
    },
    answered: (page: Page) => expect(page.getByRole('dialog')).toBeHidden(),
  },
] as const;

test('a button at work says it is busy until the answer comes', async ({ page }) => {
  const family = await theFamily();
  for (const { name, path, button, fill, answered } of AT_WORK) {
    await openScreen(page, { name, path }, family, { language: 'en', scheme: 'light' });
    // A promise runs its function at once, so `release` is already the real resolver before the
    // route below can wait on `held`. Each round gets a new pair.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The save's request is held; reads go through.
    await page.route('**/api/**', async (route) => {
      // Holding the write keeps the button busy for as long as the checks need, whatever the
      // server's speed.
      if (route.request().method() !== 'GET') await held;
      await route.continue();
    });
    await fill(page);
    const save = page.getByTestId(button);
    await expect(save, name).toHaveAttribute('aria-busy', 'false');
    await save.click();
    await expect(save, name).toHaveAttribute('aria-busy', 'true');
    await expect(save, name).toBeDisabled();
    // Only now may the save go on; released any earlier, the busy state could be over before it
    // was checked.
    release();
    await answered(page);
    // Removes this round's handler, so the next round has just one, tied to its own `held`.
    await page.unroute('**/api/**');
  }
});

// The log-in form's language picker and the voice page's sheet.
const LANGUAGE_CHOOSERS = [
  { name: 'log in', path: '/login', signedOut: true, open: 'language-picker', row: 'language' },
  { name: 'voice', path: '/voice', open: 'voice-language', row: 'voice-language' },
] as const;

test('a language chooser says which languages answer aloud, in the words of each row', async ({ page }) => {
  const family = await theFamily();
  for (const chooser of LANGUAGE_CHOOSERS) {
    await openScreen(page, chooser, family, { language: 'ur', scheme: 'light' });
    await page.getByTestId(chooser.open).click();
    // A string has to match the whole accessible name. The `en` row must therefore carry the Urdu
    // words about answering aloud, and the `scl` row must have nothing beyond its own name.
    await expect(page.getByTestId(`${chooser.row}-en`), chooser.name).toHaveAccessibleName('English, آواز میں جواب');
    await expect(page.getByTestId(`${chooser.row}-scl`), chooser.name).toHaveAccessibleName('شینا');
    // Read while the chooser is still open, so its rows are part of the tree.
    expect(treeFaults(await page.locator('body').ariaSnapshot()), chooser.name).toEqual([]);
  }
});

test('the video frame is named in the language of the screen', async ({ page }) => {
  const family = await theFamily();
  for (const [language, name] of [['en', 'Video'], ['ur', 'ویڈیو']] as const) {
    await openScreen(page, { name: 'brain games', path: '/brain-games' }, family, { language, scheme: 'light' });
    await page.getByTestId('game-card').first().click();
    // A screen reader announces an iframe by its `title`. The Urdu round starts with a new page
    // load, so the English player is gone by then.
    await expect(page.getByTestId('video-player').locator('iframe')).toHaveAttribute('title', name);
  }
});
