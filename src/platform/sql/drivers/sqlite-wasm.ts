// The browser driver: sqlite-wasm's synchronous oo1 API inside the engine worker, with the database file
// kept in the Origin Private File System through the opfs-sahpool VFS (no cross-origin isolation needed).
// Integers are read with the wasm build's 64-bit support, so values beyond 2^53 arrive exact as bigint.
// Binding and reading rows call the C functions on the wasm instance directly, binding as oo1's
// `bind()` does and reading as its `get()` does, at a fraction of their cost per value.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ChunkReader, RunResult, SqlDriver, SqliteFileStore, SqlRow, SqlValue } from '../driver';

/** Prepared statements kept per connection; beyond this many the oldest are finalized. */
const STATEMENT_CACHE_SIZE = 256;

/** Bytes of the reusable buffer that text and blobs are copied through on their way to a bind. */
const SCRATCH_INITIAL = 4096;
/** A value larger than this gets a buffer of its own for the one bind, so the scratch stays small. */
const SCRATCH_MAX = 1 << 20;
/**
 * Strings up to this length are first tried as plain ASCII, copied by hand: a call into TextEncoder
 * costs several times more than the copy for the short ids, codes and dates most parameters are.
 */
const ASCII_COPY_MAX = 256;
/**
 * Text read back up to this many bytes is first tried as plain ASCII and made from its codes in one
 * call: a call into TextDecoder costs several times more than that for the ids, codes and dates most
 * columns hold. Well below the engines' limit on the arguments of one call.
 */
const ASCII_DECODE_MAX = 256;

const MAX_INT64 = 9223372036854775807n;
const MIN_INT64 = -9223372036854775808n;
const TWO_POW_63 = 2 ** 63;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STMTSTATUS_REPREPARE = 5;
/** Tells SQLite to copy the bytes before the bind returns, so the scratch can be reused at once. */
const SQLITE_TRANSIENT = -1;

/**
 * The C functions called directly on the wasm instance. The library's wrapped versions convert and
 * check every argument on each call, which costs more than the bind or the column read itself.
 */
interface WasmExports {
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, dtor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, dtor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
}

/** A cached statement with what is looked up once instead of on every use. */
interface CachedStatement {
  readonly sql: string;
  readonly stmt: PreparedStatement;
  readonly pointer: number;
  readonly parameterCount: number;
  /** Result column names, valid while SQLite has not recompiled the statement since they were read. */
  names: string[] | undefined;
  reprepares: number;
}

function toSafe(value: number | bigint): number | bigint {
  if (typeof value === 'bigint') {
    return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
  }
  return value;
}

function checkParams(cached: CachedStatement, params: readonly SqlValue[]): void {
  // sqlite-wasm leaves unbound parameters NULL without a word; a short list is a caller's mistake.
  if (params.length !== cached.parameterCount) {
    throw new RangeError(
      `The statement takes ${cached.parameterCount} parameter(s) but ${params.length} were given: ${cached.sql}`,
    );
  }
  for (const value of params) {
    if (typeof value === 'bigint' && (value > MAX_INT64 || value < MIN_INT64)) {
      throw new RangeError(`Integer ${value} does not fit in a signed 64-bit column`);
    }
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Copies an all-ASCII string byte for byte and gives its length, or -1 at the first other character. */
function copyAscii(value: string, heap: Uint8Array, at: number): number {
  const length = value.length;
  for (let i = 0; i < length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0x80) return -1;
    heap[at + i] = code;
  }
  return length;
}

/** Whether every byte is below 0x80, where UTF-8 and the character codes are the same. */
function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if ((bytes[i] as number) >= 0x80) return false;
  return true;
}

