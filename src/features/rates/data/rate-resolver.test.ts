/*
 * Runs `RateResolver` on an in-memory SQLite database, so its lookups go through `RatesDao` and
 * not through canned answers. A test stores rates with `store`, asks for a conversion and compares
 * the whole result or the fields its case names. `resolve` is checked for which rate wins and in
 * what order it searches, `manual` for the direction of a typed rate and for refusing one that is
 * not above zero. Tests that watch lookups spy on the `rates` object taken from the database,
 * which works because the resolver gets that same object from `db.dao(RatesDao)`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { DiruzDatabase } from '../../../core/db/database';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import type { RateSource } from '../../../core/domain';
import { InvalidRateError } from '../../../core/money';
import { ResolvedRate } from '../domain/resolved-rate';
import { RateResolver } from './rate-resolver';

const NOW = new Date('2024-05-10T16:00:00.000Z');
/**
 * 36,50 bolívares per dollar × 10^8.
 */
const R36_5 = 3650000000n;

let db: DiruzDatabase;
let rates: RatesDao;
let resolver: RateResolver;

beforeEach(() => {
  // A new database per test: the cases that expect `undefined` would break if rates of an earlier
  // test were still stored.
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  rates = db.dao(RatesDao);
  resolver = new RateResolver(db);
});
afterEach(() => db.close());

/**
 * The fetch time is the same for each stored row, and a known row gives way only to a later fetch
 * time or a typed rate, so a case must not store the same pair, source and day twice.
 */
function store(base: string, quote: string, source: RateSource, day: string, rateE8: bigint): void {
  rates.upsert({ baseCode: base, quoteCode: quote, source, effectiveOn: day, rateE8, fetchedAt: NOW });
}

describe('identity', () => {
  it.each([
    ['VES', 'VES'],
    ['USD', 'USD'],
    ['USDT', 'USD'],
    ['USD', 'USDT'],
  ])('%s to %s is the rate 1 with the preferred source and asked day, without reading rates', (from, to) => {
    // The identity answer must come before any lookup, since no rate is stored here and a search
    // would end in `undefined`.
    const lookups = vi.spyOn(rates, 'onOrBefore');
    expect(resolver.resolve('2024-05-10', from, 'parallel', to)).toEqual(
      ResolvedRate.identity('parallel', '2024-05-10'),
    );
    expect(lookups).not.toHaveBeenCalled();
  });
});

