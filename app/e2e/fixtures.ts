import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every page may talk to the local server only: anything else is aborted,
 * so a test can never reach out of this machine.
 */
export const test = base.extend<{ baseURL: string }>({
  // Playwright reads what a fixture needs from this pattern: it must be one, even empty.
  // eslint-disable-next-line no-empty-pattern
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
  // The site's Content-Security-Policy must hold on every screen a test
  // visits: a refused script, style, picture, connection or frame fails it.
  // So does an error that nothing caught: on the phone it would be a crash
  // report, or worse.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    const uncaught: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    await use(page);
    expect(refused, 'requests refused by the Content-Security-Policy').toEqual([]);
    expect(uncaught, 'errors thrown in the page that nothing caught').toEqual([]);
  },
});

export { expect };

/** The newest code the server's outbox holds for `email` (account e-mails are files there). */
export async function codeSentTo(email: string, after = 0): Promise<string> {
  const dir = process.env.E2E_OUTBOX!;
  for (let waited = 0; waited < 10_000; waited += 100) {
    const names = existsSync(dir) ? readdirSync(dir).sort().reverse() : [];
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).mtimeMs < after) continue;
      const text = readFileSync(path, 'utf8');
      if (!text.includes(`\nTo: ${email}\n`)) continue;
      const code = /^\s*(\d{6})\s*$/m.exec(text)?.[1];
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${email}`);
}

let clients = 0;

/**
 * Opens an account through the API as the app does: sign up, then the code
 * from the e-mail. Takes the sign-up request as it is and answers with the
 * response of the code (201 with the session, like a log-in).
 */
export async function signUpByApi(init: RequestInit): Promise<Response> {
  const body = JSON.parse(String(init.body)) as { email: string };
  // Each guardian comes from an address of its own, as real phones do.
  clients += 1;
  const from = { 'X-Forwarded-For': `198.18.${(process.pid + clients) % 250}.${clients % 250}` };
  const headers = { ...(init.headers as Record<string, string>), ...from };
  const started = Date.now() - 1000;
  const asked = await fetch(`${process.env.E2E_BASE_URL}/api/guardianRegister`, { ...init, headers });
  if (asked.status !== 202) return asked;
  const code = await codeSentTo(body.email.trim().toLowerCase(), started);
  return fetch(`${process.env.E2E_BASE_URL}/api/guardianVerifyEmail`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: body.email, code }),
  });
}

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

/** A value of the page's secure storage, opened with the page's own key; null when none is stored. */
export async function readSecureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const read = <T>(name: string, store: string, id: string) =>
      new Promise<T | undefined>((ok, fail) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction(store, 'readonly').objectStore(store).get(id);
          get.onsuccess = () => {
            db.close();
            ok(get.result as T | undefined);
          };
          get.onerror = () => fail(get.error);
        };
      });
    const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('nestara-secure-values', 'values', k);
    const cryptoKey = await read<CryptoKey>('nestara-secure-keys', 'keys', 'master-key-v1');
    if (!sealed || !cryptoKey) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(k) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** Removes a value from the web build's secure store. */
export async function removeSecureValue(page: Page, key: string): Promise<void> {
  await page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const request = indexedDB.open('nestara-secure-values');
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(request.error);
    });
    await new Promise<void>((ok, fail) => {
      const request = db.transaction('values', 'readwrite').objectStore('values').delete(k);
      request.onsuccess = () => ok();
      request.onerror = () => fail(request.error);
    });
    db.close();
  }, key);
}

/**
 * Opens an account through the real sign-up: the server mails a code (to
 * the outbox in its data folder), the code is read there and sent back.
 * Answers the log-in answer body (token and guardian).
 */
export async function signUpVerified(account: { name: string; email: string; cellno: string; password: string }): Promise<string> {
  const verified = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(account),
  });
  if (verified.status !== 201) throw new Error(`sign-up answered ${verified.status}`);
  return verified.text();
}
