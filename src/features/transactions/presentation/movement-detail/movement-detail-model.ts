// The figures of one movement's page, as frozen when it was saved: title and subtitle, the amount that
// arrived in a transfer between currencies, the exchange that arrival implies, and the day's rate shown
// on the side that is 1 or more.

import type { TransactionView } from '../../../../core/db/daos/transactions-dao';
import type { RateSource } from '../../../../core/domain';
import { DiruzDates } from '../../../../core/format';
import { CurrencyInfo, Money } from '../../../../core/money';

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** The payee, else the category's name, else "Movimiento". */
export function detailTitle(view: TransactionView): string {
  if (present(view.row.payee)) return view.row.payee;
  if (present(view.categoryName)) return view.categoryName;
  return 'Movimiento';
}

/** Category, subcategory and time, each when there is one, joined by " · ". */
export function detailSubtitle(view: TransactionView): string {
  const parts: string[] = [];
  if (present(view.categoryName)) parts.push(view.categoryName);
  if (present(view.row.subcategory)) parts.push(view.row.subcategory);
  parts.push(DiruzDates.time(view.row.occurredAt));
  return parts.join(' · ');
}

const SOURCE_LABELS: Readonly<Record<RateSource, string>> = Object.freeze({
  bcv: 'BCV',
  parallel: 'Paralelo',
  manual: 'Tasa tuya',
});

export function sourceLabel(source: RateSource): string {
  return SOURCE_LABELS[source];
}

/** The stored arrival of a transfer into an account of another currency; otherwise none. */
export function arrivedMinor(view: TransactionView): bigint | null {
  const { row } = view;
  if (row.type !== 'transfer' || row.toAmountMinor === null) return null;
  const to = view.toAccountCurrency;
  if (to === null || to === row.currencyCode) return null;
  return row.toAmountMinor;
}

const isDollar = (code: string) => code === 'USD' || code === 'USDT';

/**
 * Bolívares per dollar implied by a transfer between VES and USD (or USDT), × 10^8, rounded half away
 * from zero; none for any other pair or without a positive arrival.
 */
export function impliedRateE8(view: TransactionView, arrived: bigint | null): bigint | null {
  if (arrived === null || arrived <= 0n) return null;
  const from = view.row.currencyCode;
  const to = view.toAccountCurrency;
  if (to === null) return null;
  let bolivars: bigint;
  let dollars: bigint;
  let bolivarCode: string;
  let dollarCode: string;
  if (from === 'VES' && isDollar(to)) {
    [bolivars, dollars, bolivarCode, dollarCode] = [view.row.amountMinor, arrived, from, to];
  } else if (isDollar(from) && to === 'VES') {
    [bolivars, dollars, bolivarCode, dollarCode] = [arrived, view.row.amountMinor, to, from];
  } else {
    return null;
  }
  if (dollars <= 0n) return null;
  const dollarDecimals = CurrencyInfo.fallback(dollarCode).decimals;
  const bolivarDecimals = CurrencyInfo.fallback(bolivarCode).decimals;
  return Money.divHalfUp(
    bolivars * Money.e8 * Money.pow10(dollarDecimals),
    dollars * Money.pow10(bolivarDecimals),
  );
}

/** The day's rate on the side that is 1 or more: a rate below 1 is shown as its reciprocal. */
export function rateLabel(rateE8: bigint): string {
  if (rateE8 <= 0n) return Money.formatRateE8(rateE8);
  return Money.formatRateE8(rateE8 < Money.e8 ? Money.invertRateE8(rateE8) : rateE8);
}

/** Whether the movement was priced into another money than its own (USDT and USD are one). */
export function hasBaseConversion(view: TransactionView): boolean {
  return !CurrencyInfo.sameValue(view.row.baseCurrencyCode, view.row.currencyCode);
}
