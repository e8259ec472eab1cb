import { appQueryClient, cacheRestored } from './app_data';

/**
 * A read through the data layer for code that is not a component (a
 * screen's controller): what was saved is handed to `apply` at once, and the
 * server's answer after it when the saved one is older than `staleMs` (or
 * there is none). `apply` is not called again for an answer equal to the
 * saved one. Resolves once `apply` has had something, or with false when
 * there is nothing saved and the server could not be read.
 */
export async function readThrough<T>(
  key: readonly unknown[],
  fetch: (signal: AbortSignal) => Promise<T>,
  apply: (value: T) => void | Promise<void>,
  staleMs = 0,
): Promise<boolean> {
  await cacheRestored();
  const client = appQueryClient();
  const saved = client.getQueryState<T>(key);
  const fresh = saved?.data !== undefined && saved.dataUpdatedAt + staleMs > Date.now();
  const refresh: Promise<T | undefined> | null = fresh
    ? null
    : client.fetchQuery<T>({ queryKey: key, queryFn: ({ signal }) => fetch(signal), staleTime: 0 }).then(
        (value): T | undefined => value,
        () => undefined,
      );
  if (saved?.data !== undefined) {
    await apply(saved.data);
    void refresh?.then(async (value) => {
      // Equal answers come back as the same object (structural sharing).
      if (value !== undefined && value !== saved.data) await apply(value);
    });
    return true;
  }
  const value = refresh ? await refresh : undefined;
  if (value === undefined) return false;
  await apply(value as T);
  return true;
}
