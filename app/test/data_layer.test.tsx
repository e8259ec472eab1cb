/*
 * Exercises what the phone keeps of the server's data: saved reads, entries waiting to be sent,
 * and what the user sees while offline. An in-memory store replaces the database, so a test can
 * look at the stored keys directly or plant a damaged record. Writing or clearing the session
 * moves `currentGuardian`, and the saved data has to follow it. `fakeOnline` plays the network,
 * and since it and the language are shared state, several tests put them back before they end. The
 * last test measures memory instead of behaviour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { dehydrate, hydrate, QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { clearSession, writeSessionText } from '../src/api/auth';
import { appPersister, appQueryClient, currentGuardian, keepAnswersOfFailedReads, resetDataForTests, worthSaving } from '../src/data/app_data';
import { NeedsNetworkNote } from '../src/data/needs_network';
import { OfflineFrame } from '../src/data/offline_frame';
import { readThrough } from '../src/data/read_through';
import { CACHE_STORE, createKvPersister } from '../src/data/persister';
import { QUEUE_STORE } from '../src/data/write_queue';
import { endSessionOnPhone } from '../src/services/session_end';
import { AppLanguage } from '../src/language';
import { createMemoryKvEngine } from '../src/platform/kv_database.memory';
import { fakeOnline } from './fakes/online_state';
import { renderWithApp } from './render';

/**
 * The smallest saved cache that still passes as one; the marker tells two snapshots apart after a
 * restore.
 */
const client = (marker: string): PersistedClient => ({
  timestamp: 1,
  buster: 'b',
  clientState: { mutations: [], queries: [{ queryKey: ['7', marker], queryHash: marker, state: {} } as never] },
});

describe('saved reads on the phone', () => {
  test('are written once per burst and restored only for the guardian they belong to', async () => {
    const engine = createMemoryKvEngine();
    let owner: string | null = '7';
    const timers: (() => void)[] = [];
    // Owner and timer are passed in, so the test can change the guardian midway and decide when
    // the delayed write happens.
    const persister = createKvPersister({ engine, owner: () => owner, setTimer: (run) => timers.push(run) });
    await persister.persistClient(client('a'));
    await persister.persistClient(client('b'));
    // The second call joins the timer already set, and nothing reaches the store until that timer
    // runs. The later snapshot, 'b', is the one written.
    expect(timers).toHaveLength(1);
    expect(engine.files.get(CACHE_STORE)?.size ?? 0).toBe(0);
    timers[0]!();
    await persister.flush();
    expect(await persister.restoreClient()).toEqual(client('b'));

    owner = '8';
    expect(await persister.restoreClient()).toBeUndefined();
    // Back to the rightful owner first, so the undefined below shows the removal and not a
    // mismatch of owners.
    owner = '7';
    await persister.removeClient();
    expect(await persister.restoreClient()).toBeUndefined();
  });

  test('a damaged saved cache is ignored', async () => {
    const engine = createMemoryKvEngine();
    // The owner matches, so the record can only be turned down for its shape: the timestamp is
    // text, and `buster` and `clientState` are absent.
    engine.files.set(CACHE_STORE, new Map([['client', new TextEncoder().encode('{"owner":"7","client":{"timestamp":"x"}}')]]));
    const persister = createKvPersister({ engine, owner: () => '7' });
    persister.preload();
    expect(await persister.restoreClient()).toBeUndefined();
  });

  test('nothing is saved while nobody is logged in', async () => {
    const engine = createMemoryKvEngine();
    const persister = createKvPersister({ engine, owner: () => null });
    await persister.persistClient(client('a'));
    // Forces out any write still pending, so an empty store means nothing was queued, not that it
    // was merely late.
    await persister.flush();
    expect(engine.files.get(CACHE_STORE)?.size ?? 0).toBe(0);
  });
});

