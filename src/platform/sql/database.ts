// The query layer over one synchronous connection: typed insert, replace, update, delete and select;
// raw statements that declare the tables they read or write; transactions with nested savepoints; and
// live queries that re-run after each committed write to a table they read.

import type { RunResult, SqlDriver, SqlRow, SqlValue } from './driver';
import type { AnyTable, BoundColumn, Companion, Insert, Row } from './schema';
import {
  assertIntegrity,
  companionColumnValues,
  isCompleteRow,
  readRow,
  toSqlValue,
  validateIntegrity,
} from './rows';

/** A WHERE clause: SQL text with `?` placeholders and their values. */
export interface Where {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type InsertMode = 'insert' | 'replace' | 'ignore';

export type FieldOf<T extends AnyTable> = keyof Row<T> & string;

export interface InsertOptions<T extends AnyTable> {
  /** Plain INSERT (fails on a conflict), INSERT OR REPLACE or INSERT OR IGNORE. */
  readonly mode?: InsertMode;
  /**
   * INSERT ... ON CONFLICT (target) DO UPDATE: by default every inserted column outside the target
   * takes the new value; `set` gives the entries to write instead.
   */
  readonly upsert?: { readonly target: readonly FieldOf<T>[]; readonly set?: Companion<T> };
}

export interface OrderTerm<T extends AnyTable> {
  readonly field: FieldOf<T>;
  readonly desc?: boolean;
}

export interface SelectOptions<T extends AnyTable> {
  readonly where?: Where;
  /** Columns to sort by, or SQL text for the ORDER BY clause. */
  readonly orderBy?: string | readonly OrderTerm<T>[];
  readonly limit?: number;
  readonly offset?: number;
}

/** A table named by its SQL name or by its table object. */
export type TableRef = string | AnyTable;

export interface LiveQuery<R> {
  readonly readsFrom: readonly string[];
  /** Runs the query now. */
  get(): R;
  /**
   * Delivers the current result at once, then a new one after every committed write to a table the
   * query reads. A failing run goes to `onError` (or is reported asynchronously without one).
   */
  subscribe(listener: (value: R) => void, onError?: (error: unknown) => void): () => void;
}

export interface WatchOptions<R> {
  /**
   * When given, a re-run after a write whose result equals the one last delivered is not delivered
   * again; a new subscriber still hears the current result at once.
   */
  readonly equals?: (previous: R, next: R) => boolean;
}

export type AfterCommitListener = (written: ReadonlySet<string>) => void;
/** `nested` is true when only a savepoint was rolled back and the outer transaction goes on. */
export type RollbackListener = (nested: boolean) => void;

export interface SqlDatabaseOptions {
  /** Where failures of listeners (which must not undo a commit) go; default: rethrown asynchronously. */
  readonly onListenerError?: (error: unknown) => void;
}

/** Escapes `%`, `_` and `\` for a LIKE pattern written with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;
const tableName = (ref: TableRef): string => (typeof ref === 'string' ? ref : ref.name).toLowerCase();

const MODE_PREFIX: Record<InsertMode, string> = {
  insert: 'INSERT INTO ',
  replace: 'INSERT OR REPLACE INTO ',
  ignore: 'INSERT OR IGNORE INTO ',
};
const MODE_INDEX: Record<InsertMode, number> = { insert: 0, replace: 1, ignore: 2 };

interface TableStatements {
  /** INSERT texts by mode and column set. */
  readonly inserts: Map<number | string, string>;
  selectColumns?: string;
  replaceSql?: string;
  keyColumns?: readonly BoundColumn[];
}

const PRIMARY_KEY_TEXT = /\bPRIMARY\s+KEY\b/i;

interface Subscriber<R> {
  readonly listener: (value: R) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/** What a live query needs of its database. */
interface LiveHost {
  register(query: LiveQueryImpl<unknown>): void;
  unregister(query: LiveQueryImpl<unknown>): void;
  guard(fn: () => void): void;
  report(error: unknown): void;
}

class LiveQueryImpl<R> implements LiveQuery<R> {
  readonly readsFrom: readonly string[];
  readonly subscribers = new Set<Subscriber<R>>();
  /** The result last delivered, kept only when re-runs are compared. */
  private last: { readonly value: R } | null = null;

  constructor(
    private readonly host: LiveHost,
    readsFrom: readonly TableRef[],
    private readonly compute: () => R,
    private readonly equals: ((previous: R, next: R) => boolean) | undefined,
  ) {
    this.readsFrom = Object.freeze([...new Set(readsFrom.map(tableName))]);
  }

  get(): R {
    return this.compute();
  }

