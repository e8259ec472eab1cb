import { assertStoreName, type KvEngine, type KvStore } from './kv_database.types';

/*
 * One IndexedDB database per store ("nestara-kv-<name>"), one connection per
 * store for the life of the page.
 *
 * Entries are kept in pages: each key belongs to one of PAGES pages by a hash
 * of the key, and a page is one IndexedDB value holding all of its entries.
 * IndexedDB pays a lot for every value it reads (10,000 small values take
 * about as long as a whole start-up may), so opening a store reads at most
 * PAGES values, whatever the number of entries. A write reads, changes and
 * rewrites its page inside one transaction, so two tabs writing at once lose
 * nothing.
 *
 * Page format, entry after entry: varint byte length of the key, the key in
 * UTF-8, varint byte length of the value, the value.
 *
 * Stores of the first web engine (one IndexedDB value per key) are carried
 * over into pages when first opened (carryOver).
 */
const VERSION = 1;
const PAGES_STORE = 'pages';
const META_STORE = 'meta';
const CARRIED = 'carried';
const LEGACY_STORE = 'kv';
const PAGES = 64;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class DamagedPageError extends Error {
  override name = 'DamagedPageError';
}

/** The page of a key: FNV-1a over its UTF-16 units. */
export function pageOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
  return (hash >>> 0) % PAGES;
}

function varintSize(value: number): number {
  let size = 1;
  while (value >= 0x80) {
    value = Math.floor(value / 0x80);
    size++;
  }
  return size;
}

function putVarint(out: Uint8Array, at: number, value: number): number {
  while (value >= 0x80) {
    out[at++] = (value % 0x80) | 0x80;
    value = Math.floor(value / 0x80);
  }
  out[at++] = value;
  return at;
}

/** A page as a key -> bytes table; values are views of the page. */
export function readPage(page: Uint8Array): Map<string, Uint8Array> {
  const entries = new Map<string, Uint8Array>();
  let at = 0;
  const varint = () => {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      if (at >= page.length) throw new DamagedPageError('Page ends inside a length');
      const b = page[at++]!;
      value += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) return value;
      scale *= 0x80;
    }
    throw new DamagedPageError('Length too long');
  };
  const take = (length: number) => {
    if (length > page.length - at) throw new DamagedPageError('Page ends inside an entry');
    const bytes = page.subarray(at, at + length);
    at += length;
    return bytes;
  };
  while (at < page.length) {
    let key: string;
    try {
      key = decoder.decode(take(varint()));
    } catch (error) {
      throw error instanceof DamagedPageError ? error : new DamagedPageError('Key is not UTF-8');
    }
    entries.set(key, take(varint()));
  }
  return entries;
}