test('a saved read whose refresh failed is saved with the answer it had, and restored as that answer', async () => {
  const before = new QueryClient();
  before.setQueryData(['7', 'appointments', 1], [{ title: 'Weight check' }]);
  // `meta.save: false` marks a read for this session only; `worthSaving` has to leave it out.
  await before.prefetchQuery({ queryKey: ['7', 'session-only'], queryFn: () => 'x', meta: { save: false } });
  // A stale time of 0 makes the query fetch although data was just set, and without retries it
  // fails at once. The query then has status 'error' but still holds its old data.
  await before.fetchQuery({ queryKey: ['7', 'appointments', 1], queryFn: () => Promise.reject(new Error('offline')), staleTime: 0, retry: false }).catch(() => undefined);
  expect(before.getQueryState(['7', 'appointments', 1])?.status).toBe('error');

  // By default `dehydrate` takes only successful queries, so `worthSaving` has to admit this one,
  // and its status is then turned back to 'success'.
  const saved = keepAnswersOfFailedReads({ timestamp: 1, buster: 'b', clientState: dehydrate(before, { shouldDehydrateQuery: worthSaving }) });
  const after = new QueryClient();
  // The trip through JSON mirrors real storage, where undefined fields vanish and an Error becomes
  // an empty object.
  hydrate(after, JSON.parse(JSON.stringify(saved.clientState)));
  expect(after.getQueryData(['7', 'appointments', 1])).toEqual([{ title: 'Weight check' }]);
  expect(after.getQueryState(['7', 'appointments', 1])?.status).toBe('success');
  expect(after.getQueryData(['7', 'session-only'])).toBeUndefined();
});