describe('RateResolver.resolve', () => {
  it('uses a direct pair as stored and a reverse pair inverted, keeping the stored value', () => {
    // Stored for 8 May and asked for 10 May: the newest rate on or before the day serves, and
    // `effectiveOn` reports the stored day.
    store('USD', 'VES', 'bcv', '2024-05-08', R36_5);
    expect(resolver.resolve('2024-05-10', 'USD', 'bcv', 'VES')).toEqual({
      rateE8: R36_5,
      source: 'bcv',
      effectiveOn: '2024-05-08',
      storedRateE8: R36_5,
      inverted: false,
    });
    // The inverse is 10^16 ÷ 3,650,000,000 = 2,739,726.03, kept as 2,739,726. `storedRateE8` stays
    // at 36,50 so that amounts are divided by it and not multiplied by the rounded inverse.
    const reverse = resolver.resolve('2024-05-10', 'VES', 'bcv', 'USD');
    expect(reverse).toEqual({
      rateE8: 2739726n,
      source: 'bcv',
      effectiveOn: '2024-05-08',
      storedRateE8: R36_5,
      inverted: true,
    });
    // 100,00 Bs. at 36,5 Bs. per dollar: 273,97… cents, rounded once to 2,74 $.
    expect(ResolvedRate.baseAmount(reverse as ResolvedRate, 10000n, 2, 2)).toBe(274n);
  });

  // A row holds the label, the rates to store, the currency converted from, the preferred source,
  // the target currency and the expected fields. `toMatchObject` compares just the fields a row
  // names.
  it.each<
    [string, [string, string, RateSource, string, bigint][], string, RateSource, string, object | undefined]
  >([
    [
      'a preferred source days old beats another source of the very day',
      [
        ['USD', 'VES', 'parallel', '2024-05-07', 4000000000n],
        ['USD', 'VES', 'bcv', '2024-05-10', R36_5],
      ],
      'USD',
      'parallel',
      'VES',
      { source: 'parallel', effectiveOn: '2024-05-07', rateE8: 4000000000n },
    ],
    [
      'without the preferred source, the others in the order bcv, parallel, manual',
      [
        ['USD', 'VES', 'manual', '2024-05-10', 3800000000n],
        ['USD', 'VES', 'parallel', '2024-05-10', 4000000000n],
      ],
      'USD',
      'bcv',
      'VES',
      { source: 'parallel', rateE8: 4000000000n },
    ],
    [
      'the direct pair beats the reverse one within a source',
      [
        ['VES', 'USD', 'bcv', '2024-05-10', 2739726n],
        ['USD', 'VES', 'bcv', '2024-05-01', R36_5],
      ],
      'USD',
      'bcv',
      'VES',
      { rateE8: R36_5, inverted: false, effectiveOn: '2024-05-01' },
    ],
    [
      'USDT finds a dollar rate through the dollarised pair',
      [['USD', 'VES', 'bcv', '2024-05-10', R36_5]],
      'USDT',
      'bcv',
      'VES',
      { rateE8: R36_5, inverted: false },
    ],
    [
      'a USDT rate of its own beats the dollarised pair',
      [
        ['USD', 'VES', 'bcv', '2024-05-10', R36_5],
        ['USDT', 'VES', 'bcv', '2024-05-01', 3900000000n],
      ],
      'USDT',
      'bcv',
      'VES',
      { rateE8: 3900000000n },
    ],
    [
      'valued in USDT, a reverse dollar rate is inverted',
      [['USD', 'VES', 'bcv', '2024-05-10', R36_5]],
      'VES',
      'bcv',
      'USDT',
      { rateE8: 2739726n, storedRateE8: R36_5, inverted: true },
    ],
    [
      'a day before every stored rate gives nothing',
      [['USD', 'VES', 'bcv', '2024-05-10', R36_5]],
      'USD',
      'bcv',
      'VES',
      undefined,
    ],
    ['no rate at all gives nothing', [], 'EUR', 'bcv', 'VES', undefined],
  ])('%s', (label, rows, from, preferred, to, expected) => {
    for (const row of rows) store(...row);
    // The label picks the day: the case that begins with "a day before" asks for 9 May while its
    // rate is of 10 May. With that label reworded, the day would be 10 May and the rate would be
    // found.
    const day = label.startsWith('a day before') ? '2024-05-09' : '2024-05-10';
    const found = resolver.resolve(day, from, preferred, to);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });

  // Three sources × two pairs (USDT with VES, then USD with VES) × two directions make 12. An
  // empty database forces the full search, and `parallel` moves ahead of `bcv` because it is
  // preferred.
  it('tries at most twelve lookups for USDT to VES, in source then pair then direction order', () => {
    const lookups = vi.spyOn(rates, 'onOrBefore');
    expect(resolver.resolve('2024-05-10', 'USDT', 'parallel', 'VES')).toBeUndefined();
    const order = lookups.mock.calls.map(([base, quote, source]) => `${source} ${base}>${quote}`);
    const forSource = (s: string) => [`${s} USDT>VES`, `${s} VES>USDT`, `${s} USD>VES`, `${s} VES>USD`];
    expect(order).toEqual([...forSource('parallel'), ...forSource('bcv'), ...forSource('manual')]);
  });

  it('tries only the given pair when no code is dollarised', () => {
    const lookups = vi.spyOn(rates, 'onOrBefore');
    resolver.resolve('2024-05-10', 'EUR', 'bcv', 'VES');
    // Neither EUR nor VES changes when dollarised, so one pair is left: 3 sources × 2 directions.
    expect(lookups).toHaveBeenCalledTimes(6);
  });
});

describe('RateResolver.manual', () => {
  it.each([
    ['stated for the currency converted from, kept as is', 'USD', R36_5, false],
    ['stated for the other currency, inverted and marked so', 'VES', 2739726n, true],
  ])('a dollar rate %s', (_label, from, rateE8, inverted) => {
    const lookups = vi.spyOn(rates, 'onOrBefore');
    expect(resolver.manual('2024-05-10', from, 'USD', R36_5)).toEqual({
      rateE8,
      source: 'manual',
      effectiveOn: '2024-05-10',
      storedRateE8: R36_5,
      inverted,
    });
    expect(lookups).not.toHaveBeenCalled();
  });

  // `resolve` treats USDT and USD as one currency; `manual` does not, so a rate stated per USD
  // counts as stated for the other side.
  it('compares codes exactly: a dollar rate applied to USDT is inverted', () => {
    expect(resolver.manual('2024-05-10', 'USDT', 'USD', R36_5).inverted).toBe(true);
  });

  // VES with a rate per USD takes the inverting path, where zero would have no inverse.
  it.each([0n, -5n])('refuses the typed rate %s', (rate) => {
    expect(() => resolver.manual('2024-05-10', 'VES', 'USD', rate)).toThrow(InvalidRateError);
  });
});
