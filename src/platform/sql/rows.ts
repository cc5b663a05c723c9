// What every table derives from its declaration: reading a result row, the column values written for a
// row or a change set, the integrity check run before a write, and the text, equality, hash and JSON
// forms of rows and change sets.

import type { SqlRow, SqlValue } from './driver';
import type { AnyTable, BoundColumn, Companion, Row } from './schema';
import {
  SqlMappingError,
  dateTimeHash,
  dateTimeToText,
  dateTimeToUtcIso,
  dateTimesEqual,
  readCanonicalUtc,
  readDateTime,
  writeDateTime,
} from './date-time';

/** Failure to turn a stored value into a row field (NULL in a non-null column, unknown member...). */
export class SqlReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlReadError';
  }
}

// ---------------------------------------------------------------------------------------------------
// Reading

type Reader = (value: SqlValue, column: BoundColumn, table: AnyTable) => unknown;

function kindMismatch(table: AnyTable, column: BoundColumn, value: SqlValue): SqlReadError {
  const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return new SqlReadError(
    `Column ${table.name}.${column.sqlName} (${column.spec.kind}) cannot hold ${shown}`,
  );
}

const READERS: Record<BoundColumn['spec']['kind'], Reader> = {
  text: (v, col, t) => {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'bigint') return String(v);
    throw kindMismatch(t, col, v);
  },
  integer: (v, col, t) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'bigint') {
      // A 64-bit integer column is a JS number in memory; a value it cannot hold exactly is refused
      // rather than silently rounded.
      const n = Number(v);
      if (Number.isSafeInteger(n)) return n;
    }
    throw kindMismatch(t, col, v);
  },
  bigint: (v, col, t) => {
    if (typeof v === 'bigint') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    throw kindMismatch(t, col, v);
  },
  boolean: (v, col, t) => {
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'bigint') return v !== 0n;
    throw kindMismatch(t, col, v);
  },
  datetime: (v, col, t) => {
    if (typeof v !== 'string') throw kindMismatch(t, col, v);
    try {
      return readDateTime(v);
    } catch {
      throw kindMismatch(t, col, v);
    }
  },
  enum: (v, col, t) => {
    const info = col.spec.enumInfo;
    if (typeof v === 'string' && info && (info.values as readonly string[]).includes(v)) return v;
    const shown = typeof v === 'string' ? JSON.stringify(v) : String(v);
    throw new SqlReadError(
      `${shown} in ${t.name}.${col.sqlName} is not a member of ${info?.name ?? 'its enumeration'}`,
    );
  },
};

interface ReadStep {
  readonly key: string;
  readonly field: string;
  readonly column: BoundColumn;
  readonly kind: BoundColumn['spec']['kind'];
  readonly nullable: boolean;
  readonly members: ReadonlySet<string> | undefined;
  readonly read: Reader;
}

const readPlans = new WeakMap<AnyTable, Map<string, readonly ReadStep[]>>();

function readPlan(table: AnyTable, prefix: string | undefined): readonly ReadStep[] {
  let byPrefix = readPlans.get(table);
  if (!byPrefix) {
    byPrefix = new Map();
    readPlans.set(table, byPrefix);
  }
  const cacheKey = prefix ?? '';
  let plan = byPrefix.get(cacheKey);
  if (!plan) {
    plan = table.bound.map((column) => ({
      key: prefix === undefined ? column.sqlName : `${prefix}.${column.sqlName}`,
      field: column.field,
      column,
      kind: column.spec.kind,
      nullable: column.spec.isNullable,
      members: column.spec.enumInfo ? new Set(column.spec.enumInfo.values) : undefined,
      read: READERS[column.spec.kind],
    }));
    byPrefix.set(cacheKey, plan);
  }
  return plan;
}

/**
 * Builds the immutable row of `table` from one result row keyed by column name (or by
 * `prefix.column` when a prefix is given). A NULL in a non-null column, a value of the wrong kind or
 * an enumeration name that is not a member makes the read fail.
 */
