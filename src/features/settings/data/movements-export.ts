// The CSV of every live movement, made where the ledger is: the currencies' decimals, then the export
// rows read one by one, each written as it comes, so the ledger is never held as rows. The file goes to
// the page as UTF-8 bytes handed over whole: a text of tens of megabytes would be copied across and then
// encoded again on the page's thread, which holds up its frames for that long.

import { transfer } from 'comlink';
import type { DiruzDatabase } from '../../../core/db/database';
import { currenciesTable } from '../../../core/db/tables';
import { MovementsCsvWriter } from '../domain/movements-csv';

const encoder = new TextEncoder();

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

  /** The CSV as UTF-8 bytes (without the byte-order mark), moved rather than copied to the caller. */
  csvBytes(): Uint8Array {
    const bytes = encoder.encode(this.csv());
    return transfer(bytes, [bytes.buffer]);
  }
}
