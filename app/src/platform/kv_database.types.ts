/**
 * The storage engine under the app's box store: named stores of key -> bytes.
 * It knows nothing of what the bytes mean; encoding lives in the box store.
 */
export interface KvStore {
  /** Every entry of the store, in key order. */
  entries(): Promise<[string, Uint8Array][]>;
  put(key: string, value: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KvEngine {
  /** Makes the engine ready (creates the private directory where there is one). */
  prepare(): Promise<void>;
  open(name: string): Promise<KvStore>;
  /** Removes the named store and everything in it from the device. */
  destroy(name: string): Promise<void>;
}

const STORE_NAME = /^[A-Za-z0-9_]+$/;

export function assertStoreName(name: string): void {
  if (!STORE_NAME.test(name)) throw new Error(`Invalid store name: ${JSON.stringify(name)}`);
}
