import { useSyncExternalStore } from 'react';

/*
 * The browser's `prefers-reduced-motion`, followed through the media query's
 * change event (the system setting can change while the page is open).
 */

const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;

function subscribe(listener: () => void): () => void {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** True while the system asks for as little motion as possible. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => query?.matches ?? false);
}

export function resetReducedMotionForTests(): void {}
