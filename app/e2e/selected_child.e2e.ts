import { expect, test } from './fixtures';
import { api, freshGuardian, openAs, PNG, serverList } from './guardians';

// A mother of two: the child she picks on the home tab is the child of every
// tab and screen, at once, and her answers are kept under that child.
test('a child chosen on home is the child of every tab, and answers go to that child', async ({ page }) => {
  const g = await freshGuardian([
    { name: 'Ali', ageDays: 140 },
    { name: 'Sara', ageDays: 30 },
  ]);
  const [ali, sara] = g.children;
  for (const [child, caption] of [[ali!, 'Ali at the park'], [sara!, 'Sara asleep']] as const) {
    const memory = new FormData();
    memory.append('caption', caption);
    memory.append('taken_on', new Date().toISOString().slice(0, 10));
    memory.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
    expect((await fetch(api(`my/children/${String(child.id)}/memories`), { method: 'POST', headers: g.auth, body: memory })).status).toBe(201);
  }

  await openAs(page, g, '/home', 'home-tab', ali!);
  await expect(page.getByTestId('home-baby-name')).toHaveText('Ali');
  await expect(page.getByTestId('home-week-title')).toHaveText('Week 21');
  const milestonesTab = page.getByTestId('tab-milestones');
  const memoriesTab = page.getByTestId('tab-memories');
  // Both tabs are opened (and stay mounted) while Ali is chosen.
  await page.getByTestId('nav-milestones').click();
  await expect(milestonesTab.getByTestId('milestone-section-Physical')).toBeVisible();
  await page.getByTestId('nav-memories').click();
  await expect(memoriesTab.getByText('Ali at the park')).toBeVisible();

  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-switch').click();
  await page.getByTestId('child-option-1').click();
  await expect(page.getByTestId('home-baby-name')).toHaveText('Sara');
  await expect(page.getByTestId('home-week-title')).toHaveText('Week 5');

  // The milestones tab answers for Sara now, and says so.
  await page.getByTestId('nav-milestones').click();
  const yes = milestonesTab.getByTestId('milestone-section-Physical').getByRole('radio', { name: /^Yes: / }).first();
  await yes.click();
  await milestonesTab.getByTestId('milestone-dialog-ok').or(page.getByTestId('milestone-dialog-ok')).first().click();
  await expect.poll(async () => (await serverList(g, `my/children/${String(sara!.id)}/milestone-records`)).length).toBe(1);
  expect(await serverList(g, `my/children/${String(ali!.id)}/milestone-records`)).toEqual([]);
  await expect(milestonesTab.getByTestId('milestone-child')).toHaveText('Sara · Week 5');
  await expect(milestonesTab.getByTestId('week-chip-4')).toHaveAttribute('aria-selected', 'true');

  // The diary is Sara's.
  await page.getByTestId('nav-memories').click();
  await expect(memoriesTab.getByText('Sara asleep')).toBeVisible();
  await expect(memoriesTab.getByText('Ali at the park')).toHaveCount(0);
  await expect(memoriesTab.getByTestId('memories-child')).toHaveText('Sara');

  // Home's week card opens the milestone page on the week it names, open to answers.
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-week-card').click();
  const page2 = page.getByTestId('milestone-screen').last();
  await expect(page2.getByTestId('milestone-child')).toHaveText('Sara · Week 5');
  await expect(page2.getByTestId('week-chip-4')).toHaveAttribute('aria-selected', 'true');
  await expect(page2.getByTestId('week-chip-4')).toBeEnabled();
});
