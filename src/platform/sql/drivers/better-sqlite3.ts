// The Node driver (tests, benchmarks, tools) over better-sqlite3. Integers are read as bigint so that
// nothing beyond 2^53 is rounded, then handed up as number whenever that is exact.

import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { ChunkReader, RunResult, SqlDriver, SqliteFileStore, SqlRow, SqlValue } from '../driver';

type Statement = Database.Statement<unknown[], unknown>;

/** better-sqlite3 binds numbered parameters (?1, ?2) only by name, so such lists become {1: …, 2: …}. */
const NUMBERED_PARAMETER = /\?\d/;

function bindable(sql: string, params: readonly SqlValue[]): unknown[] {
  if (params.length === 0 || !NUMBERED_PARAMETER.test(sql)) return params as unknown[];
  const named: Record<number, SqlValue> = {};
  params.forEach((value, index) => (named[index + 1] = value));
  return [named];
}

/** Prepared statements kept per connection; beyond this many the oldest are dropped. */
const STATEMENT_CACHE_SIZE = 256;

function toSafe(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
  }
  return value as SqlValue;
}

function normaliseRow(raw: Record<string, unknown>): SqlRow {
  for (const key in raw) {
    const v = raw[key];
    if (typeof v === 'bigint') raw[key] = toSafe(v);
  }
  return raw as SqlRow;
}

export class NodeSqlDriver implements SqlDriver {
  /** The better-sqlite3 connection, for what the interface does not cover (pragmas with callbacks...). */
  readonly connection: Database.Database;
  private readonly cache = new Map<string, Statement>();
  /** Set while `each` hands rows out; better-sqlite3 itself refuses only writes meanwhile. */
  private reading = false;

  constructor(path: string) {
    this.connection = new Database(path);
    this.connection.defaultSafeIntegers(true);
  }

  get inTransaction(): boolean {
    return this.connection.inTransaction;
  }

  /** Refuses a statement while `each` reads, as the browser driver does, so code runs alike on both. */
  private idle(): void {
    if (this.reading) {
      throw new Error('The connection is still reading rows one by one; no other statement may run now');
    }
  }

