import * as SQLite from 'expo-sqlite';

import { assertStoreName, type KvEngine, type KvStore } from './kv_database.types';

// One SQLite file per store in the app's private database directory, so a
// damaged store can be removed from the disk without touching the others.
function fileName(name: string): string {
  return `box_${name}.db`;
}

async function openStore(name: string): Promise<KvStore> {
  assertStoreName(name);
  const db = await SQLite.openDatabaseAsync(fileName(name));
  await db.execAsync(
    'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value BLOB NOT NULL);',
  );
  return {
    async entries() {
      const rows = await db.getAllAsync<{ key: string; value: Uint8Array }>(
        'SELECT key, value FROM kv ORDER BY key',
      );
      return rows.map((row) => [row.key, new Uint8Array(row.value)] as [string, Uint8Array]);
    },
    async put(key, value) {
      await db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', key, value);
    },
    async delete(key) {
      await db.runAsync('DELETE FROM kv WHERE key = ?', key);
    },
  };
}

export const kvEngine: KvEngine = {
  async prepare() {
    // expo-sqlite keeps its files in the app's private documents area and
    // creates the directory on first open.
  },
  open: openStore,
  async destroy(name) {
    assertStoreName(name);
    await SQLite.deleteDatabaseAsync(fileName(name));
  },
};
