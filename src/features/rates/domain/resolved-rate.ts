// The rate a movement freezes: what to apply, where it came from, and the value exactly as stored, so a
// reverse-pair rate is applied by dividing by the stored value rather than multiplying by its rounded
// inverse.

import type { RateSource } from '../../../core/domain';
import { Money } from '../../../core/money';

export type ResolvedRate = Readonly<{
  /** Units of the target currency per unit of the source currency, × 10^8 (already inverted). */
  rateE8: bigint;
  source: RateSource;
  /** Day key of the stored rate; for an identity or typed rate, the day asked for. */
  effectiveOn: string;
  /** The rate exactly as stored or typed. */
  storedRateE8: bigint;
  /** True when `storedRateE8` is stated for the reverse pair. */
  inverted: boolean;
}>;

export const ResolvedRate = {
  of(rate: ResolvedRate): ResolvedRate {
    return Object.freeze({ ...rate });
  },

  /** The rate 1: same currency, or USD against USDT. */
  identity(source: RateSource, effectiveOn: string): ResolvedRate {
    return Object.freeze({ rateE8: Money.e8, source, effectiveOn, storedRateE8: Money.e8, inverted: false });
  },

  /** An amount of the source currency in minor units of the target currency, rounded once. */
  baseAmount(rate: ResolvedRate, amountMinor: bigint, fromDecimals: number, toDecimals: number): bigint {
    return Money.convert(amountMinor, fromDecimals, rate.inverted, rate.storedRateE8, toDecimals);
  },
} as const;
