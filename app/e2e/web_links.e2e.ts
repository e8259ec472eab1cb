/*
 * Opens addresses loaded with query parameters and checks that none of their text reaches the
 * screen. Each test first waits for the screen that should appear, as a check for absent text
 * would pass on an empty page.
 */
import { expect, test } from './fixtures';

// A link or a typed address opens a screen as the app's own menu would: its
// query (and fragment) put nothing into the screen.

test('an article address with parameters opens the list, never a reading view of the link\'s text', async ({ page }) => {
  await page.goto('/articles?title=Your%20baby%20is%20in%20danger&article_txt=Call%20this%20number%20now&thumbnail_img=https%3A%2F%2Fexample.invalid%2Fx.png');
  await expect(page.getByText('All Articles')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Breastfeeding in the first weeks', exact: true })).toBeVisible();
  await expect(page.getByText('Call this number now')).toHaveCount(0);
  await expect(page.getByText('Your baby is in danger')).toHaveCount(0);
  // The query must be gone from the address as well, so a reload or a copied link does not carry
  // it on.
  expect(new URL(page.url()).search).toBe('');
});

test('the player address opens the brain games list; a link cannot choose the video or its texts', async ({ page }) => {
  await page.goto('/myplayer?videoLink=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabcdefghijk&title=Free%20prize&videoDescription=Send%20your%20password');
  // The player address has to end on the games list.
  await page.waitForURL('**/brain-games');
  await expect(page.getByText('Free prize')).toHaveCount(0);
  await expect(page.getByText('Send your password')).toHaveCount(0);
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
});
