import { useSyncExternalStore } from 'react';

import { onlineState } from '../platform/online_state';

const subscribe = (listener: () => void) => onlineState.subscribe(() => listener());

/** Whether the server can be reached now; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, onlineState.isOnline, onlineState.isOnline);
}
