// The CSV of every live movement, made where the ledger is: one read of the export rows and of the
// currencies' decimals, and the text built in one pass, so only the finished text crosses to the page.

import type { DiruzDatabase } from '../../../core/db/database';
import { currenciesTable } from '../../../core/db/tables';
import { movementsCsv } from '../domain/movements-csv';

export class MovementsExport {
  constructor(private readonly db: DiruzDatabase) {}

  /** The whole CSV text (without the byte-order mark): the header line, then one line per movement. */
  csv(): string {
    const rows = this.db.reportsDao.exportRows();
    const decimals = new Map<string, number>();
    for (const currency of this.db.sql.select(currenciesTable)) {
      decimals.set(currency.code, Number(currency.decimals));
    }
    return movementsCsv(rows, decimals);
  }
}
