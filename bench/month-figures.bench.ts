// The figures read per month on a 100 000-movement ledger over three years: the budget progress of a
// month with eleven caps (four rolling over for three years), a save while it is subscribed against the
// bare save, each report read, the month list and the change stamp. The same run happens in the browser
// worker through browser.bench.ts.

import { DiruzDatabase } from '../src/core/db/database';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import { MOVEMENTS, NOW, measureMonthFigures, reportMonthFigures, seedLedger } from './ledger-fixture';

export async function run(): Promise<void> {
  const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => new Date(NOW) });
  try {
    const ids = seedLedger(db);
    reportMonthFigures(
      `${MOVEMENTS} movements over three years, in memory (better-sqlite3); medians`,
      await measureMonthFigures(db, ids),
    );
  } finally {
    db.close();
  }
}
