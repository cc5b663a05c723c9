// What the movements list shows, worked out from the feed's day sections without drawing anything: the
// flat item list, each row's texts, the day totals and the approximate amount in the base currency.

import type { DaySection, TransactionView, TxFilter } from '../../../../core/db/daos/transactions-dao';
import { RATE_SOURCES, type RateSource, type TransactionType } from '../../../../core/domain';
import { DiruzDates } from '../../../../core/format';
import { CurrencyInfo, Money } from '../../../../core/money';
import type { AmountKind } from '../../../../core/design';
import { RatesSnapshot } from '../../../../core/domain/rate-value';

/** One entry of the list: the pending block, a day's header or one movement. */
export type FeedItem =
  | { readonly kind: 'pending' }
  | { readonly kind: 'day'; readonly section: DaySection; readonly key: string }
  | {
      readonly kind: 'movement';
      readonly view: TransactionView;
      /** The next item is a day header, or there is none. */
      readonly lastOfDay: boolean;
      readonly key: string;
    };

/** The pending block first (when shown), then each day followed by its movements in the day's order. */
export function feedItems(sections: readonly DaySection[], pendingShown: boolean): FeedItem[] {
  const items: FeedItem[] = pendingShown ? [{ kind: 'pending' }] : [];
  for (const section of sections) {
    items.push({ kind: 'day', section, key: `day:${section.dayKey}` });
    section.items.forEach((view, i) => {
      items.push({
        kind: 'movement',
        view,
        lastOfDay: i === section.items.length - 1,
        key: `tx:${view.row.id}`,
      });
    });
  }
  return items;
}

/** How many movements the sections hold. */
export function movementCount(sections: readonly DaySection[]): number {
  return sections.reduce((n, section) => n + section.items.length, 0);
}

/** A page that came back full may have more behind it. */
export function mayHaveMore(sections: readonly DaySection[], limit: number): boolean {
  return movementCount(sections) >= limit;
}

/** Whether the filter hides anything: a search text, a type, a month or a category. */
export function isFiltered(filter: TxFilter): boolean {
  return (
    filter.query !== '' || filter.type !== null || filter.monthKey !== null || filter.categoryId !== null
  );
}

export function amountKindOf(type: TransactionType): AmountKind {
  return type;
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** The payee, else the category's name, else "Movimiento". */
export function movementTitle(view: TransactionView): string {
  if (present(view.row.payee)) return view.row.payee;
  if (present(view.categoryName)) return view.categoryName;
  return 'Movimiento';
}

/** "Efectivo → Banco · 9:05 a. m." for a transfer; "Comida · Efectivo · 9:05 a. m." otherwise. */
export function movementSubtitle(view: TransactionView): string {
  const time = DiruzDates.time(view.row.occurredAt);
  if (view.row.type === 'transfer') {
    return `${view.accountName} → ${view.toAccountName ?? '—'} · ${time}`;
  }
  return `${view.categoryName ?? 'Sin categoría'} · ${view.accountName} · ${time}`;
}

/** The day's total as the header draws it: its size, with the income sign for zero and more. */
export function dayTotal(section: DaySection): { totalMinor: bigint; kind: AmountKind } | null {
  const net = section.netMinor;
  if (net === null) return null;
  return net >= 0n ? { totalMinor: net, kind: 'income' } : { totalMinor: -net, kind: 'expense' };
}

/** A rate to the base currency for one currency: E8 units of the base per unit of that currency. */
export interface BaseRate {
  readonly rateE8: bigint;
  /** The stored rate is quoted the other way round (base per unit reversed): divide instead. */
  readonly divide: boolean;
}

/**
 * The movement's value in the current base currency, or null when none should be shown. The amount
 * frozen with the movement is in the base currency it had when saved; it is used only while that is still
 * the base currency. A movement saved under another base is converted with `rateFor` of its own currency
 * when a rate is known, and otherwise shows no approximate amount, so bolívares are never labelled as
 * dollars.
 */
export function approxInBase(
  view: TransactionView,
  base: CurrencyInfo,
  rateFor?: (currencyCode: string) => BaseRate | null,
): bigint | null {
  const { row } = view;
  if (CurrencyInfo.sameValue(row.currencyCode, base.code)) return null;
  if (CurrencyInfo.sameValue(row.baseCurrencyCode, base.code)) return row.baseAmountMinor;
  const rate = rateFor?.(row.currencyCode) ?? null;
  if (rate === null || rate.rateE8 <= 0n) return null;
  return Money.convert(
    row.amountMinor,
    CurrencyInfo.fallback(row.currencyCode).decimals,
    rate.divide,
    rate.rateE8,
    base.decimals,
  );
}

/**
 * Today's rate from a currency to the base currency out of the newest stored rates, the preferred source
 * first and then the others: a currency's bolívar rate to a bolívar base, a dollar (or other) rate
 * divided out for bolívares to that base. Any other pair has no direct rate and gives null.
 */
export function baseRateFinder(
  snapshot: RatesSnapshot,
  baseCode: string,
  preferred: RateSource,
): (currencyCode: string) => BaseRate | null {
  const sources = [preferred, ...RATE_SOURCES.filter((s) => s !== preferred)];
  const toVes = (code: string) => {
    for (const source of sources) {
      const rate = RatesSnapshot.get(snapshot, CurrencyInfo.dollarized(code), source);
      if (rate && rate.rateE8 > 0n) return rate.rateE8;
    }
    return null;
  };
  const base = CurrencyInfo.dollarized(baseCode);
  return (currencyCode) => {
    const from = CurrencyInfo.dollarized(currencyCode);
    if (from === base) return { rateE8: Money.e8, divide: false };
    if (base === 'VES') {
      const rate = toVes(from);
      return rate === null ? null : { rateE8: rate, divide: false };
    }
    if (from === 'VES') {
      const rate = toVes(base);
      return rate === null ? null : { rateE8: rate, divide: true };
    }
    return null;
  };
}
