/*
 * Checks how the web build starts: what is drawn before any script runs, how the start-up page
 * gives way to the log-in form, and which fonts are fetched and shipped. The browser tests install
 * their route, init script or request listener before goto, because what they watch happens during
 * the load and cannot be seen afterwards. No session is stored, so a start ends at the log-in
 * form, which two tests use as the sign that the app has taken over. The last test opens no page
 * and walks the built folder instead.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expect, test } from './fixtures';

test('the start-up page comes with the HTML alone: splash colour, logo and name, and no inline script', async ({ page }) => {
  // With its scripts aborted the app cannot start, so nothing it would draw can be mistaken for
  // the start-up page.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const first = page.locator('#first-paint');
  await expect(first).toBeVisible();
  await expect(first.getByText('Nestara', { exact: true })).toBeVisible();
  // An image that failed to load also counts as complete; only a width above zero shows that it
  // was decoded.
  expect(await first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('first-paint')!).backgroundColor)).toBe('rgb(0, 34, 143)');
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('the app takes over without a blank frame, then the start-up page is gone; fading, it takes no taps', async ({ page }) => {
  // Every frame from the first one: something of the splash (ours or the app's) or the log-in form is drawn.
  await page.addInitScript(() => {
    // The notes are kept on window because this function runs inside the page; the test reads them
    // back with evaluate once the start is over.
    const w = window as unknown as { blankFrames: number; tapsWhileLeaving: string[] };
    w.blankFrames = 0;
    w.tapsWhileLeaving = [];
    // The app's screen is already drawn beneath while the start-up page fades: a tap then is the app's.
    new MutationObserver(() => {
      const first = document.getElementById('first-paint');
      if (first?.classList.contains('leaving')) w.tapsWhileLeaving.push(getComputedStyle(first).pointerEvents);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    const look = () => {
      const drawn =
        document.getElementById('first-paint') ?? document.querySelector('[data-testid="splash"]') ?? document.querySelector('[data-testid="login-email"]');
      // Frames before the body exists are not counted, as nothing could be drawn in them yet.
      if (document.body && !drawn) w.blankFrames += 1;
      // Stops once the log-in field exists, so the count covers the frames up to the handover.
      if (!document.querySelector('[data-testid="login-email"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
  // Noted at each change of a class while it fades (the app's screen may change beneath it meanwhile).
  const whileLeaving = await page.evaluate(() => (window as unknown as { tapsWhileLeaving: string[] }).tapsWhileLeaving);
  // Without this, a fade that was never observed would leave an empty list and pass the next
  // check.
  expect(whileLeaving.length).toBeGreaterThan(0);
  expect(whileLeaving.filter((value) => value !== 'none')).toEqual([]);
});

test('a start fetches each weight of Poppins once: the start-up page draws in the app\'s own files', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/poppins/i.test(new URL(request.url()).pathname)) fetched.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The app's own faces have come, from whichever files, and drawn nothing in a fallback.
  const faces = await page.evaluate(async () => {
    // Browsers load a face only when some text needs it, so waiting for ready is not enough: each
    // wanted family is then asked for explicitly.
    await document.fonts.ready;
    const wanted = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold'];
    await Promise.all(wanted.map((family) => document.fonts.load(`16px "${family}"`)));
    const found: string[] = [];
    document.fonts.forEach((face) => {
      // Some browsers report the family name with its quotes, which would not match the plain
      // names above.
      const family = face.family.replace(/"/g, '');
      if (wanted.includes(family)) found.push(`${family} ${face.status}`);
    });
    return found;
  });
  // Sorted because the order of the faces does not matter here. A missing face, a second one of
  // the same family or a status other than loaded fails the comparison.
  expect(faces.sort()).toEqual(['Poppins_400Regular loaded', 'Poppins_500Medium loaded', 'Poppins_600SemiBold loaded']);

  // Reads the weight from both ways of naming a file: 'poppins-400' and 'Poppins_400Regular' each
  // give '400'.
  const weight = (path: string) => /(?:poppins-|Poppins_)(\d00)/i.exec(path)?.[1];
  const byWeight = new Map<string, string[]>();
  // A weight fetched twice gets a list of two paths and fails against the single one expected. A
  // path without a weight becomes its own key, so it shows up as an extra entry instead of being
  // dropped.
  for (const path of fetched) byWeight.set(weight(path) ?? path, [...(byWeight.get(weight(path) ?? path) ?? []), path]);
  expect(Object.fromEntries(byWeight)).toEqual({
    '400': [expect.stringMatching(/\/Poppins_400Regular\.[0-9a-f]+\.woff2$/)],
    '500': [expect.stringMatching(/\/Poppins_500Medium\.[0-9a-f]+\.woff2$/)],
    '600': [expect.stringMatching(/\/Poppins_600SemiBold\.[0-9a-f]+\.woff2$/)],
  });
});

test('the export ships only font files the page uses: no TrueType copies of the app\'s faces, no start-up copies', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]));
  const root = process.env.E2E_WEB_DIR!;
  // Paths are taken relative to the build folder and lose their 32-digit hash, so
  // 'Poppins_400Regular.<hash>.woff2' becomes 'Poppins_400Regular.woff2' and the list stays the
  // same when a font's contents change.
  const fonts = files(root)
    .map((path) => relative(root, path))
    .filter((path) => /\.(?:ttf|otf|woff2?)$/.test(path))
    .map((path) => path.replace(/\.[0-9a-f]{32}(?=\.)/, ''))
    .sort();
  // The match is exact, so a font added to or removed from the build must be changed here too, in
  // sorted order.
  expect(fonts).toEqual([
    'assets/assets/generated/fonts/NotoNastaliqUrdu-Bold.woff2',
    'assets/assets/generated/fonts/NotoNastaliqUrdu-Regular.woff2',
    'assets/assets/generated/fonts/Poppins_400Regular.woff2',
    'assets/assets/generated/fonts/Poppins_500Medium.woff2',
    'assets/assets/generated/fonts/Poppins_600SemiBold.woff2',
    'assets/assets/generated/icons/MaterialCommunityIcons.ttf',
    'assets/assets/generated/icons/MaterialIcons.ttf',
  ]);
});
