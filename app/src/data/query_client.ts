import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { onlineState } from '../platform/online_state';
import { worthRetrying } from './read_api';

/**
 * How long saved reads are kept, in memory and on the phone: a parent may be
 * offline for weeks. Timers cannot run longer than 2^31 - 1 ms (24.8 days):
 * a longer time overflows and fires at once, which would drop every read.
 */
export const CACHE_MAX_AGE_MS = 21 * 86_400_000;
/** Changed when the shape of saved reads changes, so an older saved cache is dropped. */
export const CACHE_BUSTER = 'nestara-cache-1';

/**
 * The parent's own records are read again at each opening of a screen (the
 * saved read shows meanwhile); content (weeks, articles) is kept fresh longer.
 */
export const PERSONAL_STALE_MS = 0;
export const CONTENT_STALE_MS = 6 * 3_600_000;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: PERSONAL_STALE_MS,
        gcTime: CACHE_MAX_AGE_MS,
        retry: worthRetrying,
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 15_000),
      },
    },
  });
}

let wired = false;

/** Tells the data layer when the server can be reached and when the app is in front. */
export function wireOnlineAndFocus(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(onlineState.isOnline());
    return onlineState.subscribe(setOnline);
  });
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
      return () => subscription.remove();
    });
  }
}
