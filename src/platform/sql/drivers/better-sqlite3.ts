// The Node driver (tests, benchmarks, tools) over better-sqlite3. Integers are read as bigint so that
// nothing beyond 2^53 is rounded, then handed up as number whenever that is exact.

import Database from 'better-sqlite3';
import type { RunResult, SqlDriver, SqlRow, SqlValue } from '../driver';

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

  constructor(path: string) {
    this.connection = new Database(path);
    this.connection.defaultSafeIntegers(true);
  }

  get inTransaction(): boolean {
    return this.connection.inTransaction;
  }

  private statement(sql: string): Statement {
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

  exportBytes(): Uint8Array {
    const buffer = this.connection.serialize();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  close(): void {
    this.cache.clear();
    if (this.connection.open) this.connection.close();
  }
}

/** Opens (creating when absent) a database file, or a private in-memory database for ':memory:'. */
export function openNodeDriver(path: string): NodeSqlDriver {
  return new NodeSqlDriver(path);
}
