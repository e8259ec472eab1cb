/** The meta tag of index.html that names the shared code (scripts/lib.mjs writes it). */
export const SHARED_CODE_META = 'nestara-shared-code';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The code that the screens fetched on demand share is a bundle of its own,
 * which the page does not load (none of it runs before log-in). From here on,
 * fetching any screen's bundle fetches the shared one too, and the screen's
 * code runs only once both are in. The shared bundle is fetched once; a
 * failed fetch is tried again with the next screen.
 */
export function fetchSharedCodeWithScreens(): void {
  if (typeof document === 'undefined') return;
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  const global = globalThis as unknown as Record<string, LoadBundle | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[name];
  if (!src || !load || (load as { withSharedCode?: true }).withSharedCode) return;
  let shared: Promise<void> | undefined;
  const loadWithShared: LoadBundle = (path) => {
    shared ??= load(src).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
  global[name] = Object.assign(loadWithShared, { withSharedCode: true as const });
}
