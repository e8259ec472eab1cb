/*
 * Holds one shared online flag that `set` changes and `isOnline` reads, telling subscribers only
 * when the value really changes. Starting records the address and rechecking adds to a count;
 * neither touches the flag.
 */
import type { OnlineState } from '../../src/platform/online_state.types';

/** The network as tests set it: `fakeOnline.set(false)` cuts it, as the phone would report. */
export const fakeOnline = {
  online: true,
  healthUrl: null as string | null,
  rechecks: 0,
  listeners: new Set<(online: boolean) => void>(),
  set(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    // Looping over a copy lets a listener subscribe or unsubscribe during the call without
    // changing who is told this time.
    for (const listener of [...this.listeners]) listener(online);
  },
  reset() {
    this.online = true;
    this.healthUrl = null;
    this.rechecks = 0;
    this.listeners.clear();
  },
};

export const onlineState: OnlineState = {
  start(url) {
    fakeOnline.healthUrl = url;
  },
  isOnline: () => fakeOnline.online,
  subscribe(listener) {
    fakeOnline.listeners.add(listener);
    return () => {
      fakeOnline.listeners.delete(listener);
    };
  },
  recheck() {
    fakeOnline.rechecks += 1;
  },
};