  subscribe(listener: (value: R) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber<R> = { listener, onError };
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.host.register(this as LiveQueryImpl<unknown>);
    this.deliver([subscriber], true);
    return () => {
      if (!this.subscribers.delete(subscriber)) return;
      if (this.subscribers.size === 0) {
        this.last = null;
        this.host.unregister(this as LiveQueryImpl<unknown>);
      }
    };
  }

  /**
   * One run, delivered to every given subscriber that is still subscribed. With an equality, a re-run
   * (`initial` false) equal to the last result is dropped, and a first delivery that differs from it
   * reaches the earlier subscribers too, so no one is left holding an older result.
   */
  deliver(to: readonly Subscriber<R>[], initial: boolean): void {
    let value: R;
    try {
      value = this.compute();
    } catch (error) {
      // After a failure the next result is news whatever it is.
      this.last = null;
      for (const s of to) {
        if (!this.subscribers.has(s)) continue;
        const onError = s.onError;
        if (onError) this.host.guard(() => onError(error));
        else this.host.report(error);
      }
      return;
    }
    let targets = to;
    if (this.equals) {
      const previous = this.last;
      const unchanged = previous !== null && this.equals(previous.value, value);
      if (unchanged && !initial) return;
      if (!unchanged && initial && previous !== null) targets = [...this.subscribers];
      this.last = { value };
    }
    for (const s of targets) if (this.subscribers.has(s)) this.host.guard(() => s.listener(value));
  }
}

export class SqlDatabase {
  readonly driver: SqlDriver;
  private readonly statements = new WeakMap<AnyTable, TableStatements>();
  /** Tables written in each open transaction level, outermost first. */
  private readonly scopes: Set<string>[] = [];
  private readonly liveByTable = new Map<string, Set<LiveQueryImpl<unknown>>>();
  private readonly afterCommitListeners = new Set<AfterCommitListener>();
  private readonly rollbackListeners = new Set<RollbackListener>();
  private readonly pendingNotify = new Set<string>();
  private flushing = false;
  private readonly onListenerError: (error: unknown) => void;
  private readonly host: LiveHost = {
    register: (query) => this.register(query),
    unregister: (query) => this.unregister(query),
    guard: (fn) => this.guard(fn),
    report: (error) => this.reportListenerError(error),
  };

  constructor(driver: SqlDriver, options: SqlDatabaseOptions = {}) {
    this.driver = driver;
    this.onListenerError =
      options.onListenerError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
  }

  get inTransaction(): boolean {
    return this.scopes.length > 0;
  }

  // -------------------------------------------------------------------------------------------------
  // Transactions

  /**
   * Runs `fn` in a transaction (BEGIN IMMEDIATE), or in a savepoint when one is already open. Any
   * throw rolls back that level and is rethrown; live queries hear of the writes only once the
   * outermost transaction has committed. `fn` must be synchronous.
   */
  transaction<R>(fn: () => R): R {
    return this.scopes.length === 0 ? this.outermost(fn) : this.savepoint(fn);
  }

  private outermost<R>(fn: () => R): R {
    this.driver.exec('BEGIN IMMEDIATE');
    this.scopes.push(new Set());
    let result: R;
    try {
      result = fn();
      assertSynchronous(result);
      this.driver.exec('COMMIT');
    } catch (error) {
      this.scopes.length = 0;
      try {
        if (this.driver.inTransaction) this.driver.exec('ROLLBACK');
      } catch {
        // The failure that caused the rollback is the one worth reporting.
      }
      this.emitRollback(false);
      throw error;
    }
    const written = this.scopes.pop() as Set<string>;
    this.committed(written);
    return result;
  }

  private savepoint<R>(fn: () => R): R {
    const name = `diruz_sp_${this.scopes.length}`;
    this.driver.exec(`SAVEPOINT ${name}`);
    this.scopes.push(new Set());
    let result: R;
    try {
      result = fn();
      assertSynchronous(result);
      this.driver.exec(`RELEASE ${name}`);
    } catch (error) {
      this.scopes.pop();
      try {
        if (this.driver.inTransaction) {
          this.driver.exec(`ROLLBACK TO ${name}`);
          this.driver.exec(`RELEASE ${name}`);
        }
      } catch {
        // The failure that caused the rollback is the one worth reporting.
      }
      this.emitRollback(true);
      throw error;
    }
    const written = this.scopes.pop() as Set<string>;
    const parent = this.scopes[this.scopes.length - 1];
    if (parent) for (const t of written) parent.add(t);
    return result;
  }

  /** Called after every outermost commit (and every write outside a transaction). */
  onAfterCommit(listener: AfterCommitListener): () => void {
    this.afterCommitListeners.add(listener);
    return () => void this.afterCommitListeners.delete(listener);
  }

