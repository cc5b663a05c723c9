// The texts and choices of the dashboard, apart from its views: the header's label and rate chip, the
// month cards' captions, the debt cards' count line and the rows of the budgets card.

import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import type { TotalBalance } from '../../accounts/application/account-cells';
import type { BudgetProgress } from '../../../core/domain/budget-progress';
import { RateValue } from '../../../core/domain/rate-value';
import { percentText, wholePercent } from '../../reports/domain/report-figures';

/** "SALDO TOTAL" while the total loads, else with the number of active accounts. */
export function balanceLabel(total: TotalBalance | null): string {
  if (total === null) return 'SALDO TOTAL';
  return `SALDO TOTAL · ${total.accountCount} ${total.accountCount === 1 ? 'CUENTA' : 'CUENTAS'}`;
}

const SOURCE_WORDS = { bcv: 'BCV', parallel: 'PARALELO', manual: 'TU TASA' } as const;

/** "SIN TASA"; "BCV 36,50" for a rate of today; "BCV 36,50 · 7 mar" for one of an earlier day. */
export function rateChipText(rate: RateValue | null, now: Date): string {
  if (rate === null) return 'SIN TASA';
  const text = `${SOURCE_WORDS[rate.source]} ${Money.formatRateE8(rate.rateE8)}`;
  if (RateValue.isFresh(rate, now)) return text;
  return `${text} · ${DiruzDates.shortDate(DiruzDates.parseDateKey(rate.effectiveOn))}`;
}

/** The lower-case name of the clock's month. */
export function currentMonthName(now: Date): string {
  return DiruzDates.monthName(now.getMonth() + 1);
}

/** Under the expenses: what is left when more came in than went out, else the month's name. */
export function expenseCaption(
  incomeMinor: bigint,
  expenseMinor: bigint,
  base: CurrencyInfo,
  now: Date,
): string {
  if (incomeMinor > expenseMinor) {
    return `te queda ${Money.format(incomeMinor - expenseMinor, base, { signed: false })}`;
  }
  return currentMonthName(now);
}

/** "1 deuda", "3 deudas": the debts of one card, summed over its currencies. */
export function debtCountLine(rows: readonly DebtTotal[]): string {
  const count = rows.reduce((sum, row) => sum + row.count, 0);
  return count === 1 ? '1 deuda' : `${count} deudas`;
}

/** One line of the budgets card. */
export type BudgetLine = Readonly<{
  id: string;
  name: string;
  percent: string;
  over: boolean;
  /** Spent over limit for the meter; 1 when the limit is 0 or less and anything was spent. */
  fraction: number;
  caption: string;
}>;

/**
 * A cap's line, in the cap's own currency: its share spent (a limit of 0 or less reads 100 % once
 * anything was spent), and what is left or how far it was passed.
 */
export function budgetLine(progress: BudgetProgress): BudgetLine {
  const limit = progress.limitMinor;
  const spent = progress.spentMinor;
  const currency = CurrencyInfo.fallback(progress.budget.currencyCode);
  const percent = limit > 0n ? wholePercent(spent, limit) : spent > 0n ? 100 : 0;
  const fraction = limit > 0n ? Number(spent) / Number(limit) : spent > 0n ? 1 : 0;
  const over = spent > limit;
  const left = over ? spent - limit : limit - spent;
  const amount = `${currency.symbol} ${Money.number(left, currency.decimals, { signed: false })}`;
  return Object.freeze({
    id: progress.budget.id,
    name: progress.categoryName ?? 'Todo el mes',
    percent: percentText(percent),
    over,
    fraction,
    caption: over ? `Te pasaste por ${amount}` : `Quedan ${amount}`,
  });
}

/**
 * What the budgets card shows: the invitation when the month has no cap; the tight caps under their
 * heading; else the two fullest caps (equal fractions keep the list's order).
 */
export function budgetCard(
  tight: readonly BudgetProgress[],
  all: readonly BudgetProgress[],
): { readonly heading: string; readonly lines: readonly BudgetLine[] } | null {
  if (all.length === 0 && tight.length === 0) return null;
  if (tight.length > 0) return { heading: 'Presupuestos que aprietan', lines: tight.map(budgetLine) };
  const fullest = [...all].sort((a, b) => b.fraction - a.fraction).slice(0, 2);
  return { heading: 'Presupuesto', lines: fullest.map(budgetLine) };
}