export class SqliteWasmDriver implements SqlDriver {
  /** The oo1 connection, for what the interface does not cover. */
  readonly connection: Database;
  private readonly sqlite3: Sqlite3Static;
  private readonly c: WasmExports;
  private readonly cache = new Map<string, CachedStatement>();
  private readonly onClose: (() => void) | undefined;
  /** TextDecoder refuses views of shared memory; such a heap is copied out first. */
  private readonly sharedHeap: boolean;
  private heapView: Uint8Array;
  private scratch: number;
  private scratchSize: number;
  private closed = false;
  /** Set while `each` hands rows out: the statement under way must not be reset or reused meanwhile. */
  private reading = false;

  constructor(sqlite3: Sqlite3Static, connection: Database, onClose?: () => void) {
    if (!sqlite3.config.bigIntEnabled) throw new Error('This SQLite build lacks 64-bit integer support');
    const wasm = sqlite3.wasm as Sqlite3Static['wasm'] & { pointerSize?: number };
    if (wasm.pointerSize !== undefined && wasm.pointerSize !== 4) {
      throw new Error('This SQLite build does not use 32-bit wasm pointers');
    }
    this.sqlite3 = sqlite3;
    this.c = wasm.exports as WasmExports;
    this.connection = connection;
    this.onClose = onClose;
    this.heapView = wasm.heap8u();
    this.sharedHeap =
      typeof SharedArrayBuffer !== 'undefined' && this.heapView.buffer instanceof SharedArrayBuffer;
    this.scratchSize = SCRATCH_INITIAL;
    this.scratch = this.alloc(SCRATCH_INITIAL);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get inTransaction(): boolean {
    return this.c.sqlite3_get_autocommit(this.pointer()) === 0;
  }

  /** The connection's pointer for a new statement; none runs while `each` is still reading. */
  private idle(): number {
    if (this.reading) {
      throw new Error('The connection is still reading rows one by one; no other statement may run now');
    }
    return this.pointer();
  }

  private pointer(): number {
    const pointer = this.connection.pointer;
    if (this.closed || pointer === undefined) throw new Error('The database connection is closed');
    return pointer as number;
  }

  /**
   * The wasm heap as bytes. Growing the memory detaches the old buffer, which leaves the old view with
   * no bytes at all; a shared memory is not detached, so its view is asked for every time.
   */
  private heap(): Uint8Array {
    if (this.sharedHeap || this.heapView.byteLength === 0) this.heapView = this.sqlite3.wasm.heap8u();
    return this.heapView;
  }

  private alloc(bytes: number): number {
    return Number(this.sqlite3.wasm.alloc(bytes));
  }

  private statement(sql: string): CachedStatement {
    let cached = this.cache.get(sql);
    if (cached) {
      // Most recently used goes last, so the first key is always the one to evict.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.connection.prepare(sql);
    const pointer = stmt.pointer as number;
    cached = { sql, stmt, pointer, parameterCount: stmt.parameterCount, names: undefined, reprepares: 0 };
    if (this.cache.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.cache.entries().next();
      if (!oldest.done) {
        this.cache.delete(oldest.value[0]);
        oldest.value[1].stmt.finalize();
      }
    }
    this.cache.set(sql, cached);
    return cached;
  }

  /** Prepares, binds and hands the statement to `step`; the statement is always reset afterwards. */
  private withStatement<R>(
    sql: string,
    params: readonly SqlValue[],
    step: (cached: CachedStatement) => R,
  ): R {
    this.idle();
    const cached = this.statement(sql);
    try {
      checkParams(cached, params);
      for (let i = 0; i < params.length; i++) this.bind(cached, i + 1, params[i] as SqlValue);
      return step(cached);
    } finally {
      this.reset(cached);
    }
  }

  /** Clears the bindings and resets; a failure of the last step is reported again here, as oo1 does. */
  private reset(cached: CachedStatement): void {
    this.c.sqlite3_clear_bindings(cached.pointer);
    const rc = this.c.sqlite3_reset(cached.pointer);
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.pointer(), rc);
  }

  private bind(cached: CachedStatement, index: number, value: SqlValue): void {
    const c = this.c;
    const stmt = cached.pointer;
    let rc: number;
    if (typeof value === 'string') {
      rc = this.bindBytes(stmt, index, value, false);
    } else if (typeof value === 'number') {
      // As the library binds: 32-bit integers as int, other integers in range as int64, the rest
      // (fractions, NaN, infinities, integers past 2^63) as double.
      if ((value | 0) === value) rc = c.sqlite3_bind_int(stmt, index, value);
      else if (Number.isInteger(value) && value >= -TWO_POW_63 && value < TWO_POW_63) {
        rc = c.sqlite3_bind_int64(stmt, index, BigInt(value));
      } else rc = c.sqlite3_bind_double(stmt, index, value);
    } else if (typeof value === 'bigint') {
      rc = c.sqlite3_bind_int64(stmt, index, value);
    } else if (value === null || value === undefined) {
      rc = c.sqlite3_bind_null(stmt, index);
    } else if (value instanceof Uint8Array) {
      rc = this.bindBytes(stmt, index, value, true);
    } else if (
      typeof value === 'boolean' ||
      (value as unknown) instanceof Int8Array ||
      (value as unknown) instanceof ArrayBuffer
    ) {
      // The other types the library binds are rare here; it binds them itself.
      cached.stmt.bind(index, value);
      return;
    } else {
      throw new this.sqlite3.SQLite3Error(`Unsupported bind() argument type: ${typeof value}`);
    }
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.pointer(), rc);
  }

