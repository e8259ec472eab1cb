import sharedCodeMeta from './shared_code_meta.json';

/** The meta tag of index.html that names the shared code (the build writes it, scripts/lib.mjs). */
export const SHARED_CODE_META = sharedCodeMeta.name;

type LoadBundle = (path: string) => Promise<void>;

let loadBundle: LoadBundle | undefined;
let sharedSrc: string | undefined;
let shared: Promise<void> | undefined;

/**
 * Fetches the shared code once (again after a failed fetch); undefined when
 * the page has none to fetch. A screen whose own code is wholly shared has no
 * bundle of its own, so its import fetches nothing: it waits on this first.
 */
export function sharedCodeReady(): Promise<void> | undefined {
  if (!loadBundle || !sharedSrc) return undefined;
  shared ??= loadBundle(sharedSrc).catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}

/**
 * The code that the screens fetched on demand share is a bundle of its own,
 * which the page does not load (none of it runs before log-in). From here on,
 * fetching any screen's bundle fetches the shared one too, and the screen's
 * code runs only once both are in.
 */
export function fetchSharedCodeWithScreens(): void {
  if (typeof document === 'undefined' || loadBundle) return;
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  const global = globalThis as unknown as Record<string, LoadBundle | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[name];
  if (!src || !load) return;
  loadBundle = load;
  sharedSrc = src;
  global[name] = (path) => Promise.all([sharedCodeReady(), load(path)]).then(() => undefined);
}
