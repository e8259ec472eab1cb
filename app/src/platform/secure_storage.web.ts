import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { inCallOrder } from './secure_storage_order';
import { assertStorageKey, type SecureStorage } from './secure_storage.types';

/*
 * Browsers have no keystore, so values are sealed with AES-GCM-256 through
 * WebCrypto. The key is generated once as non-extractable and kept in
 * IndexedDB: script on the page can use it but never read its bytes, and
 * nothing readable lands in localStorage. Each value is stored as
 * { iv, data } with a fresh 96-bit IV; the storage key is bound in as
 * additional authenticated data, so a sealed value moved under another key
 * fails to open instead of being read as something else.
 */

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'master-key-v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

let stores: { keys: UseStore; values: UseStore } | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function db() {
  stores ??= {
    keys: createStore('nestara-secure-keys', 'keys'),
    values: createStore('nestara-secure-values', 'values'),
  };
  return stores;
}

async function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ID, db().keys);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ID, created, db().keys);
    return created;
  })();
  try {
    return await keyPromise;
  } catch (error) {
    keyPromise = null;
    throw error;
  }
}

export const secureStorage = inCallOrder({
  async getItem(key) {
    assertStorageKey(key);
    const sealed = await get<Sealed>(key, db().values);
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
      await masterKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  },
  async setItem(key, value) {
    assertStorageKey(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await masterKey(),
      encoder.encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, db().values);
  },
  async deleteItem(key) {
    assertStorageKey(key);
    await del(key, db().values);
  },
} satisfies SecureStorage);

/** Test hook: forget the cached stores so a fresh IndexedDB is picked up. */
export function resetSecureStorageForTests(): void {
  stores = null;
  keyPromise = null;
}