  /** Copies a string (as UTF-8) or bytes into the wasm heap and binds them for SQLite to copy. */
  private bindBytes(stmt: number, index: number, value: string | Uint8Array, blob: boolean): number {
    const wasm = this.sqlite3.wasm;
    // A UTF-16 code unit never takes more than three bytes of UTF-8.
    const most = typeof value === 'string' ? value.length * 3 : value.byteLength;
    let target = this.scratch;
    if (most > this.scratchSize) {
      if (most <= SCRATCH_MAX) {
        const size = Math.min(SCRATCH_MAX, Math.max(most, this.scratchSize * 2));
        const grown = this.alloc(size);
        wasm.dealloc(this.scratch);
        this.scratch = target = grown;
        this.scratchSize = size;
      } else {
        target = this.alloc(most);
      }
    }
    try {
      const heap = this.heap();
      let bytes: number;
      if (typeof value === 'string') {
        bytes = value.length <= ASCII_COPY_MAX ? copyAscii(value, heap, target) : -1;
        if (bytes < 0) bytes = encoder.encodeInto(value, heap.subarray(target, target + most)).written;
      } else {
        heap.set(value, target);
        bytes = value.byteLength;
      }
      // The pointer is never 0, so an empty string or blob binds as empty rather than NULL.
      return blob
        ? this.c.sqlite3_bind_blob(stmt, index, target, bytes, SQLITE_TRANSIENT)
        : this.c.sqlite3_bind_text(stmt, index, target, bytes, SQLITE_TRANSIENT);
    } finally {
      if (target !== this.scratch) wasm.dealloc(target);
    }
  }

  private step(cached: CachedStatement): boolean {
    const rc = this.c.sqlite3_step(cached.pointer);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    const capi = this.sqlite3.capi;
    this.sqlite3.config.warn('sqlite3_step() rc=', rc, capi.sqlite3_js_rc_str(rc), 'SQL =', cached.sql);
    this.sqlite3.oo1.DB.checkRc(this.pointer(), rc);
    throw new Error(`sqlite3_step() failed with code ${rc}`);
  }