export function writePage(entries: Map<string, Uint8Array>): Uint8Array {
  const keys: Uint8Array[] = [];
  let size = 0;
  for (const [key, value] of entries) {
    const bytes = encoder.encode(key);
    keys.push(bytes);
    size += varintSize(bytes.length) + bytes.length + varintSize(value.length) + value.length;
  }
  const page = new Uint8Array(size);
  let at = 0;
  let i = 0;
  for (const value of entries.values()) {
    const key = keys[i++]!;
    at = putVarint(page, at, key.length);
    page.set(key, at);
    at += key.length;
    at = putVarint(page, at, value.length);
    page.set(value, at);
    at += value.length;
  }
  return page;
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Not written by this app: fail the open so the store is recreated.
  throw new DamagedPageError('Stored value is not binary');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The first web engine kept one IndexedDB value per key in the database
 * "nestara-box-<name>". Its entries move into pages once, in the same
 * transaction that marks the move as done; the old database is deleted
 * after. Opening it without a version never waits on a tab that still runs
 * the first engine.
 */
async function carryOver(db: IDBDatabase, name: string): Promise<void> {
  const marker = await request(db.transaction(META_STORE, 'readonly').objectStore(META_STORE).get(CARRIED));
  if (marker === true) return;
  const legacyName = `nestara-box-${name}`;
  const listed = indexedDB.databases ? (await indexedDB.databases()).some((info) => info.name === legacyName) : true;
  let keys: IDBValidKey[] = [];
  let values: unknown[] = [];
  if (listed) {
    const legacy = await openDatabase(legacyName);
    try {
      if (legacy.objectStoreNames.contains(LEGACY_STORE)) {
        const store = legacy.transaction(LEGACY_STORE, 'readonly').objectStore(LEGACY_STORE);
        [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      }
    } finally {
      legacy.close();
    }
  }
  // A value the first engine did not write made its store unreadable, and an
  // unreadable store starts over empty: carry nothing over then.
  const readable = values.every((value) => value instanceof Uint8Array || value instanceof ArrayBuffer);
  const grouped = new Map<number, Map<string, Uint8Array>>();
  if (readable) {
    keys.forEach((key, i) => {
      const text = String(key);
      const page = pageOf(text);
      let entries = grouped.get(page);
      if (!entries) grouped.set(page, (entries = new Map()));
      entries.set(text, toBytes(values[i]));
    });
  }
  const tx = db.transaction([PAGES_STORE, META_STORE], 'readwrite');
  for (const [page, entries] of grouped) tx.objectStore(PAGES_STORE).put(writePage(entries), page);
  tx.objectStore(META_STORE).put(true, CARRIED);
  await done(tx);
  if (listed) indexedDB.deleteDatabase(legacyName);
}

const connections = new Map<string, Promise<IDBDatabase>>();

function connection(name: string): Promise<IDBDatabase> {
  assertStoreName(name);
  let db = connections.get(name);
  if (!db) {
    const opening = (async () => {
      const open = await openDatabase(`nestara-kv-${name}`, VERSION, (upgrade) => {
        upgrade.createObjectStore(PAGES_STORE);
        upgrade.createObjectStore(META_STORE);
      });
      // Another tab with a newer version of the app must be able to upgrade.
      open.onversionchange = () => {
        open.close();
        if (connections.get(name) === opening) connections.delete(name);
      };
      await carryOver(open, name);
      return open;
    })();
    db = opening;
    connections.set(name, opening);
    opening.catch(() => {
      if (connections.get(name) === opening) connections.delete(name);
    });
  }
  return db;
}

/** Reads, changes and writes back the page of `key` in one transaction. */
async function change(name: string, key: string, edit: (entries: Map<string, Uint8Array>) => void): Promise<void> {
  const db = await connection(name);
  const tx = db.transaction(PAGES_STORE, 'readwrite');
  const finished = done(tx);
  const store = tx.objectStore(PAGES_STORE);
  const page = pageOf(key);
  const read = store.get(page);
  let failure: unknown = null;
  read.onsuccess = () => {
    try {
      const entries = read.result === undefined ? new Map<string, Uint8Array>() : readPage(toBytes(read.result));
      edit(entries);
      if (entries.size === 0) store.delete(page);
      else store.put(writePage(entries), page);
    } catch (error) {
      failure = error;
      tx.abort();
    }
  };
  try {
    await finished;
  } catch (error) {
    throw failure ?? error;
  }
}

export const kvEngine: KvEngine = {
  async prepare() {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  },
  async open(name) {
    await connection(name);
    return {
      async entries() {
        const db = await connection(name);
        const pages = await request(db.transaction(PAGES_STORE, 'readonly').objectStore(PAGES_STORE).getAll());
        const all: [string, Uint8Array][] = [];
        for (const page of pages) for (const entry of readPage(toBytes(page))) all.push(entry);
        return all.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      },
      put(key, value) {
        // The page is written anew, so `value` is copied and may be a view.
        return change(name, key, (entries) => {
          entries.set(key, value);
        });
      },
      delete(key) {
        return change(name, key, (entries) => {
          entries.delete(key);
        });
      },
    } satisfies KvStore;
  },
  async destroy(name) {
    // The page keeps its connection open, so the database is emptied rather
    // than deleted; to the store above that is the same as a fresh one.
    const db = await connection(name);
    const tx = db.transaction(PAGES_STORE, 'readwrite');
    tx.objectStore(PAGES_STORE).clear();
    await done(tx);
  },
};

/** Test hook: drop cached connections so a fresh IndexedDB is used. */
export function resetKvConnectionsForTests(): void {
  for (const db of connections.values()) db.then((open) => open.close()).catch(() => undefined);
  connections.clear();
}
