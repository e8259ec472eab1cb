import type { OnlineState } from './online_state.types';

/**
 * The browser's online and offline events, confirmed by asking the API: the
 * browser says "online" on any network, even one that cannot reach the
 * server. While the server is out of reach it is asked again with a growing
 * pause (5 s up to a minute), and at once when the page comes back to front.
 */
const CHECK_TIMEOUT_MS = 5_000;
const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 60_000;

let healthUrl: string | null = null;
let browserOnline = true;
let reachable = true;
let online = true;
let checking = false;
let pause = FIRST_PAUSE_MS;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(online: boolean) => void>();

function publish(): void {
  const next = browserOnline && reachable;
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (reachable || !browserOnline) return;
  timer = setTimeout(() => {
    timer = null;
    void check();
  }, pause);
  pause = Math.min(LONGEST_PAUSE_MS, pause * 2);
}

async function check(): Promise<void> {
  if (checking || healthUrl === null || !browserOnline) return;
  checking = true;
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  let ok = false;
  try {
    const response = await fetch(healthUrl, { cache: 'no-store', signal: controller.signal });
    ok = response.status === 200;
  } catch {
    ok = false;
  } finally {
    clearTimeout(timeout);
    checking = false;
  }
  if (ok) pause = FIRST_PAUSE_MS;
  reachable = ok;
  publish();
  schedule();
}

export const onlineState = {
  start(url) {
    if (healthUrl !== null || typeof window === 'undefined') return;
    healthUrl = url;
    browserOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
    window.addEventListener('online', () => {
      browserOnline = true;
      pause = FIRST_PAUSE_MS;
      void check();
    });
    window.addEventListener('offline', () => {
      browserOnline = false;
      publish();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && !online) void check();
    });
    publish();
  },
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  recheck() {
    void check();
  },
} satisfies OnlineState;
