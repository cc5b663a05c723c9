// Exchange rates by pair, source and day: at most one row per (base, quote, source, day). Rates are no
// user records, so nothing here journals to the outbox.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlRow } from '../../../platform/sql/driver';
import { RateSourceInfo, type RateSource } from '../../domain';
import { InvalidRateError } from '../../money';
import { RateValue, RatesSnapshot } from '../../domain/rate-value';
import type { DiruzDatabase } from '../database';
import type { LensRateLookup } from '../lens';
import { exchangeRatesTable } from '../tables';
import { toUtc } from './outbox-dao';

export interface RateUpsert {
  readonly baseCode: string;
  readonly quoteCode: string;
  readonly source: RateSource;
  /** Day key on which the rate applies. */
  readonly effectiveOn: string;
  /** Rate × 10^8; must be above zero. */
  readonly rateE8: bigint;
  readonly fetchedAt: Date;
  /**
   * A rate the user typed: it replaces the day's rate of its pair and source whatever the fetch times
   * say, since the device's clock may have moved back since the rate it replaces was stored.
   */
  readonly typedByUser?: boolean;
}

const COLUMNS = 'base_code, quote_code, source, rate_e8, effective_on';
const NEWEST_FIRST = 'ORDER BY effective_on DESC, fetched_at DESC';
/** How many dollar rates the history holds. */
export const RATE_HISTORY_LIMIT = 90;

const ON_OR_BEFORE =
  `SELECT ${COLUMNS} FROM exchange_rates WHERE base_code = ?1 AND quote_code = ?2 AND source = ?3` +
  ` AND effective_on <= ?4 ${NEWEST_FIRST} LIMIT 1`;
const LATEST_FOR =
  `SELECT ${COLUMNS} FROM exchange_rates WHERE base_code = 'USD' AND quote_code = 'VES' AND source = 'bcv'` +
  ` ${NEWEST_FIRST} LIMIT 1`;
const LATEST_PER_KEY =
  'SELECT r.base_code, r.quote_code, r.source, r.rate_e8, r.effective_on FROM exchange_rates r' +
  ' JOIN (SELECT base_code, quote_code, source, MAX(effective_on) AS d FROM exchange_rates' +
  ' GROUP BY base_code, quote_code, source) m' +
  ' ON m.base_code = r.base_code AND m.quote_code = r.quote_code AND m.source = r.source' +
  ' AND m.d = r.effective_on ORDER BY r.fetched_at DESC';
const HISTORY =
  `SELECT ${COLUMNS} FROM exchange_rates WHERE base_code = 'USD' AND quote_code = 'VES'` +
  ` ${NEWEST_FIRST} LIMIT ${RATE_HISTORY_LIMIT}`;

const READS = [exchangeRatesTable] as const;

/** One result row as a `RateValue`; a source that is not a `RateSource` member fails the read. */
function toValue(row: SqlRow): RateValue {
  const rate = row['rate_e8'];
  if (typeof rate !== 'bigint' && typeof rate !== 'number') {
    throw new TypeError(`exchange_rates.rate_e8 cannot hold ${String(rate)}`);
  }
  return RateValue.of(
    String(row['base_code']),
    String(row['quote_code']),
    RateSourceInfo.byName(String(row['source'])),
    BigInt(rate),
    String(row['effective_on']),
  );
}

function micros(d: Date): number {
  return 'micros' in d && typeof d.micros === 'number' ? d.micros : 0;
}

/** Strictly later, to the microsecond. */
function isLater(a: Date, b: Date): boolean {
  const diff = a.getTime() - b.getTime();
  return diff !== 0 ? diff > 0 : micros(a) > micros(b);
}

export class RatesDao implements LensRateLookup {
  readonly exchangeRates = exchangeRatesTable;

  constructor(private readonly db: DiruzDatabase) {}

  /**
   * Stores a rate for an unseen (base, quote, source, day); for a known one replaces only the rate and
   * the fetch time, and only when the new fetch time is strictly later or the user typed the rate (what
   * the user just typed is the rate they mean, whatever the clock says). A rate of zero or less is
   * refused: every later conversion multiplies or divides by it. Opens no transaction.
   */
  upsert(rate: RateUpsert): void {
    if (typeof rate.rateE8 !== 'bigint' || rate.rateE8 <= 0n) {
      throw new InvalidRateError(
        `Tasa inválida: ${String(rate.rateE8)}. Debe ser mayor que cero.`,
        String(rate.rateE8),
      );
    }
    const fetchedAt = toUtc(rate.fetchedAt);
    const sql = this.db.sql;
    const existing = sql.selectOne(exchangeRatesTable, {
      where: {
        sql: 'base_code = ? AND quote_code = ? AND source = ? AND effective_on = ?',
        params: [rate.baseCode, rate.quoteCode, rate.source, rate.effectiveOn],
      },
    });
    if (!existing) {
      sql.insert(exchangeRatesTable, {
        id: this.db.newId(),
        baseCode: rate.baseCode,
        quoteCode: rate.quoteCode,
        source: rate.source,
        rateE8: rate.rateE8,
        effectiveOn: rate.effectiveOn,
        fetchedAt,
      });
      return;
    }
    if (!rate.typedByUser && !isLater(fetchedAt, existing.fetchedAt)) return;
    sql.update(
      exchangeRatesTable,
      { rateE8: rate.rateE8, fetchedAt },
      { sql: 'id = ?', params: [existing.id] },
    );
  }

  /** The newest rate of exactly that pair and source dated on or before `day` (no dollarisation). */
  onOrBefore(baseCode: string, quoteCode: string, source: RateSource, day: string): RateValue | undefined {
    const row = this.db.sql.query(ON_OR_BEFORE, [baseCode, quoteCode, source, day], READS)[0];
    return row ? toValue(row) : undefined;
  }

  /** The newest official dollar rate in bolívares, whatever its day. */
  latestFor(): RateValue | undefined {
    const row = this.db.sql.query(LATEST_FOR, [], READS)[0];
    return row ? toValue(row) : undefined;
  }

  /** Live newest rate per pair and source; of two rows on the same latest day, the one fetched last. */
  watchLatest(): LiveQuery<RatesSnapshot> {
    return this.db.sql.watch(READS, () => {
      const byKey = new Map<string, RateValue>();
      for (const row of this.db.sql.query(LATEST_PER_KEY, [], READS)) {
        const value = toValue(row);
        const key = RatesSnapshot.key(value.baseCode, value.quoteCode, value.source);
        if (!byKey.has(key)) byKey.set(key, value);
      }
      return Object.freeze({ byKey });
    });
  }

  /** Live newest dollar rates in bolívares of every source, newest first. */
  watchHistory(): LiveQuery<readonly RateValue[]> {
    return this.db.sql.watch(READS, () => Object.freeze(this.db.sql.query(HISTORY, [], READS).map(toValue)));
  }
}
