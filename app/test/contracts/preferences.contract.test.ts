/**
 * The preferences layer (the same file on the phone and the web) over a
 * stand-in of the async-storage module that keeps its rules: keys and
 * values are strings (anything else is refused, as the Android module
 * refuses it), an absent key reads as null, and values outlive the app.
 */
import type { Preferences } from '../../src/platform/preferences';

class AsyncStorageStandIn {
  readonly disk = new Map<string, string>();
  private check(key: unknown, value?: unknown) {
    if (typeof key !== 'string') throw new Error(`[AsyncStorage] Using ${typeof key} type for key is not supported.`);
    if (arguments.length > 1 && typeof value !== 'string') throw new Error(`[AsyncStorage] The value for key "${key}" is not a string.`);
  }
  getItem = async (key: string) => {
    this.check(key);
    return this.disk.get(key) ?? null;
  };
  setItem = async (key: string, value: string) => {
    this.check(key, value);
    this.disk.set(key, value);
  };
  removeItem = async (key: string) => {
    this.check(key);
    this.disk.delete(key);
  };
}

let native: AsyncStorageStandIn;

function layer(): Preferences {
  let out!: Preferences;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: native }));
    out = jest.requireActual('../../src/platform/preferences').preferences;
  });
  return out;
}

beforeEach(() => {
  native = new AsyncStorageStandIn();
});

test('values are kept as text across a restart; a removed or absent key reads as null', async () => {
  const prefs = layer();
  await prefs.setString('kivo_theme_mode', 'dark');
  await prefs.setString('nestara_crash_reports', JSON.stringify([{ name: 'TypeError' }]));
  await prefs.setString('gone', 'x');
  await prefs.remove('gone');
  const again = layer();
  await expect(again.getString('kivo_theme_mode')).resolves.toBe('dark');
  await expect(again.getString('nestara_crash_reports')).resolves.toBe('[{"name":"TypeError"}]');
  await expect(again.getString('gone')).resolves.toBeNull();
  await expect(again.getString('never')).resolves.toBeNull();
});