export function readRow<T extends AnyTable>(table: T, sqlRow: SqlRow, prefix?: string): Row<T> {
  const plan = readPlan(table, prefix);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < plan.length; i++) {
    const step = plan[i] as ReadStep;
    const value = sqlRow[step.key];
    if (value === null || value === undefined) {
      if (value === undefined && !(step.key in sqlRow)) {
        throw new SqlReadError(`Column ${step.key} of ${table.name} is missing from the result row`);
      }
      if (!step.nullable) {
        throw new SqlReadError(`Null in the non-null column ${table.name}.${step.column.sqlName}`);
      }
      out[step.field] = null;
      continue;
    }
    // The usual shapes are handled inline; anything else goes to the kind's full reader.
    let read: unknown;
    switch (step.kind) {
      case 'text':
        read = typeof value === 'string' ? value : step.read(value, step.column, table);
        break;
      case 'bigint':
        read =
          typeof value === 'number' && Number.isInteger(value)
            ? BigInt(value)
            : typeof value === 'bigint'
              ? value
              : step.read(value, step.column, table);
        break;
      case 'datetime': {
        const fast = typeof value === 'string' ? readCanonicalUtc(value) : undefined;
        read = fast ?? step.read(value, step.column, table);
        break;
      }
      case 'enum':
        read =
          typeof value === 'string' && step.members?.has(value)
            ? value
            : step.read(value, step.column, table);
        break;
      case 'boolean':
        read = typeof value === 'number' ? value !== 0 : step.read(value, step.column, table);
        break;
      default:
        read = step.read(value, step.column, table);
    }
    out[step.field] = read;
  }
  return Object.freeze(out) as Row<T>;
}

// ---------------------------------------------------------------------------------------------------
// Writing

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The stored form of one field value; null stays null. */
export function toSqlValue(column: BoundColumn, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (column.spec.kind) {
    case 'text':
      return value as string;
    case 'integer': {
      const n = value as number;
      if (!Number.isSafeInteger(n)) throw new SqlMappingError(`${String(n)} is not a 64-bit integer`);
      return n;
    }
    case 'bigint': {
      const b = typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
      if (typeof b !== 'bigint') throw new SqlMappingError(`${String(value)} is not an integer`);
      if (b < INT64_MIN || b > INT64_MAX) {
        throw new SqlMappingError(`${b} is outside the signed 64-bit range`);
      }
      return b;
    }
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      return writeDateTime(value as Date);
    case 'enum': {
      const info = column.spec.enumInfo;
      if (info && !(info.values as readonly unknown[]).includes(value)) {
        throw new SqlMappingError(`${String(value)} is not a member of ${info.name}`);
      }
      return value as string;
    }
  }
}

export interface RowColumnValuesOptions {
  /** Leave null fields out, so those columns take their SQL default (or NULL). */
  readonly omitNulls: boolean;
}

/** Map from SQL column name to stored value for every column of a row (nulls left out on request). */
export function rowColumnValues<T extends AnyTable>(
  table: T,
  row: Row<T>,
  options: RowColumnValuesOptions,
): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  const record = row as Record<string, unknown>;
  for (const column of table.bound) {
    const value = record[column.field];
    if ((value === null || value === undefined) && options.omitNulls) continue;
    out[column.sqlName] = toSqlValue(column, value);
  }
  return out;
}

/** Whether a change-set entry is present (a key given a value other than `undefined`). */
export function isPresent(companion: object, field: string): boolean {
  return (companion as Record<string, unknown>)[field] !== undefined;
}

