// What a write costs once the screens listen: 100 000 movements over three years in eight accounts, a
// movement saved through the repository while the feed page and the account balances are subscribed, as
// a ratio to the same save with nobody listening; the plain full-ledger balance sums for comparison; and
// the cold start of the engine over the file to its first balances. The same ledger and timing run in
// the browser through browser.bench.ts.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LIVE_DELTAS_SQL } from '../src/core/db/balance-cache';
import { DiruzDatabase } from '../src/core/db/database';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import {
  ACCOUNTS,
  DAYS,
  MOVEMENTS,
  NOW,
  ROUNDS,
  SAVES,
  line,
  measureSaves,
  median,
  readFirstBalances,
  report,
  seedLedger,
} from './ledger-fixture';

const COLD_STARTS = 5;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'diruz-bench-'));
  const file = join(dir, 'diruz.sqlite');
  try {
    const clock = () => new Date(NOW);
    const memory = DiruzDatabase.open(openNodeDriver(':memory:'), { clock });
    const ids = seedLedger(memory);
    writeFileSync(file, memory.driver.exportBytes());

    console.log(
      `${MOVEMENTS} movements over ${DAYS} days in ${ACCOUNTS.length} accounts; ` +
        `median of ${SAVES} saves through the repository, best of ${ROUNDS} rounds`,
    );
    report('in memory (no disk: the hardest case for the ratio)', await measureSaves(memory, ids));
    memory.close();

    // Cold start: open the file (opening steps, cache filled from the ledger) and read the first balances.
    const cold: number[] = [];
    const plainSums: number[] = [];
    let db: DiruzDatabase | undefined;
    for (let i = 0; i < COLD_STARTS; i++) {
      db?.close();
      const t0 = performance.now();
      db = DiruzDatabase.open(openNodeDriver(file), { clock });
      readFirstBalances(db);
      cold.push(performance.now() - t0);
      const t1 = performance.now();
      db.sql.query(LIVE_DELTAS_SQL);
      plainSums.push(performance.now() - t1);
    }
    if (!db) throw new Error('No cold start ran');
    report('on a file (each commit synced to disk)', await measureSaves(db, ids));
    db.close();

    line('plain full-ledger balance sums, once', median(plainSums), '(each balance re-run before the cache)');
    line(`cold start to first balances (median of ${COLD_STARTS})`, median(cold));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
