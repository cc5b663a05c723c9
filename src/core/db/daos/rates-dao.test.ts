/*
 * Exercises the rates DAO on a fresh in-memory database per test, writing through `upsert` and
 * reading back through its lookups and live queries. The upsert cases fix when a known (base,
 * quote, source, day) gives way to a new rate: on a strictly later fetch time, or when the user
 * typed it. The lookup cases then check which row is picked by day, pair and source, and the last
 * block checks freshness by local day without touching the database. Rates are scaled by 10^8, so
 * 3650000000n stands for 36.5.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { SqlDateTime } from '../../../platform/sql/date-time';
import { RateValue, RatesSnapshot } from '../../domain/rate-value';
import type { RateSource } from '../../domain';
import { InvalidRateError } from '../../money';
import { DiruzDatabase } from '../database';
import { exchangeRatesTable, type ExchangeRateRow } from '../tables';
import { RatesDao, type RateUpsert } from './rates-dao';

const NOW = new Date('2024-05-10T16:00:00.000Z');
const at = (iso: string): Date => new Date(iso);

let db: DiruzDatabase;
let dao: RatesDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(RatesDao);
});
afterEach(() => db.close());

/**
 * Upserts a rate with defaults for what a test leaves out. The partial is spread last, so a given
 * field wins. The default fetch time is noon UTC of the rate's own day, so a second put for the
 * same key without `fetchedAt` would tie and change nothing.
 */
function put(partial: Partial<RateUpsert> & { effectiveOn: string; rateE8: bigint }): void {
  dao.upsert({
    baseCode: 'USD',
    quoteCode: 'VES',
    source: 'bcv',
    fetchedAt: at(`${partial.effectiveOn}T12:00:00.000Z`),
    ...partial,
  });
}

/**
 * Reads whole rows straight from the table, fetch time included, because the DAO's read models
 * leave that field out. The ordering makes list comparisons deterministic.
 */
const stored = (): ExchangeRateRow[] =>
  db.sql.select(exchangeRatesTable, { orderBy: 'effective_on, source' });

