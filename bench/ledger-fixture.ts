// The ledger the balance benchmarks share, and how they time a save on it. Nothing here touches a
// particular driver or platform, so the same code runs in Node over better-sqlite3 and in a browser
// worker over sqlite-wasm, and their figures compare like for like.

import { AccountsDao } from '../src/core/db/daos/accounts-dao';
import { TransactionsDao, TxFilter } from '../src/core/db/daos/transactions-dao';
import type { DiruzDatabase } from '../src/core/db/database';
import { exchangeRatesTable, localProfileTable } from '../src/core/db/tables';
import type { TransactionType } from '../src/core/domain';
import { AccountRepository } from '../src/features/accounts/data/account-repository';
import { TransactionRepository } from '../src/features/transactions/data/transaction-repository';

export const MOVEMENTS = 100_000;
export const DAYS = 3 * 365;
export const SAVES = 300;
export const ROUNDS = 5;
export const NOW = Date.parse('2024-05-15T16:00:00.000Z');
const DAY_MS = 86_400_000;

export const ACCOUNTS: readonly [name: string, currency: string, type: 'cash' | 'bank' | 'wallet'][] = [
  ['Efectivo Bs.', 'VES', 'cash'],
  ['Efectivo $', 'USD', 'cash'],
  ['Banco de Venezuela', 'VES', 'bank'],
  ['Banesco', 'VES', 'bank'],
  ['Cuenta en dólares', 'USD', 'bank'],
  ['Binance', 'USDT', 'wallet'],
  ['Euros', 'EUR', 'bank'],
  ['Ahorros', 'USD', 'bank'],
];

/** Units of each currency per dollar, ×10^8, the same every day: the profile's base is the dollar. */
const PER_DOLLAR_E8: Readonly<Record<string, bigint>> = {
  USD: 100_000_000n,
  USDT: 100_000_000n,
  VES: 3_650_000_000n,
  EUR: 92_000_000n,
};

// The movements go in by batches: one JSON array of rows bound to one prepared statement, unpacked by
// SQLite. Binding every value from JavaScript costs more than the insert itself in the wasm build.
const INSERT_BATCH_SQL =
  'INSERT INTO transactions (id, created_at, updated_at, deleted_at, revision, type, account_id, to_account_id,' +
  ' category_id, amount_minor, currency_code, rate_e8, rate_source, base_amount_minor, base_currency_code,' +
  ' to_amount_minor, occurred_at, occurred_on, note, payee)' +
  " SELECT r->>0, r->>1, r->>2, r->>3, 1, r->>4, r->>5, r->>6, NULL, r->>7, r->>8, r->>9, 'bcv', r->>10," +
  ' r->>11, r->>12, r->>13, r->>14, r->>15, r->>16 FROM (SELECT value AS r FROM json_each(?) ORDER BY key)';
const BATCH_ROWS = 2000;

type BatchValue = string | number | null;

