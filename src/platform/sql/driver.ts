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
   * Hands each result row to `visit` as it is read, so a long read never holds all its rows at once.
   * `visit` must not run statements on this connection (the read is still under way); it may throw to
   * stop the read.
   */
  each(sql: string, params: readonly SqlValue[], visit: (row: SqlRow) => void): void;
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

/** Gives the next piece of a file being copied, or undefined at its end. */
export type ChunkReader = () => Promise<Uint8Array | undefined>;

/**
 * The database file and the files a backup and a restore work with, on one platform: the live file, a
 * backup written beside it, the staging copy of a file to restore, and the former live file kept aside
 * while a restore swaps the staging copy in. Everything but the staging copy is synchronous.
 */
export interface SqliteFileStore {
  /** Opens a new connection to the live database file. */
  open(): SqlDriver;
  /** A private in-memory database. */
  openMemory(): SqlDriver;
  /** The name under which the live connection writes a file (VACUUM INTO); a file of that name is removed. */
  freshTempName(fileName: string): string;
  /** The bytes of a file written under such a name; the file is removed. */
  takeTempFile(name: string): Uint8Array;
  removeTempFile(name: string): void;
  /** Copies a file into the staging file piece by piece, replacing an earlier one; gives its size. */
  writeStaging(read: ChunkReader): Promise<number>;
  /** A connection of its own to the staging file. */
  openStaging(): SqlDriver;
  removeStaging(): void;
  /**
   * With every connection to the live file closed: replaces the live file with the staging copy in one
   * step, keeping the former live file aside. A failure leaves the live file as it was and nothing aside.
   * `midway` (a test seam) runs once in the middle of the replacement.
   */
  swapInStaging(midway?: () => void): void;
  /** Drops the former live file: the restore is done. */
  dropFormer(): void;
  /** Puts the former live file back in place of the new one. */
  restoreFormer(): void;
  /**
   * Before the live file is opened: a swap that a closed tab or a crash left unfinished is undone (the
   * former file, when whole, goes back in place), and leftover staging and temporary files are removed.
   * Gives whether a swap was undone.
   */
  recoverInterruptedSwap(): boolean;
}