describe('RatesDao.upsert', () => {
  it('stores an unseen key with a fresh id and the fetch time in UTC', () => {
    put({ effectiveOn: '2024-05-01', rateE8: 3650000000n, fetchedAt: SqlDateTime.local(NOW, -240) });
    const raw = db.sql.query('SELECT id, fetched_at FROM exchange_rates', [], [exchangeRatesTable])[0];
    expect(raw?.['id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(raw?.['fetched_at']).toBe('2024-05-10T16:00:00.000Z');
  });

  // The stored row was fetched at 12:00. A second fetch at 11:00 or exactly 12:00 loses and 36.5
  // stays; one at 13:00 wins and the rate becomes 37. The equal case pins the strict comparison.
  it.each([
    ['an earlier', '2024-05-01T11:00:00.000Z', 3650000000n],
    ['an equal', '2024-05-01T12:00:00.000Z', 3650000000n],
    ['a later', '2024-05-01T13:00:00.000Z', 3700000000n],
  ])(
    'with %s fetch time for a known key keeps one row and its id; the rate is %s',
    (_label, when, expected) => {
      put({ effectiveOn: '2024-05-01', rateE8: 3650000000n });
      const id = stored()[0]?.id;
      put({ effectiveOn: '2024-05-01', rateE8: 3700000000n, fetchedAt: at(when) });
      const rows = stored();
      expect(rows).toHaveLength(1);
      expect(rows[0]?.id).toBe(id);
      expect(rows[0]?.rateE8).toBe(expected);
      // The fetch time moves together with the rate: a refused write must leave the old 12:00 in
      // place, or later comparisons would run against a time that does not belong to the stored
      // rate.
      expect(rows[0]?.fetchedAt.toISOString()).toBe(
        expected === 3700000000n ? when : '2024-05-01T12:00:00.000Z',
      );
    },
  );

  // Neither put sets `typedByUser`, so the second wins purely because 10:05 is later than 10:00.
  // The source name `manual` gives no precedence by itself.
  it('keeps the second of two manual rates typed on one day', () => {
    put({
      source: 'manual',
      effectiveOn: '2024-05-01',
      rateE8: 3600000000n,
      fetchedAt: at('2024-05-01T10:00:00Z'),
    });
    put({
      source: 'manual',
      effectiveOn: '2024-05-01',
      rateE8: 3620000000n,
      fetchedAt: at('2024-05-01T10:05:00Z'),
    });
    expect(stored().map((r) => r.rateE8)).toEqual([3620000000n]);
  });

  it('lets a rate the user typed replace the day’s rate after the clock moved back', () => {
    const typed = (rateE8: bigint, when: string) =>
      put({ source: 'manual', effectiveOn: '2024-05-01', rateE8, fetchedAt: at(when), typedByUser: true });
    typed(3600000000n, '2024-05-01T10:00:00Z');
    // This fetch time is an hour before the stored one. The flag skips the time comparison, and
    // the earlier 09:00 is stored along with the rate, so it becomes the mark that later fetches
    // must beat.
    typed(3620000000n, '2024-05-01T09:00:00Z');
    expect(stored().map((r) => [r.rateE8, r.fetchedAt.toISOString()])).toEqual([
      [3620000000n, '2024-05-01T09:00:00.000Z'],
    ]);
    // A fetched rate still needs a later fetch time.
    put({ source: 'manual', effectiveOn: '2024-05-01', rateE8: 1n, fetchedAt: at('2024-05-01T08:00:00Z') });
    // 08:00 is before the stored 09:00 and that put carries no flag, so it is dropped although its
    // source is `manual`.
    expect(stored().map((r) => r.rateE8)).toEqual([3620000000n]);
  });

  // Covers both paths, an unseen key and a known one. The second refusal uses a fetch time later
  // than the stored noon of 2 May, so without the check on the rate it would overwrite the good
  // value.
  it.each([0n, -1n])('refuses the rate %s and writes nothing', (rateE8) => {
    expect(() => put({ effectiveOn: '2024-05-01', rateE8 })).toThrow(InvalidRateError);
    put({ effectiveOn: '2024-05-02', rateE8: 3650000000n });
    expect(() => put({ effectiveOn: '2024-05-02', rateE8, fetchedAt: at('2024-05-03T00:00:00Z') })).toThrow(
      InvalidRateError,
    );
    expect(stored().map((r) => r.rateE8)).toEqual([3650000000n]);
  });

  // This key has 8 characters. Lookups compare days as text, where `2024-3-7` would sort after
  // `2024-12-31`; the fixed-width form keeps text order equal to date order.
  it('refuses a day key that is not 10 characters before reaching SQLite', () => {
    expect(() => put({ effectiveOn: '2024-3-7', rateE8: 1n })).toThrow(
      'Must at least be 10 characters long.',
    );
  });
});

describe('RatesDao.onOrBefore', () => {
  beforeEach(() => {
    put({ effectiveOn: '2024-05-03', rateE8: 3600000000n });
    put({ effectiveOn: '2024-05-07', rateE8: 3700000000n });
    put({ source: 'parallel', effectiveOn: '2024-05-01', rateE8: 4000000000n });
    put({ baseCode: 'USDT', effectiveOn: '2024-05-09', rateE8: 3900000000n });
  });

  // Each case asks for the newest row dated on or before the day. For 6 May the row of 7 May is
  // too late, so the answer is the 3 May rate, 3600000000n. Pair and source must match exactly: a
  // missing one gives undefined, with no fallback to another source or to the reversed pair.
  it.each<[string, string, string, RateSource, string, bigint | undefined]>([
    ['before the oldest rate, even with later ones', 'USD', 'VES', 'bcv', '2024-05-02', undefined],
    ['on the older day', 'USD', 'VES', 'bcv', '2024-05-03', 3600000000n],
    ['between the two days', 'USD', 'VES', 'bcv', '2024-05-06', 3600000000n],
    ['on the later day', 'USD', 'VES', 'bcv', '2024-05-07', 3700000000n],
    ['after the later day', 'USD', 'VES', 'bcv', '2024-12-31', 3700000000n],
    ['for another source', 'USD', 'VES', 'parallel', '2024-05-09', 4000000000n],
    ['for a source with no rate', 'USD', 'VES', 'manual', '2024-05-09', undefined],
    ['for the reverse pair (no inversion here)', 'VES', 'USD', 'bcv', '2024-05-09', undefined],
    ['for USDT, a code of its own here', 'USDT', 'VES', 'bcv', '2024-05-09', 3900000000n],
  ])('%s', (_label, base, quote, source, day, expected) => {
    expect(dao.onOrBefore(base, quote, source, day)?.rateE8).toBe(expected);
  });

  it('gives the row as a read model without its fetch time', () => {
    expect(dao.onOrBefore('USD', 'VES', 'bcv', '2024-05-07')).toEqual({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'bcv',
      rateE8: 3700000000n,
      effectiveOn: '2024-05-07',
    });
  });

  it('fails on a stored source that is not a member', () => {
    // Rewrites the source of all four seeded rows; their days differ, so no two end up with the
    // same key. The lookup below asks for `otra` too, so that a row matches and the failure comes
    // from turning it into a `RateValue`.
    db.sql.execute("UPDATE exchange_rates SET source = 'otra'", [], [exchangeRatesTable]);
    expect(() => dao.onOrBefore('USD', 'VES', 'otra' as RateSource, '2024-05-09')).toThrow(/RateSource/);
  });
});

describe('RatesDao.latestFor', () => {
  it('gives the newest official dollar rate whatever its day, and nothing without one', () => {
    expect(dao.latestFor()).toBeUndefined();
    put({ effectiveOn: '2024-05-03', rateE8: 3600000000n });
    // A day far in the future still counts, since this query has no upper bound on the day. The
    // two rows of 2031 are newer still, but differ in source or base currency and must not be
    // picked.
    put({ effectiveOn: '2030-01-01', rateE8: 9900000000n });
    put({ source: 'parallel', effectiveOn: '2031-01-01', rateE8: 1n });
    put({ baseCode: 'EUR', effectiveOn: '2031-01-01', rateE8: 1n });
    expect(dao.latestFor()?.rateE8).toBe(9900000000n);
  });
});

describe('RatesDao.watchLatest', () => {
  it('holds the newest rate of each pair and source, and re-emits after a write', () => {
    const seen: RatesSnapshot[] = [];
    const stop = dao.watchLatest().subscribe((s) => seen.push(s));
    put({ effectiveOn: '2024-05-01', rateE8: 3600000000n });
    put({ effectiveOn: '2024-05-02', rateE8: 3610000000n });
    put({ source: 'parallel', effectiveOn: '2024-05-01', rateE8: 4000000000n });
    // This day is older than those of the other rows, yet the rate must stay in the snapshot,
    // because the latest day is taken per pair and source and not over the whole table.
    put({ baseCode: 'EUR', source: 'parallel', effectiveOn: '2024-04-30', rateE8: 4300000000n });
    stop();
    expect(seen[0]?.byKey.size).toBe(0);
    // Just the first and the last snapshot are checked, so the test does not depend on how many
    // emissions the four writes cause.
    const last = seen[seen.length - 1] as RatesSnapshot;
    expect([...last.byKey.keys()].sort()).toEqual(['EUR>VES:parallel', 'USD>VES:bcv', 'USD>VES:parallel']);
    expect(RatesSnapshot.usdVes(last, 'bcv')?.rateE8).toBe(3610000000n);
    expect(RatesSnapshot.usdVes(last, 'parallel')?.rateE8).toBe(4000000000n);
    expect(RatesSnapshot.get(last, 'EUR', 'parallel')?.effectiveOn).toBe('2024-04-30');
    expect(RatesSnapshot.get(last, 'EUR', 'bcv')).toBeUndefined();
  });
});

describe('RatesDao.watchHistory', () => {
  // Fifty days with two sources make 100 dollar rows, so the limit of 90 cuts off the ten oldest,
  // 1 to 5 January.
  it('holds at most 90 dollar rates in bolívares, newest first, sources interleaved', () => {
    db.transaction(() => {
      for (let d = 1; d <= 50; d++) {
        const day = new Date(Date.UTC(2024, 0, d)).toISOString().slice(0, 10);
        put({ effectiveOn: day, rateE8: BigInt(d) });
        // Fetched at 13:00 against the default noon of the other source, which decides the order
        // within a day: `parallel` comes first under a descending fetch time.
        put({
          source: 'parallel',
          effectiveOn: day,
          rateE8: BigInt(100 + d),
          fetchedAt: at(`${day}T13:00:00Z`),
        });
      }
      // The newest day of all, but in euros: it would head the list if the query did not filter on
      // the dollar.
      put({ baseCode: 'EUR', effectiveOn: '2024-12-31', rateE8: 1n });
    });
    const history = dao.watchHistory().get();
    expect(history).toHaveLength(90);
    // Day 50 of 2024 is 19 February (31 + 19), because `Date.UTC` carries day numbers past 31 into
    // the next month.
    expect(history.slice(0, 3).map((r) => `${r.effectiveOn}:${r.source}`)).toEqual([
      '2024-02-19:parallel',
      '2024-02-19:bcv',
      '2024-02-18:parallel',
    ]);
    expect(history.every((r) => r.baseCode === 'USD' && r.quoteCode === 'VES')).toBe(true);
  });
});

describe('RateValue.isFresh', () => {
  // 23:30 in Caracas on 9 May is already 10 May in UTC: freshness follows the local day.
  const lateEvening = new Date('2024-05-10T03:30:00.000Z');
  // The local day is 9 May, so that date alone is fresh. The 10 May case is the UTC date of the
  // same instant and would pass if freshness were judged in UTC.
  it.each([
    ['2024-05-09', true],
    ['2024-05-08', false],
    ['2024-05-10', false],
  ])('a rate dated %s is fresh at 23:30 local on 9 May: %s', (day, fresh) => {
    expect(RateValue.isFresh(RateValue.of('USD', 'VES', 'bcv', 1n, day), lateEvening)).toBe(fresh);
  });
});
