/*
 * Uses the family screens in a browser and compares what they show with what the server holds.
 * Each test signs up its own guardian with one child over HTTP, plants that session and child in
 * the page's secure storage, and opens the app without going through the log-in form. Where a test
 * changes something, it does so by clicks and file choosers, then checks the page and also asks
 * the server with the same guardian's token. The lists start empty because the account is new,
 * which is why exact comparisons hold.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, putSecureValue, test, signUpByApi } from './fixtures';

/**
 * Paths are given without a leading slash: 'my/emergency-contacts' becomes
 * <base>/api/my/emergency-contacts.
 */
const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

// A 64 × 48 PNG, a one-page PDF, and a page pretending to be a PDF.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAAYklEQVR4nO3PUQkAIBTAwBfbYPbTEH4cwmABbnP2+rrhgga0oAEtaEALGtCCBrSgAS1oQAsa0IIGtKABLWhACxrQgga0oAEtaEALGtCCBrSgAS1oQAsa0IIGtKABLWhACx67bvYFh98hlVcAAAAASUVORK5CYII=',
  'base64',
);
/**
 * One byte is written per character, and the upload test compares this buffer's byteLength with
 * the size the server reports.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
/**
 * Sent under the same file name and MIME type as the real PDF, so only the contents can tell the
 * two apart.
 */
const NOT_A_PDF = Buffer.from('<html><body>not a paper</body></html>', 'utf8');

/**
 * The session is the raw text of the sign-up answer, the child is the record as the server lists
 * it, and auth holds the headers for direct requests.
 */
interface Guardian {
  session: string;
  child: Record<string, unknown>;
  auth: Record<string, string>;
}

