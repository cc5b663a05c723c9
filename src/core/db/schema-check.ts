// Whether a file is this app's ledger: every declared table with every declared column. A SQLite file of
// some other program (a restore of the wrong file, a copy from elsewhere) would otherwise open and then
// fail at the first read of a missing column, long after start-up; checked at open, it is refused at
// once, by name, before anything is written to it.

import type { SqlDriver } from '../../platform/sql/driver';
import type { AnyTable } from '../../platform/sql/schema';
import { allTables } from './tables';

/** A database that is not a ledger of this app (tables or columns missing). */
export class ForeignDatabaseError extends Error {
  override readonly name = 'ForeignDatabaseError';
  /** What is missing, as "table" or "table.column". */
  readonly missing: readonly string[];

  constructor(missing: readonly string[]) {
    const shown = missing.slice(0, 8).join(', ') + (missing.length > 8 ? ', …' : '');
    super(`The file is not a ledger of this app; it lacks ${shown}`);
    this.missing = missing;
  }
}

const COLUMNS_SQL =
  "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'";

/** The declared tables and columns the file lacks, in schema order; empty for a ledger. */
export function missingLedgerParts(
  driver: SqlDriver,
  tables: readonly AnyTable[] = allTables,
): readonly string[] {
  const present = new Map<string, Set<string>>();
  for (const row of driver.all(COLUMNS_SQL)) {
    const table = String(row['t']);
    let columns = present.get(table);
    if (!columns) present.set(table, (columns = new Set()));
    columns.add(String(row['c']));
  }
  const missing: string[] = [];
  for (const table of tables) {
    const columns = present.get(table.name);
    if (!columns) {
      missing.push(table.name);
      continue;
    }
    for (const column of table.bound) {
      if (!columns.has(column.sqlName)) missing.push(`${table.name}.${column.sqlName}`);
    }
  }
  return missing;
}

/** Throws `ForeignDatabaseError` unless the file holds every declared table and column. */
export function assertLedgerSchema(driver: SqlDriver, tables: readonly AnyTable[] = allTables): void {
  const missing = missingLedgerParts(driver, tables);
  if (missing.length > 0) throw new ForeignDatabaseError(missing);
}
