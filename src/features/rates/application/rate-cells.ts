// The cells through which screens read exchange rates: the newest stored rate of every pair and source,
// the recent dollar history, the one dollar rate the app quotes by default, a rate between any two
// currencies for today, and the calculator's rate choices. They only read; the rates refresh and the
// manual-rate entry write.

import { atom, type Atom } from 'jotai';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo } from '../../../core/money';
import { engineLive } from '../../../core/providers/database';
import { clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import {
  asyncCell,
  cellFamily,
  cellLast,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type StreamCell,
} from '../../../platform/cells';
import { RatesSnapshot, type RateValue } from '../../../core/domain/rate-value';
import type { ResolvedRate } from '../domain/resolved-rate';
import { rateResolverProvider } from './rates-cells';

export type { RateValue, RatesSnapshot, ResolvedRate };

/** The newest stored rate of every base, quote and source; again after every write to the rates table. */
export const latestRatesProvider: StreamCell<RatesSnapshot> = streamCell(
  (get) => engineLive(get, 'rates.watchLatest'),
  { label: 'latestRatesProvider' },
);

/** The newest 90 dollar-to-bolívar rates of every source, newest day first, then newest fetch first. */
export const rateHistoryProvider: StreamCell<readonly RateValue[]> = streamCell(
  (get) => engineLive(get, 'rates.watchHistory'),
  { label: 'rateHistoryProvider' },
);

/** The order in which the quoted dollar rate falls back once the wanted source has none. */
const FALLBACK_SOURCES: readonly RateSource[] = ['manual', 'bcv', 'parallel'];

/**
 * The dollar rate in bolívares of the wanted source, else of the user's own, the official and the
 * parallel rate, in that order; null when no dollar rate is stored at all.
 */
export function pickPreferredRate(snapshot: RatesSnapshot, wanted: RateSource): RateValue | null {
  for (const source of [wanted, ...FALLBACK_SOURCES]) {
    const rate = RatesSnapshot.usdVes(snapshot, source);
    if (rate) return rate;
  }
  return null;
}

/**
 * The dollar rate the app quotes: of the profile's preferred source (official without a profile), with
 * the fallbacks of `pickPreferredRate`. Null while the stored rates have never been read.
 */
export const preferredRateProvider: Atom<RateValue | null> = atom((get) => {
  const rates = cellLast(get(latestRatesProvider));
  if (!rates) return null;
  const profile = cellLast(get(profileProvider))?.value;
  return pickPreferredRate(rates.value, profile?.preferredRateSource ?? 'bcv');
});
preferredRateProvider.debugLabel = 'preferredRateProvider';

/**
 * The rate from one currency to another for today, at the profile's preferred source (official without
 * a profile): the identity between currencies of the same value, else the stored rate the resolver
 * chooses, else null. Worked out again when the profile, the clock, the resolver or any stored rate
 * change.
 */
export const conversionProvider: CellFamily<
  readonly [from: string, to: string],
  AsyncCell<ResolvedRate | null>
> = cellFamily(([from, to]: readonly [string, string]) =>
  asyncCell(
    async (get) => {
      const profile = get(profileProvider.future);
      const now = get(clockProvider)();
      const resolver = get(rateResolverProvider);
      // Read only so that a rate stored while a screen shows the conversion is taken at once.
      get(latestRatesProvider);
      const source = (await profile)?.preferredRateSource ?? 'bcv';
      return (await resolver.resolve(DiruzDates.dateKey(now), from, source, to)) ?? null;
    },
    { label: `conversionProvider(${from}→${to})` },
  ),
);

/** One rate choice of the currency calculator; the other side of the conversion is always VES. */
export type CalcOption = Readonly<{
  label: string;
  rate: RateValue;
  /** The foreign side of the conversion. */
  currency: CurrencyInfo;
  /** True only for the user's own rate. */
  mine: boolean;
}>;

const CALC_CHOICES: readonly (readonly [label: string, code: string, source: RateSource])[] = [
  ['BCV', 'USD', 'bcv'],
  ['PARALELO', 'USD', 'parallel'],
  ['EURO', 'EUR', 'bcv'],
  ['MÍA', 'USD', 'manual'],
];

/** The calculator's choices that have a stored rate, in the fixed order BCV, PARALELO, EURO, MÍA. */
export function calcOptionsOf(snapshot: RatesSnapshot): readonly CalcOption[] {
  const options: CalcOption[] = [];
  for (const [label, code, source] of CALC_CHOICES) {
    const rate = RatesSnapshot.get(snapshot, code, source);
    if (!rate) continue;
    options.push(
      Object.freeze({ label, rate, currency: CurrencyInfo.fallback(code), mine: source === 'manual' }),
    );
  }
  return Object.freeze(options);
}

const NO_OPTIONS: readonly CalcOption[] = Object.freeze([]);

/** The calculator's rate choices; empty while the stored rates have never been read. */
export const calcOptionsProvider: Atom<readonly CalcOption[]> = atom((get) => {
  const rates = cellLast(get(latestRatesProvider));
  return rates ? calcOptionsOf(rates.value) : NO_OPTIONS;
});
calcOptionsProvider.debugLabel = 'calcOptionsProvider';
