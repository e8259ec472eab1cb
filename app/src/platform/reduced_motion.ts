import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * The phone's "remove animations" setting. It is read once and then followed
 * through its change event, with one listener for the whole app, so a ring
 * that mounts later starts still at once.
 */

let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function start(): void {
  if (started) return;
  started = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    set(value);
  });
  // A change that came first is newer than what the read returns.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => changed || set(value),
    () => undefined,
  );
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the phone asks for as little motion as possible. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}

export function resetReducedMotionForTests(): void {
  reduced = false;
  started = false;
  listeners.clear();
}
