/*
 * Checks the two halves of showing movements in one currency. The converter runs over an in-memory
 * rate list whose lookup counts its calls, so both the amounts and the caching can be observed.
 * The SQL fragments run in an in-memory SQLite database on a single made-up row, so no movement
 * has to be stored.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../platform/sql/drivers/better-sqlite3';
import type { RateSource } from '../domain';
import { DiruzDatabase } from './database';
import { LensResidualConverter, LensSql, type LensRateLookup } from './lens';

type StoredRate = { base: string; quote: string; source: RateSource; day: string; rateE8: bigint };

/** Answers like the rates data access: newest stored rate of exactly that pair and source on or before the day. */
function lookup(rates: StoredRate[]): LensRateLookup & { calls: number } {
  const self = {
    calls: 0,
    onOrBefore(base: string, quote: string, source: RateSource, day: string) {
      self.calls += 1;
      // Days written as YYYY-MM-DD sort as text in date order, so the descending sort puts the
      // newest usable rate first; filter returns a new array, so the caller's list keeps its
      // order.
      const hits = rates
        .filter((r) => r.base === base && r.quote === quote && r.source === source && r.day <= day)
        .sort((a, b) => (a.day < b.day ? 1 : -1));
      return hits[0] ? { rateE8: hits[0].rateE8 } : undefined;
    },
  };
  return self;
}

/**
 * Rates are scaled by 100,000,000: 0.025 becomes 2500000n. Rounding comes first because BigInt
 * throws on a number with a fraction.
 */
const e8 = (n: number) => BigInt(Math.round(n * 1e8));

describe('LensResidualConverter', () => {
  const rates: StoredRate[] = [
    { base: 'EUR', quote: 'VES', source: 'parallel', day: '2024-03-01', rateE8: e8(40) },
    { base: 'VES', quote: 'EUR', source: 'bcv', day: '2024-03-05', rateE8: e8(0.025) },
    { base: 'USD', quote: 'VES', source: 'bcv', day: '2024-03-05', rateE8: e8(36.5) },
  ];

  it.each([
    // [case, lens, preferred, residual, expected minor or null]
    ['direct pair of the preferred source', 'VES', 'parallel', ['2024-03-07', 'EUR', 1000n], 40000n],
    ['reverse pair divided when the preferred has none', 'VES', 'bcv', ['2024-03-07', 'EUR', 1000n], 40000n],
    ['latest rate before the day', 'VES', 'parallel', ['2024-03-02', 'EUR', 250n], 10000n],
    ['USDT priced with the dollar rate', 'VES', 'bcv', ['2024-03-06', 'USDT', 200n], 7300n],
    ['a day before the first rate', 'VES', 'bcv', ['2024-02-28', 'EUR', 1000n], null],
    [
      'no rate in either direction, never through a third currency',
      'COP',
      'bcv',
      ['2024-03-07', 'EUR', 1n],
      null,
    ],
  ] as const)('%s', (_label, lens, preferred, [day, currencyCode, amountMinor], expected) => {
    const converter = new LensResidualConverter(lookup(rates), lens, preferred);
    expect(converter.convert({ day, currencyCode, amountMinor })).toBe(expected);
  });

  it('counts residuals without a rate as missing and sums the rest', () => {
    const converter = new LensResidualConverter(lookup(rates), 'VES', 'bcv');
    // The first USD residual gives 100 × 36.5 = 3650 and the EUR one -100 / 0.025 = -4000, so the
    // total is -350. The February day precedes every stored rate and only raises missing.
    expect(
      converter.total([
        { day: '2024-03-07', currencyCode: 'USD', amountMinor: 100n },
        { day: '2024-02-01', currencyCode: 'USD', amountMinor: 100n },
        { day: '2024-03-07', currencyCode: 'EUR', amountMinor: -100n },
      ]),
    ).toEqual({ total: 3650n - 4000n, missing: 1 });
    expect(converter.total([])).toEqual({ total: 0n, missing: 0 });
  });

  it('looks a day and dollarized currency up once per computation', () => {
    const rateLookup = lookup([]);
    const converter = new LensResidualConverter(rateLookup, 'VES', 'bcv');
    converter.total([
      { day: '2024-03-07', currencyCode: 'USD', amountMinor: 1n },
      { day: '2024-03-07', currencyCode: 'USDT', amountMinor: 2n },
    ]);
    // USD and USDT share one cache key, and a failed search is cached as null, so the second
    // residual asks nothing. The 6 calls are the direct and reverse lookups for each of three
    // sources.
    expect(rateLookup.calls).toBe(6);
  });
});

describe('LensSql', () => {
  const db = DiruzDatabase.open(openNodeDriver(':memory:'));
  const cases = [
    // [lens variable, currency, base currency, counts with, residual]
    ['USD', 'USDT', 'VES', 'amount', 0],
    ['USD', 'EUR', 'USDT', 'base', 0],
    ['VES', 'EUR', 'USD', null, 1],
    ['VES', 'VES', 'USD', 'amount', 0],
  ] as const;

  it.each(cases)('lens %s, movement in %s with base %s', (lens, currency, base, countsWith, residual) => {
    // The fragments read columns of t, so the subquery takes that alias. ?2 is the lens, matching
    // the '2' passed in, and the differing amounts 10 and 20 show which column was picked.
    const row = db.sql.query(
      `SELECT ${LensSql.amountInLens('2')} AS v, (${LensSql.isResidual('2')}) AS r
       FROM (SELECT ?1 AS currency_code, ?3 AS base_currency_code, 10 AS amount_minor, 20 AS base_amount_minor) t`,
      [currency, lens, base],
    )[0];
    expect(row).toEqual({ v: countsWith === 'amount' ? 10 : countsWith === 'base' ? 20 : null, r: residual });
  });
});
