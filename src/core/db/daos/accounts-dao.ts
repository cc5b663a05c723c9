// Everything about an account's money. No balance is stored in the file: every read computes it in SQL
// from the opening balance and the account's live movements (summed per connection by the balance cache,
// which the same transactions as the movements keep), so nothing can drift out of step with the ledger.

import { plainDataEqual, type LiveQuery } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { DiruzDates } from '../../format';
import {
  arrivalDeltaSql,
  BALANCE_CACHE_TABLE,
  balanceCacheExact,
  LIVE_DELTAS_SQL,
  sourceDeltaSql,
} from '../balance-cache';
import type { DiruzDatabase } from '../database';
import { accountsTable, transactionsTable, type AccountRow } from '../tables';

/** An account with its current balance, in minor units of the account's own currency. */
export interface AccountWithBalance {
  readonly account: AccountRow;
  readonly balanceMinor: bigint;
}

/** The summed balance of one currency code's accounts (USD and USDT are separate groups). */
export interface CurrencyTotal {
  readonly currencyCode: string;
  readonly totalMinor: bigint;
  readonly count: number;
}

/** One point of the 30-day series: a day key and the balance at the end of that day. */
export type DailyBalance = readonly [dayKey: string, balanceMinor: bigint];

export interface WithBalanceOptions {
  /** Archived accounts are left out unless this is true. */
  readonly includeArchived?: boolean;
}

// -------------------------------------------------------------------------------------------------
// The balance expression. Every balance of this object comes from here and nowhere else.
//
// Per account, one delta over its live movements: as source an income adds its amount, an expense and
// a transfer out take it away; as destination of a transfer it gains the arrival amount, or the sent
// amount when no arrival amount is stored. The counterpart account and the movement's date play no part.
//
// The connection keeps that delta per account in a temp table, up to date with every write (see
// balance-cache), so a read joins the few accounts to their cached deltas instead of summing the whole
// ledger. The plain sums stay as the fallback for a cache whose sums left the 64-bit range.

const CACHED_BALANCE_SELECT =
  'SELECT a.*, a.initial_balance_minor + COALESCE(c.delta_minor, 0) AS balance_minor FROM accounts a ' +
  `LEFT JOIN temp.${BALANCE_CACHE_TABLE} c ON c.account_id = a.id ` +
  'WHERE a.deleted_at IS NULL';

const SUMMED_BALANCE_SELECT =
  'SELECT a.*, a.initial_balance_minor + COALESCE(d.delta, 0) AS balance_minor FROM accounts a ' +
  `LEFT JOIN (${LIVE_DELTAS_SQL}) d ON d.account_id = a.id ` +
  'WHERE a.deleted_at IS NULL';

interface BalanceStatements {
  readonly list: string;
  readonly listWithArchived: string;
  readonly one: string;
  readonly currencyTotals: string;
}

function balanceStatements(select: string): BalanceStatements {
  return Object.freeze({
    list: `${select} AND a.is_archived = 0 ORDER BY a.sort_order, a.name`,
    listWithArchived: `${select} ORDER BY a.sort_order, a.name`,
    one: `${select} AND a.id = ?`,
    currencyTotals:
      'SELECT currency_code, SUM(balance_minor) AS total, COUNT(*) AS n ' +
      `FROM (${select} AND a.is_archived = 0 AND a.exclude_from_total = 0) ` +
      'GROUP BY currency_code ORDER BY currency_code',
  });
}

const CACHED = balanceStatements(CACHED_BALANCE_SELECT);
const SUMMED = balanceStatements(SUMMED_BALANCE_SELECT);

const SOURCE_DELTA = sourceDeltaSql('t');
const ARRIVAL_DELTA = arrivalDeltaSql('t');

/** The per-day deltas of one account (`?1`), as source and as destination, oldest day first. */
const DAILY_DELTAS_SQL =
  'SELECT day, SUM(delta) AS delta FROM (' +
  `SELECT t.occurred_on AS day, ${SOURCE_DELTA} AS delta FROM transactions t ` +
  'WHERE t.deleted_at IS NULL AND t.account_id = ?1 ' +
  'UNION ALL ' +
  `SELECT t.occurred_on AS day, ${ARRIVAL_DELTA} AS delta FROM transactions t ` +
  "WHERE t.deleted_at IS NULL AND t.type = 'transfer' AND t.to_account_id = ?1" +
  ') GROUP BY day ORDER BY day';

/**
 * The same deltas from the day `?2` on only, found through the day index (the unary plus keeps the
 * planner off the account indexes, which would walk every movement the account ever had).
 */
const RECENT_DAILY_DELTAS_SQL =
  'SELECT day, SUM(delta) AS delta FROM (' +
  `SELECT t.occurred_on AS day, ${SOURCE_DELTA} AS delta FROM transactions t ` +
  'WHERE t.deleted_at IS NULL AND +t.account_id = ?1 AND t.occurred_on >= ?2 ' +
  'UNION ALL ' +
  `SELECT t.occurred_on AS day, ${ARRIVAL_DELTA} AS delta FROM transactions t ` +
  "WHERE t.deleted_at IS NULL AND t.type = 'transfer' AND +t.to_account_id = ?1 AND t.occurred_on >= ?2" +
  ') GROUP BY day ORDER BY day';

// -------------------------------------------------------------------------------------------------

const READS = [accountsTable, transactionsTable] as const;
// Most writes to the movements leave most balances as they were (an edited note, another account's
// movement); a live balance re-emits only when what it shows changed.
const UNCHANGED_IS_QUIET = { equals: plainDataEqual } as const;
const SERIES_DAYS = 30;

function toBigInt(value: SqlValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`${what} is not an integer: ${String(value)}`);
}

