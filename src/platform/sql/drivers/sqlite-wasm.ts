// The browser driver: sqlite-wasm's synchronous oo1 API inside the engine worker, with the database file
// kept in the Origin Private File System through the opfs-sahpool VFS (no cross-origin isolation needed).
// Integers are read with the wasm build's 64-bit support, so values beyond 2^53 arrive exact as bigint.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDriver, SqlRow, SqlValue } from '../driver';

/** Prepared statements kept per connection; beyond this many the oldest are finalized. */
const STATEMENT_CACHE_SIZE = 256;

const MAX_INT64 = 9223372036854775807n;
const MIN_INT64 = -9223372036854775808n;

function toSafe(value: number | bigint): number | bigint {
  if (typeof value === 'bigint') {
    return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
  }
  return value;
}

function checkParams(sql: string, stmt: PreparedStatement, params: readonly SqlValue[]): void {
  // sqlite-wasm leaves unbound parameters NULL without a word; a short list is a caller's mistake.
  if (params.length !== stmt.parameterCount) {
    throw new RangeError(
      `The statement takes ${stmt.parameterCount} parameter(s) but ${params.length} were given: ${sql}`,
    );
  }
  for (const value of params) {
    if (typeof value === 'bigint' && (value > MAX_INT64 || value < MIN_INT64)) {
      throw new RangeError(`Integer ${value} does not fit in a signed 64-bit column`);
    }
  }
}

export class SqliteWasmDriver implements SqlDriver {
  /** The oo1 connection, for what the interface does not cover. */
  readonly connection: Database;
  private readonly sqlite3: Sqlite3Static;
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly onClose: (() => void) | undefined;
  private closed = false;

  constructor(sqlite3: Sqlite3Static, connection: Database, onClose?: () => void) {
    if (!sqlite3.config.bigIntEnabled) throw new Error('This SQLite build lacks 64-bit integer support');
    this.sqlite3 = sqlite3;
    this.connection = connection;
    this.onClose = onClose;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.pointer()) === 0;
  }

  private pointer(): number {
    const pointer = this.connection.pointer;
    if (this.closed || pointer === undefined) throw new Error('The database connection is closed');
    return pointer as number;
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Most recently used goes last, so the first key is always the one to evict.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.connection.prepare(sql);
    if (this.cache.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.cache.entries().next();
      if (!oldest.done) {
        this.cache.delete(oldest.value[0]);
        oldest.value[1].finalize();
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  /** Prepares, binds and hands the statement to `step`; the statement is always reset afterwards. */
  private withStatement<R>(
    sql: string,
    params: readonly SqlValue[],
    step: (stmt: PreparedStatement) => R,
  ): R {
    this.pointer();
    const stmt = this.statement(sql);
    try {
      checkParams(sql, stmt, params);
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      return step(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  /** Runs statements without parameters (schema scripts, pragmas, transaction control). */
  exec(sql: string): void {
    this.pointer();
    this.connection.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // A write with RETURNING still has to run to its end.
      }
      const pointer = this.pointer();
      const capi = this.sqlite3.capi;
      return {
        changes: Number(capi.sqlite3_changes64(pointer)),
        lastInsertRowid: toSafe(capi.sqlite3_last_insert_rowid(pointer)),
      };
    });
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: SqlRow[] = [];
      if (stmt.columnCount === 0) {
        while (stmt.step()) {
          // Statements without a result (pragmas that set) are run for their effect.
        }
        return rows;
      }
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    });
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.withStatement(sql, params, (stmt) => {
      if (stmt.columnCount === 0) {
        while (stmt.step()) {
          // As in all(): run for the effect.
        }
        return undefined;
      }
      return stmt.step() ? (stmt.get({}) as SqlRow) : undefined;
    });
  }

  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.pointer());
  }

  close(): void {
    if (this.closed) return;
    for (const stmt of this.cache.values()) {
      try {
        stmt.finalize();
      } catch {
        // A statement that cannot be finalized is released with the connection anyway.
      }
    }
    this.cache.clear();
    this.connection.close();
    this.closed = true;
    this.onClose?.();
  }
}

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module, loaded once per worker (or Node process). */
export function loadSqlite3(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().catch((error: unknown) => {
    modulePromise = undefined;
    throw error;
  });
  return modulePromise;
}

/** A private in-memory database over sqlite-wasm (tests, scratch work). */
export async function openMemorySqliteWasmDriver(): Promise<SqliteWasmDriver> {
  const sqlite3 = await loadSqlite3();
  return new SqliteWasmDriver(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

export const DATABASE_FILE = 'diruz.sqlite';
const FILE_PATH = `/${DATABASE_FILE}`;

export interface OpfsSqliteOptions {
  /** How long to keep trying while another tab's worker still holds the files. */
  readonly waitForFilesMs?: number;
  /** Pool slots to keep: the database, its journal, temp files and one backup file being read. */
  readonly minimumCapacity?: number;
}

/** The database file in the opfs-sahpool VFS: open it, import a file over it, read it out. */
export class OpfsSqliteFile {
  readonly fileName = DATABASE_FILE;
  private driver: SqliteWasmDriver | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  /** Opens (creating when absent) the database file. Only one connection is open at a time. */
  open(): SqliteWasmDriver {
    if (this.driver?.isOpen) throw new Error('The database file is already open');
    const connection = new this.pool.OpfsSAHPoolDb(FILE_PATH);
    const driver = new SqliteWasmDriver(this.sqlite3, connection, () => {
      if (this.driver === driver) this.driver = undefined;
    });
    this.driver = driver;
    return driver;
  }

  get isOpen(): boolean {
    return this.driver?.isOpen ?? false;
  }

  /**
   * Replaces the file with the bytes of another database (a restore). The connection must be closed
   * first, so that no cached page of the old file is written over the new one.
   */
  async importDb(bytes: Uint8Array): Promise<void> {
    if (this.isOpen) throw new Error('Close the database before replacing its file');
    await this.pool.importDb(FILE_PATH, bytes);
  }

  /** Releases the pool's file handles (the connection must be closed), so another tab can open them. */
  release(): void {
    this.driver?.close();
    if (!this.pool.isPaused()) this.pool.pauseVfs();
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Installs the opfs-sahpool VFS in this worker and gives its database file. Another tab's worker may
 * still hold the pool's files for a moment after handing over, so a failure is retried until
 * `waitForFilesMs` has passed. A failed attempt never deletes the pool: the default clean-up of the VFS
 * would remove the user's database along with it.
 */
export async function openOpfsSqliteFile(options: OpfsSqliteOptions = {}): Promise<OpfsSqliteFile> {
  const sqlite3 = await loadSqlite3();
  const deadline = Date.now() + (options.waitForFilesMs ?? 10_000);
  let delay = 50;
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(options.minimumCapacity ?? 8);
      return new OpfsSqliteFile(sqlite3, pool);
    } catch (error) {
      if (Date.now() + delay > deadline) throw error;
      await sleep(delay);
      delay = Math.min(delay * 2, 800);
    }
  }
}