/** An integer for the JSON text; every amount of this ledger is far inside the exact range of a double. */
function exact(value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${value} is beyond the exact range of a number`);
  return n;
}

export interface LedgerShape {
  /** How many movements to write. */
  readonly movements: number;
  /** How many days back from `now` they reach. */
  readonly days: number;
  /** The newest movement's instant, in milliseconds since the epoch. */
  readonly now: number;
}

export const BENCH_LEDGER: LedgerShape = { movements: MOVEMENTS, days: DAYS, now: NOW };

/**
 * A deterministic ledger valued in dollars: mostly expenses, some incomes, one in ten a transfer, one in
 * fifty deleted; a dollar profile and a daily rate of every other currency over the days it covers.
 */
function fill(
  db: DiruzDatabase,
  ids: readonly string[],
  currencies: readonly string[],
  shape: LedgerShape,
): void {
  const { movements, days, now } = shape;
  const at = new Date(now);
  db.sql.insert(localProfileTable, { baseCurrencyCode: 'USD', createdAt: at, updatedAt: at });
  db.transaction(() => {
    for (let d = 0; d <= days; d++) {
      const day = new Date(now - d * DAY_MS).toISOString().slice(0, 10);
      for (const quote of ['VES', 'EUR']) {
        db.sql.insert(exchangeRatesTable, {
          id: `rate-${quote}-${day}`,
          baseCode: 'USD',
          quoteCode: quote,
          source: 'bcv',
          rateE8: PER_DOLLAR_E8[quote] as bigint,
          effectiveOn: day,
          fetchedAt: at,
        });
      }
    }
  });
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  db.transaction(() => {
    let batch: BatchValue[][] = [];
    const flush = () => {
      if (batch.length > 0) db.driver.run(INSERT_BATCH_SQL, [JSON.stringify(batch)]);
      batch = [];
    };
    for (let i = 0; i < movements; i++) {
      // Never after `now`: the first movement of the list sits at most a day before it.
      const at = new Date(now - Math.floor((i / movements) * days * DAY_MS) - next(86_400) * 1000);
      const iso = at.toISOString();
      const roll = next(100);
      const type: TransactionType = roll < 10 ? 'transfer' : roll < 25 ? 'income' : 'expense';
      const from = next(ids.length);
      let to = type === 'transfer' ? next(ids.length - 1) : -1;
      if (to >= from) to += 1;
      const amount = BigInt(100 + next(500_000));
      const cross = to >= 0 && currencies[to] !== currencies[from];
      batch.push([
        `0190f0c2-0000-7000-8000-${String(i).padStart(12, '0')}`,
        iso,
        iso,
        next(50) === 0 ? iso : null,
        type,
        ids[from] as string,
        to >= 0 ? (ids[to] as string) : null,
        exact(amount),
        currencies[from] as string,
        exact((100_000_000n * 100_000_000n) / (PER_DOLLAR_E8[currencies[from] as string] as bigint)),
        exact((amount * 100_000_000n) / (PER_DOLLAR_E8[currencies[from] as string] as bigint)),
        'USD',
        cross ? exact(amount * 36n) : null,
        iso,
        iso.slice(0, 10),
        next(3) === 0 ? 'almuerzo' : null,
        next(4) === 0 ? 'Farmatodo' : null,
      ]);
      if (batch.length === BATCH_ROWS) flush();
    }
    flush();
  });
}

/** Creates the eight accounts and writes the ledger into a freshly opened database; gives the account ids. */
export function seedLedger(db: DiruzDatabase, shape: LedgerShape = BENCH_LEDGER): string[] {
  const clock = () => new Date(shape.now);
  const accounts = new AccountRepository(db, clock);
  const ids = ACCOUNTS.map(([name, currencyCode, type]) =>
    accounts.create({
      name,
      currencyCode,
      type,
      colorKey: 'lime',
      iconKey: 'wallet',
      initialBalanceMinor: 0n,
    }),
  );
  fill(
    db,
    ids,
    ACCOUNTS.map(([, currency]) => currency),
    shape,
  );
  return ids;
}

/** What the screens read first when the engine opens: the account balances and the currency totals. */
export function readFirstBalances(db: DiruzDatabase): number {
  const dao = db.dao(AccountsDao);
  const accounts = dao.withBalance().length;
  dao.watchCurrencyTotals().get();
  return accounts;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const ms = (n: number) => `${n.toFixed(3).padStart(8)} ms`;

// One clock for every round: each save is dated after all the earlier ones, so it always lands on top of
// the feed page and every listened save re-emits the page.
let clockAt = NOW;

/** The median time of `SAVES` saves, each spread over the accounts; `listen` subscribes before and stops after. */
async function timeSaves(
  db: DiruzDatabase,
  ids: readonly string[],
  listen: () => () => void,
): Promise<number> {
  const repo = new TransactionRepository(db, { clock: () => new Date((clockAt += 1000)) });
  const stop = listen();
  const samples: number[] = [];
  try {
    for (let i = 0; i < SAVES; i++) {
      const t0 = performance.now();
      await repo.save({
        type: 'expense',
        accountId: ids[i % ids.length] as string,
        amountMinor: BigInt(1000 + i),
        note: 'café',
      });
      samples.push(performance.now() - t0);
    }
  } finally {
    stop();
  }
  return median(samples);
}

export interface SaveFigures {
  readonly bare: number;
  readonly balances: number;
  readonly all: number;
  readonly feedRun: number;
  readonly balanceRun: number;
}

/** Saves with nobody listening, with the balances listening, and with the feed page and balances. */
export async function measureSaves(db: DiruzDatabase, ids: readonly string[]): Promise<SaveFigures> {
  const dao = db.dao(AccountsDao);
  const feed = db.dao(TransactionsDao);
  let deliveries = 0;
  const count = () => void (deliveries += 1);
  const bare: number[] = [];
  const all: number[] = [];
  const balances: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await timeSaves(db, ids, () => () => {}));
    all.push(
      await timeSaves(db, ids, () => {
        const stops = [
          feed.watchFeed(TxFilter.empty()).subscribe(count),
          dao.watchWithBalance().subscribe(count),
          dao.watchCurrencyTotals().subscribe(count),
          dao.watchOne(ids[0] as string).subscribe(count),
        ];
        return () => stops.forEach((stop) => stop());
      }),
    );
    balances.push(
      await timeSaves(db, ids, () => {
        const stops = [dao.watchWithBalance().subscribe(count), dao.watchCurrencyTotals().subscribe(count)];
        return () => stops.forEach((stop) => stop());
      }),
    );
  }
  // Every listened save re-ran its queries (the feed page and the balances changed each time).
  if (deliveries < ROUNDS * SAVES * 5) throw new Error(`Only ${deliveries} live deliveries`);

  const page = feed.watchFeed(TxFilter.empty());
  const list = dao.watchWithBalance();
  const feedRuns: number[] = [];
  const balanceRuns: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    page.get();
    const t1 = performance.now();
    list.get();
    dao.watchCurrencyTotals().get();
    feedRuns.push(t1 - t0);
    balanceRuns.push(performance.now() - t1);
  }
  return {
    bare: Math.min(...bare),
    balances: Math.min(...balances),
    all: Math.min(...all),
    feedRun: median(feedRuns),
    balanceRun: median(balanceRuns),
  };
}

/** Where a figure line goes: the console in Node, a message to the page in a worker. */
export type Print = (text: string) => void;

const toConsole: Print = (text) => console.log(text);

export function report(where: string, f: SaveFigures, print: Print = toConsole): void {
  const ratio = (value: number) => `${(value / f.bare).toFixed(2)}× the bare save`;
  print(where);
  line('  save, nobody listening', f.bare, '', print);
  line('  save + balances re-emitted', f.balances, ratio(f.balances), print);
  line('  save + feed page + balances re-emitted', f.all, `${ratio(f.all)} (aim ≤ 2.5×)`, print);
  line('  one run of the feed page (300 movements)', f.feedRun, '', print);
  line('  one run of the balances and currency totals', f.balanceRun, '', print);
}

export function line(label: string, value: number, note = '', print: Print = toConsole): void {
  print(`${label.padEnd(46)} ${ms(value)}${note ? `   ${note}` : ''}`);
}