/** Map from SQL column name to stored value holding exactly the present entries (`rowid` last). */
export function companionColumnValues<T extends AnyTable>(
  table: T,
  companion: Companion<T>,
): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  const record = companion as Record<string, unknown>;
  for (const column of table.bound) {
    const value = record[column.field];
    if (value === undefined) continue;
    out[column.sqlName] = toSqlValue(column, value);
  }
  if (table.withRowid && record.rowid !== undefined && record.rowid !== null) {
    out.rowid = record.rowid as number | bigint;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Integrity

export interface IntegrityFailure {
  readonly field: string;
  readonly reason: string;
}

export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_REASON = "This value was required, but isn't present";

const NO_FAILURES: readonly IntegrityFailure[] = Object.freeze([]);

/** The reason a column fails, or undefined. Enumeration columns are never examined. */
function columnFailure(column: BoundColumn, value: unknown, isInserting: boolean): string | undefined {
  const spec = column.spec;
  if (spec.kind === 'enum') return undefined;
  if (value === undefined) return isInserting && column.required ? REQUIRED_REASON : undefined;
  if (value === null) return spec.isNullable ? undefined : NOT_NULLABLE_REASON;
  if (typeof value === 'string') {
    if (spec.minLength !== undefined && value.length < spec.minLength) {
      return `Must at least be ${spec.minLength} characters long.`;
    }
    if (spec.maxLength !== undefined && value.length > spec.maxLength) {
      return `Must at most be ${spec.maxLength} characters long.`;
    }
  }
  return undefined;
}

/**
 * The fields of a row or change set that may not be written, in declaration order. On insert, a
 * required column that is absent fails too; on update only the present entries are examined.
 */
export function validateIntegrity<T extends AnyTable>(
  table: T,
  value: Companion<T> | Row<T>,
  isInserting: boolean,
): readonly IntegrityFailure[] {
  let failures: IntegrityFailure[] | undefined;
  const record = value as Record<string, unknown>;
  for (const column of table.bound) {
    const reason = columnFailure(column, record[column.field], isInserting);
    if (reason !== undefined) (failures ??= []).push({ field: column.field, reason });
  }
  return failures ?? NO_FAILURES;
}

/** A write refused by the integrity check before any SQL ran. */
export class InvalidDataException extends Error {
  readonly failures: readonly IntegrityFailure[];

  constructor(valueText: string, failures: readonly IntegrityFailure[]) {
    let message = `Sorry, ${valueText} cannot be used for that because: \n`;
    for (const { field, reason } of failures) message += `• ${field}: ${reason}\n`;
    super(message);
    this.name = 'InvalidDataException';
    this.failures = failures;
  }
}

/** Whether every column has a value: such a value is written as a row, anything else as a change set. */
export function isCompleteRow(table: AnyTable, value: object): boolean {
  const record = value as Record<string, unknown>;
  if (record.rowid !== undefined) return false;
  for (const column of table.bound) if (record[column.field] === undefined) return false;
  return true;
}

/** Throws `InvalidDataException` when the integrity check reports any failure. */
export function assertIntegrity<T extends AnyTable>(
  table: T,
  value: Companion<T> | Row<T>,
  isInserting: boolean,
  asRow: boolean = isCompleteRow(table, value),
): void {
  const failures = validateIntegrity(table, value, isInserting);
  if (failures.length === 0) return;
  const text = asRow ? rowToString(table, value as Row<T>) : companionToString(table, value as Companion<T>);
  throw new InvalidDataException(text, failures);
}

// ---------------------------------------------------------------------------------------------------
// Text forms, equality, hash

/** Plain text of one field value: decimal integers, true/false, `Enum.member`, date-times, null. */
export function valueToText(column: BoundColumn, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateTimeToText(value);
  if (column.spec.kind === 'enum' && column.spec.enumInfo)
    return `${column.spec.enumInfo.name}.${String(value)}`;
  return String(value);
}

/** `AccountRow(id: a1, name: Efectivo, ...)`. */
export function rowToString<T extends AnyTable>(table: T, row: Row<T>): string {
  const record = row as Record<string, unknown>;
  const parts = table.bound.map((col) => `${col.field}: ${valueToText(col, record[col.field])}`);
  return `${table.rowName}(${parts.join(', ')})`;
}

/** `AccountsCompanion(id: Value(a1), name: Value.absent(), ..., rowid: Value.absent())`. */
export function companionToString<T extends AnyTable>(table: T, companion: Companion<T>): string {
  const record = companion as Record<string, unknown>;
  const entry = (col: BoundColumn | undefined, value: unknown): string =>
    value === undefined ? 'Value.absent()' : `Value(${col ? valueToText(col, value) : String(value)})`;
  const parts = table.bound.map((col) => `${col.field}: ${entry(col, record[col.field])}`);
  if (table.withRowid) parts.push(`rowid: ${entry(undefined, record.rowid)}`);
  return `${table.companionName}(${parts.join(', ')})`;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return dateTimesEqual(a, b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

/** Every field equal, in declaration order (big integers by value, date-times by instant and form). */
export function rowsEqual<T extends AnyTable>(table: T, a: Row<T>, b: Row<T>): boolean {
  if (a === b) return true;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const { field } of table.bound) if (!valuesEqual(ra[field], rb[field])) return false;
  return true;
}

/** Same present entries with equal values. */
export function companionsEqual<T extends AnyTable>(table: T, a: Companion<T>, b: Companion<T>): boolean {
  if (a === b) return true;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const fields = table.bound.map((col) => col.field);
  if (table.withRowid) fields.push('rowid');
  for (const field of fields) {
    const va = ra[field];
    const vb = rb[field];
    if ((va === undefined) !== (vb === undefined)) return false;
    if (va !== undefined && !valuesEqual(va, vb)) return false;
  }
  return true;
}

function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return dateTimeHash(value);
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'bigint':
      return stringHash(`n${value}`);
    case 'number':
      return Number.isInteger(value) ? stringHash(`n${value}`) : stringHash(`f${value}`);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      return stringHash(String(value));
  }
}

