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
  /**
   * A number that changes whenever the data may have changed: before every
   * statement of this process that writes, and when another connection has
   * committed since the last call. Absent where the engine cannot tell
   * cheaply (PostgreSQL): nothing read is then kept between requests.
   */
  version?: () => number;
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
  let version = 0;
  const wrote = () => void version++;
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, wrote) }), log: kyselyLog(log) });
  return { db, engine: 'sqlite', close: () => db.destroy(), version: othersSeen(sqlite, () => version, wrote) };
}

/**
 * The version, with the commits of other connections (a second server
 * process, a tool) counted in: they change data_version, while this
 * connection's own writes do not and are counted as they are prepared.
 * Reading data_version takes the file's read locks, which costs as much as
 * a small query, so it is read once per turn of the event loop: once for
 * all the requests that one poll for network events brought in, and the
 * promise work that follows them. A request sent after another process
 * committed comes in with a later poll than the one that read the version
 * before that commit, so it sees it. (Only a request read in the same poll
 * as the look, pipelined behind an earlier one on its connection or among
 * more than a thousand connections ready at once, may be answered from it.)
 */
function othersSeen(sqlite: SQLite.Database, own: () => number, changed: () => void): () => number {
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let seen: unknown = dataVersion.get();
  let checked = false;
  // Immediates run once the poll's callbacks (and their promise work) are done.
  const again = () => void (checked = false);
  return () => {
    if (!checked) {
      checked = true;
      setImmediate(again);
      let now: unknown;
      try {
        now = dataVersion.get();
      } catch {
        // The connection is busy (a statement being iterated): assume a change.
        now = Number.NaN;
      }
      if (now !== seen) {
        seen = now;
        changed();
      }
    }
    return own();
  };
}

/**
 * Reuses prepared statements by their SQL text. Kysely prepares every query
 * anew; the server runs the same few hundred statements all day. The driver
 * is synchronous, so one statement is never used by two queries at once.
 * Kysely prepares a statement right before it runs it: `wrote` is called
 * then for every statement that may change the database.
 */
function withStatementCache(sqlite: SQLite.Database, wrote: () => void): SQLite.Database {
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
        if (!stmt.readonly) wrote();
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
