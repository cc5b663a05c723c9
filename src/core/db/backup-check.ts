// Whether a file the user picked can replace the ledger: checked on a copy of it, in a connection of its
// own (never attached to the live one), before anything about the live file changes. A file passes only
// when SQLite finds it whole, it carries a schema version this build can open, its tables, columns and
// references are this app's (with nothing that would run code on a write: no trigger, no view), the
// build's own opening and upgrade steps succeed on it, and every reference it holds points at a row.

import type { SqlDriver, SqlRow } from '../../platform/sql/driver';
import { createTableSql } from '../../platform/sql/schema';
import { DiruzDatabase, type DiruzDatabaseOptions } from './database';
import { indexSql } from './indexes';
import { allTables } from './tables';
import { SCHEMA_VERSION, upgradeStepsFrom } from './upgrade-data';

/** Why a file cannot be restored: not a backup of this app, or one made by a newer build. */
export type BackupRejection = 'notADiruzBackup' | 'fromNewerApp';

export type StagedCheck =
  | { readonly usable: true; readonly movements: number }
  | { readonly usable: false; readonly rejection: BackupRejection };

const NOT_A_BACKUP: StagedCheck = Object.freeze({ usable: false, rejection: 'notADiruzBackup' });
const FROM_NEWER_APP: StagedCheck = Object.freeze({ usable: false, rejection: 'fromNewerApp' });

const SQLITE_MAGIC = 'SQLite format 3\u0000';
/** The bytes of a file's start that `checkHeader` reads. */
export const HEADER_BYTES = 100;

/**
 * Whether the first bytes and the size can be those of a SQLite database: the magic text, a page size
 * that is a power of two from 512 to 65536, and a size that is a whole number of pages.
 */
export function checkHeader(head: Uint8Array, size: number): boolean {
  if (head.byteLength < HEADER_BYTES || size < 512) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (head[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  const stored = ((head[16] ?? 0) << 8) | (head[17] ?? 0);
  const pageSize = stored === 1 ? 65536 : stored;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return false;
  return size % pageSize === 0;
}

interface SchemaFacts {
  readonly tables: ReadonlyMap<string, string>;
  readonly indexes: ReadonlyMap<string, { readonly sql: string; readonly unique: boolean }>;
  readonly others: readonly string[];
}

function textOf(row: SqlRow | undefined, key: string): string {
  const value = row?.[key];
  return value === null || value === undefined ? '' : String(value);
}

/** Each table's columns (name, type, not null, key position) and references, as one comparable text. */
function describeTable(driver: SqlDriver, table: string): string {
  const columns = driver
    .all('SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?) ORDER BY cid', [table])
    .map(
      (c) => `${textOf(c, 'name')} ${textOf(c, 'type').toUpperCase()} ${textOf(c, 'nn')} ${textOf(c, 'pk')}`,
    );
  const references = driver
    .all('SELECT "table" AS t, "from" AS f, "to" AS o FROM pragma_foreign_key_list(?)', [table])
    .map((r) => `${textOf(r, 'f')}>${textOf(r, 't')}.${textOf(r, 'o')}`)
    .sort();
  return `${columns.join(', ')} | ${references.join(', ')}`;
}

function schemaFacts(driver: SqlDriver): SchemaFacts {
  const tables = new Map<string, string>();
  const indexes = new Map<string, { sql: string; unique: boolean }>();
  const others: string[] = [];
  for (const row of driver.all(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  )) {
    const type = textOf(row, 'type');
    const name = textOf(row, 'name');
    if (type === 'table') tables.set(name, describeTable(driver, name));
    else if (type === 'index') {
      const owner = textOf(row, 'tbl_name');
      const listed = driver.all('SELECT name, "unique" AS u FROM pragma_index_list(?)', [owner]);
      const unique = listed.some((entry) => textOf(entry, 'name') === name && textOf(entry, 'u') === '1');
      indexes.set(name, { sql: textOf(row, 'sql'), unique });
    } else others.push(`${type} ${name}`);
  }
  return { tables, indexes, others };
}

let reference: SchemaFacts | undefined;

/** This build's schema, as a new file gets it, read once from a private in-memory database. */
function referenceSchema(openMemory: () => SqlDriver): SchemaFacts {
  if (reference) return reference;
  const memory = openMemory();
  try {
    for (const table of allTables) memory.exec(createTableSql(table));
    for (const statement of indexSql) memory.exec(statement);
    reference = schemaFacts(memory);
  } finally {
    memory.close();
  }
  return reference;
}

/**
 * Whether the file's schema is this app's at its version: every table it has is one of this build's with
 * exactly its columns and references; the tables it lacks are only those its upgrade steps create; no
 * view or trigger; an index of a name this build uses has this build's definition, and any other index
 * is not unique (an unknown unique index could refuse the app's own writes).
 */
function sameSchema(file: SchemaFacts, expected: SchemaFacts, version: number): boolean {
  if (file.others.length > 0) return false;
  const created = new Set(upgradeStepsFrom(version).flatMap((step) => step.createTables.map((t) => t.name)));
  for (const [name, description] of expected.tables) {
    const found = file.tables.get(name);
    if (found === undefined ? !created.has(name) : found !== description) return false;
  }
  for (const name of file.tables.keys()) if (!expected.tables.has(name)) return false;
  for (const [name, index] of file.indexes) {
    const own = expected.indexes.get(name);
    if (own ? own.sql !== index.sql : index.unique) return false;
  }
  return true;
}

function singleInteger(row: SqlRow | undefined, key: string): number | null {
  const value = row?.[key];
  if (typeof value === 'bigint') return value >= -(2n ** 31n) && value < 2n ** 31n ? Number(value) : null;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export interface StagedCheckOptions {
  /** A private in-memory database of the same engine, to hold this build's schema for comparison. */
  readonly openMemory: () => SqlDriver;
  /** The options the live database is opened with (its clock). */
  readonly database?: DiruzDatabaseOptions;
}

/**
 * Checks the staged copy over its own connection, and leaves it opened and upgraded to this build's
 * version when usable. Every failure of SQLite on the way (not a database, damaged pages) is a file that
 * is no backup. The caller closes `driver`.
 */
export function checkStagedLedger(driver: SqlDriver, options: StagedCheckOptions): StagedCheck {
  try {
    // Nothing stored in the file may call functions with side effects while it is read.
    driver.exec('PRAGMA trusted_schema = OFF');
    const integrity = driver.all('PRAGMA integrity_check');
    if (integrity.length !== 1 || textOf(integrity[0], 'integrity_check') !== 'ok') return NOT_A_BACKUP;
    const version = singleInteger(driver.get('PRAGMA user_version'), 'user_version');
    if (version === null || version < 1) return NOT_A_BACKUP;
    if (version > SCHEMA_VERSION) return FROM_NEWER_APP;
    if (!sameSchema(schemaFacts(driver), referenceSchema(options.openMemory), version)) return NOT_A_BACKUP;
    DiruzDatabase.open(driver, options.database ?? {});
    if (driver.all('PRAGMA foreign_key_check').length > 0) return NOT_A_BACKUP;
    const movements = singleInteger(driver.get('SELECT count(*) AS n FROM transactions'), 'n');
    return { usable: true, movements: movements ?? 0 };
  } catch {
    return NOT_A_BACKUP;
  }
}