  /**
   * The result column names, read after the first step: SQLite recompiles a statement after a schema
   * change, and `SELECT *` may then give other columns than when the names were cached.
   */
  private columnNames(cached: CachedStatement): string[] {
    const reprepares = this.c.sqlite3_stmt_status(cached.pointer, SQLITE_STMTSTATUS_REPREPARE, 0);
    if (cached.names === undefined || cached.reprepares !== reprepares) {
      const capi = this.sqlite3.capi;
      const count = this.c.sqlite3_column_count(cached.pointer);
      const names: string[] = [];
      for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(cached.pointer, i) ?? '');
      cached.names = names;
      cached.reprepares = reprepares;
    }
    return cached.names;
  }

  private row(stmt: number, names: readonly string[]): SqlRow {
    const c = this.c;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (c.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER: {
          // The double is exact for every integer within ±(2^53 - 1), and falls outside that range
          // for every other one, so the int64 (a BigInt allocation) is read only for those.
          const asDouble = c.sqlite3_column_double(stmt, i);
          value =
            asDouble >= -9007199254740991 && asDouble <= 9007199254740991
              ? asDouble
              : c.sqlite3_column_int64(stmt, i);
          break;
        }
        case SQLITE_FLOAT:
          value = c.sqlite3_column_double(stmt, i);
          break;
        case SQLITE_TEXT: {
          const text = c.sqlite3_column_text(stmt, i);
          // Only a failed allocation gives no pointer for a text value; that is no NULL to pass on.
          if (text === 0) this.sqlite3.oo1.DB.checkRc(this.pointer(), this.sqlite3.capi.SQLITE_NOMEM);
          value = this.text(text, c.sqlite3_column_bytes(stmt, i));
          break;
        }
        case SQLITE_BLOB: {
          const blob = c.sqlite3_column_blob(stmt, i);
          const bytes = c.sqlite3_column_bytes(stmt, i);
          // A copy: the heap's bytes belong to SQLite and change with the next step.
          value = bytes === 0 ? new Uint8Array(0) : this.heap().slice(blob, blob + bytes);
          break;
        }
        default:
          value = null;
      }
      row[names[i] as string] = value;
    }
    return row;
  }

  private text(pointer: number, bytes: number): string {
    if (bytes === 0) return '';
    const view = this.heap().subarray(pointer, pointer + bytes);
    if (bytes <= ASCII_DECODE_MAX && isAscii(view)) {
      return String.fromCharCode.apply(null, view as unknown as number[]);
    }
    return decoder.decode(this.sharedHeap ? view.slice() : view);
  }

  /** Runs statements without parameters (schema scripts, pragmas, transaction control). */
  exec(sql: string): void {
    this.idle();
    this.connection.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.withStatement(sql, params, (cached) => {
      while (this.step(cached)) {
        // A write with RETURNING still has to run to its end.
      }
      const pointer = this.pointer();
      return {
        changes: Number(this.c.sqlite3_changes64(pointer)),
        lastInsertRowid: toSafe(this.c.sqlite3_last_insert_rowid(pointer)),
      };
    });
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (cached) => {
      const rows: SqlRow[] = [];
      if (this.c.sqlite3_column_count(cached.pointer) === 0) {
        while (this.step(cached)) {
          // Statements without a result (pragmas that set) are run for their effect.
        }
        return rows;
      }
      if (!this.step(cached)) return rows;
      const names = this.columnNames(cached);
      do rows.push(this.row(cached.pointer, names));
      while (this.step(cached));
      return rows;
    });
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.withStatement(sql, params, (cached) => {
      if (this.c.sqlite3_column_count(cached.pointer) === 0) {
        while (this.step(cached)) {
          // As in all(): run for the effect.
        }
        return undefined;
      }
      return this.step(cached) ? this.row(cached.pointer, this.columnNames(cached)) : undefined;
    });
  }

  each(sql: string, params: readonly SqlValue[], visit: (row: SqlRow) => void): void {
    this.withStatement(sql, params, (cached) => {
      if (this.c.sqlite3_column_count(cached.pointer) === 0) {
        while (this.step(cached)) {
          // As in all(): run for the effect.
        }
        return;
      }
      if (!this.step(cached)) return;
      const names = this.columnNames(cached);
      this.reading = true;
      try {
        do visit(this.row(cached.pointer, names));
        while (this.step(cached));
      } finally {
        this.reading = false;
      }
    });
  }

  defineScalar(name: string, fn: (value: SqlValue) => SqlValue): void {
    // oo1 sets the function's result from what the callback returns (its typing says void).
    const call = (_context: number, ...values: unknown[]): SqlValue => {
      const value = values[0];
      return fn(value instanceof ArrayBuffer ? new Uint8Array(value) : (value as SqlValue));
    };
    this.connection.createFunction(name, call as unknown as (context: number) => void, {
      arity: 1,
      deterministic: true,
    });
  }

  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.idle());
  }

  close(): void {
    if (this.closed) return;
    this.idle();
    for (const cached of this.cache.values()) {
      try {
        cached.stmt.finalize();
      } catch {
        // A statement that cannot be finalized is released with the connection anyway.
      }
    }
    this.cache.clear();
    this.connection.close();
    this.closed = true;
    this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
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
  /** Pool slots to keep: the database, its journal, temp files and a backup being written. */
  readonly minimumCapacity?: number;
}