  private statement(sql: string): Statement {
    this.idle();
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.connection.prepare(sql);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.cache.keys().next();
        if (!oldest.done) this.cache.delete(oldest.value);
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  defineScalar(name: string, fn: (value: SqlValue) => SqlValue): void {
    this.connection.function(name, { deterministic: true, safeIntegers: true }, (value: unknown) =>
      fn(toSafe(value)),
    );
  }

  /** Runs statements without parameters (schema scripts, ATTACH, VACUUM INTO, transaction control). */
  exec(sql: string): void {
    this.idle();
    this.connection.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const result = this.statement(sql).run(...bindable(sql, params));
    return { changes: result.changes, lastInsertRowid: toSafe(result.lastInsertRowid) as number | bigint };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.statement(sql);
    const bound = bindable(sql, params);
    if (!stmt.reader) {
      stmt.run(...bound);
      return [];
    }
    const rows = stmt.all(...bound) as Record<string, unknown>[];
    for (let i = 0; i < rows.length; i++) normaliseRow(rows[i] as Record<string, unknown>);
    return rows as SqlRow[];
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    const stmt = this.statement(sql);
    const bound = bindable(sql, params);
    if (!stmt.reader) {
      stmt.run(...bound);
      return undefined;
    }
    const row = stmt.get(...bound) as Record<string, unknown> | undefined;
    return row === undefined ? undefined : normaliseRow(row);
  }

  each(sql: string, params: readonly SqlValue[], visit: (row: SqlRow) => void): void {
    const stmt = this.statement(sql);
    const bound = bindable(sql, params);
    if (!stmt.reader) {
      stmt.run(...bound);
      return;
    }
    this.reading = true;
    try {
      for (const row of stmt.iterate(...bound)) visit(normaliseRow(row as Record<string, unknown>));
    } finally {
      this.reading = false;
    }
  }

  exportBytes(): Uint8Array {
    const buffer = this.connection.serialize();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  close(): void {
    this.idle();
    this.cache.clear();
    if (this.connection.open) this.connection.close();
  }
}

/** Opens (creating when absent) a database file, or a private in-memory database for ':memory:'. */
export function openNodeDriver(path: string): NodeSqlDriver {
  return new NodeSqlDriver(path);
}

/** The staging copy of a file to restore, beside the live file. */
export const STAGING_SUFFIX = '.restaurando';
/** The former live file, kept beside it while a restore is not finished. */
export const FORMER_SUFFIX = '.anterior';

function removeFile(path: string): void {
  rmSync(path, { force: true });
}

/**
 * The database files on a real file system (tests, benchmarks, tools): the live file at `livePath`,
 * backups written in `tempDir`, the staging copy and the former live file beside the live one. A rename
 * replaces the live file in one step, and the former file is a second link to the old one, so at every
 * moment a whole file sits at the live path.
 */
export class NodeSqliteFiles implements SqliteFileStore {
  readonly stagingPath: string;
  readonly formerPath: string;

  constructor(
    readonly livePath: string,
    readonly tempDir: string,
  ) {
    this.stagingPath = livePath + STAGING_SUFFIX;
    this.formerPath = livePath + FORMER_SUFFIX;
  }

  open(): NodeSqlDriver {
    return openNodeDriver(this.livePath);
  }

  openMemory(): NodeSqlDriver {
    return openNodeDriver(':memory:');
  }

  freshTempName(fileName: string): string {
    const path = join(this.tempDir, fileName);
    removeFile(path);
    return path;
  }

  takeTempFile(name: string): Uint8Array {
    const bytes = readFileSync(name);
    removeFile(name);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  removeTempFile(name: string): void {
    removeFile(name);
  }

  async writeStaging(read: ChunkReader): Promise<number> {
    this.removeStaging();
    const fd = openSync(this.stagingPath, 'w');
    let written = 0;
    try {
      for (let chunk = await read(); chunk !== undefined; chunk = await read()) {
        let at = 0;
        while (at < chunk.byteLength) at += writeSync(fd, chunk, at, chunk.byteLength - at, written + at);
        written += chunk.byteLength;
      }
      fsyncSync(fd);
    } catch (error) {
      closeSync(fd);
      this.removeStaging();
      throw error;
    }
    closeSync(fd);
    return written;
  }

  openStaging(): NodeSqlDriver {
    return openNodeDriver(this.stagingPath);
  }

  removeStaging(): void {
    for (const suffix of ['', '-journal', '-wal', '-shm']) removeFile(this.stagingPath + suffix);
  }

  swapInStaging(midway?: () => void): void {
    removeFile(this.formerPath);
    try {
      linkSync(this.livePath, this.formerPath);
    } catch {
      // A file system without hard links keeps a copy instead.
      copyFileSync(this.livePath, this.formerPath);
    }
    midway?.();
    try {
      renameSync(this.stagingPath, this.livePath);
    } catch (error) {
      removeFile(this.formerPath);
      throw error;
    }
    // What the old file left beside it must not be read as part of the new one.
    for (const suffix of ['-wal', '-shm']) removeFile(this.livePath + suffix);
  }

  dropFormer(): void {
    removeFile(this.formerPath);
  }

  restoreFormer(): void {
    renameSync(this.formerPath, this.livePath);
    // Still there when both names were links to one file.
    removeFile(this.formerPath);
    for (const suffix of ['-wal', '-shm']) removeFile(this.livePath + suffix);
  }

  recoverInterruptedSwap(): boolean {
    const undone = existsSync(this.formerPath);
    if (undone) this.restoreFormer();
    this.removeStaging();
    return undone;
  }
}

/** The names of the files beside `livePath` that a restore may leave (for tests that look for leftovers). */
export function filesBeside(livePath: string): string[] {
  const name = basename(livePath);
  return readdirSync(dirname(livePath)).filter((entry) => entry.startsWith(name));
}
