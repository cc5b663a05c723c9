// Reads of the monthly spending caps: what each cap in force in a month has spent and carried over, the
// cap of a category for a month, and whether a threshold alert was already posted. Every cap counts per
// calendar month. Spending is measured in the cap's own currency, so a cap typed as 200 dollars stays
// 200 dollars after the base currency changes.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { BudgetProgress } from '../../../features/budgets/domain/budget-progress';
import type { RateSource } from '../../domain';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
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

const SPENT_SELECT =
  'SELECT t.occurred_on AS day, t.currency_code AS cur, ' +
  `COALESCE(SUM(${LensSql.amountInLens('2')}), 0) AS spent, ` +
  `SUM(CASE WHEN ${LensSql.isResidual('2')} THEN t.amount_minor END) AS residual ` +
  'FROM transactions t LEFT JOIN categories c ON c.id = t.category_id ' +
  "WHERE t.deleted_at IS NULL AND t.type = 'expense' AND substr(t.occurred_on, 1, 7) = ?1 " +
  'AND COALESCE(c.exclude_from_reports, 0) = 0';
const GROUP_BY_DAY_AND_CURRENCY = ' GROUP BY t.occurred_on, t.currency_code';
const SPENT_ALL_SQL = SPENT_SELECT + GROUP_BY_DAY_AND_CURRENCY;
const SPENT_CATEGORY_SQL = `${SPENT_SELECT} AND t.category_id = ?3${GROUP_BY_DAY_AND_CURRENCY}`;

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

/** The first day of a month, the day key every cap's start is written as. */
export function monthStart(monthKey: string): string {
  return `${monthKey}-01`;
}

export class BudgetsDao {
  readonly budgets = budgetsTable;
  readonly budgetAlerts = budgetAlertsTable;
  readonly categories = categoriesTable;
  readonly transactions = transactionsTable;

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
    return rows.map((row) => {
      const budget = this.budget(row);
      const lens = budget.currencyCode;
      return BudgetProgress.of({
        budget,
        spentMinor: this.spentFor(budget.categoryId, monthKey, lens, source),
        carriedMinor: budget.rollover ? this.carriedInto(budget, monthKey, lens, source) : 0n,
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
    const params: SqlValue[] = [monthKey, CurrencyInfo.dollarized(lensCode)];
    if (categoryId !== null) params.push(categoryId);
    const sql = categoryId === null ? SPENT_ALL_SQL : SPENT_CATEGORY_SQL;
    const groups = this.db.sql.query(sql, params, SPENT_READS);
    const converter = new LensResidualConverter(this.db.dao(RatesDao), lensCode, source);
    let total = 0n;
    for (const group of groups) {
      total += toBigInt(group['spent'], 'spent');
      const residual = toBigInt(group['residual'], 'residual');
      if (residual <= 0n) continue;
      const converted = converter.convert({
        day: String(group['day']),
        currencyCode: String(group['cur']),
        amountMinor: residual,
      });
      if (converted !== null) total += converted;
    }
    return total;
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
  private carriedInto(budget: BudgetRow, shownMonth: string, lensCode: string, source: RateSource): bigint {
    let month = budget.startsOn.slice(0, 7);
    if (month > shownMonth) return 0n;
    let carry = 0n;
    for (let counted = 0; month !== shownMonth && counted < CARRY_MONTHS_LIMIT; counted++) {
      carry += budget.amountMinor - this.spentFor(budget.categoryId, month, lensCode, source);
      month = DiruzDates.addMonths(month, 1);
    }
    return carry;
  }

  /** A cap from the raw `b.*` columns of a select; a stored period that is no member fails the read. */
  private budget(row: SqlRow): BudgetRow {
    return readRow(budgetsTable, row);
  }
}
