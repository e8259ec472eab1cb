/**
 * Encrypted key-value storage for the session record, the language and the
 * selected child. Keys must match [A-Za-z0-9._-] (the phone's keystore
 * refuses anything else), so every key is checked before it reaches a backend.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. Throws when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function assertStorageKey(key: string): void {
  if (!KEY_PATTERN.test(key)) {
    throw new Error(`Invalid secure storage key: ${JSON.stringify(key)}`);
  }
}
