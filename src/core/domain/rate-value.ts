// Read models of stored exchange rates. Plain frozen data, so they cross the engine channel unchanged;
// their helpers are functions on the namespace objects of the same names.

import type { RateSource } from './enums';
import { DiruzDates } from '../format';

/** One stored rate: one unit of `baseCode` is worth rateE8 / 10^8 units of `quoteCode` on `effectiveOn`. */
export type RateValue = Readonly<{
  baseCode: string;
  quoteCode: string;
  source: RateSource;
  rateE8: bigint;
  /** Day key on which the rate applies. */
  effectiveOn: string;
}>;

export const RateValue = {
  of(
    baseCode: string,
    quoteCode: string,
    source: RateSource,
    rateE8: bigint,
    effectiveOn: string,
  ): RateValue {
    return Object.freeze({ baseCode, quoteCode, source, rateE8, effectiveOn });
  },

  /** Whether the rate is dated the local calendar day of `now`. */
  isFresh(value: RateValue, now: Date): boolean {
    return value.effectiveOn === DiruzDates.dateKey(now);
  },
} as const;

/** The newest stored rate of every base, quote and source. */
export type RatesSnapshot = Readonly<{ byKey: ReadonlyMap<string, RateValue> }>;

const EMPTY: RatesSnapshot = Object.freeze({ byKey: new Map<string, RateValue>() });

export const RatesSnapshot = {
  empty: EMPTY,

  /** "USD>VES:bcv". */
  key(baseCode: string, quoteCode: string, source: RateSource): string {
    return `${baseCode}>${quoteCode}:${source}`;
  },

  /** The newest rate of `code` in bolívares by that source. */
  get(snapshot: RatesSnapshot, code: string, source: RateSource): RateValue | undefined {
    return snapshot.byKey.get(RatesSnapshot.key(code, 'VES', source));
  },

  /** The newest dollar rate in bolívares by that source. */
  usdVes(snapshot: RatesSnapshot, source: RateSource): RateValue | undefined {
    return RatesSnapshot.get(snapshot, 'USD', source);
  },
} as const;
