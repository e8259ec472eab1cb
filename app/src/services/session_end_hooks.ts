/*
 * The stores that must be emptied when a session ends on this phone, kept
 * apart from the ending itself so that a store registers without loading
 * what the ending touches (notifications, the app lock...).
 */

/** Why the session ends on this phone. */
export type SessionEnd = 'logout' | 'account-deleted';

/** Empties one store of the ended session; `guardianId` is whose session it was ('' when unknown). */
type Hook = (why: SessionEnd, guardianId: string) => Promise<void>;
const hooks = new Map<string, Hook>();

/**
 * Adds a store of the session that must be emptied when it ends (a saved
 * cache, a queue of writes). Answers the removal of the hook.
 */
export function onSessionEnd(name: string, hook: Hook): () => void {
  hooks.set(name, hook);
  return () => {
    if (hooks.get(name) === hook) hooks.delete(name);
  };
}

/** The registered hooks, in the order they were added. */
export function sessionEndHooks(): [string, Hook][] {
  return [...hooks];
}
