// The figures of the reports screen and the rows of the CSV export. Every figure is in one view currency:
// amounts already in it, or frozen with a base amount in it, are summed in SQL; the rest are summed per
// day and currency and converted at the rate of that day. All reads are one-shot: the report cells run
// them again when the movements change.

import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import type { RateSource } from '../../domain';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
import { LensResidualConverter, LensSql } from '../lens';
import { accountsTable, categoriesTable, exchangeRatesTable, transactionsTable } from '../tables';
import { RatesDao } from './rates-dao';

/** One category's share of a month's expenses. */
export type CategorySlice = Readonly<{
  /** None for the expenses without category. */
  categoryId: string | null;
  name: string;
  colorKey: string;
  /** Minor units of the view currency. */
  totalMinor: bigint;
  /** Fraction of the month's total, 0 to 1. */
  share: number;
}>;

/** A month's income and expense in minor units of the view currency. */
export type MonthFlow = Readonly<{
  monthKey: string;
  incomeMinor: bigint;
  expenseMinor: bigint;
  /** Income minus expense. */
  netMinor: bigint;
}>;

export const MonthFlow = {
  of(monthKey: string, incomeMinor: bigint, expenseMinor: bigint): MonthFlow {
    return Object.freeze({ monthKey, incomeMinor, expenseMinor, netMinor: incomeMinor - expenseMinor });
  },
} as const;

/** A month and the one before it. */
export type MonthOverMonth = readonly [current: MonthFlow, previous: MonthFlow];

/** A day key and that day's expenses in minor units of the view currency. */
export type DailyExpense = readonly [dayKey: string, totalMinor: bigint];

export interface MonthlyFlowsOptions {
  /** How many months, ending at the last one; default 6. */
  readonly months?: number;
}

export const DEFAULT_FLOW_MONTHS = 6;

const UNCATEGORISED_NAME = 'Sin categoría';

const LIVE_IN_REPORTS =
  'FROM transactions t LEFT JOIN categories c ON c.id = t.category_id ' +
  'WHERE t.deleted_at IS NULL AND COALESCE(c.exclude_from_reports, 0) = 0';

const residualSum = (n: string, extra = ''): string =>
  `SUM(CASE WHEN ${extra}${LensSql.isResidual(n)} THEN t.amount_minor END)`;

const BY_CATEGORY_SQL =
  'SELECT t.category_id AS cat_id, ' +
  `COALESCE(c.name, '${UNCATEGORISED_NAME}') AS name, COALESCE(c.color_key, 'mint') AS color, ` +
  "COALESCE(c.icon_key, 'tag') AS icon, " +
  `COALESCE(SUM(${LensSql.amountInLens('2')}), 0) AS total, ` +
  `t.occurred_on AS day, t.currency_code AS cur, ${residualSum('2')} AS residual ` +
  `${LIVE_IN_REPORTS} AND t.type = 'expense' AND substr(t.occurred_on, 1, 7) = ?1 ` +
  'GROUP BY t.category_id, t.occurred_on, t.currency_code';

const inLensOf = (type: string): string =>
  `COALESCE(SUM(CASE WHEN t.type = '${type}' THEN ${LensSql.amountInLens('3')} END), 0)`;

const FLOWS_SQL =
  'SELECT substr(t.occurred_on, 1, 7) AS m, t.occurred_on AS day, t.currency_code AS cur, ' +
  `${inLensOf('income')} AS inc, ${inLensOf('expense')} AS exp, ` +
  `${residualSum('3', "t.type = 'income' AND ")} AS inc_residual, ` +
  `${residualSum('3', "t.type = 'expense' AND ")} AS exp_residual ` +
  `${LIVE_IN_REPORTS} AND t.type IN ('income', 'expense') ` +
  'AND substr(t.occurred_on, 1, 7) BETWEEN ?1 AND ?2 ' +
  'GROUP BY m, t.occurred_on, t.currency_code';

const DAILY_SQL =
  'SELECT t.occurred_on AS d, t.currency_code AS cur, ' +
  `COALESCE(SUM(${LensSql.amountInLens('2')}), 0) AS total, ${residualSum('2')} AS residual ` +
  `${LIVE_IN_REPORTS} AND t.type = 'expense' AND substr(t.occurred_on, 1, 7) = ?1 ` +
  'GROUP BY t.occurred_on, t.currency_code ORDER BY d';

const EXPORT_SQL =
  'SELECT t.*, a.name AS acc_name, ta.name AS to_acc_name, ta.currency_code AS to_acc_currency, ' +
  'c.name AS cat_name FROM transactions t JOIN accounts a ON a.id = t.account_id ' +
  'LEFT JOIN accounts ta ON ta.id = t.to_account_id LEFT JOIN categories c ON c.id = t.category_id ' +
  'WHERE t.deleted_at IS NULL ORDER BY t.occurred_at ASC, t.id ASC';

const FIGURE_READS = [transactionsTable, categoriesTable, exchangeRatesTable] as const;
const EXPORT_READS = [transactionsTable, accountsTable, categoriesTable] as const;

/** Money columns of the export rows, handed out as big integers whatever their size. */
const EXPORT_MONEY_COLUMNS = ['amount_minor', 'rate_e8', 'base_amount_minor', 'to_amount_minor'] as const;

function toBigInt(value: SqlValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`${what} is not an integer: ${String(value)}`);
}

/** Converts the residual sum of one day and currency; 0 when there is none, it is not above 0 or no rate exists. */
function convertedResidual(
  converter: LensResidualConverter,
  row: SqlRow,
  column: string,
  dayColumn: string,
): bigint {
  const amountMinor = toBigInt(row[column], column);
  if (amountMinor <= 0n) return 0n;
  return (
    converter.convert({ day: String(row[dayColumn]), currencyCode: String(row['cur']), amountMinor }) ?? 0n
  );
}

