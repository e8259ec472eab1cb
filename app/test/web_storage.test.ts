/**
 * The browser variants of secure storage and the box engine, on an
 * in-memory IndexedDB and the runtime's own WebCrypto.
 */
import 'fake-indexeddb/auto';

import { createStore, entries, set } from 'idb-keyval';

import * as fc from 'fast-check';

import { kvEngine, pageOf, readPage, resetKvConnectionsForTests, writePage } from '../src/platform/kv_database.web';
import { secureStorage } from '../src/platform/secure_storage.web';

describe('secure storage in the browser', () => {
  // Looks at the stored value from outside the module, by opening the same database directly. The
  // database and store names here must therefore match the ones the module uses.
  test('values round-trip and are sealed at rest, bound to their key', async () => {
    const session = JSON.stringify({ token: 'secret-token-123', data: { email: 'amina@example.org' } });
    await secureStorage.setItem('user_data', session);
    await expect(secureStorage.getItem('user_data')).resolves.toBe(session);
    await expect(secureStorage.getItem('selected_child')).resolves.toBeNull();

    const raw = await entries(createStore('nestara-secure-values', 'values'));
    // The stored bytes become a comma-separated list of numbers, and the search text below is
    // written the same way ("sec" is 115,101,99). If the token were stored in the clear, its
    // numbers would appear as one run in this text.
    const bytes = JSON.stringify(raw.map(([, v]) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))));
    expect(raw).toHaveLength(1);
    expect(bytes).not.toContain(Array.from(new TextEncoder().encode('secret-token')).join(','));

    // A sealed value copied under another key does not open.
    const values = createStore('nestara-secure-values', 'values');
    // The sealed value is copied whole and unchanged, so only the name it is stored under differs.
    // Opening it must fail with an error and not give null, which would look like a value that was
    // never stored.
    const [[, sealed]] = raw as [[string, unknown]];
    await set('app_language', sealed, values);
    await expect(secureStorage.getItem('app_language')).rejects.toThrow();

    await secureStorage.deleteItem('user_data');
    await expect(secureStorage.getItem('user_data')).resolves.toBeNull();
  });

  // If writes were not queued per key, the second value would be stored while the first was still
  // being sealed, and the first would then overwrite it. The read is started before either write
  // has finished and must still return the second value.
  test('writes to one key land in the order they were made, and a read waits for them', async () => {
    // WebCrypto finishes its calls in any order: the first value's sealing is held back here.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // The promise runs its callback at once, so release is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest
      .spyOn(crypto.subtle, 'encrypt')
      .mockImplementationOnce(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        await held;
        return encrypt(...args);
      })
      .mockImplementation(encrypt);
    try {
      const first = secureStorage.setItem('selected_child', '{"child_name":"Zara"}');
      const second = secureStorage.setItem('selected_child', '{"child_name":"Omar"}');
      const read = secureStorage.getItem('selected_child');
      // With a working queue the second write cannot finish before the first is released, so
      // waiting for it alone would hang. The 50 ms limit gives an unqueued write time to land too
      // early and then lets the test go on.
      await Promise.race([second, new Promise((resolve) => setTimeout(resolve, 50))]);
      release();
      await Promise.all([first, second]);
      await expect(read).resolves.toBe('{"child_name":"Omar"}');
      await expect(secureStorage.getItem('selected_child')).resolves.toBe('{"child_name":"Omar"}');
      // A failed call does not stop the ones after it.
      spy.mockImplementationOnce(() => Promise.reject(new Error('sealing failed')));
      // Neither call is awaited before the next is made, so the delete is waiting behind a write
      // that fails. The error must reach the caller of that write only, and the delete must still
      // run.
      const failing = secureStorage.setItem('selected_child', 'lost');
      const removed = secureStorage.deleteItem('selected_child');
      await expect(failing).rejects.toThrow('sealing failed');
      await removed;
      await expect(secureStorage.getItem('selected_child')).resolves.toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  test('keys outside [A-Za-z0-9._-] are refused', async () => {
    await expect(secureStorage.setItem('user data', 'x')).rejects.toThrow('Invalid secure storage key');
  });
});