  /** Called after every rollback, of a whole transaction or of a savepoint. */
  onRollback(listener: RollbackListener): () => void {
    this.rollbackListeners.add(listener);
    return () => void this.rollbackListeners.delete(listener);
  }

  private emitRollback(nested: boolean): void {
    for (const listener of [...this.rollbackListeners]) this.guard(() => listener(nested));
  }

  private markWritten(tables: readonly TableRef[]): void {
    const scope = this.scopes[this.scopes.length - 1];
    if (scope) {
      for (const t of tables) scope.add(tableName(t));
      return;
    }
    this.committed(new Set(tables.map(tableName)));
  }

  private committed(written: Set<string>): void {
    for (const listener of [...this.afterCommitListeners]) this.guard(() => listener(written));
    for (const t of written) this.pendingNotify.add(t);
    this.flush();
  }

  private flush(): void {
    // A listener may write again; its tables join the queue and are handled by the loop already running.
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pendingNotify.size > 0) {
        const batch = [...this.pendingNotify];
        this.pendingNotify.clear();
        const due = new Set<LiveQueryImpl<unknown>>();
        for (const t of batch) {
          const queries = this.liveByTable.get(t);
          if (queries) for (const q of queries) due.add(q);
        }
        for (const q of due) if (q.subscribers.size > 0) q.deliver([...q.subscribers], false);
      }
    } finally {
      this.flushing = false;
    }
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.reportListenerError(error);
    }
  }

  private reportListenerError(error: unknown): void {
    try {
      this.onListenerError(error);
    } catch {
      // The error sink itself failed; nothing more can be done without undoing a commit.
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Live queries

  /** A query re-run after every committed write to one of `readsFrom`. */
  watch<R>(readsFrom: readonly TableRef[], compute: () => R, options: WatchOptions<R> = {}): LiveQuery<R> {
    return new LiveQueryImpl(this.host, readsFrom, compute, options.equals);
  }

  private register(query: LiveQueryImpl<unknown>): void {
    for (const t of query.readsFrom) {
      let set = this.liveByTable.get(t);
      if (!set) this.liveByTable.set(t, (set = new Set()));
      set.add(query);
    }
  }

  private unregister(query: LiveQueryImpl<unknown>): void {
    for (const t of query.readsFrom) {
      const set = this.liveByTable.get(t);
      if (!set) continue;
      set.delete(query);
      if (set.size === 0) this.liveByTable.delete(t);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Raw statements

  /** A raw read; `readsFrom` names the tables it reads (for the record: watch() re-runs on them). */
  query(sql: string, params: readonly SqlValue[] = [], _readsFrom: readonly TableRef[] = []): SqlRow[] {
    return this.driver.all(sql, params);
  }

  /**
   * A raw read whose rows are handed to `visit` one by one as they are read, for reads too long to hold
   * whole; `visit` runs no statement meanwhile (see `SqlDriver.each`).
   */
  queryEach(
    sql: string,
    params: readonly SqlValue[],
    _readsFrom: readonly TableRef[],
    visit: (row: SqlRow) => void,
  ): void {
    this.driver.each(sql, params, visit);
  }

  /** A raw write to the tables named in `writesTo`; their live queries re-run after the commit. */
  execute(sql: string, params: readonly SqlValue[], writesTo: readonly TableRef[]): RunResult {
    const result = this.driver.run(sql, params);
    if (writesTo.length > 0) this.markWritten(writesTo);
    return result;
  }

  // -------------------------------------------------------------------------------------------------
  // Typed statements

  private tableStatements(table: AnyTable): TableStatements {
    let s = this.statements.get(table);
    if (!s) {
      s = { inserts: new Map() };
      this.statements.set(table, s);
    }
    return s;
  }

  /**
   * Inserts a row (null fields left out, so their columns take the SQL default) or a change set (its
   * present entries; none at all inserts DEFAULT VALUES), after the integrity check for an insert.
   */
  insert<T extends AnyTable>(table: T, value: Insert<T>, options: InsertOptions<T> = {}): RunResult {
    const record = value as Record<string, unknown>;
    const bound = table.bound;
    const asRow = isCompleteRow(table, record);
    if (validateIntegrity(table, value, true).length > 0) assertIntegrity(table, value, true, asRow);

    const mode = options.mode ?? 'insert';
    const params: SqlValue[] = [];
    const useMask = bound.length <= 28;
    let mask = 0;
    let key = '';
    for (let i = 0; i < bound.length; i++) {
      const column = bound[i] as BoundColumn;
      const v = record[column.field];
      if (v === undefined || (v === null && asRow)) continue;
      params.push(v === null ? null : toSqlValue(column, v));
      if (useMask) mask |= 1 << i;
      else key += `${i},`;
    }
    const rowid = !asRow && table.withRowid ? record.rowid : undefined;
    const withRowid = rowid !== undefined && rowid !== null;
    if (withRowid) params.push(rowid as number | bigint);

    let sql: string;
    if (options.upsert) {
      sql = this.upsertSql(table, mode, params, withRowid, options.upsert, record);
    } else {
      const statements = this.tableStatements(table);
      const cacheKey = useMask
        ? (mask * 3 + MODE_INDEX[mode]) * 2 + (withRowid ? 1 : 0)
        : `${mode}${withRowid}${key}`;
      sql = statements.inserts.get(cacheKey) ?? '';
      if (!sql) {
        sql = MODE_PREFIX[mode] + quote(table.name) + this.valuesClause(table, record, asRow, withRowid);
        statements.inserts.set(cacheKey, sql);
      }
    }
    const result = this.driver.run(sql, params);
    if (result.changes > 0) this.markWritten([table]);
    return result;
  }

  /** The inserted column names (as in the statement) of a value. */
  private insertedColumns(table: AnyTable, record: Record<string, unknown>, asRow: boolean): string[] {
    const names: string[] = [];
    for (const column of table.bound) {
      const v = record[column.field];
      if (v === undefined || (v === null && asRow)) continue;
      names.push(column.sqlName);
    }
    return names;
  }

  private valuesClause(
    table: AnyTable,
    record: Record<string, unknown>,
    asRow: boolean,
    withRowid: boolean,
  ): string {
    const names = this.insertedColumns(table, record, asRow).map(quote);
    if (withRowid) names.push('rowid');
    if (names.length === 0) return ' DEFAULT VALUES';
    return ` (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  }

  private upsertSql<T extends AnyTable>(
    table: T,
    mode: InsertMode,
    params: SqlValue[],
    withRowid: boolean,
    upsert: NonNullable<InsertOptions<T>['upsert']>,
    record: Record<string, unknown>,
  ): string {
    const asRow = isCompleteRow(table, record);
    const target = upsert.target.map((field) => {
      const column = table.byField.get(field);
      if (!column) throw new Error(`${field} is not a column of ${table.name}`);
      return column.sqlName;
    });
    let sql = MODE_PREFIX[mode] + quote(table.name) + this.valuesClause(table, record, asRow, withRowid);
    sql += ` ON CONFLICT (${target.map(quote).join(', ')}) `;
    const assignments: string[] = [];
    if (upsert.set) {
      assertIntegrity(table, upsert.set, false, false);
      const values = companionColumnValues(table, upsert.set);
      for (const [name, v] of Object.entries(values)) {
        assignments.push(`${name === 'rowid' ? name : quote(name)} = ?`);
        params.push(v);
      }
    } else {
      for (const name of this.insertedColumns(table, record, asRow)) {
        if (!target.includes(name)) assignments.push(`${quote(name)} = excluded.${quote(name)}`);
      }
    }
    sql += assignments.length > 0 ? `DO UPDATE SET ${assignments.join(', ')}` : 'DO NOTHING';
    return sql;
  }

  private keyColumns(table: AnyTable): readonly BoundColumn[] {
    const statements = this.tableStatements(table);
    if (!statements.keyColumns) {
      const declared = table.primaryKey.map((f: string) => table.byField.get(f) as BoundColumn);
      // A key declared on the column itself (the outbox's autoincrement sequence) counts as well.
      statements.keyColumns =
        declared.length > 0
          ? declared
          : table.bound.filter((b) =>
              PRIMARY_KEY_TEXT.test(`${b.spec.customDefinition ?? ''} ${b.spec.constraint ?? ''}`),
            );
    }
    return statements.keyColumns;
  }

  /**
   * Rewrites the stored row with the same primary key, every column included (nulls written as NULL),
   * after the integrity check for an insert. Returns the number of rows changed (0 or 1).
   */
  replace<T extends AnyTable>(table: T, row: Row<T>): number {
    assertIntegrity(table, row, true, true);
    const keys = this.keyColumns(table);
    if (keys.length === 0) throw new Error(`${table.name} has no primary key to replace a row by`);
    const statements = this.tableStatements(table);
    statements.replaceSql ??=
      `UPDATE ${quote(table.name)} SET ${table.bound.map((b) => `${quote(b.sqlName)} = ?`).join(', ')}` +
      ` WHERE ${keys.map((k) => `${quote(k.sqlName)} = ?`).join(' AND ')}`;
    const record = row as Record<string, unknown>;
    const params: SqlValue[] = table.bound.map((b) => toSqlValue(b, record[b.field]));
    for (const k of keys) params.push(toSqlValue(k, record[k.field]));
    const { changes } = this.driver.run(statements.replaceSql, params);
    if (changes > 0) this.markWritten([table]);
    return changes;
  }

  /**
   * Writes the present entries of a change set to the rows matching `where`, after the integrity check
   * for an update. Nothing at all happens when no entry is present. Returns the number of rows changed.
   */
  update<T extends AnyTable>(table: T, companion: Companion<T>, where: Where): number {
    assertIntegrity(table, companion, false, false);
    const values = companionColumnValues(table, companion);
    const names = Object.keys(values);
    if (names.length === 0) return 0;
    const sql =
      `UPDATE ${quote(table.name)} SET ${names.map((n) => `${n === 'rowid' ? n : quote(n)} = ?`).join(', ')}` +
      ` WHERE ${where.sql}`;
    const params: SqlValue[] = Object.values(values);
    if (where.params) params.push(...where.params);
    const { changes } = this.driver.run(sql, params);
    if (changes > 0) this.markWritten([table]);
    return changes;
  }

  /** Deletes the rows matching `where`; returns how many were deleted. */
  delete(table: AnyTable, where: Where): number {
    const { changes } = this.driver.run(
      `DELETE FROM ${quote(table.name)} WHERE ${where.sql}`,
      where.params ?? [],
    );
    if (changes > 0) this.markWritten([table]);
    return changes;
  }

  /** Rows of `table`, read into its row type. */
  select<T extends AnyTable>(table: T, options: SelectOptions<T> = {}): Row<T>[] {
    const statements = this.tableStatements(table);
    statements.selectColumns ??= `SELECT ${table.bound.map((b) => quote(b.sqlName)).join(', ')} FROM ${quote(table.name)}`;
    let sql = statements.selectColumns;
    const params: SqlValue[] = [];
    if (options.where) {
      sql += ` WHERE ${options.where.sql}`;
      if (options.where.params) params.push(...options.where.params);
    }
    if (options.orderBy !== undefined) {
      const order =
        typeof options.orderBy === 'string'
          ? options.orderBy
          : options.orderBy
              .map((term) => {
                const column = table.byField.get(term.field);
                if (!column) throw new Error(`${term.field} is not a column of ${table.name}`);
                return `${quote(column.sqlName)}${term.desc ? ' DESC' : ' ASC'}`;
              })
              .join(', ');
      if (order) sql += ` ORDER BY ${order}`;
    }
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ?';
      params.push(checkCount(options.limit ?? -1, 'limit', true));
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        params.push(checkCount(options.offset, 'offset', false));
      }
    }
    const rows = this.driver.all(sql, params);
    const out: Row<T>[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = readRow(table, rows[i] as SqlRow);
    return out;
  }

  /** The first row matching, or undefined. */
  selectOne<T extends AnyTable>(table: T, options: Omit<SelectOptions<T>, 'limit'> = {}): Row<T> | undefined {
    return this.select(table, { ...options, limit: 1 })[0];
  }

  close(): void {
    this.liveByTable.clear();
    this.driver.close();
  }
}

function checkCount(n: number, what: string, allowAll: boolean): number {
  if (!Number.isSafeInteger(n) || (n < 0 && !(allowAll && n === -1))) {
    throw new RangeError(`Invalid ${what}: ${n}`);
  }
  return n;
}

function assertSynchronous(result: unknown): void {
  if (
    result !== null &&
    typeof result === 'object' &&
    typeof (result as { then?: unknown }).then === 'function'
  ) {
    throw new TypeError('A database transaction must be synchronous; its function returned a promise');
  }
}

/**
 * Structural equality of plain data as the read models hold it: primitives (bigint by value, NaN equal
 * to itself), arrays, plain objects, dates (and their subclasses, extra fields included) and byte arrays.
 * Anything else (a Map, a class instance) is equal only to itself, so a re-run is never wrongly dropped.
 */
export function plainDataEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const proto = Object.getPrototypeOf(a) as unknown;
  if (proto !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!plainDataEqual(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Date) {
    if (!Object.is(a.getTime(), (b as Date).getTime())) return false;
    return sameOwnFields(a, b);
  }
  if (a instanceof Uint8Array) {
    const other = b as Uint8Array;
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== other[i]) return false;
    return true;
  }
  if (proto !== Object.prototype && proto !== null) return false;
  return sameOwnFields(a, b);
}

function sameOwnFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key)) return false;
    if (!plainDataEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}
