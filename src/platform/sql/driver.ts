// The synchronous SQLite driver every engine-side module runs on: better-sqlite3 in Node,
// sqlite-wasm (opfs-sahpool) in the engine worker. Nothing above the query layer touches it.

/** A value bound to a statement parameter. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A result row keyed by column name. Integers arrive as number when safe, else bigint. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

export interface SqlDriver {
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  /**
   * Adds a deterministic SQL function of one argument to the connection (the search's text folding), so
   * the same SQL runs on both drivers.
   */
  defineScalar(name: string, fn: (value: SqlValue) => SqlValue): void;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** Serialises the whole database to the bytes of a database file. */
  exportBytes(): Uint8Array;
  close(): void;
}
