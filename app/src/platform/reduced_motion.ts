import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { Observable } from '../utils/observable';

/*
 * The phone's "remove animations" setting. It is read once and then followed
 * through its change event, with one listener for the whole app, so a ring
 * that mounts later starts still at once.
 */

let reduced = new Observable(false);
let started = false;

function start(): void {
  if (started) return;
  started = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    reduced.value = value;
  });
  // A change that came first is newer than what the read returns.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (!changed) reduced.value = value;
    },
    () => undefined,
  );
}

function subscribe(listener: () => void): () => void {
  start();
  return reduced.subscribe(listener);
}

const snapshot = () => reduced.value;

/** True while the phone asks for as little motion as possible. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}

export function resetReducedMotionForTests(): void {
  reduced = new Observable(false);
  started = false;
}
