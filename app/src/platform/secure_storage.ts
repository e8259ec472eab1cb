import * as SecureStore from 'expo-secure-store';

import { inCallOrder } from './secure_storage_order';
import { assertStorageKey, type SecureStorage } from './secure_storage.types';

// The phone keeps values in the platform keystore; values readable only while
// the device is unlocked after its first unlock, so reminders scheduled in the
// background can still read the session.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStorage = inCallOrder({
  async getItem(key) {
    assertStorageKey(key);
    return SecureStore.getItemAsync(key, options);
  },
  async setItem(key, value) {
    assertStorageKey(key);
    await SecureStore.setItemAsync(key, value, options);
  },
  async deleteItem(key) {
    assertStorageKey(key);
    await SecureStore.deleteItemAsync(key, options);
  },
} satisfies SecureStorage);
