// Reads of the monthly spending caps: what each cap in force in a month has spent and carried over, the
// cap of a category for a month, and whether a threshold alert was already posted. Every cap counts per
// calendar month. Spending is measured in the cap's own currency, so a cap typed as 200 dollars stays
// 200 dollars after the base currency changes.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { BudgetProgress } from '../../domain/budget-progress';
import type { RateSource } from '../../domain';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
import { monthsDayRange, variables } from '../day-range';
import { committedDayWrites, KeptMonthDays, type DayWrites } from '../movement-stamp';
import { LensResidualConverter, LensSql } from '../lens';
import {
  budgetAlertsTable,
  budgetsTable,
  categoriesTable,
  exchangeRatesTable,
  transactionsTable,
  type BudgetAlertRow,
  type BudgetRow,
} from '../tables';
import { RatesDao } from './rates-dao';
import { toUtc } from './outbox-dao';

/** The two thresholds an alert is posted at, in per cent of the limit. */
export type BudgetThreshold = 80 | 100;

/** How many months from its start a rollover cap carries over at most. */
export const CARRY_MONTHS_LIMIT = 120;

const IN_FORCE = 'b.deleted_at IS NULL AND b.starts_on <= ?1 AND (b.ends_on IS NULL OR b.ends_on >= ?1)';

const PROGRESS_SQL =
  'SELECT b.*, c.name AS cat_name, c.icon_key AS cat_icon, c.color_key AS cat_color ' +
  `FROM budgets b LEFT JOIN categories c ON c.id = b.category_id WHERE ${IN_FORCE} ` +
  'ORDER BY c.sort_order, b.rowid';

/**
 * The expenses per day, currency and category over the days `days` selects (a condition on
 * `t.occurred_on` with its variables from ?2 on), the lens currency being ?1: what is in the lens summed
 * as `spent`, the rest (residuals) summed in their own currency as `residual`.
 */
function spentSql(days: string): string {
  return (
    'SELECT t.occurred_on AS day, t.currency_code AS cur, t.category_id AS cat, ' +
    `COALESCE(SUM(${LensSql.amountInLens('1')}), 0) AS spent, ` +
    `SUM(CASE WHEN ${LensSql.isResidual('1')} THEN t.amount_minor END) AS residual ` +
    'FROM transactions t LEFT JOIN categories c ON c.id = t.category_id ' +
    `WHERE t.deleted_at IS NULL AND t.type = 'expense' AND ${days} ` +
    'AND COALESCE(c.exclude_from_reports, 0) = 0 ' +
    'GROUP BY t.occurred_on, t.currency_code, t.category_id'
  );
}

/** One day's spending in one lens: per category (the empty key for none), and all of it together. */
interface DaySpent {
  readonly byCategory: ReadonlyMap<string, bigint>;
  readonly all: bigint;
}

interface SpentGroup {
  spent: bigint;
  residual: bigint;
}

// "(category)" is the category id, or null for the whole-month cap; IS matches both.
const FOR_CATEGORY_SQL =
  `SELECT b.* FROM budgets b WHERE ${IN_FORCE} AND b.category_id IS ?2 ` +
  'ORDER BY b.starts_on DESC, b.rowid DESC LIMIT 1';
const NEXT_AFTER_SQL =
  'SELECT b.* FROM budgets b WHERE b.deleted_at IS NULL AND b.starts_on > ?1 AND b.category_id IS ?2 ' +
  'ORDER BY b.starts_on, b.rowid LIMIT 1';
const ALERTED_SQL =
  'SELECT EXISTS(SELECT 1 FROM budget_alerts WHERE budget_id = ?1 AND month_key = ?2 AND threshold = ?3) AS e';

const PROGRESS_READS = [budgetsTable, categoriesTable, transactionsTable] as const;
const SPENT_READS = [transactionsTable, categoriesTable, exchangeRatesTable] as const;

function toBigInt(value: SqlValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`${what} is not an integer: ${String(value)}`);
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A category's spending over some days (none: every category's, and what has none). */
function spentOf(days: Iterable<DaySpent>, categoryId: string | null): bigint {
  let total = 0n;
  for (const day of days) total += categoryId === null ? day.all : (day.byCategory.get(categoryId) ?? 0n);
  return total;
}

interface KeptCarry {
  readonly any: number;
  readonly months: readonly string[];
  readonly writes: number;
  readonly value: bigint;
}

const CARRIED_LIMIT = 256;

/** The writes to the movements of these months, all together. */
function monthWrites(writes: DayWrites, months: readonly string[]): number {
  let total = 0;
  for (const month of months) total += writes.inMonth(month);
  return total;
}

/** The first day of a month, the day key every cap's start is written as. */
export function monthStart(monthKey: string): string {
  return `${monthKey}-01`;
}

