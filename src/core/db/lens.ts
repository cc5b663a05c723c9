// Showing a set of movements in one currency. Most of the sum happens in SQL: a movement counts with its
// own amount when it is in the lens currency, else with its frozen base amount when that base is the lens
// currency. Only the rest (the residuals) need a rate; they are grouped by day and currency in SQL and
// converted here with the stored rate of their day. USDT counts as USD in every comparison.

import { CurrencyInfo, Money } from '../money';
import { RATE_SOURCES, type RateSource } from '../domain';

const CURRENCY = "CASE WHEN t.currency_code IN ('USD','USDT') THEN 'USD' ELSE t.currency_code END";
const BASE = "CASE WHEN t.base_currency_code IN ('USD','USDT') THEN 'USD' ELSE t.base_currency_code END";

/** SQL fragments over the movements table aliased `t`; variable `?N` must hold the dollarized lens code. */
export const LensSql = {
  /** The movement's amount in the lens currency, or NULL for a residual (so SUM skips residuals). */
  amountInLens(n: string): string {
    return `CASE WHEN ${CURRENCY} = ?${n} THEN t.amount_minor WHEN ${BASE} = ?${n} THEN t.base_amount_minor ELSE NULL END`;
  },
  /** True exactly for the movements whose `amountInLens` is NULL. */
  isResidual(n: string): string {
    return `${CURRENCY} <> ?${n} AND ${BASE} <> ?${n}`;
  },
} as const;

export interface LensResidual {
  readonly day: string;
  readonly currencyCode: string;
  readonly amountMinor: bigint;
}

export interface LensResidualTotal {
  readonly total: bigint;
  readonly missing: number;
}

/** What the converter needs of the rates data access: the newest rate of exactly that pair on or before a day. */
export interface LensRateLookup {
  onOrBefore(base: string, quote: string, source: RateSource, day: string): { rateE8: bigint } | undefined;
}

type CachedRate = { readonly rateE8: bigint; readonly divide: boolean } | null;

/** Made for one computation; its cache dies with it. */
export class LensResidualConverter {
  private readonly cache = new Map<string, CachedRate>();
  private readonly lens: string;
  private readonly sources: readonly RateSource[];

  constructor(
    private readonly rates: LensRateLookup,
    private readonly lensCode: string,
    preferred: RateSource,
  ) {
    this.lens = CurrencyInfo.dollarized(lensCode);
    this.sources = [preferred, ...RATE_SOURCES.filter((s) => s !== preferred)];
  }

  total(residuals: readonly LensResidual[]): LensResidualTotal {
    let total = 0n;
    let missing = 0;
    for (const residual of residuals) {
      const converted = this.convert(residual);
      if (converted === null) missing += 1;
      else total += converted;
    }
    return { total, missing };
  }

  /** One residual in minor units of the lens currency, or null when no rate is stored for it. */
  convert(residual: LensResidual): bigint | null {
    const from = CurrencyInfo.dollarized(residual.currencyCode);
    const key = `${from}|${this.lens}|${residual.day}`;
    let rate = this.cache.get(key);
    if (rate === undefined) {
      rate = this.find(from, this.lens, residual.day);
      this.cache.set(key, rate);
    }
    if (rate === null) return null;
    return Money.convert(
      residual.amountMinor,
      CurrencyInfo.fallback(residual.currencyCode).decimals,
      rate.divide,
      rate.rateE8,
      CurrencyInfo.fallback(this.lensCode).decimals,
    );
  }

  /** Direct pair first, then the reverse divided, for each source in order; never through a third currency. */
  private find(from: string, to: string, day: string): CachedRate {
    for (const source of this.sources) {
      const direct = this.rates.onOrBefore(from, to, source, day);
      if (direct) return { rateE8: direct.rateE8, divide: false };
      const reverse = this.rates.onOrBefore(to, from, source, day);
      if (reverse) return { rateE8: reverse.rateE8, divide: true };
    }
    return null;
  }
}
