/**
 * One contract for secure storage, run against the phone layer (over a
 * stand-in of expo-secure-store that keeps its rules), the browser layer
 * (AES-GCM over IndexedDB) and the fake the other tests use.
 */
import 'fake-indexeddb/auto';

import type { SecureStorage } from '../../src/platform/secure_storage.types';
import { ExpoSecureStoreStandIn } from './stand_ins/expo_secure_store';

let native: ExpoSecureStoreStandIn;

function phoneLayer(): SecureStorage {
  let layer!: SecureStorage;
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => native);
    layer = jest.requireActual('../../src/platform/secure_storage').secureStorage;
  });
  return layer;
}

/**
 * Nothing is mocked here: the layer works on the global `indexedDB`, so a second call sees the
 * same databases through a new module instance.
 */
function webLayer(): SecureStorage {
  let layer!: SecureStorage;
  jest.isolateModules(() => {
    layer = jest.requireActual('../../src/platform/secure_storage.web').secureStorage;
  });
  return layer;
}

interface Subject {
  storage: SecureStorage;
  /**
   * Gives a layer over the same store as `storage`, without emptying it.
   */
  restart(): SecureStorage;
}

const variants: [string, () => Subject][] = [
  [
    'phone',
    () => {
      native = new ExpoSecureStoreStandIn();
      return { storage: phoneLayer(), restart: phoneLayer };
    },
  ],
  [
    'web',
    () => {
      // A new factory starts with no databases; without it, values from the previous test would
      // still be there.
      indexedDB = new IDBFactory();
      return { storage: webLayer(), restart: webLayer };
    },
  ],
  [
    'fake',
    () => {
      const fake = jest.requireActual('../fakes/secure_storage');
      // The fake has no new store to put in place, so its contents are cleared instead. Its
      // `restart` hands back the same object, so no module is loaded again for this variant.
      fake.fakeSecureStore.reset();
      return { storage: fake.secureStorage, restart: () => fake.secureStorage };
    },
  ],
];

describe.each(variants)('%s secure storage', (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    // The table holds functions rather than finished subjects, so that every test gets an emptied
    // store.
    subject = make();
  });

  test('keeps texts exactly, across a restart; an absent key reads as null', async () => {
    const { storage } = subject;
    // The 400 children make a text of more than 11,000 characters, and the emoji takes two UTF-16
    // units. A layer that cuts long texts into pieces has to join them again without changing a
    // character.
    const session = JSON.stringify({ token: 'abc', data: { name: 'آمنہ بی بی 👶', children: Array.from({ length: 400 }, (_, i) => ({ i, note: 'ہفتہ وار' })) } });
    await storage.setItem('user_data', session);
    await storage.setItem('app_language', 'ur');
    await storage.setItem('app_language', 'en');
    await storage.setItem('empty', '');
    const again = subject.restart();
    await expect(again.getItem('user_data')).resolves.toBe(session);
    await expect(again.getItem('app_language')).resolves.toBe('en');
    await expect(again.getItem('empty')).resolves.toBe('');
    await expect(again.getItem('selected_child')).resolves.toBeNull();
  });

  test('a deleted key reads as null, and deleting an absent key is harmless', async () => {
    const { storage } = subject;
    await storage.setItem('selected_child', '{"id":1}');
    await storage.deleteItem('selected_child');
    // An error here would reject the awaited promise and fail the test.
    await storage.deleteItem('never_set');
    await expect(storage.getItem('selected_child')).resolves.toBeNull();
  });

  test.each(['', 'user data', 'child/1', 'ہفتہ', 'a:b'])('the key %j is refused before it reaches the store', async (key) => {
    const { storage } = subject;
    // All three calls must refuse by a rejected promise: an error thrown synchronously would
    // escape `expect` and fail the test.
    await expect(storage.setItem(key, 'x')).rejects.toThrow();
    await expect(storage.getItem(key)).rejects.toThrow();
    await expect(storage.deleteItem(key)).rejects.toThrow();
  });
});

describe('the phone layer over a keystore that changed under it', () => {
  beforeEach(() => {
    native = new ExpoSecureStoreStandIn();
  });

  test('an unreadable value is reported to the caller, and writing it again mends it', async () => {
    const storage = phoneLayer();
    await storage.setItem('user_data', 'old');
    // Nothing in the test takes this mark away again, so the later `setItem` alone has to make the
    // key readable.
    native.invalidated.add('user_data');
    await expect(storage.getItem('user_data')).rejects.toThrow(/decrypt/);
    await storage.setItem('user_data', 'new');
    await expect(storage.getItem('user_data')).resolves.toBe('new');
  });

  test('no call with a refused key reaches the native module', async () => {
    const storage = phoneLayer();
    await expect(storage.setItem('bad key', 'x')).rejects.toThrow('Invalid secure storage key');
    // The rejection alone would not prove that the native module was left out; the empty call list
    // does.
    expect(native.calls).toEqual([]);
  });
});