/** A guardian of this test alone, with one child, through the real API: the demo guardian's data stays as it is. */
async function freshGuardian(): Promise<Guardian> {
  // This also reads the e-mailed code and sends it back, so the 201 expected below belongs to the
  // verified account. Time plus a random part keeps the address unique even for tests starting in
  // the same millisecond.
  const signup = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Sadia Test',
      email: `family-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      cellno: '0300 1234567',
      password: 'a-long-test-password',
    }),
  });
  expect(signup.status).toBe(201);
  // Kept as text because the page's storage gets this very string; it is parsed only for the token
  // and the id.
  const session = await signup.text();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const form = new FormData();
  form.append('child_name', 'Bilal Test');
  // The ID card test expects this date and the time below as '5 Jan 2026' and '2:30 PM', so they
  // must change together.
  form.append('date_of_birth', '2026-01-05');
  form.append('birth_time', '14:30');
  form.append('blood_group', 'O+');
  // No Content-Type is set: fetch adds the multipart type with its boundary for a FormData body,
  // and a fixed one would lack that boundary.
  expect((await fetch(api('childRegister'), { method: 'POST', headers: auth, body: form })).status).toBe(201);
  const children = await fetch(api(`getChilds/${data.id}`), { headers: auth });
  const [child] = ((await children.json()) as { data: Record<string, unknown>[] }).data;
  return { session, child: child!, auth };
}

/**
 * Browser storage belongs to an origin, so a page of the app must be open before anything can be
 * stored. The second goto is a full load, so the app starts anew with the session and child
 * already in place.
 */
async function openAs(page: Page, g: Guardian, path: string, screen: string) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', g.session);
  await putSecureValue(page, 'selected_child', JSON.stringify(g.child));
  await page.goto(path);
  // The first page of a run also loads the bundle and the fonts.
  await expect(page.getByTestId(screen).last()).toBeVisible({ timeout: 30_000 });
}

/**
 * Fails on any status but 200, so an empty list means the server really holds nothing.
 */
async function serverList(g: Guardian, path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(api(path), { headers: g.auth });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

test('emergency numbers: the national list, and a contact of my own added and deleted', async ({ page }) => {
  const g = await freshGuardian();
  await openAs(page, g, '/emergency', 'emergency-screen');
  for (const number of ['1122', '115', '15', '1166']) await expect(page.getByTestId(`call-${number}`)).toBeVisible();

  await page.getByTestId('contact-add').click();
  await page.getByTestId('contact-name').fill('Dr Sana');
  await page.getByTestId('contact-phone').fill('051 111 222');
  await page.getByTestId('contact-relation').fill('Doctor');
  await page.getByTestId('contact-save').click();
  await expect(page.getByTestId('contact-card')).toContainText('Dr Sana');
  // It shows at once; the mark goes once the server has it.
  await expect(page.getByTestId('pending-mark')).toHaveCount(0);
  // Comparing the whole list also catches a contact saved twice; picking three fields leaves ids
  // and the like out of it.
  expect((await serverList(g, 'my/emergency-contacts')).map((c) => [c.name, c.phone, c.relation])).toEqual([['Dr Sana', '051 111 222', 'Doctor']]);

  // The reload drops what the page had in memory, so the card has to come back from what was
  // saved.
  await page.reload();
  await expect(page.getByTestId('contact-card')).toContainText('Dr Sana');
  await page.getByTestId('contact-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('contact-card')).toHaveCount(0);
  // Polled because the card may leave the page before the deletion has reached the server.
  await expect.poll(() => serverList(g, 'my/emergency-contacts')).toEqual([]);
});

test('documents: a PDF uploaded, opened and deleted; a file that is no PDF is refused and nothing is kept', async ({ page, context }) => {
  const g = await freshGuardian();
  const list = `my/children/${String(g.child.id)}/documents`;
  await openAs(page, g, '/documents', 'documents-screen');

  await page.getByTestId('document-add').click();
  await page.getByTestId('document-kind-birth_certificate').click();
  // The wait begins before the click, since an event fired during the click would be missed by a
  // later one.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('document-choose').click();
  await (await chooser).setFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: NOT_A_PDF });
  await page.getByTestId('document-upload').click();
  await expect(page.getByTestId('document-problem')).toHaveText('The file must be a PDF or a JPEG, PNG or WebP picture');
  expect(await serverList(g, list)).toEqual([]);

  // The kind is not chosen again after the refusal, so the stored kind checked below also shows
  // that the first choice was kept.
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('document-choose').click();
  await (await again).setFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByTestId('document-upload').click();
  await expect(page.getByTestId('document-card')).toContainText('Birth certificate');
  const [stored] = await serverList(g, list);
  // No title was typed: 'Birth certificate' follows from the chosen kind.
  expect(stored).toMatchObject({ title: 'Birth certificate', kind: 'birth_certificate', content_type: 'application/pdf', size: PDF.byteLength });

  // Opening fetches the paper with the session and shows it in a tab of its own.
  const tab = context.waitForEvent('page');
  await page.getByTestId('document-open').click();
  const opened = await tab;
  // A new tab may first report another address, such as about:blank, so its URL is polled.
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  await opened.close();

  await page.getByTestId('document-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('document-card')).toHaveCount(0);
  // Read once, without polling: this relies on the card leaving the page only after the server has
  // deleted the document.
  expect(await serverList(g, list)).toEqual([]);
  // The file has gone with its row.
  expect((await fetch(api(`my/documents/${String(stored!.id)}/file`), { headers: g.auth })).status).toBe(404);
});

test('the baby ID card shows the child and guardian and downloads as a PNG', async ({ page }) => {
  const g = await freshGuardian();
  await openAs(page, g, '/id-card', 'id-card-screen');
  const card = page.getByTestId('id-card');
  await expect(card).toContainText('Bilal Test');
  await expect(card).toContainText('5 Jan 2026');
  await expect(card).toContainText('2:30 PM');
  await expect(card).toContainText('O+');
  await expect(card).toContainText('Sadia Test');
  await expect(card).toContainText('0300 1234567');

  const download = page.waitForEvent('download');
  await page.getByTestId('id-card-share').click();
  const file = await download;
  // The name comes from the child's: 'Bilal Test' in lower case with a hyphen for the space.
  expect(file.suggestedFilename()).toBe('bilal-test-id-card.png');
  // path() waits until the download has finished, so the bytes read here are complete.
  const bytes = await readFile((await file.path())!);
  // These eight bytes are the PNG signature, so the contents are checked and not just the file's
  // ending.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.byteLength).toBeGreaterThan(2000);
});

test('memories: a photo added to the diary from the home tab, then deleted', async ({ page }) => {
  const g = await freshGuardian();
  const list = `my/children/${String(g.child.id)}/memories`;
  // The last argument is any test id to wait for; here it is the tab button that is clicked next.
  await openAs(page, g, '/home', 'nav-memories');
  await page.getByTestId('nav-memories').click();
  await expect(page.getByText('Keep the little moments: add a photo with a few words about it.')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('memory-add').click();
  await (await chooser).setFiles({ name: 'smile.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('memory-caption').fill('First smile');
  await page.getByTestId('memory-save').click();
  await expect(page.getByTestId('memory-card')).toContainText('First smile');
  const [stored] = await serverList(g, list);
  expect(stored).toMatchObject({ caption: 'First smile' });

  // The photo is fetched with the session and shown.
  const photo = page.getByTestId('memory-card').locator('img');
  // An img element cannot send the Authorization header, so the picture has to be fetched
  // separately and shown through a blob: address.
  await expect(photo).toHaveAttribute('src', /^blob:/);

  await page.getByTestId('memory-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('memory-card')).toHaveCount(0);
  expect(await serverList(g, list)).toEqual([]);
});
