// Every read of movements: the feed by day with its filter and each day's net, the latest movements, an
// account's movements, one movement, a month's income and expense in one currency, the change stamp that
// tells one-shot report figures to recompute, recent payees and the months with data. It never writes;
// the transaction repository does.

import type { LiveQuery } from '../../../platform/sql/database';
import { escapeLike } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { TransactionTypeInfo, type RateSource, type TransactionType } from '../../domain';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
import { LensResidualConverter, LensSql, type LensResidual } from '../lens';
import {
  accountsTable,
  categoriesTable,
  exchangeRatesTable,
  localProfileTable,
  transactionsTable,
  type TransactionRowData,
} from '../tables';
import { ProfileDao } from './profile-dao';
import { RatesDao } from './rates-dao';

// -------------------------------------------------------------------------------------------------
// Read models

/** The feed's filter. Plain data: it crosses the engine channel and lives in a screen's cell. */
export type TxFilter = Readonly<{
  /** Search text over payee, note and category name; blank means no search. */
  query: string;
  type: TransactionType | null;
  /** Only movements whose day key lies in this month. */
  monthKey: string | null;
  categoryId: string | null;
}>;

export interface TxFilterChanges {
  readonly query?: string | null;
  readonly type?: TransactionType | null;
  readonly monthKey?: string | null;
  readonly categoryId?: string | null;
  readonly clearType?: boolean;
  readonly clearMonth?: boolean;
  readonly clearCategory?: boolean;
}

export const TxFilter = {
  empty(): TxFilter {
    return Object.freeze({ query: '', type: null, monthKey: null, categoryId: null });
  },

  /** A given value replaces its field, an absent one keeps it; a clear flag empties its field whatever is given. */
  copyWith(filter: TxFilter, changes: TxFilterChanges): TxFilter {
    return Object.freeze({
      query: changes.query ?? filter.query,
      type: changes.clearType ? null : (changes.type ?? filter.type),
      monthKey: changes.clearMonth ? null : (changes.monthKey ?? filter.monthKey),
      categoryId: changes.clearCategory ? null : (changes.categoryId ?? filter.categoryId),
    });
  },
} as const;

/** A movement with the names the lists show. */
export type TransactionView = Readonly<{
  row: TransactionRowData;
  accountName: string;
  accountCurrency: string;
  categoryName: string | null;
  categoryIconKey: string | null;
  categoryColorKey: string | null;
  toAccountName: string | null;
  toAccountCurrency: string | null;
}>;

/** One day of the feed, its movements in feed order and its net (none when it cannot be told). */
export type DaySection = Readonly<{
  dayKey: string;
  items: readonly TransactionView[];
  netMinor: bigint | null;
}>;

/** A month's income and expense in one currency, and how many groups of amounts lacked a rate. */
export type MonthFlows = Readonly<{
  incomeMinor: bigint;
  expenseMinor: bigint;
  missing: number;
}>;

export interface FeedOptions {
  /** At most this many movements (default 300); the screen raises it 300 at a time. */
  readonly limit?: number;
  /** The currency the day nets are shown in; by default the profile's base currency, else USD. */
  readonly currencyCode?: string;
  /** The source of the rates that convert other movements for the nets; by default the profile's, else bcv. */
  readonly rateSource?: RateSource;
}

export const FEED_LIMIT = 300;

// -------------------------------------------------------------------------------------------------
// Statements

// The source account is joined with CROSS JOIN so the planner keeps the movements as the outer loop and
// walks ix_tx_feed in order, stopping at the limit, instead of starting from the few accounts and sorting
// every movement. It is still an inner join: a movement without its account row is not listed.
const VIEW_SELECT =
  'SELECT t.*, a.name AS acc_name, a.currency_code AS acc_currency, ' +
  'ta.name AS to_acc_name, ta.currency_code AS to_acc_currency, ' +
  'c.name AS cat_name, c.icon_key AS cat_icon, c.color_key AS cat_color';
const VIEW_FROM =
  ' FROM transactions t CROSS JOIN accounts a ON a.id = t.account_id' +
  ' LEFT JOIN accounts ta ON ta.id = t.to_account_id' +
  ' LEFT JOIN categories c ON c.id = t.category_id' +
  ' WHERE t.deleted_at IS NULL';
