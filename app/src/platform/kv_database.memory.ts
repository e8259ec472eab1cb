import { assertStoreName, type KvEngine } from './kv_database.types';

/**
 * An engine held in memory: used by tests and by benchmarks that measure the
 * store without a disk. `files` is public so tests can plant damaged bytes.
 */
export function createMemoryKvEngine() {
  const files = new Map<string, Map<string, Uint8Array>>();
  const engine: KvEngine & { files: typeof files } = {
    files,
    async prepare() {},
    async open(name) {
      assertStoreName(name);
      let data = files.get(name);
      if (!data) {
        data = new Map();
        files.set(name, data);
      }
      const store = data;
      return {
        async entries() {
          return [...store.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        },
        async put(key, value) {
          store.set(key, value.slice());
        },
        async delete(key) {
          store.delete(key);
        },
      };
    },
    async destroy(name) {
      files.delete(name);
    },
  };
  return engine;
}