export class BudgetsDao {
  readonly budgets = budgetsTable;
  readonly budgetAlerts = budgetAlertsTable;
  readonly categories = categoriesTable;
  readonly transactions = transactionsTable;

  /** The caps' spending per day, kept between reads until the day is written. */
  private readonly spent = new KeptMonthDays<DaySpent>();
  /** Each rolling cap's carry-over, with the writes to its months it was worked out from. */
  private readonly carried = new Map<string, KeptCarry>();

  constructor(private readonly db: DiruzDatabase) {}

  /**
   * Live progress of every cap in force in the month: the whole-month cap first, then by the category's
   * sort order and creation. Re-runs after writes to caps, categories and movements (a new rate alone
   * does not). Each cap's spending and carry-over are in its own currency; `_viewCurrency` is the
   * screen's currency, which is that currency for every cap made while it was the base currency.
   */
  watchProgress(monthKey: string, _viewCurrency: string, source: RateSource): LiveQuery<BudgetProgress[]> {
    return this.db.sql.watch(PROGRESS_READS, () => this.progress(monthKey, source));
  }

  /** One run of `watchProgress`. */
  progress(monthKey: string, source: RateSource): BudgetProgress[] {
    const rows = this.db.sql.query(PROGRESS_SQL, [monthStart(monthKey)], PROGRESS_READS);
    const writes = committedDayWrites(this.db.sql.driver);
    return rows.map((row) => {
      const budget = this.budget(row);
      const lens = budget.currencyCode;
      return BudgetProgress.of({
        budget,
        spentMinor: this.keptSpent(budget.categoryId, monthKey, lens, source, writes),
        carriedMinor: budget.rollover ? this.carriedInto(budget, monthKey, lens, source, writes) : 0n,
        categoryName: textOrNull(row['cat_name']),
        categoryIconKey: textOrNull(row['cat_icon']),
        categoryColorKey: textOrNull(row['cat_color']),
      });
    });
  }

  /**
   * The month's live expenses of one category (or, with none, of every category and of uncategorised
   * ones) in minor units of the lens currency, leaving out categories excluded from reports. Amounts
   * neither in the lens currency nor with a base amount in it are converted at the rate of their day;
   * those without any rate add nothing.
   */
  spentFor(categoryId: string | null, monthKey: string, lensCode: string, source: RateSource): bigint {
    return spentOf(this.spentByDay(monthKey, lensCode, source, null).values(), categoryId);
  }

  /**
   * Every cap's spending of each day of the month that has expenses (or of the one day `day`), read
   * once for all the categories. Each category's day adds its own residual per currency, converted at
   * the day's rate; the whole month converts each currency's residual of the day over every category,
   * as a read of the whole month alone would.
   */
  private spentByDay(
    monthKey: string,
    lensCode: string,
    source: RateSource,
    day: string | null,
  ): Map<string, DaySpent> {
    const vars = variables(2);
    const days =
      day === null
        ? monthsDayRange('t.occurred_on', vars.next, monthKey)
        : `t.occurred_on = ${vars.next(day)}`;
    const params: SqlValue[] = [CurrencyInfo.dollarized(lensCode), ...vars.values];
    const rows = this.db.sql.query(spentSql(days), params, SPENT_READS);
    // Per day and currency: every category's sums, and their sums over all the categories.
    const groups = new Map<string, Map<string, { all: SpentGroup; byCategory: Map<string, SpentGroup> }>>();
    for (const row of rows) {
      const rowDay = String(row['day']);
      const currency = String(row['cur']);
      const category = row['cat'] === null || row['cat'] === undefined ? '' : String(row['cat']);
      const spent = toBigInt(row['spent'], 'spent');
      const residual = toBigInt(row['residual'], 'residual');
      let ofDay = groups.get(rowDay);
      if (!ofDay) groups.set(rowDay, (ofDay = new Map()));
      let ofCurrency = ofDay.get(currency);
      if (!ofCurrency)
        ofDay.set(currency, (ofCurrency = { all: { spent: 0n, residual: 0n }, byCategory: new Map() }));
      ofCurrency.all.spent += spent;
      ofCurrency.all.residual += residual;
      const own = ofCurrency.byCategory.get(category);
      if (own) {
        own.spent += spent;
        own.residual += residual;
      } else {
        ofCurrency.byCategory.set(category, { spent, residual });
      }
    }
    const converter = new LensResidualConverter(this.db.dao(RatesDao), lensCode, source);
    const worth = (group: SpentGroup, groupDay: string, currencyCode: string): bigint => {
      if (group.residual <= 0n) return group.spent;
      const converted = converter.convert({ day: groupDay, currencyCode, amountMinor: group.residual });
      return converted === null ? group.spent : group.spent + converted;
    };
    const byDay = new Map<string, DaySpent>();
    for (const [groupDay, ofDay] of groups) {
      let all = 0n;
      const byCategory = new Map<string, bigint>();
      for (const [currency, ofCurrency] of ofDay) {
        all += worth(ofCurrency.all, groupDay, currency);
        for (const [category, group] of ofCurrency.byCategory) {
          byCategory.set(category, (byCategory.get(category) ?? 0n) + worth(group, groupDay, currency));
        }
      }
      byDay.set(groupDay, { byCategory, all });
    }
    return byDay;
  }

