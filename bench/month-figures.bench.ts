// The figures read per month on a 100 000-movement ledger over three years (and on a 10 000 one): the budget progress of a
// month with eleven caps (four rolling over for three years), a save while it is subscribed against the
// bare save, each report read, the month list and the change stamp. The same run happens in the browser
// worker through browser.bench.ts.

import { DiruzDatabase } from '../src/core/db/database';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import {
  BENCH_LEDGER,
  MOVEMENTS,
  NOW,
  SMALLER_LEDGER,
  measureMonthFigures,
  reportMonthFigures,
  seedLedger,
} from './ledger-fixture';

export async function run(): Promise<void> {
  // The larger ledger first, as before; the smaller one shows whether the per-save work grows with it.
  for (const movements of [MOVEMENTS, SMALLER_LEDGER]) {
    const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => new Date(NOW) });
    try {
      const ids = seedLedger(db, { ...BENCH_LEDGER, movements });
      reportMonthFigures(
        `${movements} movements over three years, in memory (better-sqlite3); medians`,
        await measureMonthFigures(db, ids),
      );
    } finally {
      db.close();
    }
  }
}
