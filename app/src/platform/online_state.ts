/*
 * Reduces NetInfo's connection reports to one online flag and tells subscribers when it flips.
 * Reports come from the event listener that start installs and from the refresh in recheck; both
 * go through update, which drops repeats. Until a report says otherwise the flag is true.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { OnlineState } from './online_state.types';

// The phone's own check asks a third-party address; ours asks our API, and
// only while the app is in front (no requests from the background).
let online = true;
const listeners = new Set<(online: boolean) => void>();
let started = false;

function onlineOf(state: NetInfoState): boolean {
  // Unknown counts as online: isConnected true with isInternetReachable still null gives true.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function update(next: boolean): void {
  if (next === online) return;
  online = next;
  // Loops over a copy, so a listener may unsubscribe or add others meanwhile.
  for (const listener of [...listeners]) listener(next);
}

export const onlineState = {
  start(healthUrl) {
    if (started) return;
    started = true;
    NetInfo.configure({
      reachabilityUrl: healthUrl,
      reachabilityMethod: 'GET',
      reachabilityTest: async (response) => response.status === 200,
      reachabilityShortTimeout: 5_000,
      reachabilityLongTimeout: 60_000,
      reachabilityRequestTimeout: 10_000,
      reachabilityShouldRun: () => AppState.currentState === 'active',
      useNativeReachability: false,
    });
    NetInfo.addEventListener((state) => update(onlineOf(state)));
  },
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  recheck() {
    if (started) void NetInfo.refresh().then((state) => update(onlineOf(state)));
  },
} satisfies OnlineState;