  /** The live cap of the category (or the whole-month cap for none) in force in the month, or null. */
  forCategory(categoryId: string | null, monthKey: string): BudgetRow | null {
    const row = this.db.sql.query(FOR_CATEGORY_SQL, [monthStart(monthKey), categoryId], [budgetsTable])[0];
    return row ? this.budget(row) : null;
  }

  /** The earliest live cap of the category (or the whole-month cap) that starts after the month. */
  nextStartingAfter(categoryId: string | null, monthKey: string): BudgetRow | null {
    const row = this.db.sql.query(NEXT_AFTER_SQL, [monthStart(monthKey), categoryId], [budgetsTable])[0];
    return row ? this.budget(row) : null;
  }

  /** The cap with that id, deleted ones included. */
  byId(id: string): BudgetRow | null {
    return this.db.sql.selectOne(budgetsTable, { where: { sql: 'id = ?', params: [id] } }) ?? null;
  }

  /** Whether the alert of that threshold was already posted for the cap in the month. */
  alreadyAlerted(budgetId: string, monthKey: string, threshold: BudgetThreshold): boolean {
    const row = this.db.sql.query(ALERTED_SQL, [budgetId, monthKey, threshold], [budgetAlertsTable])[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** Records that the alert of a threshold was posted for the cap in the month (replacing an earlier mark). */
  markAlerted(mark: BudgetAlertRow): void {
    this.db.sql.insert(
      budgetAlertsTable,
      { ...mark, notifiedAt: toUtc(mark.notifiedAt) },
      { mode: 'replace' },
    );
  }

  /**
   * Live `spentFor`: what a category (or, with none, every category) spent in the month, in the lens
   * currency. What a category without a cap shows as spent; re-runs after writes to movements,
   * categories and rates.
   */
  watchSpent(
    categoryId: string | null,
    monthKey: string,
    lensCode: string,
    source: RateSource,
  ): LiveQuery<bigint> {
    return this.db.sql.watch(SPENT_READS, () => this.spentFor(categoryId, monthKey, lensCode, source), {
      equals: (a, b) => a === b,
    });
  }

  /**
   * What the months from the cap's start up to (not including) the shown month left unspent, minus
   * what they overspent, never clamped. The present amount stands for every earlier month, and only the
   * first 120 months from the start are counted.
   */
  private carriedInto(
    budget: BudgetRow,
    shownMonth: string,
    lensCode: string,
    source: RateSource,
    writes: DayWrites | null,
  ): bigint {
    let month = budget.startsOn.slice(0, 7);
    if (month > shownMonth) return 0n;
    // The months carried over are past ones, rarely written: while none of them (nor a category or a
    // rate) was written since, the carry-over is the one worked out last time. Committed counts only
    // grow, so their sum over the months is unchanged exactly when every one of them is.
    const key = `${budget.categoryId ?? ''}|${budget.categoryId === null}|${month}|${shownMonth}|${budget.amountMinor}|${lensCode}|${source}`;
    const kept = writes === null ? undefined : this.carried.get(key);
    if (
      writes !== null &&
      kept &&
      kept.any === writes.any &&
      monthWrites(writes, kept.months) === kept.writes
    ) {
      return kept.value;
    }
    const months: string[] = [];
    let carry = 0n;
    for (let counted = 0; month !== shownMonth && counted < CARRY_MONTHS_LIMIT; counted++) {
      carry += budget.amountMinor - this.keptSpent(budget.categoryId, month, lensCode, source, writes);
      months.push(month);
      month = DiruzDates.addMonths(month, 1);
    }
    if (writes !== null) {
      if (this.carried.size >= CARRIED_LIMIT) this.carried.clear();
      this.carried.set(key, { any: writes.any, months, writes: monthWrites(writes, months), value: carry });
    }
    return carry;
  }

  /** `spentFor`, its days kept between reads until they are written. */
  private keptSpent(
    categoryId: string | null,
    monthKey: string,
    lensCode: string,
    source: RateSource,
    writes: DayWrites | null,
  ): bigint {
    return this.spent.derive(
      writes,
      monthKey,
      `${lensCode}|${source}`,
      (day) => this.spentByDay(monthKey, lensCode, source, day),
      categoryId === null ? 'all' : `category ${categoryId}`,
      (byDay) => spentOf(byDay.values(), categoryId),
    );
  }

  /** A cap from the raw `b.*` columns of a select; a stored period that is no member fails the read. */
  private budget(row: SqlRow): BudgetRow {
    return readRow(budgetsTable, row);
  }
}
