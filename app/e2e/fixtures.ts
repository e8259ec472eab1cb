import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every page may talk to the local server only: anything else is aborted,
 * so a test can never reach out of this machine.
 */
export const test = base.extend<{ baseURL: string }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
  context: async ({ context }, use) => {
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.protocol === 'data:' || url.protocol === 'blob:') {
        return route.continue();
      }
      return route.abort();
    });
    await use(context);
  },
});

export { expect };

/** Logs the demo guardian in against the real server and returns the answer body. */
export async function demoLogin(): Promise<string> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/guardianLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: process.env.E2E_DEMO_EMAIL, password: process.env.E2E_DEMO_PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`demo login answered ${response.status}`);
  return response.text();
}

/**
 * Stores a value in the page's secure storage the way the app seals it:
 * AES-GCM with a non-extractable key kept in IndexedDB, the storage key as
 * additional data. The page must be on the app's origin.
 */
export async function putSecureValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((ok, fail) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
      const tx = <T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          const request = run(db.transaction(store, mode).objectStore(store));
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
      const keys = await open('nestara-secure-keys', 'keys');
      let cryptoKey = await tx<CryptoKey | undefined>(keys, 'keys', 'readonly', (s) => s.get('master-key-v1'));
      if (!cryptoKey) {
        cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await tx(keys, 'keys', 'readwrite', (s) => s.put(cryptoKey!, 'master-key-v1'));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(k) },
        cryptoKey,
        new TextEncoder().encode(v),
      );
      const values = await open('nestara-secure-values', 'values');
      await tx(values, 'values', 'readwrite', (s) => s.put({ iv, data }, k));
      keys.close();
      values.close();
    },
    [key, value] as const,
  );
}

/**
 * Opens an account through the real sign-up: the server mails a code (to
 * the outbox in its data folder), the code is read there and sent back.
 * Answers the log-in answer body (token and guardian).
 */
export async function signUpVerified(account: { name: string; email: string; cellno: string; password: string }): Promise<string> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;
  const started = await fetch(api('guardianRegister'), { method: 'POST', headers, body: JSON.stringify(account) });
  if (started.status === 201) return started.text();
  if (started.status !== 202) throw new Error(`sign-up answered ${started.status}`);
  const outbox = join(process.env.E2E_DATA_DIR!, 'outbox');
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    for (const name of (await readdir(outbox).catch(() => [] as string[])).sort().reverse()) {
      const mail = await readFile(join(outbox, name), 'utf8');
      if (mail.includes(`To: ${account.email}`)) code = /\b(\d{6})\b/.exec(mail.split('\n\n').slice(1).join('\n'))?.[1];
      if (code) break;
    }
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error('no sign-up code arrived');
  const verified = await fetch(api('guardianVerifyEmail'), { method: 'POST', headers, body: JSON.stringify({ email: account.email, code }) });
  if (verified.status !== 200 && verified.status !== 201) throw new Error(`verification answered ${verified.status}`);
  return verified.text();
}
