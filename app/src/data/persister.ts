import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { KvEngine, KvStore } from '../platform/kv_database.types';

export const CACHE_STORE = 'query_cache';
const CLIENT_KEY = 'client';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** What is stored: the saved reads and the guardian they belong to. */
interface StoredCache {
  owner: string;
  client: PersistedClient;
}

function readStored(bytes: Uint8Array): StoredCache | null {
  try {
    const value = JSON.parse(fromUtf8.decode(bytes)) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { owner, client } = value as Partial<StoredCache>;
    if (typeof owner !== 'string' || typeof client !== 'object' || client === null) return null;
    const { timestamp, buster, clientState } = client as Partial<PersistedClient>;
    if (typeof timestamp !== 'number' || typeof buster !== 'string' || typeof clientState !== 'object' || clientState === null) return null;
    const { queries, mutations } = clientState as { queries?: unknown; mutations?: unknown };
    if (!Array.isArray(queries) || !Array.isArray(mutations)) return null;
    return { owner, client: client as PersistedClient };
  } catch {
    return null;
  }
}

export interface KvPersister extends Persister {
  /** Starts reading the saved cache now, so that the first restore finds it read. */
  preload(): void;
  /** Writes what is waiting at once (the app goes to the background). */
  flush(): Promise<void>;
}

/**
 * Keeps the saved reads in the key-value engine (the phone's database, the
 * browser's IndexedDB), as one value tagged with the guardian they belong
 * to: a cache saved for one guardian is never restored for another. Writes
 * are gathered for `throttleMs`, so a burst of answers is written once.
 */
export function createKvPersister(options: {
  engine: KvEngine;
  /** The guardian logged in now, or null. */
  owner: () => string | null;
  throttleMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}): KvPersister {
  const throttleMs = options.throttleMs ?? 1000;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let store: Promise<KvStore> | null = null;
  let preloaded: Promise<StoredCache | null> | null = null;
  let pending: PersistedClient | null = null;
  let timer: unknown = null;
  let writing: Promise<void> = Promise.resolve();

  const open = () => (store ??= options.engine.open(CACHE_STORE));

  const read = async (): Promise<StoredCache | null> => {
    const entries = await (await open()).entries();
    const bytes = entries.find(([key]) => key === CLIENT_KEY)?.[1];
    return bytes ? readStored(bytes) : null;
  };

  const write = async (): Promise<void> => {
    const client = pending;
    pending = null;
    const owner = options.owner();
    if (!client || owner === null) return;
    const bytes = utf8.encode(JSON.stringify({ owner, client } satisfies StoredCache));
    const next = writing.then(async () => (await open()).put(CLIENT_KEY, bytes));
    writing = next.catch(() => undefined);
    await next;
  };

  return {
    preload() {
      preloaded ??= read().catch(() => null);
    },
    persistClient(client) {
      pending = client;
      if (timer !== null) return;
      timer = setTimer(() => {
        timer = null;
        void write().catch(() => undefined);
      }, throttleMs);
    },
    async restoreClient() {
      const stored = await (preloaded ?? read().catch(() => null));
      preloaded = null;
      if (!stored) return undefined;
      return stored.owner === options.owner() ? stored.client : undefined;
    },
    async removeClient() {
      pending = null;
      preloaded = null;
      if (timer !== null) clearTimer(timer);
      timer = null;
      const next = writing.then(async () => (await open()).delete(CLIENT_KEY));
      writing = next.catch(() => undefined);
      await next;
    },
    async flush() {
      if (timer !== null) clearTimer(timer);
      timer = null;
      await write();
    },
  };
}