const FEED_ORDER = ' ORDER BY t.occurred_at DESC, t.id DESC';

const RECENT_SQL = `${VIEW_SELECT}${VIEW_FROM}${FEED_ORDER} LIMIT 3`;
const FOR_ACCOUNT_SQL = `${VIEW_SELECT}${VIEW_FROM} AND (t.account_id = ?1 OR t.to_account_id = ?1)${FEED_ORDER} LIMIT 50`;
const ONE_SQL = `${VIEW_SELECT}${VIEW_FROM} AND t.id = ?1`;
const BY_ID_SQL = 'SELECT * FROM transactions WHERE id = ?1';
const EXISTS_FOR_RULE_SQL =
  'SELECT EXISTS(SELECT 1 FROM transactions WHERE deleted_at IS NULL AND recurring_rule_id = ?1 AND occurred_on = ?2) AS e';
const RECENT_PAYEES_SQL =
  'SELECT payee, MAX(occurred_at) AS last FROM transactions' +
  " WHERE deleted_at IS NULL AND payee IS NOT NULL AND payee <> ''" +
  ' GROUP BY payee ORDER BY last DESC LIMIT 8';
const MONTHS_SQL =
  'SELECT DISTINCT substr(occurred_on, 1, 7) AS m FROM transactions WHERE deleted_at IS NULL ORDER BY m DESC LIMIT 24';
const CHANGE_STAMP_SQL = 'SELECT COUNT(*) AS n, COALESCE(MAX(updated_at), 0) AS u FROM transactions';

const MONTH_MOVEMENTS =
  ' FROM transactions t LEFT JOIN categories c ON c.id = t.category_id' +
  ' WHERE t.deleted_at IS NULL AND substr(t.occurred_on, 1, 7) = ?1 AND COALESCE(c.exclude_from_reports, 0) = 0';
const MONTH_FLOWS_SQL =
  `SELECT COALESCE(SUM(CASE WHEN t.type = 'income'  THEN ${LensSql.amountInLens('2')} END), 0) AS inc, ` +
  `COALESCE(SUM(CASE WHEN t.type = 'expense' THEN ${LensSql.amountInLens('2')} END), 0) AS exp` +
  MONTH_MOVEMENTS;
const MONTH_RESIDUALS_SQL =
  'SELECT t.type AS type, t.occurred_on AS day, t.currency_code AS currency, SUM(t.amount_minor) AS total' +
  `${MONTH_MOVEMENTS} AND t.type IN ('income', 'expense') AND ${LensSql.isResidual('2')}` +
  ' GROUP BY t.type, t.occurred_on, t.currency_code';

const VIEW_READS = [transactionsTable, accountsTable, categoriesTable] as const;

// -------------------------------------------------------------------------------------------------

function toBigInt(value: SqlValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`${what} is not an integer: ${String(value)}`);
}

