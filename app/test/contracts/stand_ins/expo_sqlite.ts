/**
 * A stand-in for expo-sqlite's native module that keeps the rules of the
 * phone's implementation (android/.../SQLiteModule.kt), over a real SQLite
 * engine compiled to WebAssembly:
 * - opening a path that is already open hands back the same connection and
 *   counts a reference; `closeAsync` releases one, and the file is closed when
 *   the last is released;
 * - a closed connection refuses every call ("Access to closed resource");
 * - deleting a database that is open is refused; deleting one that does not
 *   exist is an error too;
 * - only the database file itself is removed by a delete.
 * Files live in `disk` (name -> bytes), so a test can restart the app over
 * what the last run left, or plant a damaged file.
 */
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

let SQL: SqlJsStatic | null = null;

/** Loads the SQLite engine; call in `beforeAll`. */
export async function loadSqlite(): Promise<void> {
  SQL ??= await initSqlJs();
}

function engine(): SqlJsStatic {
  if (!SQL) throw new Error('call loadSqlite() first');
  return SQL;
}

class NativeDatabase {
  refs = 1;
  closed = false;
  constructor(
    readonly path: string,
    readonly db: Database,
  ) {}
}

export class ExpoSqliteStandIn {
  /** The app's database directory: file name -> bytes as last written. */
  readonly disk = new Map<string, Uint8Array>();
  private readonly cached: NativeDatabase[] = [];
  /** Every call, in order, for tests that want to see what a layer asked for. */
  readonly calls: string[] = [];

  /** Drops every open connection without writing, as when the process dies. */
  crash(): void {
    this.cached.length = 0;
  }

  openCount(path: string): number {
    return this.cached.filter((d) => d.path === path).reduce((n, d) => n + d.refs, 0);
  }

  private flush(native: NativeDatabase): void {
    this.disk.set(native.path, native.db.export());
  }

  private checkOpen(native: NativeDatabase): void {
    if (native.closed) throw new Error('Call to function \'NativeDatabase.execAsync\' has been rejected.\n→ Caused by: Access to closed resource');
  }

  openDatabaseAsync = async (path: string) => {
    this.calls.push(`open ${path}`);
    const existing = this.cached.find((d) => d.path === path);
    let native: NativeDatabase;
    if (existing) {
      existing.refs += 1;
      native = existing;
    } else {
      const bytes = this.disk.get(path);
      // sql.js, like SQLite, opens any file lazily; a damaged one fails at the first statement.
      native = new NativeDatabase(path, new (engine().Database)(bytes));
      this.cached.push(native);
      if (!bytes) this.flush(native);
    }
    return this.wrap(native);
  };

  deleteDatabaseAsync = async (path: string) => {
    this.calls.push(`delete ${path}`);
    if (this.cached.some((d) => d.path === path)) {
      throw new Error(`Unable to delete database '${path}' that is currently open. Close it prior to deletion.`);
    }
    if (!this.disk.has(path)) throw new Error(`Database '${path}' not found`);
    this.disk.delete(path);
  };

  private wrap(native: NativeDatabase) {
    const run = (sql: string, params: SqlValue[]) => {
      this.checkOpen(native);
      native.db.run(sql, params);
      this.flush(native);
    };
    return {
      execAsync: async (sql: string) => {
        this.checkOpen(native);
        native.db.exec(sql);
        this.flush(native);
      },
      runAsync: async (sql: string, ...params: SqlValue[]) => {
        run(sql, params);
        return { changes: native.db.getRowsModified(), lastInsertRowId: 0 };
      },
      getAllAsync: async <T>(sql: string, ...params: SqlValue[]): Promise<T[]> => {
        this.checkOpen(native);
        const statement = native.db.prepare(sql, params);
        const rows: T[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as T);
        statement.free();
        return rows;
      },
      closeAsync: async () => {
        this.calls.push(`close ${native.path}`);
        this.checkOpen(native);
        native.refs -= 1;
        if (native.refs === 0) {
          this.cached.splice(this.cached.indexOf(native), 1);
          this.flush(native);
          native.db.close();
          native.closed = true;
        }
      },
    };
  }
}
