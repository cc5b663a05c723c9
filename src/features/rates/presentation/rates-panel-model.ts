// What the rates panel shows, worked out from the stored rates: the four source cards, the gap between
// the parallel and the official dollar, one row per day of the history and the bars of the last week.

import type { RateSource } from '../../../core/domain';
import type { GroupedBarsGroup } from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { RatesSnapshot, RateValue } from '../../../core/domain/rate-value';

/** Days kept in the list of each day's rate. */
export const DAY_ROWS = 10;
/** Days drawn as bars. */
export const WEEK_DAYS = 7;

/**
 * How far the parallel dollar stands from the official one, in whole percent truncated toward zero (so
 * 0,9 % above reads as equal), or null when either rate is missing or the official one is not positive.
 */
export function gapText(official: RateValue | null | undefined, parallel: RateValue | null | undefined) {
  if (!official || !parallel || official.rateE8 <= 0n) return null;
  // BigInt division truncates toward zero, as the shown percentage must.
  const gap = ((parallel.rateE8 - official.rateE8) * 100n) / official.rateE8;
  if (gap === 0n) return 'igual que el BCV';
  return gap > 0n ? `${gap} % sobre el BCV` : `${-gap} % bajo el BCV`;
}

/** One day of the history: its official and parallel dollar rate (× 10^8), each null when none. */
export type DayRates = Readonly<{ dayKey: string; official: bigint | null; parallel: bigint | null }>;

/**
 * The newest days of the history (which comes newest first), newest first, at most `DAY_ROWS`. The first
 * official and parallel row met for a day win; a day with only the user's own rate still gets a row.
 */
export function ratesByDay(history: readonly RateValue[]): DayRates[] {
  const days = new Map<string, { official: bigint | null; parallel: bigint | null }>();
  for (const row of history) {
    let day = days.get(row.effectiveOn);
    if (!day) {
      day = { official: null, parallel: null };
      days.set(row.effectiveOn, day);
    }
    if (row.source === 'bcv' && day.official === null) day.official = row.rateE8;
    else if (row.source === 'parallel' && day.parallel === null) day.parallel = row.rateE8;
  }
  return [...days.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, DAY_ROWS)
    .map((dayKey) => {
      const day = days.get(dayKey) ?? { official: null, parallel: null };
      return Object.freeze({ dayKey, official: day.official, parallel: day.parallel });
    });
}

/** "15 mar": the day of the month and the month's abbreviation. */
export function dayLabel(dayKey: string): string {
  return DiruzDates.shortDate(DiruzDates.parseDateKey(dayKey));
}

/** The last week of day rows as bars, oldest first, every bar a share of the week's highest rate. */
export function weekBars(days: readonly DayRates[], todayKey: string): GroupedBarsGroup[] {
  const week = days.slice(0, WEEK_DAYS).reverse();
  let max = 1n;
  for (const day of week) {
    if (day.official !== null && day.official > max) max = day.official;
    if (day.parallel !== null && day.parallel > max) max = day.parallel;
  }
  const share = (value: bigint | null) => (value === null ? 0 : Number(value) / Number(max));
  return week.map((day) => ({
    label: dayLabel(day.dayKey),
    first: share(day.official),
    second: share(day.parallel),
    highlight: day.dayKey === todayKey,
  }));
}

/** "sin dato" without a rate, "de hoy" for today's, else "del 14 mar". */
export function rateDateText(rate: RateValue | null | undefined, now: Date): string {
  if (!rate) return 'sin dato';
  return RateValue.isFresh(rate, now) ? 'de hoy' : `del ${dayLabel(rate.effectiveOn)}`;
}

/** What a tap on a source card does. */
export type RateCardTap = { readonly choose: RateSource } | 'enterManual' | null;

export type RateCardModel = Readonly<{
  label: string;
  rate: RateValue | null;
  note: string | null;
  selected: boolean;
  tap: RateCardTap;
}>;

/**
 * The four cards, in reading order: "BCV" and "Paralelo" (the dollar the app may quote), "Euro BCV"
 * (shown only) and "Mía" (the user's own rate, or the way to type one).
 */
export function rateCards(snapshot: RatesSnapshot, selectedSource: RateSource): RateCardModel[] {
  const official = RatesSnapshot.usdVes(snapshot, 'bcv') ?? null;
  const parallel = RatesSnapshot.usdVes(snapshot, 'parallel') ?? null;
  const euro = RatesSnapshot.get(snapshot, 'EUR', 'bcv') ?? null;
  const mine = RatesSnapshot.usdVes(snapshot, 'manual') ?? null;
  return [
    {
      label: 'BCV',
      rate: official,
      note: null,
      selected: selectedSource === 'bcv',
      tap: official ? { choose: 'bcv' } : null,
    },
    {
      label: 'Paralelo',
      rate: parallel,
      note: gapText(official, parallel),
      selected: selectedSource === 'parallel',
      tap: parallel ? { choose: 'parallel' } : null,
    },
    { label: 'Euro BCV', rate: euro, note: euro ? 'el € oficial' : null, selected: false, tap: null },
    {
      label: 'Mía',
      rate: mine,
      note: mine ? 'la que negociaste' : 'toca y ponla',
      selected: mine !== null && selectedSource === 'manual',
      tap: mine ? { choose: 'manual' } : 'enterManual',
    },
  ];
}

/** Whether the snapshot holds any rate at all, of any pair and source. */
export function hasAnyRate(snapshot: RatesSnapshot): boolean {
  return snapshot.byKey.size > 0;
}
