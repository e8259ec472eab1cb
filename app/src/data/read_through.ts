import type { QueryClient } from '@tanstack/react-query';

import { appQueryClient, cacheRestored } from './app_data';

/**
 * A read through the data layer for code that is not a component (a
 * screen's controller): what was saved is handed to `apply` at once, and the
 * server's answer after it when the saved one is older than `staleMs` (or
 * there is none). `apply` is not called again for an answer equal to the
 * saved one. Resolves once `apply` has had something, or with false when
 * there is nothing saved and the server could not be read.
 *
 * The query keeps the last failure until the key is read again, and the
 * failure's stack can keep the functions of the read that made it, with
 * what they hold. So nothing here holds the query's state itself (only the
 * saved answer), and the query function is made apart: otherwise each
 * failure would keep the state before it, with that one's failure, and so
 * on back to the first read without signal, each with its screen's `apply`.
 */
export async function readThrough<T>(
  key: readonly unknown[],
  fetch: (signal: AbortSignal) => Promise<T>,
  apply: (value: T) => void | Promise<void>,
  staleMs = 0,
): Promise<boolean> {
  await cacheRestored();
  const client = appQueryClient();
  const { saved, fresh } = savedAnswer<T>(client, key, staleMs);
  const refresh = fresh ? null : refreshQuery(client, key, fetch);
  if (saved !== undefined) {
    await apply(saved);
    void refresh?.then(async (value) => {
      // Equal answers come back as the same object (structural sharing).
      if (value !== undefined && value !== saved) await apply(value);
    });
    return true;
  }
  const value = refresh ? await refresh : undefined;
  if (value === undefined) return false;
  await apply(value as T);
  return true;
}

/** The answer saved for the key, and whether it is younger than `staleMs`. */
function savedAnswer<T>(client: QueryClient, key: readonly unknown[], staleMs: number): { saved: T | undefined; fresh: boolean } {
  const state = client.getQueryState<T>(key);
  const saved = state?.data;
  return { saved, fresh: saved !== undefined && state!.dataUpdatedAt + staleMs > Date.now() };
}

/** The server's answer for the key, undefined when it could not be read. */
function refreshQuery<T>(client: QueryClient, key: readonly unknown[], fetch: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
  return client.fetchQuery<T>({ queryKey: key, queryFn: ({ signal }) => fetch(signal), staleTime: 0 }).then(
    (value): T | undefined => value,
    () => undefined,
  );
}
