import * as SQLite from 'expo-sqlite';

import { assertStoreName, type KvEngine, type KvStore, ownBytes } from './kv_database.types';

// One SQLite file per store in the app's private database directory, so a
// damaged store can be removed from the disk without touching the others.
//
// expo-sqlite's rules shape this file: opening a path that is open already
// hands back the same connection; a database cannot be deleted while any
// connection to it is open, nor when its file does not exist; and a closed
// connection refuses every call. So the engine keeps one connection per
// store for the life of the app, closes a connection it gives up on, and
// empties an open store in place instead of deleting its file.
function fileName(name: string): string {
  return `box_${name}.db`;
}

const open = new Map<string, SQLite.SQLiteDatabase>();

async function connect(name: string): Promise<SQLite.SQLiteDatabase> {
  const known = open.get(name);
  if (known) return known;
  const db = await SQLite.openDatabaseAsync(fileName(name));
  try {
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value BLOB NOT NULL);',
    );
  } catch (error) {
    // A file that is not a database: let go of it so it can be deleted.
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  open.set(name, db);
  return db;
}

async function openStore(name: string): Promise<KvStore> {
  assertStoreName(name);
  const db = await connect(name);
  return {
    async entries() {
      const rows = await db.getAllAsync<{ key: string; value: Uint8Array }>(
        'SELECT key, value FROM kv ORDER BY key',
      );
      return rows.map((row) => [row.key, new Uint8Array(row.value)] as [string, Uint8Array]);
    },
    async put(key, value) {
      await db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', key, ownBytes(value));
    },
    async delete(key) {
      await db.runAsync('DELETE FROM kv WHERE key = ?', key);
    },
  };
}

async function deleteFile(name: string): Promise<void> {
  try {
    await SQLite.deleteDatabaseAsync(fileName(name));
  } catch (error) {
    // Nothing on the disk is what destroying wants.
    if (!/not found/i.test(String(error))) throw error;
  }
}

export const kvEngine: KvEngine = {
  async prepare() {
    // expo-sqlite keeps its files in the app's private documents area and
    // creates the directory on first open.
  },
  open: openStore,
  async destroy(name) {
    assertStoreName(name);
    const db = open.get(name);
    if (db) {
      try {
        await db.runAsync('DELETE FROM kv');
        return;
      } catch {
        // Damaged beyond a plain delete: close it and remove the file.
        open.delete(name);
        await db.closeAsync().catch(() => undefined);
      }
    }
    await deleteFile(name);
  },
};
