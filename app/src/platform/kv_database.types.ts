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

/**
 * The bytes of `value` in a buffer of their own: encoded values may be views
 * of a larger block, and a native bridge or a structured clone may take the
 * whole block rather than the view's range.
 */
export function ownBytes(value: Uint8Array): Uint8Array {
  return value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice();
}
