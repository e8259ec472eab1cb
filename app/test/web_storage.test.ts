/**
 * The browser variants of secure storage and the box engine, on an
 * in-memory IndexedDB and the runtime's own WebCrypto.
 */
import 'fake-indexeddb/auto';

import { createStore, entries, set } from 'idb-keyval';

import { kvEngine } from '../src/platform/kv_database.web';
import { secureStorage } from '../src/platform/secure_storage.web';

describe('secure storage in the browser', () => {
  test('values round-trip and are sealed at rest, bound to their key', async () => {
    const session = JSON.stringify({ token: 'secret-token-123', data: { email: 'amina@example.org' } });
    await secureStorage.setItem('user_data', session);
    await expect(secureStorage.getItem('user_data')).resolves.toBe(session);
    await expect(secureStorage.getItem('selected_child')).resolves.toBeNull();

    const raw = await entries(createStore('nestara-secure-values', 'values'));
    const bytes = JSON.stringify(raw.map(([, v]) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))));
    expect(raw).toHaveLength(1);
    expect(bytes).not.toContain(Array.from(new TextEncoder().encode('secret-token')).join(','));

    // A sealed value copied under another key does not open.
    const values = createStore('nestara-secure-values', 'values');
    const [[, sealed]] = raw as [[string, unknown]];
    await set('app_language', sealed, values);
    await expect(secureStorage.getItem('app_language')).rejects.toThrow();

    await secureStorage.deleteItem('user_data');
    await expect(secureStorage.getItem('user_data')).resolves.toBeNull();
  });

  test('keys outside [A-Za-z0-9._-] are refused', async () => {
    await expect(secureStorage.setItem('user data', 'x')).rejects.toThrow('Invalid secure storage key');
  });
});

describe('box engine in the browser', () => {
  test('bytes are kept exactly; destroy empties the store', async () => {
    const store = await kvEngine.open('milestoneRecords');
    const value = new Uint8Array([0, 1, 2, 255, 128]);
    await store.put('b', value);
    await store.put('a', new Uint8Array([9]));
    const all = await store.entries();
    expect(all.map(([k]) => k)).toEqual(['a', 'b']);
    expect(Array.from(all[1]![1])).toEqual([0, 1, 2, 255, 128]);
    await kvEngine.destroy('milestoneRecords');
    await expect((await kvEngine.open('milestoneRecords')).entries()).resolves.toEqual([]);
  });
});
