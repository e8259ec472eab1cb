import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';

import { assertStoreName, type KvEngine, type KvStore } from './kv_database.types';

// One IndexedDB database per store ("nestara-box-<name>"), one connection per
// store for the life of the page. Values are kept as Uint8Array, which
// IndexedDB stores byte for byte.
const connections = new Map<string, UseStore>();

function connection(name: string): UseStore {
  assertStoreName(name);
  let store = connections.get(name);
  if (!store) {
    store = createStore(`nestara-box-${name}`, 'kv');
    connections.set(name, store);
  }
  return store;
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Not written by this app: fail the open so the store is recreated.
  throw new TypeError('Stored value is not binary');
}

export const kvEngine: KvEngine = {
  async prepare() {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  },
  async open(name) {
    const store = connection(name);
    return {
      async entries() {
        const all = await entries<IDBValidKey, unknown>(store);
        return all
          .map(([key, value]) => [String(key), toBytes(value)] as [string, Uint8Array])
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      },
      put: (key, value) => set(key, value, store),
      delete: (key) => del(key, store),
    } satisfies KvStore;
  },
  async destroy(name) {
    // The page keeps its connection open, so the database is emptied rather
    // than deleted; to the store above that is the same as a fresh one.
    await clear(connection(name));
  },
};

/** Test hook: drop cached connections so a fresh IndexedDB is used. */
export function resetKvConnectionsForTests(): void {
  connections.clear();
}
