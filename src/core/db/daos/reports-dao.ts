// The figures of the reports screen and the rows of the CSV export. Every figure is in one view currency:
// amounts already in it, or frozen with a base amount in it, are summed in SQL; the rest are summed per
// day and currency and converted at the rate of that day. All reads are one-shot: the report cells run
// them again when the movements change.

import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import type { RateSource } from '../../domain';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
import { monthsDayRange, variables } from '../day-range';
import { committedDayWrites, KeptMonthDays } from '../movement-stamp';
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

// Every figure's month (or months) is a range of day keys on ix_tx_day (see day-range); the lens currency
// is ?1 and the bounds follow.
const byCategorySql = (days: string): string =>
  'SELECT t.category_id AS cat_id, ' +
  `COALESCE(c.name, '${UNCATEGORISED_NAME}') AS name, COALESCE(c.color_key, 'mint') AS color, ` +
  "COALESCE(c.icon_key, 'tag') AS icon, " +
  `COALESCE(SUM(${LensSql.amountInLens('1')}), 0) AS total, ` +
  `t.occurred_on AS day, t.currency_code AS cur, ${residualSum('1')} AS residual ` +
  `${LIVE_IN_REPORTS} AND t.type = 'expense' AND ${days} ` +
  'GROUP BY t.category_id, t.occurred_on, t.currency_code';

const inLensOf = (type: string): string =>
  `COALESCE(SUM(CASE WHEN t.type = '${type}' THEN ${LensSql.amountInLens('1')} END), 0)`;

const flowsSql = (days: string): string =>
  'SELECT t.occurred_on AS day, t.currency_code AS cur, ' +
  `${inLensOf('income')} AS inc, ${inLensOf('expense')} AS exp, ` +
  `${residualSum('1', "t.type = 'income' AND ")} AS inc_residual, ` +
  `${residualSum('1', "t.type = 'expense' AND ")} AS exp_residual ` +
  `${LIVE_IN_REPORTS} AND t.type IN ('income', 'expense') AND ${days} ` +
  'GROUP BY t.occurred_on, t.currency_code';

const dailySql = (days: string): string =>
  'SELECT t.occurred_on AS d, t.currency_code AS cur, ' +
  `COALESCE(SUM(${LensSql.amountInLens('1')}), 0) AS total, ${residualSum('1')} AS residual ` +
  `${LIVE_IN_REPORTS} AND t.type = 'expense' AND ${days} ` +
  'GROUP BY t.occurred_on, t.currency_code ORDER BY d';

/** A statement over the days of one month, with its variables after the lens. */
function overMonth(
  statement: (days: string) => string,
  viewCode: string,
  monthKey: string,
): { sql: string; params: string[] } {
  const vars = variables(2);
  const sql = statement(monthsDayRange('t.occurred_on', vars.next, monthKey));
  return { sql, params: [CurrencyInfo.dollarized(viewCode), ...vars.values] };
}

const EXPORT_SQL =
  'SELECT t.*, a.name AS acc_name, ta.name AS to_acc_name, ta.currency_code AS to_acc_currency, ' +
  'c.name AS cat_name FROM transactions t JOIN accounts a ON a.id = t.account_id ' +
  'LEFT JOIN accounts ta ON ta.id = t.to_account_id LEFT JOIN categories c ON c.id = t.category_id ' +
  'WHERE t.deleted_at IS NULL ORDER BY t.occurred_at ASC, t.id ASC';

/** The export read with only what the CSV writes, oldest first; `each` hands it out row by row. */
const CSV_EXPORT_SQL =
  'SELECT t.id, t.occurred_on, t.occurred_at, t.type, a.name AS acc_name, ta.name AS to_acc_name, ' +
  'c.name AS cat_name, t.payee, t.note, t.currency_code, t.amount_minor, ' +
  'ta.currency_code AS to_acc_currency, t.to_amount_minor, t.rate_e8, t.rate_source, ' +
  't.base_currency_code, t.base_amount_minor FROM transactions t JOIN accounts a ON a.id = t.account_id ' +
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

interface DayFlow {
  readonly income: bigint;
  readonly expense: bigint;
}

export class ReportsDao {
  /** Each day's income and expense, kept between reads until the day is written. */
  private readonly flows = new KeptMonthDays<DayFlow>();

  constructor(private readonly db: DiruzDatabase) {}

  private converter(viewCode: string, source: RateSource): LensResidualConverter {
    return new LensResidualConverter(this.db.dao(RatesDao), viewCode, source);
  }

  /**
   * The month's live expenses per category, largest first, each with its share of the month's total.
   * Categories whose total is 0 or less make no slice (their expenses may all lack a rate).
   */
  spendByCategory(monthKey: string, viewCode: string, source: RateSource): CategorySlice[] {
    const { sql, params } = overMonth(byCategorySql, viewCode, monthKey);
    const rows = this.db.sql.query(sql, params, FIGURE_READS);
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
    const writes = committedDayWrites(this.db.sql.driver);
    const flows: MonthFlow[] = [];
    for (let i = 0; i < months; i++) {
      const month = DiruzDates.addMonths(firstMonth, i);
      const byDay = this.flows.get(writes, month, `${viewCode}|${source}`, (day) =>
        this.flowsByDay(viewCode, source, month, day),
      );
      let income = 0n;
      let expense = 0n;
      for (const day of byDay.values()) {
        income += day.income;
        expense += day.expense;
      }
      flows.push(MonthFlow.of(month, income, expense));
    }
    return flows;
  }

  /** Income and expense of each day of the month that has any, or of the one day `day` when given. */
  private flowsByDay(
    viewCode: string,
    source: RateSource,
    monthKey: string,
    day: string | null,
  ): Map<string, DayFlow> {
    const vars = variables(2);
    const days =
      day === null
        ? monthsDayRange('t.occurred_on', vars.next, monthKey)
        : `t.occurred_on = ${vars.next(day)}`;
    const rows = this.db.sql.query(
      flowsSql(days),
      [CurrencyInfo.dollarized(viewCode), ...vars.values],
      FIGURE_READS,
    );
    const converter = this.converter(viewCode, source);
    const byDay = new Map<string, DayFlow>();
    for (const row of rows) {
      const income = toBigInt(row['inc'], 'inc') + convertedResidual(converter, row, 'inc_residual', 'day');
      const expense = toBigInt(row['exp'], 'exp') + convertedResidual(converter, row, 'exp_residual', 'day');
      const key = String(row['day']);
      const entry = byDay.get(key);
      byDay.set(key, { income: (entry?.income ?? 0n) + income, expense: (entry?.expense ?? 0n) + expense });
    }
    return byDay;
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
    const { sql, params } = overMonth(dailySql, viewCode, monthKey);
    const rows = this.db.sql.query(sql, params, FIGURE_READS);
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

  /**
   * The rows of the CSV export (the columns it writes, as `exportRows` names them), handed to `visit`
   * one by one in the same order, so the whole ledger is never held as rows at once. Money columns come
   * as number when exact, else bigint.
   */
  eachCsvExportRow(visit: (row: SqlRow) => void): void {
    this.db.sql.queryEach(CSV_EXPORT_SQL, [], EXPORT_READS, visit);
  }
}
