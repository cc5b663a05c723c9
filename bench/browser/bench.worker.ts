// The benchmark worker: the engine's own stack (sqlite-wasm, the opfs-sahpool file, the database object
// and repositories) in a dedicated worker, as the app runs it, timed from inside.

import { DiruzDatabase } from '../../src/core/db/database';
import { openOpfsSqliteFile, type OpfsSqliteFile } from '../../src/platform/sql/drivers/sqlite-wasm';
import {
  ACCOUNTS,
  BENCH_LEDGER,
  DAYS,
  MOVEMENTS,
  NOW,
  ROUNDS,
  SAVES,
  line,
  measureSaves,
  median,
  measureMonthFigures,
  readFirstBalances,
  report,
  reportMonthFigures,
  seedLedger,
  seedThroughRepository,
  type LedgerShape,
} from '../ledger-fixture';
import { AccountsDao } from '../../src/core/db/daos/accounts-dao';
import type { BenchReply, BenchTask } from './protocol';

/**
 * An odd count keeps the median a real middle sample: with 5 runs, `median` picks index 2 of the
 * sorted times.
 */
const REOPENS = 5;

const send = (reply: BenchReply) => postMessage(reply);
const print = (text: string) => send({ kind: 'line', text });

async function ledger(file: OpfsSqliteFile): Promise<Record<string, number>> {
  const clock = () => new Date(NOW);
  let db = DiruzDatabase.open(file.open(), { clock });
  const t0 = performance.now();
  // Timing starts once the database is open, so `seeded` covers only the writing of accounts,
  // profile, rates and movements.
  const ids = seedLedger(db, BENCH_LEDGER);
  const seeded = performance.now() - t0;
  print(
    `${MOVEMENTS} movements over ${DAYS} days in ${ACCOUNTS.length} accounts; ` +
      `median of ${SAVES} saves through the repository, best of ${ROUNDS} rounds`,
  );
  line('ledger written (one transaction each)', seeded, '', print);
  const figures = await measureSaves(db, ids);
  report('OPFS file in a dedicated worker (sqlite-wasm, opfs-sahpool)', figures, print);
  // Closed here because the loop below opens the same file again, reusing `db` for each new
  // database object.
  db.close();

  // The engine opened again over the same file: opening steps, cache filled, first balances.
  const reopens: number[] = [];
  for (let i = 0; i < REOPENS; i++) {
    // Each sample runs from before the open to after the first balances; the close falls outside
    // it.
    const t1 = performance.now();
    db = DiruzDatabase.open(file.open(), { clock });
    readFirstBalances(db);
    reopens.push(performance.now() - t1);
    db.close();
  }
  line(`file opened again to balances (median of ${REOPENS})`, median(reopens), '', print);
  return { ...figures, seeded, reopen: median(reopens) };
}

/**
 * The clock follows the shape's own `now`, not `NOW`, so the database and the ledger written into
 * it agree on the date.
 */
async function seed(file: OpfsSqliteFile, shape: LedgerShape): Promise<Record<string, number>> {
  const db = DiruzDatabase.open(file.open(), { clock: () => new Date(shape.now) });
  const t0 = performance.now();
  // Resolves only when every save and the soft deletions chained to some of them have settled, so
  // the close below cannot overtake them.
  await seedThroughRepository(db, shape);
  const seeded = performance.now() - t0;
  db.close();
  return { seeded };
}

/**
 * Without `movements` the ledger already in the file is measured; any number, even 0, first writes
 * accounts and a ledger of that size.
 */
async function measured(file: OpfsSqliteFile, movements?: number): Promise<Record<string, number>> {
  const db = DiruzDatabase.open(file.open(), { clock: () => new Date(NOW) });
  try {
    if (movements !== undefined) seedLedger(db, { ...BENCH_LEDGER, movements });
    // Read back from the database so that both cases, ledger found or just written, get their
    // account ids the same way.
    const ids = db
      .dao(AccountsDao)
      .withBalance()
      .map((entry) => entry.account.id);
    // Awaited inside the `try`, otherwise `finally` would close the database while saves are still
    // being timed.
    const found = await measureMonthFigures(db, ids);
    reportMonthFigures(
      movements === undefined
        ? 'OPFS file in a dedicated worker (sqlite-wasm), the same ledger; medians'
        : `OPFS file in a dedicated worker (sqlite-wasm), ${movements} movements over three years; medians`,
      found,
      print,
    );
    return { ...found };
  } finally {
    db.close();
  }
}

/**
 * `accounts` is a count, not a time, though it travels among the figures.
 */
function open(file: OpfsSqliteFile): Record<string, number> {
  const t0 = performance.now();
  const db = DiruzDatabase.open(file.open());
  const accounts = readFirstBalances(db);
  const opened = performance.now() - t0;
  db.close();
  return { opened, accounts };
}

async function perform(task: BenchTask): Promise<void> {
  const t0 = performance.now();
  const file = await openOpfsSqliteFile();
  const vfs = performance.now() - t0;
  let figures: Record<string, number>;
  try {
    if (task.kind === 'ledger') figures = await ledger(file);
    else if (task.kind === 'seed') figures = await seed(file, task.shape);
    else if (task.kind === 'figures') figures = await measured(file, task.movements);
    else figures = open(file);
  } finally {
    // The next worker (or the app) opens the same files: hand them back before answering, not when this
    // worker is gone.
    file.release();
  }
  // Reached only on success; a task that throws still releases the file, then rejects to the
  // listener below.
  send({ kind: 'done', figures: { vfs, ...figures } });
}

addEventListener('message', (event: MessageEvent<BenchTask>) => {
  // A rejected promise in a worker does not raise the page's `error` event, so without this reply
  // the page would wait forever.
  perform(event.data).catch((error: unknown) => {
    send({
      kind: 'failed',
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    });
  });
});