const textOrNull = (value: SqlValue | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

interface WhereFor {
  readonly sql: string;
  readonly params: SqlValue[];
}

export class TransactionsDao {
  constructor(private readonly db: DiruzDatabase) {}

  /**
   * The feed by day, newest first, at most `limit` movements. Each day's net adds incomes and takes away
   * expenses in one currency through the lens; the oldest day of a page that reached the limit, and a day
   * holding an amount no stored rate can convert, get no net rather than a wrong one.
   */
  watchFeed(filter: TxFilter, options: FeedOptions = {}): LiveQuery<DaySection[]> {
    const limit = options.limit ?? FEED_LIMIT;
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Invalid feed limit: ${limit}`);
    const reads: string[] = [...VIEW_READS.map((t) => t.name), exchangeRatesTable.name];
    if (options.currencyCode === undefined || options.rateSource === undefined) {
      reads.push(localProfileTable.name);
    }
    const where = this.whereFor(filter);
    const lensVar = String(where.params.length + 1);
    const sql =
      `${VIEW_SELECT}, ${LensSql.amountInLens(lensVar)} AS lens_minor${VIEW_FROM}${where.sql}` +
      `${FEED_ORDER} LIMIT ?${where.params.length + 2}`;
    return this.db.sql.watch(reads, () => {
      const { currencyCode, rateSource } = this.netLens(options);
      const rows = this.db.sql.query(
        sql,
        [...where.params, CurrencyInfo.dollarized(currencyCode), limit],
        reads,
      );
      return this.group(rows, rows.length >= limit, currencyCode, rateSource);
    });
  }

  /** The three newest live movements. */
  watchRecent(): LiveQuery<TransactionView[]> {
    return this.db.sql.watch(VIEW_READS, () => this.views(RECENT_SQL, []));
  }

  /** The 50 newest live movements with the account as source or destination. */
  watchForAccount(accountId: string): LiveQuery<TransactionView[]> {
    return this.db.sql.watch(VIEW_READS, () => this.views(FOR_ACCOUNT_SQL, [accountId]));
  }

  /** One live movement, or null when it is missing or deleted. */
  watchOne(id: string): LiveQuery<TransactionView | null> {
    return this.db.sql.watch(VIEW_READS, () => this.views(ONE_SQL, [id])[0] ?? null);
  }

  /** The row with that id, deleted or not. */
  byId(id: string): TransactionRowData | null {
    const row = this.db.sql.query(BY_ID_SQL, [id], [transactionsTable])[0];
    return row ? this.row(row) : null;
  }

  /** Whether the rule already has a live movement on that day. */
  existsForRuleOnDay(ruleId: string, dayKey: string): boolean {
    const row = this.db.sql.query(EXISTS_FOR_RULE_SQL, [ruleId, dayKey], [transactionsTable])[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** At most 8 distinct non-empty payees, most recently dated first. */
  recentPayees(): string[] {
    return this.db.sql.query(RECENT_PAYEES_SQL, [], [transactionsTable]).map((r) => String(r['payee']));
  }

  /** Up to 24 month keys with live movements, newest first, with `now`'s month put first when missing. */
  monthsWithData(now: Date): string[] {
    const months = this.db.sql.query(MONTHS_SQL, [], [transactionsTable]).map((r) => String(r['m']));
    const current = DiruzDates.monthKey(now);
    return months.includes(current) ? months : [current, ...months];
  }

  /** "count|newest updated_at" over every row, deleted ones included: moves with any write to movements. */
  watchChangeStamp(): LiveQuery<string> {
    return this.db.sql.watch([transactionsTable], () => {
      const row = this.db.sql.query(CHANGE_STAMP_SQL, [], [transactionsTable])[0];
      return `${String(row?.['n'] ?? 0)}|${String(row?.['u'] ?? 0)}`;
    });
  }

  /**
   * A month's income and expense in `currencyCode` (USDT as USD), categories excluded from reports left
   * out. Amounts neither in that currency nor frozen in it are converted at the rate of their day; the
   * groups without one are counted in `missing`.
   */
  watchMonthFlows(monthKey: string, currencyCode: string, rateSource: RateSource): LiveQuery<MonthFlows> {
    const reads = [transactionsTable, categoriesTable, exchangeRatesTable] as const;
    return this.db.sql.watch(reads, () => {
      const params = [monthKey, CurrencyInfo.dollarized(currencyCode)];
      const sums = this.db.sql.query(MONTH_FLOWS_SQL, params, reads)[0];
      let incomeMinor = toBigInt(sums?.['inc'], 'inc');
      let expenseMinor = toBigInt(sums?.['exp'], 'exp');
      let missing = 0;
      const converter = new LensResidualConverter(this.db.dao(RatesDao), currencyCode, rateSource);
      for (const group of this.db.sql.query(MONTH_RESIDUALS_SQL, params, reads)) {
        const converted = converter.convert({
          day: String(group['day']),
          currencyCode: String(group['currency']),
          amountMinor: toBigInt(group['total'], 'total'),
        });
        if (converted === null) missing += 1;
        else if (group['type'] === 'income') incomeMinor += converted;
        else expenseMinor += converted;
      }
      return Object.freeze({ incomeMinor, expenseMinor, missing });
    });
  }

  // -----------------------------------------------------------------------------------------------

  /** The filter's conditions, numbered ?1, ?2… in order; typed % and _ match only themselves. */
  private whereFor(filter: TxFilter): WhereFor {
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    const next = (value: SqlValue): string => {
      params.push(value);
      return `?${params.length}`;
    };
    if (filter.monthKey !== null && filter.monthKey !== undefined) {
      conditions.push(`substr(t.occurred_on, 1, 7) = ${next(filter.monthKey)}`);
    }
    if (filter.type !== null && filter.type !== undefined) {
      conditions.push(`t.type = ${next(TransactionTypeInfo.byName(filter.type))}`);
    }
    if (filter.categoryId !== null && filter.categoryId !== undefined) {
      conditions.push(`t.category_id = ${next(filter.categoryId)}`);
    }
    const query = (filter.query ?? '').trim();
    if (query !== '') {
      const v = next(`%${escapeLike(query)}%`);
      const like = (column: string) => `${column} LIKE ${v} ESCAPE '\\'`;
      conditions.push(`(${like('t.payee')} OR ${like('t.note')} OR ${like('c.name')})`);
    }
    return { sql: conditions.length === 0 ? '' : ` AND ${conditions.join(' AND ')}`, params };
  }

  private netLens(options: FeedOptions): { currencyCode: string; rateSource: RateSource } {
    if (options.currencyCode !== undefined && options.rateSource !== undefined) {
      return { currencyCode: options.currencyCode, rateSource: options.rateSource };
    }
    const profile = this.db.dao(ProfileDao).read();
    return {
      currencyCode: options.currencyCode ?? profile?.baseCurrencyCode ?? 'USD',
      rateSource: options.rateSource ?? profile?.preferredRateSource ?? 'bcv',
    };
  }

  /** Rows of one emission into day sections, in one pass; days keep the order they first appear in. */
  private group(
    rows: readonly SqlRow[],
    limitReached: boolean,
    currencyCode: string,
    rateSource: RateSource,
  ): DaySection[] {
    interface Day {
      readonly dayKey: string;
      readonly items: TransactionView[];
      net: bigint | null;
    }
    const days: Day[] = [];
    const byKey = new Map<string, Day>();
    let converter: LensResidualConverter | undefined;
    for (const sqlRow of rows) {
      const view = this.view(sqlRow);
      const { row } = view;
      let day = byKey.get(row.occurredOn);
      if (!day) {
        day = { dayKey: row.occurredOn, items: [], net: 0n };
        byKey.set(row.occurredOn, day);
        days.push(day);
      }
      day.items.push(view);
      if (row.type === 'transfer' || day.net === null) continue;
      let amount: bigint | null;
      const inLens = sqlRow['lens_minor'];
      if (inLens !== null && inLens !== undefined) {
        amount = toBigInt(inLens, 'lens_minor');
      } else {
        converter ??= new LensResidualConverter(this.db.dao(RatesDao), currencyCode, rateSource);
        const residual: LensResidual = {
          day: row.occurredOn,
          currencyCode: row.currencyCode,
          amountMinor: row.amountMinor,
        };
        amount = converter.convert(residual);
      }
      if (amount === null) day.net = null;
      else day.net += row.type === 'income' ? amount : -amount;
    }
    const last = days.length - 1;
    return days.map((day, i) =>
      Object.freeze({
        dayKey: day.dayKey,
        items: Object.freeze(day.items),
        netMinor: limitReached && i === last ? null : day.net,
      }),
    );
  }

  private views(sql: string, params: readonly SqlValue[]): TransactionView[] {
    return this.db.sql.query(sql, params, VIEW_READS).map((r) => this.view(r));
  }

  /** Every column of the movement, by SQL name; a type or rate source that is no member fails the read. */
  private row(sqlRow: SqlRow): TransactionRowData {
    return readRow(transactionsTable, sqlRow);
  }

  private view(sqlRow: SqlRow): TransactionView {
    return Object.freeze({
      row: this.row(sqlRow),
      accountName: String(sqlRow['acc_name']),
      accountCurrency: String(sqlRow['acc_currency']),
      categoryName: textOrNull(sqlRow['cat_name']),
      categoryIconKey: textOrNull(sqlRow['cat_icon']),
      categoryColorKey: textOrNull(sqlRow['cat_color']),
      toAccountName: textOrNull(sqlRow['to_acc_name']),
      toAccountCurrency: textOrNull(sqlRow['to_acc_currency']),
    });
  }
}
