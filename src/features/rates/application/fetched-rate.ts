// One rate as a feed delivered it, before it is stored.

import type { RateSource } from '../../../core/domain';
import { Money } from '../../../core/money';

export type FetchedRate = Readonly<{
  baseCode: string;
  quoteCode: string;
  /** `bcv` or `parallel`: a fetched rate is never manual. */
  source: Extract<RateSource, 'bcv' | 'parallel'>;
  /** Always above zero. */
  rateE8: bigint;
  /** Day key the rate belongs to. */
  effectiveOn: string;
}>;

export const FetchedRate = {
  of(
    baseCode: string,
    quoteCode: string,
    source: FetchedRate['source'],
    rateE8: bigint,
    effectiveOn: string,
  ): FetchedRate {
    return Object.freeze({ baseCode, quoteCode, source, rateE8, effectiveOn });
  },

  /** "FetchedRate(USD>VES bcv 36,50 2024-05-10)", for logs. */
  text(rate: FetchedRate): string {
    return `FetchedRate(${rate.baseCode}>${rate.quoteCode} ${rate.source} ${Money.formatRateE8(rate.rateE8)} ${rate.effectiveOn})`;
  },
} as const;
