// The CSV of every live movement, made where the ledger is: the currencies' decimals, then the export
// rows read one by one, each written as it comes, so only the finished text crosses to the page and the
// ledger is never held as rows.

import type { DiruzDatabase } from '../../../core/db/database';
import { currenciesTable } from '../../../core/db/tables';
import { MovementsCsvWriter } from '../domain/movements-csv';

export class MovementsExport {
  constructor(private readonly db: DiruzDatabase) {}

  /** The whole CSV text (without the byte-order mark): the header line, then one line per movement. */
  csv(): string {
    const decimals = new Map<string, number>();
    for (const currency of this.db.sql.select(currenciesTable)) {
      decimals.set(currency.code, Number(currency.decimals));
    }
    const writer = new MovementsCsvWriter(decimals);
    this.db.reportsDao.eachCsvExportRow((row) => writer.add(row));
    return writer.text();
  }
}
