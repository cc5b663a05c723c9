// Chooses the rate with which an amount of one currency is valued in another on a day. The source
// outranks the pair and the day: a preferred-source rate several days old wins over another source's
// rate of the very day. Within one source the pair as given comes before its dollarised form, and the
// direct pair before the reverse one.

import type { DiruzDatabase } from '../../../core/db/database';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import { RATE_SOURCES, type RateSource } from '../../../core/domain';
import { CurrencyInfo, InvalidRateError, Money } from '../../../core/money';
import { ResolvedRate } from '../domain/resolved-rate';

export class RateResolver {
  constructor(private readonly db: DiruzDatabase) {}

  private get rates(): RatesDao {
    return this.db.dao(RatesDao);
  }

  /**
   * The rate from `fromCode` to `toCode` for `day`, or undefined when no stored rate serves. Equal
   * currencies (USDT counting as USD) give the identity rate without reading the database.
   */
  resolve(day: string, fromCode: string, preferred: RateSource, toCode: string): ResolvedRate | undefined {
    const from = CurrencyInfo.dollarized(fromCode);
    const to = CurrencyInfo.dollarized(toCode);
    if (from === to) return ResolvedRate.identity(preferred, day);

    const pairs: (readonly [string, string])[] = [[fromCode, toCode]];
    if (from !== fromCode || to !== toCode) pairs.push([from, to]);

    const rates = this.rates;
    for (const source of this.sourcesByPreference(preferred)) {
      for (const [x, y] of pairs) {
        const direct = rates.onOrBefore(x, y, source, day);
        if (direct) {
          return ResolvedRate.of({
            rateE8: direct.rateE8,
            source,
            effectiveOn: direct.effectiveOn,
            storedRateE8: direct.rateE8,
            inverted: false,
          });
        }
        const reverse = rates.onOrBefore(y, x, source, day);
        if (reverse) {
          return ResolvedRate.of({
            rateE8: Money.invertRateE8(reverse.rateE8),
            source,
            effectiveOn: reverse.effectiveOn,
            storedRateE8: reverse.rateE8,
            inverted: true,
          });
        }
      }
    }
    return undefined;
  }

  /**
   * A typed rate: `typedRateE8` values one unit of `unitCode`. When that is not the currency converted
   * from (exact codes), the rate is applied inverted. Nothing is stored. A rate of zero or less is
   * refused, since it cannot be inverted and would turn every amount into zero.
   */
  manual(day: string, fromCode: string, unitCode: string, typedRateE8: bigint): ResolvedRate {
    if (typedRateE8 <= 0n) {
      throw new InvalidRateError(
        `Tasa inválida: ${String(typedRateE8)}. Debe ser mayor que cero.`,
        String(typedRateE8),
      );
    }
    const inverted = unitCode !== fromCode;
    return ResolvedRate.of({
      rateE8: inverted ? Money.invertRateE8(typedRateE8) : typedRateE8,
      source: 'manual',
      effectiveOn: day,
      storedRateE8: typedRateE8,
      inverted,
    });
  }

  /** The preferred source, then the others in declaration order. */
  private sourcesByPreference(preferred: RateSource): readonly RateSource[] {
    return [preferred, ...RATE_SOURCES.filter((s) => s !== preferred)];
  }
}