/** The staging copy of a file to restore, in the same pool. */
const STAGING_PATH = `${FILE_PATH}.restaurando`;
/** The former live file, kept while a restore is not finished. */
const FORMER_PATH = `${FILE_PATH}.anterior`;
/** Backups are written under this prefix; one left by a closed tab is removed at the next start. */
const BACKUP_PREFIX = '/diruz_respaldo_';

const SQLITE_OK = 0;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

/** A restore needs at once: live, staging and former files, their journals, and temporary files. */
const RESTORE_CAPACITY = 14;

/**
 * The database file in the opfs-sahpool VFS: open it, import a file over it, read it out; and the files
 * of backups and restores beside it in the same pool. The pool has no rename, so a restore replaces the
 * live file through SQLite's backup API: the copy runs in one write transaction of the live file, and
 * its rollback journal brings the file back whole if the tab closes half-way.
 */
export class OpfsSqliteFile implements SqliteFileStore {
  readonly fileName = DATABASE_FILE;
  private driver: SqliteWasmDriver | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  openMemory(): SqliteWasmDriver {
    return new SqliteWasmDriver(this.sqlite3, new this.sqlite3.oo1.DB(':memory:', 'c'));
  }

  private has(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  private remove(path: string): void {
    for (const name of [path, `${path}-journal`]) this.pool.unlink(name);
  }

  freshTempName(fileName: string): string {
    const path = `/${fileName}`;
    this.remove(path);
    return path;
  }

  takeTempFile(name: string): Uint8Array {
    try {
      return this.pool.exportFile(name);
    } finally {
      this.remove(name);
    }
  }

  removeTempFile(name: string): void {
    this.remove(name);
  }

  async writeStaging(read: ChunkReader): Promise<number> {
    this.removeStaging();
    await this.pool.reserveMinimumCapacity(RESTORE_CAPACITY);
    try {
      return await this.pool.importDb(STAGING_PATH, read);
    } catch (error) {
      this.removeStaging();
      throw error;
    }
  }

  openStaging(): SqliteWasmDriver {
    return new SqliteWasmDriver(this.sqlite3, new this.pool.OpfsSAHPoolDb(STAGING_PATH));
  }

  removeStaging(): void {
    this.remove(STAGING_PATH);
  }

  /**
   * Copies every page of `from` over `to` in one write transaction of `to` (SQLite's backup API).
   * `midway` runs once half-way; when it throws, both connections are left as they are, as a closed
   * tab would leave them.
   */
  private copy(from: string, to: string, midway?: () => void): void {
    const { capi, oo1 } = this.sqlite3;
    const source = new this.pool.OpfsSAHPoolDb(from);
    let target: Database | undefined;
    let abandoned = false;
    try {
      target = new this.pool.OpfsSAHPoolDb(to);
      const backup = capi.sqlite3_backup_init(target.pointer!, 'main', source.pointer!, 'main');
      if (!backup) oo1.DB.checkRc(target.pointer!, capi.sqlite3_errcode(target.pointer!));
      let rc: number;
      try {
        if (midway) {
          rc = capi.sqlite3_backup_step(backup, 1);
          const half = Math.max(1, Math.floor(capi.sqlite3_backup_pagecount(backup) / 2));
          if (rc === SQLITE_OK) rc = capi.sqlite3_backup_step(backup, half);
          try {
            midway();
          } catch (error) {
            abandoned = true;
            throw error;
          }
        } else rc = SQLITE_OK;
        while (rc === SQLITE_OK || rc === SQLITE_BUSY || rc === SQLITE_LOCKED) {
          rc = capi.sqlite3_backup_step(backup, -1);
        }
      } finally {
        if (!abandoned) {
          const finished = capi.sqlite3_backup_finish(backup);
          if (finished !== SQLITE_OK) oo1.DB.checkRc(target.pointer!, finished);
        }
      }
      if (rc !== this.sqlite3.capi.SQLITE_DONE) oo1.DB.checkRc(target.pointer!, rc);
    } finally {
      if (!abandoned) {
        target?.close();
        source.close();
      }
    }
  }

  swapInStaging(midway?: () => void): void {
    if (this.isOpen) throw new Error('Close the database before replacing its file');
    this.remove(FORMER_PATH);
    try {
      this.copy(FILE_PATH, FORMER_PATH);
      this.copy(STAGING_PATH, FILE_PATH, midway);
    } catch (error) {
      if (error instanceof Error && error.name === 'RestoreInterrupted') throw error;
      this.remove(FORMER_PATH);
      throw error;
    }
  }

  dropFormer(): void {
    this.remove(FORMER_PATH);
  }

  restoreFormer(): void {
    if (this.isOpen) throw new Error('Close the database before replacing its file');
    this.copy(FORMER_PATH, FILE_PATH);
    this.remove(FORMER_PATH);
  }

  recoverInterruptedSwap(): boolean {
    let undone = false;
    if (this.has(FORMER_PATH)) {
      // Opening the former file rolls back a copy into it that never finished: then it holds no page,
      // and the live file was not touched yet.
      const former = new this.pool.OpfsSAHPoolDb(FORMER_PATH);
      let pages = 0;
      try {
        pages = Number(former.selectValue('PRAGMA page_count') ?? 0);
      } finally {
        former.close();
      }
      if (pages > 0) {
        this.copy(FORMER_PATH, FILE_PATH);
        undone = true;
      }
      this.remove(FORMER_PATH);
    }
    this.removeStaging();
    for (const name of this.pool.getFileNames()) {
      if (name.startsWith(BACKUP_PREFIX)) this.pool.unlink(name);
    }
    return undone;
  }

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

  /**
   * The stored bytes of the database file, and of its rollback journal when one was left behind (a
   * journal left by an interrupted write is what brings the file back to its last commit), without
   * opening the database: read as they are, never written.
   */
  readStoredFiles(): { readonly name: string; readonly bytes: Uint8Array }[] {
    const names = new Set(this.pool.getFileNames());
    const files: { name: string; bytes: Uint8Array }[] = [];
    for (const path of [FILE_PATH, `${FILE_PATH}-journal`]) {
      if (names.has(path)) files.push({ name: path.slice(1), bytes: this.pool.exportFile(path) });
    }
    return files;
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
      await pool.reserveMinimumCapacity(options.minimumCapacity ?? 12);
      return new OpfsSqliteFile(sqlite3, pool);
    } catch (error) {
      if (Date.now() + delay > deadline) throw error;
      await sleep(delay);
      delay = Math.min(delay * 2, 800);
    }
  }
}