describe('the cache follows the guardian', () => {
  const session = (id: number) => JSON.stringify({ token: `token-${id}`, data: { id, name: `Parent ${id}` } });

  test('kept for the same guardian, dropped at log-out and when another guardian logs in', async () => {
    const engine = createMemoryKvEngine();
    // Comes before `appQueryClient()` and `appPersister()` are asked for, so both work over this
    // engine.
    resetDataForTests(engine);
    const queries = appQueryClient();
    await writeSessionText(session(7));
    expect(currentGuardian.value).toBe('7');
    queries.setQueryData(['7', 'children'], [{ id: 1 }]);
    await appPersister().persistClient(client('children'));
    await appPersister().flush();

    // A profile change rewrites the record of the same guardian.
    await writeSessionText(session(7));
    expect(queries.getQueryData(['7', 'children'])).toEqual([{ id: 1 }]);

    await writeSessionText(session(8));
    expect(currentGuardian.value).toBe('8');
    expect(queries.getQueryData(['7', 'children'])).toBeUndefined();
    // The stored copy has to go as well; clearing memory alone would leave the first guardian's
    // reads on the phone.
    expect(engine.files.get(CACHE_STORE)?.has('client')).toBe(false);

    queries.setQueryData(['8', 'children'], [{ id: 2 }]);
    await clearSession();
    expect(currentGuardian.value).toBeNull();
    expect(queries.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('the end of a session', () => {
  const session = (id: number) => JSON.stringify({ token: `token-${id}`, data: { id, name: `Parent ${id}` } });

  test.each(['logout', 'account-deleted'] as const)('at %s the phone keeps neither the saved reads nor the entries still waiting', async (why) => {
    const engine = createMemoryKvEngine();
    const sent: string[] = [];
    // Offline keeps the health log in the queue; online it could be sent before the session ends.
    fakeOnline.set(false);
    const { queue } = resetDataForTests(engine, {
      send: async (write, _path, token) => {
        // The token is recorded with the kind, so an entry that went out would show under whose
        // session it was sent.
        sent.push(`${token} ${write.kind}`);
        return { kind: 'answer', status: 200, json: {} };
      },
    });
    await writeSessionText(session(7));
    appQueryClient().setQueryData(['7', 'children'], [{ id: 1 }]);
    await appPersister().persistClient(client('children'));
    await appPersister().flush();
    await queue.add({ kind: 'health-log', method: 'POST', path: 'my/children/1/health-logs', body: { temperature: 38.5 } });
    // Waiting entries are stored under keys starting with `w_`. Checking that one exists first
    // gives the later empty list its meaning.
    expect([...engine.files.get(QUEUE_STORE)!.keys()].some((k) => k.startsWith('w_'))).toBe(true);

    await endSessionOnPhone(why);
    expect(appQueryClient().getQueryCache().getAll()).toHaveLength(0);
    expect(engine.files.get(CACHE_STORE)?.has('client')).toBe(false);
    expect([...engine.files.get(QUEUE_STORE)!.keys()].filter((k) => k.startsWith('w_'))).toEqual([]);

    // Another parent logs in on the shared phone, then the first one again, online: nothing of the old entry goes.
    await writeSessionText(session(8));
    // Coming online while guardian 8 is logged in is the first chance for a leftover entry to go
    // out; the return of guardian 7 is the second. `whenIdle` lets the queue finish before `sent`
    // is checked.
    fakeOnline.set(true);
    await queue.whenIdle();
    await writeSessionText(session(7));
    await queue.whenIdle();
    expect(sent).toEqual([]);
    expect(queue.getSnapshot().writes).toEqual([]);
  });
});

describe('the offline line', () => {
  // Its count lives only in component state, so a remount caused by the banner coming or going
  // would show as `count 0`.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <Pressable onPress={() => setN(n + 1)} testID="counter">
        <Text>{`count ${n}`}</Text>
      </Pressable>
    );
  }

  test('shows while the server is out of reach, in the UI language, and the screen keeps its state', async () => {
    // The banner needs a logged-in guardian; without one it stays hidden even offline, as the last
    // test of this group shows.
    currentGuardian.value = '7';
    renderWithApp(
      <OfflineFrame>
        <Counter />
      </OfflineFrame>,
    );
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => fakeOnline.set(false));
    expect(screen.getByText('Offline: showing what was saved')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
    await act(() => AppLanguage.write('ur'));
    expect(screen.getByText('آف لائن: محفوظ کی ہوئی معلومات دکھائی جا رہی ہیں')).toBeTruthy();
    // The language is shared by the whole app, so it is put back before later checks look for
    // English text.
    await act(() => AppLanguage.write('en'));
    act(() => fakeOnline.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  test('screens that need the server say so plainly while it is out of reach, in both languages', async () => {
    renderWithApp(<NeedsNetworkNote />);
    expect(screen.queryByTestId('needs-network')).toBeNull();
    act(() => fakeOnline.set(false));
    expect(screen.getByText('This needs the internet. Connect and try again.')).toBeTruthy();
    await act(() => AppLanguage.write('ur'));
    expect(screen.getByText('اس کے لیے انٹرنیٹ ضروری ہے۔ انٹرنیٹ سے جڑیں اور دوبارہ کوشش کریں۔')).toBeTruthy();
    await act(() => AppLanguage.write('en'));
    act(() => fakeOnline.set(true));
    expect(screen.queryByTestId('needs-network')).toBeNull();
  });

  test('is not shown before log-in', () => {
    currentGuardian.value = null;
    fakeOnline.set(false);
    renderWithApp(
      <OfflineFrame>
        <Counter />
      </OfflineFrame>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('a read through the data layer', () => {
  // A full collection on demand, to see what failed reads leave behind.
  setFlagsFromString('--expose-gc');
  // V8 adds `gc` to contexts created after the flag is set, so it is fetched from a new context
  // and not from the current global.
  const collect = runInNewContext('gc') as () => void;
  const key = ['7', 'voice-manifest', 'http://127.0.0.1:1/'];
  // Rejects by itself, so the address in the key is never contacted.
  const noSignal = () => Promise.reject(new TypeError('Failed to fetch'));

  test('that fails again and again keeps only the last failures, not each screen that asked', async () => {
    const collected = new Set<number>();
    const registry = new FinalizationRegistry<number>((n) => collected.add(n));
    // A function of its own, so `screen` goes out of scope when it returns. After that, only the
    // callback handed to `readThrough` could keep it alive, and the registry notes its number once
    // it is collected.
    const failedRead = async (n: number) => {
      const screen = { n };
      registry.register(screen, n);
      expect(await readThrough(key, noSignal, () => void screen)).toBe(false);
    };
    for (let n = 0; n < 4; n++) await failedRead(n);
    expect(appQueryClient().getQueryState(key)?.status).toBe('error');
    // The query holds its state and the one before it; nothing older.
    for (let tries = 0; tries < 50 && collected.size < 2; tries++) {
      // Finalization callbacks run in a later task, never within the collection itself, so each
      // round yields to the event loop. The loop ends once two objects are gone, or after 50
      // rounds.
      collect();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Of the reads 0 to 3, the two oldest must be gone. Read 2 or 3 may be collected too without
    // failing the test.
    expect([...collected].sort()).toEqual(expect.arrayContaining([0, 1]));
  });
});
