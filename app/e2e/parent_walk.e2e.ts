/*
 * Checks layout and wording on a 360-pixel-wide screen: that text is not cut, that controls stay
 * inside and uncovered, and that the right child is named. One guardian's family is made before
 * the tests and kept in two module variables, which share a session and differ in the selected
 * child. The tests open screens with that data, then measure boxes in the page or read texts. The
 * long-name test makes a family of its own.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type Family, familyWithData, openScreen } from './screens';

// What a mother of two meets on a small phone: a 360-pixel screen, both
// languages, the network dropping.
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

/**
 * Both are set in `beforeAll`, so they can be read inside tests and helpers but not while the
 * tests are being declared.
 */
let family: Family;
let second: Family;

test.beforeAll(async () => {
  family = await familyWithData();
  const { token, data } = JSON.parse(family.session) as { token: string; data: { id: number } };
  const answer = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const children = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
  // Found by name, not by place in the list; the check below stops the run before `hamza!` could
  // pass on undefined.
  const hamza = children.find((c) => c.child_name === 'Hamza');
  expect(hamza).toBeDefined();
  second = { session: family.session, child: hamza! };
});

/**
 * The default for `who` is read at call time, after `beforeAll` has filled `family`.
 */
async function open(page: Page, path: string, language: 'en' | 'ur', who: Family = family) {
  await openScreen(page, { name: path, path }, who, { language, scheme: 'light' });
}

test('Urdu at 360 px: the typed question and its send button lie inside the screen', async ({ page }) => {
  await open(page, '/voice', 'ur');
  const field = await page.getByTestId('voice-typed').boundingBox();
  const send = await page.getByTestId('voice-typed-send').boundingBox();
  expect(field).not.toBeNull();
  expect(send).not.toBeNull();
  // Only the horizontal extent is checked: a box at x 300 that is 56 wide ends at 356 and passes,
  // one 70 wide ends at 370 and fails.
  for (const box of [field!, send!]) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }
  await page.getByTestId('voice-typed').fill('اگلا ٹیکا کب ہے؟');
  // A trial click runs Playwright's checks, among them that nothing else would receive the tap,
  // but does not click, so no question is sent.
  await page.getByTestId('voice-typed-send').click({ trial: true });
});

/** Where the message bar and a button lie, and what a tap at the button's centre would hit. */
async function barAndButton(page: Page, button: string) {
  // The function runs in the browser, so the button's id is passed as an argument. The boxes are
  // in viewport coordinates, which `elementFromPoint` expects too.
  return page.evaluate((id) => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    const target = document.querySelector(`[data-testid="${id}"]`);
    // null fails the caller's comparison, so a missing bar or button cannot pass as "no overlap".
    if (!bar || !target) return null;
    const a = bar.getBoundingClientRect();
    const b = target.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    // The boxes overlap when the stretch they share is above zero both ways. A bar from 700 to 748
    // and a button from 690 to 746 share 746 - 700 = 46 down the page; boxes that merely touch
    // share 0 and do not count.
    return {
      overlap: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0 && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0,
      buttonHit: hit !== null && target.contains(hit),
    };
  }, button);
}

const SCREENS_WITH_ADD = [
  {
    name: 'temperature log, an entry kept while offline',
    path: '/health/temperature',
    add: 'add-entry',
    makeMessage: async (page: Page) => {
      // Set after the screen has loaded, and left on: the test presses the add button again while
      // offline.
      await page.context().setOffline(true);
      await page.getByTestId('add-entry').click();
      await page.getByTestId('field-celsius').fill('37.2');
      await page.getByTestId('sheet-save').click();
    },
    message: 'Saved on this phone. It will be sent when you are back online.',
    opens: 'add-sheet',
  },
  {
    name: 'appointments, one deleted',
    path: '/appointments',
    add: 'add-appointment',
    makeMessage: async (page: Page) => {
      await page.getByTestId('appointment-delete').first().click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
    },
    message: 'Appointment deleted',
    opens: 'appointment-title',
  },
];