describe('box engine in the browser', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Turns the byte arrays into plain lists of numbers, so that comparisons and failure messages
  // deal with simple values.
  const dump = async (store: Awaited<ReturnType<typeof kvEngine.open>>) =>
    (await store.entries()).map(([k, v]) => [k, Array.from(v)] as const);

  // "b" is written before "a" but comes back after it: the order is that of the keys, not of the
  // writes. Deleting a key that does not exist is no error.
  test('bytes are kept exactly, in key order, through writes, replacements and deletes; destroy empties the store', async () => {
    const store = await kvEngine.open('milestoneRecords');
    await store.put('b', bytes(0, 1, 2, 255, 128));
    await store.put('a', bytes(9));
    // A view into a larger buffer stores only its own range.
    await store.put('view', new Uint8Array(new Uint8Array([7, 7, 1, 2, 7]).buffer, 2, 2));
    await store.put('b', bytes(3));
    await store.put('gone', bytes(4));
    await store.delete('gone');
    await store.delete('never there');
    expect(await dump(store)).toEqual([['a', [9]], ['b', [3]], ['view', [1, 2]]]);
    await kvEngine.destroy('milestoneRecords');
    await expect((await kvEngine.open('milestoneRecords')).entries()).resolves.toEqual([]);
  });

  test('many keys sharing pages, Urdu keys and empty values read back whole', async () => {
    const store = await kvEngine.open('manyKeys');
    const written = new Map<string, number[]>();
    const writes: Promise<void>[] = [];
    // Every fifth key is Urdu and every fiftieth value is empty, so all the empty values sit under
    // Urdu keys. The others hold the index in two bytes, low byte first: 301 becomes 45, 1, 200.
    // The writes are started without waiting for one another, so they overlap on shared pages.
    for (let i = 0; i < 600; i++) {
      const key = i % 5 === 0 ? `7_${i}_سہارے ${i}` : `1_${i}_Smiles ${i}`;
      const value = i % 50 === 0 ? [] : [i & 0xff, i >> 8, 200];
      written.set(key, value);
      writes.push(store.put(key, new Uint8Array(value)));
    }
    await Promise.all(writes);
    // Compares with "<", which goes by character codes. A locale-aware sort could place the Urdu
    // keys and the digits differently from the store.
    const expected = [...written].sort(([a], [b]) => (a < b ? -1 : 1));
    expect(await dump(await kvEngine.open('manyKeys'))).toEqual(expected);
  });

  test('two tabs writing into the same page at once lose nothing', async () => {
    // A second copy of the module, as another tab would load it, with its own connections.
    let other!: typeof kvEngine;
    // A separate module registry gives the second copy its own module state. Without it the import
    // would return the same engine, and the test would prove nothing about two tabs; the check
    // below guards this.
    await jest.isolateModulesAsync(async () => {
      other = (await import('../src/platform/kv_database.web')).kvEngine;
    });
    expect(other).not.toBe(kvEngine);
    const here = await kvEngine.open('twoTabs');
    const there = await other.open('twoTabs');
    // Even numbers go through one copy and odd ones through the other. A page holds several keys,
    // so a write has to read and replace it as one step, or one tab would put back a page that
    // lacks the other's key.
    await Promise.all(Array.from({ length: 200 }, (_, i) => (i % 2 ? here : there).put(`k${i}`, bytes(i))));
    expect((await here.entries()).map(([k]) => k).sort()).toEqual(Array.from({ length: 200 }, (_, i) => `k${i}`).sort());
  });

  // One old value is a byte array and the other a bare buffer; both forms must be carried over as
  // the same kind of bytes.
  test('a store kept one value per key by the earlier version is carried over on upgrade', async () => {
    const legacy = createStore('nestara-box-carried', 'kv');
    await set('2_1_Smiles', bytes(1, 6, 0), legacy);
    await set('1_1_Coos', bytes(2).buffer, legacy);
    const carried = await kvEngine.open('carried');
    expect(await dump(carried)).toEqual([['1_1_Coos', [2]], ['2_1_Smiles', [1, 6, 0]]]);
    await carried.put('3_1_Waves', bytes(3));
    // Carried over once: a later start (a fresh connection) keeps the new write.
    resetKvConnectionsForTests();
    expect((await dump(await kvEngine.open('carried'))).map(([k]) => k)).toEqual(['1_1_Coos', '2_1_Smiles', '3_1_Waves']);
  });

  // One foreign value is enough to drop the whole old store, including the valid "a"; nothing is
  // carried over in part.
  test('an earlier store holding a value the app did not write starts over empty', async () => {
    const legacy = createStore('nestara-box-foreign', 'kv');
    await set('a', bytes(1), legacy);
    await set('b', 'not bytes', legacy);
    await expect((await kvEngine.open('foreign')).entries()).resolves.toEqual([]);
  });

  test('a damaged page fails the read, and destroy makes the store usable again', async () => {
    const store = await kvEngine.open('damaged');
    await store.put('a', bytes(1, 2, 3));
    // Opening without a version number takes the database at its present version, so no upgrade
    // runs.
    const raw = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('nestara-kv-damaged');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = raw.transaction('pages', 'readwrite');
    // pageOf finds the page that holds "a", and its content is replaced with bytes that do not
    // read as a page.
    tx.objectStore('pages').put(bytes(5, 0x61), pageOf('a'));
    // The put is certain to be stored only when the transaction completes, so the read below has
    // to wait for it.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A connection left open can hold up the deletion of a database, so it is closed before
    // destroy is called.
    raw.close();
    await expect(store.entries()).rejects.toThrow();
    await kvEngine.destroy('damaged');
    // The handle opened before the destroy is used again on purpose: it must go on working without
    // being reopened.
    await store.put('b', bytes(4));
    expect(await dump(store)).toEqual([['b', [4]]]);
  });

  // Random tables go through writing and reading back. Values reach 300 bytes, so lengths that do
  // not fit in one byte occur as well, and both sides are compared as ordered lists, so the order
  // of the entries must survive too.
  test('pages are written as they are read', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'grapheme' }), fc.uint8Array({ maxLength: 300 })), (table) => {
        const entries = new Map(Object.entries(table));
        const back = readPage(writePage(entries));
        expect([...back].map(([k, v]) => [k, Array.from(v)])).toEqual([...entries].map(([k, v]) => [k, Array.from(v)]));
      }),
    );
  });
});
