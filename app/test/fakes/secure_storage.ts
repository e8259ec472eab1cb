/*
 * Keeps string values in a map behind the storage interface, with shared switches for slow reads
 * and failing reads or writes. Each operation checks its key before it looks at a switch or the
 * map. Deletes have no failure switch.
 */
import { assertStorageKey, type SecureStorage } from '../../src/platform/secure_storage.types';

/**
 * In-memory secure storage for tests. `failReads` / `failWrites` make the
 * next calls throw, as a broken keystore would.
 */
export const fakeSecureStore = {
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  readDelayMs: 0,
  reset() {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
    this.readDelayMs = 0;
  },
};

export const secureStorage: SecureStorage = {
  async getItem(key) {
    assertStorageKey(key);
    if (fakeSecureStore.readDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, fakeSecureStore.readDelayMs));
    }
    // Looked at after the delay, so a test can flip the switch while a read is still waiting.
    if (fakeSecureStore.failReads) throw new Error('keystore unavailable');
    return fakeSecureStore.values.get(key) ?? null;
  },
  async setItem(key, value) {
    assertStorageKey(key);
    if (fakeSecureStore.failWrites) throw new Error('keystore unavailable');
    fakeSecureStore.values.set(key, value);
  },
  async deleteItem(key) {
    assertStorageKey(key);
    fakeSecureStore.values.delete(key);
  },
};