for (const screen of SCREENS_WITH_ADD) {
  test(`a message never covers the add button: ${screen.name}`, async ({ page }) => {
    await open(page, screen.path, 'en');
    await screen.makeMessage(page);
    // The home screen beneath may hold a message of its own (its reads failed offline).
    await expect(page.getByTestId('snack-bar').filter({ visible: true })).toHaveText(screen.message);
    expect(await barAndButton(page, screen.add)).toEqual({ overlap: false, buttonHit: true });
    await page.getByTestId(screen.add).click();
    await expect(page.getByTestId(screen.opens)).toBeVisible();
  });
}

test('a long name reads in full on the More tab at 360 px, in English and in Urdu', async ({ page }) => {
  const name = 'Muhammad Abdul Rehman Siddiqui Chaudhry';
  const longNamed = await familyWithData(name);
  for (const language of ['en', 'ur'] as const) {
    await openScreen(page, { name: 'more tab', path: '/home', tab: 'more' }, longNamed, { language, scheme: 'light' });
    const shown = page.getByTestId('more-name');
    await expect(shown).toHaveText(name);
    const look = await shown.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // The extra pixel allows for rounding: 201 in 200 counts as whole, 202 as cut. An ellipsis
      // or line clamp in the style fails the test even where this name would fit.
      return {
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
        inside: box.left >= 0 && box.right <= window.innerWidth,
      };
    });
    expect(look, language).toEqual({ cut: false, inside: true });
  }
});

test('at 360 px every tab label reads whole, the chosen one too, in English and in Urdu', async ({ page }) => {
  for (const language of ['en', 'ur'] as const) {
    for (const tab of ['milestones', 'memories', 'more'] as const) {
      await openScreen(page, { name: `${tab} tab`, path: '/home', tab }, family, { language, scheme: 'light' });
      // Waits for the tab to be chosen, because `evaluateAll` below measures at once without
      // waiting.
      await expect(page.getByTestId(`nav-${tab}`)).toHaveAttribute('aria-selected', 'true');
      // Looks at the innermost divs that hold text and returns the words of those wider than their
      // box, so a failure lists the cut labels.
      const cut = await page.locator('[role="tablist"] [role="tab"]').evaluateAll((tabs) =>
        tabs.flatMap((el) =>
          Array.from(el.querySelectorAll<HTMLElement>('div'))
            .filter((d) => d.children.length === 0 && d.innerText.trim() !== '' && d.scrollWidth > d.clientWidth + 1)
            .map((d) => d.innerText),
        ),
      );
      expect(cut, `${language}, ${tab} chosen`).toEqual([]);
    }
  }
});

test('with two children the vaccination and health screens name the child they show', async ({ page }) => {
  await open(page, '/vaccination', 'en', second);
  // The check that Zainab is absent means something only once the screen shows its content, so
  // that is awaited first.
  await expect(page.getByTestId('stat-given')).toBeVisible();
  await expect(page.getByTestId('vaccination-child')).toHaveText(/^Hamza · Week \d+$/);
  await expect(page.getByText('Zainab')).toHaveCount(0);
  await open(page, '/health/temperature', 'en', second);
  await expect(page.getByTestId('health-log-child')).toHaveText('Hamza');
  await open(page, '/vaccination', 'ur', family);
  await expect(page.getByTestId('vaccination-child')).toContainText('Zainab');
  await expect(page.getByTestId('vaccination-child')).toContainText('ہفتہ');
});

test('Urdu: "Fast breathing" saved as a symptom says to see a doctor now and leads to the emergency numbers', async ({ page }) => {
  await open(page, '/health/symptom', 'ur');
  await page.getByTestId('add-entry').click();
  // The option's test id keeps the English name in the Urdu app; the saved card is then found by
  // its Urdu text.
  await page.getByTestId('option-Fast breathing').click();
  await page.getByTestId('sheet-save').click();
  const card = page.getByTestId('entry-card').filter({ hasText: 'تیز سانس' });
  await expect(card.getByTestId('danger-advice')).toContainText('یہ بچے کے لیے خطرے کی علامت ہے۔');
  await card.getByRole('button', { name: 'ایمرجنسی نمبر' }).click();
  await expect(page.getByTestId('emergency-screen')).toBeVisible();
});
