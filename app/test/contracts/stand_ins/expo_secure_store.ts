/**
 * A stand-in for expo-secure-store that keeps its rules (build/SecureStore.js
 * and android/.../SecureStoreModule.kt): keys must be non-empty and made of
 * letters, digits, ".", "-" and "_"; values must be strings; a value whose
 * keystore entry was invalidated (a restored phone, a changed lock screen)
 * throws on read until it is written again or deleted. `items` is the
 * preferences file behind it, so a test can restart the app over it.
 */
export class ExpoSecureStoreStandIn {
  readonly items = new Map<string, string>();
  /** Keys whose stored value can no longer be decrypted. */
  readonly invalidated = new Set<string>();
  readonly calls: string[] = [];

  AFTER_FIRST_UNLOCK = 0;
  WHEN_UNLOCKED = 2;

  private check(key: unknown): asserts key is string {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error('Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".');
    }
  }

  getItemAsync = async (key: string) => {
    this.check(key);
    this.calls.push(`get ${key}`);
    if (this.invalidated.has(key)) throw new Error(`Could not decrypt the value for key '${key}'`);
    return this.items.get(key) ?? null;
  };

  setItemAsync = async (key: string, value: unknown) => {
    this.check(key);
    if (typeof value !== 'string') {
      throw new Error('Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.');
    }
    this.calls.push(`set ${key}`);
    this.invalidated.delete(key);
    this.items.set(key, value);
  };

  deleteItemAsync = async (key: string) => {
    this.check(key);
    this.calls.push(`delete ${key}`);
    this.invalidated.delete(key);
    this.items.delete(key);
  };
}
