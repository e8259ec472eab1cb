// Opens the database: SQLite in the data folder by default, PostgreSQL
// when a connection string is given. Both go through one Kysely instance,
// so the rest of the server never knows which engine it talks to.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  engine: Engine;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL connection string. */
  databaseUrl?: string | undefined;
  /** SQLite file; ":memory:" for a private in-memory database. */
  sqliteFile?: string;
}

/** Sees every statement the database runs (tests use it to check query plans). */
export type QueryLog = (sql: string, parameters: readonly unknown[]) => void;

const kyselyLog = (log: QueryLog | undefined) =>
  log &&
  ((event: LogEvent) => {
    if (event.level === 'query') log(event.query.sql, event.query.parameters);
  });

export function openSqlite(file: string, log?: QueryLog): Database {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log: kyselyLog(log) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/**
 * Reuses prepared statements by their SQL text. Kysely prepares every query
 * anew; the server runs the same few hundred statements all day. The driver
 * is synchronous, so one statement is never used by two queries at once.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop !== 'prepare') {
        const value = Reflect.get(target, prop, receiver) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (source: string) => {
        let stmt = cache.get(source);
        if (!stmt) {
          stmt = prepare(source);
          if (cache.size >= 500) cache.delete(cache.keys().next().value!);
          cache.set(source, stmt);
        }
        return stmt;
      };
    },
  });
}

export function openPostgres(url: string, log?: QueryLog): Database {
  // int8 (count, sum) as JavaScript numbers: our counts are small.
  pg.types.setTypeParser(20, (v) => Number(v));
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log: kyselyLog(log) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

export function openDatabase(dataDir: string, databaseUrl: string | undefined): Database {
  if (databaseUrl) return openPostgres(databaseUrl);
  return openSqlite(join(dataDir, 'nestara.sqlite'));
}