export class ReportsDao {
  constructor(private readonly db: DiruzDatabase) {}

  private converter(viewCode: string, source: RateSource): LensResidualConverter {
    return new LensResidualConverter(this.db.dao(RatesDao), viewCode, source);
  }

  /**
   * The month's live expenses per category, largest first, each with its share of the month's total.
   * Categories whose total is 0 or less make no slice (their expenses may all lack a rate).
   */
  spendByCategory(monthKey: string, viewCode: string, source: RateSource): CategorySlice[] {
    const rows = this.db.sql.query(
      BY_CATEGORY_SQL,
      [monthKey, CurrencyInfo.dollarized(viewCode)],
      FIGURE_READS,
    );
    const converter = this.converter(viewCode, source);
    // Keyed by id, with the empty key for "no category": ids are never empty texts.
    const byCategory = new Map<string, { id: string | null; name: string; color: string; total: bigint }>();
    for (const row of rows) {
      const total = toBigInt(row['total'], 'total') + convertedResidual(converter, row, 'residual', 'day');
      const id = row['cat_id'] === null || row['cat_id'] === undefined ? null : String(row['cat_id']);
      const key = id ?? '';
      const entry = byCategory.get(key);
      if (entry) entry.total += total;
      else byCategory.set(key, { id, name: String(row['name']), color: String(row['color']), total });
    }
    // Array sort is stable: equal totals keep the order of their first group.
    const ordered = [...byCategory.values()].sort((a, b) =>
      a.total === b.total ? 0 : a.total > b.total ? -1 : 1,
    );
    const grand = ordered.reduce((sum, entry) => sum + entry.total, 0n);
    return ordered
      .filter((entry) => entry.total > 0n)
      .map((entry) =>
        Object.freeze({
          categoryId: entry.id,
          name: entry.name,
          colorKey: entry.color,
          totalMinor: entry.total,
          share: grand === 0n ? 0 : Number(entry.total) / Number(grand),
        }),
      );
  }

  /**
   * Income and expense of each of the `months` months ending at `lastMonthKey`, oldest first; a month
   * without movements gives 0 and 0. Transfers count in neither.
   */
  monthlyFlows(
    viewCode: string,
    source: RateSource,
    lastMonthKey: string,
    options: MonthlyFlowsOptions = {},
  ): MonthFlow[] {
    const months = options.months ?? DEFAULT_FLOW_MONTHS;
    if (!Number.isSafeInteger(months) || months < 1) {
      throw new RangeError(`Cantidad de meses inválida: ${months}`);
    }
    const firstMonth = DiruzDates.addMonths(lastMonthKey, 1 - months);
    const rows = this.db.sql.query(
      FLOWS_SQL,
      [firstMonth, lastMonthKey, CurrencyInfo.dollarized(viewCode)],
      FIGURE_READS,
    );
    const converter = this.converter(viewCode, source);
    const totals = new Map<string, { income: bigint; expense: bigint }>();
    for (const row of rows) {
      const income = toBigInt(row['inc'], 'inc') + convertedResidual(converter, row, 'inc_residual', 'day');
      const expense = toBigInt(row['exp'], 'exp') + convertedResidual(converter, row, 'exp_residual', 'day');
      const month = String(row['m']);
      const entry = totals.get(month);
      if (entry) {
        entry.income += income;
        entry.expense += expense;
      } else {
        totals.set(month, { income, expense });
      }
    }
    const flows: MonthFlow[] = [];
    for (let i = 0; i < months; i++) {
      const month = DiruzDates.addMonths(firstMonth, i);
      const entry = totals.get(month);
      flows.push(MonthFlow.of(month, entry?.income ?? 0n, entry?.expense ?? 0n));
    }
    return flows;
  }

  /** The month's flow first, then the previous month's. */
  monthOverMonth(monthKey: string, viewCode: string, source: RateSource): MonthOverMonth {
    const [previous, current] = this.monthlyFlows(viewCode, source, monthKey, { months: 2 }) as [
      MonthFlow,
      MonthFlow,
    ];
    return Object.freeze([current, previous] as const);
  }

  /** Each day of the month that has live expenses, with their total, by day key; other days are absent. */
  dailyExpense(monthKey: string, viewCode: string, source: RateSource): DailyExpense[] {
    const rows = this.db.sql.query(DAILY_SQL, [monthKey, CurrencyInfo.dollarized(viewCode)], FIGURE_READS);
    const converter = this.converter(viewCode, source);
    const byDay = new Map<string, bigint>();
    for (const row of rows) {
      const day = String(row['d']);
      const total = toBigInt(row['total'], 'total') + convertedResidual(converter, row, 'residual', 'd');
      byDay.set(day, (byDay.get(day) ?? 0n) + total);
    }
    return [...byDay.keys()].sort().map((day) => Object.freeze([day, byDay.get(day) ?? 0n] as const));
  }

  /**
   * Every live movement with all its columns and its names (`acc_name`, `to_acc_name`, `to_acc_currency`,
   * `cat_name`; accounts and categories joined whether deleted, archived or hidden), oldest first. The
   * money columns are big integers.
   */
  exportRows(): SqlRow[] {
    return this.db.sql.query(EXPORT_SQL, [], EXPORT_READS).map((row) => {
      for (const column of EXPORT_MONEY_COLUMNS) {
        const value = row[column];
        if (typeof value === 'number') row[column] = BigInt(value);
      }
      return row;
    });
  }
}
