import { defaultShouldDehydrateQuery, type Query, type QueryClient } from '@tanstack/react-query';
import { type PersistedClient, persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { apiUrl, guardianIdOf, onSessionChange, readGuardian, readSession } from '../api/auth';
import { kvEngine } from '../platform/kv_database';
import type { KvEngine } from '../platform/kv_database.types';
import { onlineState } from '../platform/online_state';
import { pendingFiles } from '../platform/pending_files';
import { random } from '../platform/random';
import { randomToken } from '../platform/random.types';
import { onSessionEnd } from '../services/session_end_hooks';
import { Observable, useObservable } from '../utils/observable';
import { createKvPersister, type KvPersister } from './persister';
import { CACHE_BUSTER, CACHE_MAX_AGE_MS, createAppQueryClient, wireOnlineAndFocus } from './query_client';
import { type AppendFile, sendWrite } from './send_write';
import { type QueueSession, type SettledEvent, WriteQueue, type WriteQueueDeps } from './write_queue';

/** The logged-in guardian's id, or null: the first part of every query key. */
export const currentGuardian = new Observable<string | null>(null);

/** The guardian part of a query key. */
export function useGuardianKey(): string {
  return useObservable(currentGuardian) ?? '';
}

/** What the session record gives the queue: the guardian and the token to send with. */
export async function queueSession(): Promise<QueueSession | null> {
  const session = await readSession();
  if (!session || typeof session.token !== 'string') return null;
  const data = session.data;
  const guardianId = data && typeof data === 'object' && !Array.isArray(data) ? guardianIdOf(data as Record<string, unknown>) : '';
  return guardianId ? { guardianId, token: session.token } : null;
}

const appendFile: AppendFile = (form, file) => pendingFiles.appendToForm(form, file.field, file.ref, file.name);

type SettledHandler = (event: SettledEvent, client: QueryClient) => void;
const settledHandlers = new Map<string, SettledHandler>();

/**
 * What happens in the saved reads once a write of `kind` has an answer (the
 * new item added to its list, the list fetched again...). Each feature's
 * data file registers its own.
 */
export function onWriteSettled(kind: string, handler: SettledHandler): void {
  settledHandlers.set(kind, handler);
}

interface AppData {
  queryClient: QueryClient;
  persister: KvPersister;
  queue: WriteQueue;
  stop: () => void;
}

let data: AppData | null = null;
let restored: Promise<void> = Promise.resolve();
let persisting: (() => void) | null = null;

/** Resolves once the reads saved on the phone are back in the data layer (at once when there were none). */
export function cacheRestored(): Promise<void> {
  return restored;
}

function build(engine: KvEngine, extra: Partial<WriteQueueDeps> = {}, forTests = false): AppData {
  const queryClient = createAppQueryClient();
  // Tests check the retry rule itself; screens under test see a failure at once.
  if (forTests) queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
  const persister = createKvPersister({ engine, owner: () => currentGuardian.value });
  const queue = new WriteQueue({
    engine,
    session: queueSession,
    newKey: () => randomToken(random),
    send: async (write, path, token) => {
      const outcome = await sendWrite(write, path, token, appendFile);
      if (outcome.kind === 'no-answer') onlineState.recheck();
      return outcome;
    },
    // A picked file stays in the app's private storage only while its write waits.
    releaseFiles: async (write) => {
      await Promise.all((write.form?.files ?? []).map((file) => pendingFiles.remove(file.ref).catch(() => undefined)));
    },
    ...extra,
  });
  queue.setOnline(onlineState.isOnline());
  const stops = [
    onlineState.subscribe((online) => queue.setOnline(online)),
    queue.onSettled((event) => settledHandlers.get(event.write.kind)?.(event, queryClient)),
    onSessionChange(async (guardianId) => {
      const previous = currentGuardian.value;
      currentGuardian.value = guardianId;
      // No family sees another's saved reads on a shared phone.
      if (guardianId === null || guardianId !== previous) {
        queryClient.clear();
        await persister.removeClient();
      }
      await queue.sessionChanged();
    }),
    // At a log-out or a deleted account the phone keeps nothing of the family:
    // not its saved reads, nor its entries still waiting (they are never sent
    // later under someone else's session).
    onSessionEnd('saved reads', async () => {
      await queryClient.cancelQueries();
      queryClient.clear();
      await persister.removeClient();
    }),
    onSessionEnd('waiting writes', async (_why, guardianId) => {
      if (guardianId) await queue.forget(guardianId);
    }),
  ];
  return {
    queryClient,
    persister,
    queue,
    stop: () => {
      stops.forEach((stop) => stop());
      queue.stop();
      queryClient.clear();
    },
  };
}

/**
 * Starts the data layer: the online state, the logged-in guardian, the saved
 * reads (read from the phone while the rest of start-up runs) and the write
 * queue. The key-value engine must be prepared.
 */
export async function startData(): Promise<void> {
  wireOnlineAndFocus();
  onlineState.start(apiUrl('health'));
  try {
    currentGuardian.value = guardianIdOf(await readGuardian()) || null;
  } catch {
    currentGuardian.value = null;
  }
  data ??= build(kvEngine);
  const { queryClient, persister, queue } = data;
  void sweepKeptFiles(queue);
  persister.preload();
  // Restored before the first screen shows, so every screen (and every
  // controller) starts from what was saved; saved again as reads change.
  restored = persistQueryClientRestore({ queryClient, persister, maxAge: CACHE_MAX_AGE_MS, buster: CACHE_BUSTER })
    .catch(() => undefined)
    .then(() => {
      persisting?.();
      persisting = persistQueryClientSubscribe({
        queryClient,
        persister: { ...persister, persistClient: (client) => persister.persistClient(keepAnswersOfFailedReads(client)) },
        buster: CACHE_BUSTER,
        dehydrateOptions: { shouldDehydrateQuery: worthSaving },
      });
    });
}

/**
 * Removes kept files no stored write holds: left behind when the app was
 * closed between keeping a picked file and storing its write. Runs at start,
 * before any screen can keep a new one.
 */
export async function sweepKeptFiles(queue: WriteQueue): Promise<void> {
  try {
    const held = await queue.heldFiles();
    for (const ref of await pendingFiles.list()) if (!held.has(ref)) await pendingFiles.remove(ref);
  } catch {
    // Tried again at the next start.
  }
}

/**
 * The reads saved on the phone: those with an answer worth showing again,
 * also when their last refresh failed (offline, the server down): the answer
 * they had is kept, not dropped with the failure. A query may opt out with
 * meta.save = false.
 */
export function worthSaving(query: Query): boolean {
  if (query.meta?.save === false) return false;
  return defaultShouldDehydrateQuery(query) || (query.state.status === 'error' && query.state.data !== undefined);
}

/** A read whose last refresh failed is saved as the answer it had: the failure belongs to this run of the app. */
export function keepAnswersOfFailedReads(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) =>
    query.state.status === 'error' && query.state.data !== undefined
      ? { ...query, state: { ...query.state, status: 'success' as const, error: null, fetchFailureCount: 0, fetchFailureReason: null } }
      : query,
  );
  return { ...client, clientState: { ...client.clientState, queries } };
}

function started(): AppData {
  data ??= build(kvEngine);
  return data;
}

export const appQueryClient = (): QueryClient => started().queryClient;
export const appPersister = (): KvPersister => started().persister;
export const writeQueue = (): WriteQueue => started().queue;

/** Test hook: a fresh client and queue over `engine`, as after a new start of the app. */
export function resetDataForTests(engine: KvEngine, extra: Partial<WriteQueueDeps> = {}): AppData {
  data?.stop();
  data = build(engine, extra, true);
  return data;
}
