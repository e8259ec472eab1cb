import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type Family, familyWithData, openScreen } from './screens';

// What a mother of two meets on a small phone: a 360-pixel screen, both
// languages, the network dropping.
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

let family: Family;
let second: Family;

test.beforeAll(async () => {
  family = await familyWithData();
  const { token, data } = JSON.parse(family.session) as { token: string; data: { id: number } };
  const answer = await fetch(api(`getChilds/${data.id}`), { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const children = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
  const hamza = children.find((c) => c.child_name === 'Hamza');
  expect(hamza).toBeDefined();
  second = { session: family.session, child: hamza! };
});

async function open(page: Page, path: string, language: 'en' | 'ur', who: Family = family) {
  await openScreen(page, { name: path, path }, who, { language, scheme: 'light' });
}

test('Urdu at 360 px: the typed question and its send button lie inside the screen', async ({ page }) => {
  await open(page, '/voice', 'ur');
  const field = await page.getByTestId('voice-typed').boundingBox();
  const send = await page.getByTestId('voice-typed-send').boundingBox();
  expect(field).not.toBeNull();
  expect(send).not.toBeNull();
  for (const box of [field!, send!]) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }
  await page.getByTestId('voice-typed').fill('اگلا ٹیکا کب ہے؟');
  await page.getByTestId('voice-typed-send').click({ trial: true });
});
