import { isJsonObject, type JsonObject, segment } from '../api/auth';
import { AppLanguage, withLang } from '../language';
import { appQueryClient, cacheRestored, currentGuardian } from './app_data';
import { CONTENT_STALE_MS } from './query_client';
import { onlineState } from '../platform/online_state';
import { HttpStatusError, readApi, worthRetrying } from './read_api';

/*
 * Reads that several screens and services share, under one key each, so a
 * list read by one is used by the next instead of being asked for again
 * (the child list right after log-in is read once, not by the home tab and
 * again by the reminders).
 */

const guardian = () => currentGuardian.value ?? '';
export const langKey = () => (AppLanguage.code === 'en' ? 'en' : 'ur');

/** The objects of a body's "data" list; null when the body holds no list. */
export function dataObjects(body: unknown): JsonObject[] | null {
  if (!isJsonObject(body)) return null;
  const data = body.data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

/** The objects of a content answer whose "success" is true; null otherwise. */
export function contentObjects(body: unknown): JsonObject[] | null {
  return isJsonObject(body) && body.success === true ? dataObjects(body) : null;
}

async function listOf(path: string, read: (body: unknown) => JsonObject[] | null, auth: boolean, signal?: AbortSignal): Promise<JsonObject[]> {
  const list = read(await readApi(path, { auth, signal }));
  if (list === null) throw new Error(`The answer of ${path.split('?')[0]} holds no list`);
  return list;
}

export const childrenKey = (g = guardian()) => [g, 'children'] as const;
export const vaccinationsKey = (childId: number, g = guardian(), lang = langKey()) => [g, 'vaccinations', childId, lang] as const;
export const appointmentsKey = (childId: number, g = guardian()) => [g, 'appointments', childId] as const;
export const articlesKey = (g = guardian(), lang = langKey()) => [g, 'articles', lang] as const;
export const brainGamesKey = (g = guardian(), lang = langKey()) => [g, 'brain-games', lang] as const;

export const childrenRead = (guardianId: string) => (signal?: AbortSignal) => listOf(`getChilds/${segment(guardianId)}`, dataObjects, true, signal);
export const vaccinationsRead = (childId: number) => (signal?: AbortSignal) =>
  listOf(withLang(`my/children/${segment(childId)}/vaccinations`), dataObjects, true, signal);
export const appointmentsRead = (childId: number) => (signal?: AbortSignal) =>
  listOf(`my/children/${segment(childId)}/appointments`, dataObjects, true, signal);
export const articlesRead = (signal?: AbortSignal) => listOf(withLang('articles'), contentObjects, false, signal);
export const brainGamesRead = (signal?: AbortSignal) => listOf(withLang('brain-games'), contentObjects, false, signal);

/**
 * A shared list: the one read within `maxAgeMs` is used again, else it is
 * read now. The read is tried even while the phone believes it is offline
 * (a paused read would keep the caller waiting until the network is back),
 * and only once when a saved list could serve instead (see `savedList`) or
 * the server cannot be reached.
 */
export async function sharedList(key: readonly unknown[], read: (signal?: AbortSignal) => Promise<JsonObject[]>, maxAgeMs: number): Promise<JsonObject[]> {
  await cacheRestored();
  const client = appQueryClient();
  const saved = client.getQueryData<JsonObject[]>(key) !== undefined;
  return client.fetchQuery({
    queryKey: key,
    queryFn: ({ signal }) => read(signal),
    staleTime: maxAgeMs,
    networkMode: 'always',
    // Tried again only while the server seems reachable: offline the caller gets its answer at once.
    retry: (failures, error) => !saved && onlineState.isOnline() && worthRetrying(failures, error),
  });
}

/**
 * The children of `guardianId`, saved under that guardian's key (never under
 * whoever is signed in now: on a shared phone the two can differ for a
 * moment); a list read in the last minute serves again.
 */
export const fetchChildren = (guardianId: string, maxAgeMs = 60_000) =>
  sharedList(childrenKey(guardianId), childrenRead(guardianId), maxAgeMs);

/** What was saved of a shared list, without asking the server. */
export function savedList(key: readonly unknown[]): JsonObject[] | undefined {
  return appQueryClient().getQueryData<JsonObject[]>(key);
}

/**
 * What a failed read of a shared list can still give: the list saved last
 * time when the server could not be reached or failed; none when it refused
 * (a 4xx is not answered with an old list).
 */
export function savedListAfter(error: unknown, key: readonly unknown[]): JsonObject[] | undefined {
  const refused = error instanceof HttpStatusError && error.status < 500;
  return refused ? undefined : savedList(key);
}

export { CONTENT_STALE_MS };