export class AccountsDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** A live or archived account; a deleted one is not found. */
  byId(id: string): AccountRow | null {
    return (
      this.db.sql.selectOne(accountsTable, {
        where: { sql: 'id = ? AND deleted_at IS NULL', params: [id] },
      }) ?? null
    );
  }

  /** Live accounts with their balances, by sort order then name; archived ones only when asked. */
  withBalance(options: WithBalanceOptions = {}): AccountWithBalance[] {
    const statements = this.statements();
    return this.mapRows(
      this.runBalances(options.includeArchived ? statements.listWithArchived : statements.list, []),
    );
  }

  watchWithBalance(options: WithBalanceOptions = {}): LiveQuery<AccountWithBalance[]> {
    const includeArchived = options.includeArchived ?? false;
    return this.db.sql.watch(READS, () => this.withBalance({ includeArchived }), UNCHANGED_IS_QUIET);
  }

  /** One account with its balance (archived included), or null when it is deleted or absent. */
  watchOne(id: string): LiveQuery<AccountWithBalance | null> {
    return this.db.sql.watch(
      READS,
      () => this.mapRows(this.runBalances(this.statements().one, [id]))[0] ?? null,
      UNCHANGED_IS_QUIET,
    );
  }

  /** Per-currency totals of the accounts that are neither archived nor excluded from the total. */
  watchCurrencyTotals(): LiveQuery<CurrencyTotal[]> {
    return this.db.sql.watch(
      READS,
      () =>
        this.runBalances(this.statements().currencyTotals, []).map((row) =>
          Object.freeze({
            currencyCode: String(row['currency_code']),
            totalMinor: toBigInt(row['total'], 'total'),
            count: Number(row['n'] ?? 0),
          }),
        ),
      UNCHANGED_IS_QUIET,
    );
  }

  /** Whether any live movement has the account as source or destination. */
  hasTransactions(id: string): boolean {
    const row = this.db.sql.query(
      'SELECT EXISTS(SELECT 1 FROM transactions WHERE deleted_at IS NULL AND (account_id = ?1 OR to_account_id = ?1)) AS e',
      [id],
      [transactionsTable],
    )[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** One above the largest position of every account ever made (deleted and archived ones too); 0 at first. */
  nextSortOrder(): number {
    const row = this.db.sql.query('SELECT MAX(sort_order) AS m FROM accounts', [], [accountsTable])[0];
    const max = row?.['m'];
    return max === null || max === undefined ? 0 : Number(max) + 1;
  }

  /**
   * The balance at the end of each of the 30 local days ending on `today`'s date, oldest first, starting
   * from the opening balance plus every change dated before the first day. Movements dated after today
   * are in neither. Empty when no account row has the id; a deleted account still has its series.
   */
  dailyBalances(id: string, today: Date): DailyBalance[] {
    const account = this.db.sql.selectOne(accountsTable, { where: { sql: 'id = ?', params: [id] } });
    if (!account) return [];

    // Calendar days, not 24-hour spans: where clocks change, a local day lasts 23 or 25 hours.
    const year = today.getFullYear();
    const month = today.getMonth();
    const first = today.getDate() - (SERIES_DAYS - 1);
    const startKey = AccountsDao.key(new Date(year, month, first));

    // The balance before the first day is the current balance less every change from that day on (the
    // days after today included), so only the recent movements are read: the series is read again after
    // every write while an account's page is open. A deleted account has no current balance and is
    // summed from its opening balance.
    const current =
      account.deletedAt === null
        ? this.mapRows(this.runBalances(this.statements().one, [id]))[0]?.balanceMinor
        : undefined;
    let running = current ?? account.initialBalanceMinor;
    const byDay = new Map<string, bigint>();
    const deltas =
      current === undefined
        ? this.db.sql.query(DAILY_DELTAS_SQL, [id], [transactionsTable])
        : this.db.sql.query(RECENT_DAILY_DELTAS_SQL, [id, startKey], [transactionsTable]);
    for (const row of deltas) {
      const day = String(row['day']);
      const delta = toBigInt(row['delta'], 'delta');
      if (current !== undefined) running -= delta;
      if (day < startKey) running += delta;
      else byDay.set(day, delta);
    }

    const points: DailyBalance[] = [];
    for (let i = 0; i < SERIES_DAYS; i++) {
      const key = AccountsDao.key(new Date(year, month, first + i));
      running += byDay.get(key) ?? 0n;
      points.push(Object.freeze([key, running] as const));
    }
    return points;
  }

  /**
   * `dailyBalances` kept live: read again after every write to the accounts or the movements, and told
   * only when a day's balance changed, so a page's 30-day bars follow a new movement or an adjustment.
   */
  watchDailyBalances(id: string, today: Date): LiveQuery<DailyBalance[]> {
    return this.db.sql.watch(READS, () => this.dailyBalances(id, today), UNCHANGED_IS_QUIET);
  }

  /** The cached statements, or the plain sums when the cache cannot answer exactly. */
  private statements(): BalanceStatements {
    return balanceCacheExact(this.db.sql.driver) ? CACHED : SUMMED;
  }

  private runBalances(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.sql.query(sql, params, READS);
  }

  /** An account row from the raw `a.*` columns; a stored type that is not an AccountType fails the read. */
  private account(row: SqlRow): AccountRow {
    return readRow(accountsTable, row);
  }

  private mapRows(rows: readonly SqlRow[]): AccountWithBalance[] {
    return rows.map((row) =>
      Object.freeze({
        account: this.account(row),
        balanceMinor: toBigInt(row['balance_minor'], 'balance_minor'),
      }),
    );
  }

  /** The day key of a local date, as every day key of the ledger is written. */
  private static key(date: Date): string {
    return DiruzDates.dateKey(date);
  }
}