const combine = (h: number, v: number): number => (Math.imul(h, 31) + v) | 0;

/** Hash over every field in declaration order, consistent with `rowsEqual`. */
export function rowHash<T extends AnyTable>(table: T, row: Row<T>): number {
  const record = row as Record<string, unknown>;
  let h = stringHash(table.rowName);
  for (const { field } of table.bound) h = combine(h, valueHash(record[field]));
  return h;
}

/** Hash over the present entries, consistent with `companionsEqual`. */
export function companionHash<T extends AnyTable>(table: T, companion: Companion<T>): number {
  const record = companion as Record<string, unknown>;
  let h = stringHash(table.companionName);
  const fields = table.bound.map((col) => col.field);
  if (table.withRowid) fields.push('rowid');
  for (const field of fields) {
    const value = record[field];
    h = combine(h, value === undefined ? 0x5bd1e995 : combine(stringHash(field), valueHash(value)));
  }
  return h;
}

// ---------------------------------------------------------------------------------------------------
// JSON

/** Turns one field value into its JSON form. */
export interface ValueSerializer {
  toJson(value: unknown): unknown;
}

/** The default form: a date-time becomes its milliseconds since the epoch; anything else unchanged. */
export const defaultValueSerializer: ValueSerializer = Object.freeze({
  toJson(value: unknown): unknown {
    return value instanceof Date ? value.getTime() : value;
  },
});

/**
 * The outbox payload's form: big integers become decimal text (so amounts never lose digits),
 * date-times their UTC ISO-8601 text ending in "Z"; anything else unchanged.
 */
export const DiruzValueSerializer: ValueSerializer = Object.freeze({
  toJson(value: unknown): unknown {
    if (typeof value === 'bigint') return value.toString();
    if (value instanceof Date) return dateTimeToUtcIso(value);
    return value;
  },
});

/** Ordered map from field name (declaration order) to JSON value; enumeration members by name. */
export function rowToJson<T extends AnyTable>(
  table: T,
  row: Row<T>,
  serializer: ValueSerializer = defaultValueSerializer,
): Record<string, unknown> {
  const record = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Members are their names already; the serializer then sees the text.
  for (const { field } of table.bound) out[field] = serializer.toJson(record[field] ?? null);
  return out;
}
