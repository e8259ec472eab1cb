import type { SecureStorage } from './secure_storage.types';

const settle = () => undefined;

/**
 * Runs the calls on each key one after another, in the order they were made.
 * Neither store keeps that order by itself: in the browser each value is
 * sealed by WebCrypto, whose calls finish in any order, and the phone's
 * keystore module answers from a pool of threads. Without this, a value
 * written first could land last and undo a newer one (a child chosen just
 * after the list chose another came back as the other child at the next
 * start), and a read just after a write could still see the old value.
 * Calls on different keys still run side by side.
 */
export function inCallOrder(storage: SecureStorage): SecureStorage {
  const tails = new Map<string, Promise<void>>();
  const run = <T>(key: string, call: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    const result = before.then(call);
    const tail = result.then(settle, settle);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
  return {
    getItem: (key) => run(key, () => storage.getItem(key)),
    setItem: (key, value) => run(key, () => storage.setItem(key, value)),
    deleteItem: (key) => run(key, () => storage.deleteItem(key)),
  };
}
