/*
 * Exercises the rates refresh at three depths: over a memory store with counted fake feeds, over
 * the real ledger tables, and with the real API client against a local server. The clock is
 * injected throughout, so the tests reach the "today is known" rule and the one-hour hold by
 * choosing stamps or moving `now`. Outcomes are checked together with the stored rows, the profile
 * stamp and, where it matters, the number of fetches.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendClient } from '../../../core/api/backend-client';
import { DiruzDatabase } from '../../../core/db/database';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import { exchangeRatesTable } from '../../../core/db/tables';
import { AppBuildInfo } from '../../../core/versioning/build-info';
import { HttpClient } from '../../../platform/http';
import { TestServer } from '../../../platform/http/test-server';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { FetchedRate } from './fetched-rate';
import { MemoryRatesStore } from './memory-rates-store';
import { RateApiClient } from './rate-api-client';
import { RatesRepository, RefreshOutcome } from './rates-repository';
import type { RatesStore } from './rates-store';

// 12:00 in Caracas on 10 May 2024.
const NOW = new Date('2024-05-10T16:00:00.000Z');
/**
 * A negative `n` gives a time after `NOW`, which the future-stamp case uses.
 */
const minutesAgo = (n: number): Date => new Date(NOW.getTime() - n * 60_000);

/**
 * Takes the place of the network. `calls` proves whether a refresh really asked, and `next` can be
 * swapped between two refreshes of one test.
 */
class FakeFeeds {
  calls = 0;
  constructor(public next: FetchedRate[] = []) {}
  async fetchAll(): Promise<FetchedRate[]> {
    this.calls++;
    return this.next;
  }
}

/**
 * Rates are scaled by 10^8, so 3_650_000_000n is 36.50 bolívares per dollar.
 */
const usd = (rateE8: bigint, source: FetchedRate['source'] = 'bcv', day = '2024-05-10'): FetchedRate =>
  FetchedRate.of('USD', 'VES', source, rateE8, day);

/**
 * The clock is passed as a function and read anew on each use, so a test can move time by
 * reassigning its own `now`. With `profile: false` the store has no profile to stamp.
 */
function setup(options: { profile?: boolean; rates?: FetchedRate[]; clock?: () => Date } = {}) {
  const store = new MemoryRatesStore({ profile: options.profile ?? true });
  const feeds = new FakeFeeds(options.rates ?? [usd(3_650_000_000n)]);
  const repo = new RatesRepository({ store, api: feeds, clock: options.clock ?? (() => NOW) });
  return { store, feeds, repo };
}

describe('refreshIfStale', () => {
  it('skips without asking the network when today’s official dollar rate is stored', async () => {
    const { store, feeds, repo } = setup();
    // Fetched ten hours ago and with no stamp on the profile, so the skip can come only from the
    // rate's day, not from the hour rule.
    await store.upsert({ ...usd(3_600_000_000n), fetchedAt: minutesAgo(600) });
    expect(await repo.refreshIfStale()).toBe('skipped');
    expect(feeds.calls).toBe(0);
  });

  // No rate is stored in these cases, so the stamp alone decides. The hold ends at exactly 60
  // minutes, and a stamp ahead of the clock holds back as well.
  it.each([
    ['no rate and no stamp (first run)', undefined, 1],
    ['a stamp 59 minutes ago', 59, 0],
    ['a stamp 60 minutes ago', 60, 1],
    ['a stamp in the future', -30, 0],
  ])('with %s fetches %i time(s)', async (_name, minutes, calls) => {
    const { store, feeds, repo } = setup();
    if (minutes !== undefined) await store.patchProfile({ lastRatesFetchAt: minutesAgo(minutes) }, NOW);
    await repo.refreshIfStale();
    expect(feeds.calls).toBe(calls);
  });

  // Today counts as known only through the official dollar rate dated today. Another day, source
  // or base currency does not stop the fetch, and no stamp is set that could.
  it.each([
    ['yesterday’s official dollar rate', usd(3_600_000_000n, 'bcv', '2024-05-09')],
    ['only today’s parallel rate', usd(4_000_000_000n, 'parallel')],
    ['only today’s euro rate', FetchedRate.of('EUR', 'VES', 'bcv', 3_900_000_000n, '2024-05-10')],
  ])('fetches with %s stored', async (_name, rate) => {
    const { store, feeds, repo } = setup();
    await store.upsert({ ...rate, fetchedAt: minutesAgo(600) });
    expect(await repo.refreshIfStale()).toBe('updated');
    expect(feeds.calls).toBe(1);
  });

  it('fetches without a profile, and stamps nothing', async () => {
    const { store, feeds, repo } = setup({ profile: false });
    expect(await repo.refreshIfStale()).toBe('updated');
    expect(await repo.refreshIfStale()).toBe('skipped'); // today's rate is now stored
    expect(feeds.calls).toBe(1);
    // The refresh must not create a profile just to have somewhere to put its stamp.
    expect(store.profile).toBeUndefined();
  });

  it('stamps an empty fetch and then holds back for an hour', async () => {
    let now = NOW;
    const { store, feeds, repo } = setup({ rates: [], clock: () => now });
    expect(await repo.refreshIfStale()).toBe('unavailable');
    expect(store.profile?.lastRatesFetchAt).toEqual(NOW);
    // A skipped refresh must leave the stamp alone: had this call at 59 minutes renewed it, the
    // one at 60 minutes would be skipped too and `calls` would stay at 1.
    now = new Date(NOW.getTime() + 59 * 60_000);
    expect(await repo.refreshIfStale()).toBe('skipped');
    now = new Date(NOW.getTime() + 60 * 60_000);
    expect(await repo.refreshIfStale()).toBe('unavailable');
    expect(feeds.calls).toBe(2);
  });
});

describe('refreshNow', () => {
  it('always fetches, stores every rate with the fetch time and stamps the attempt', async () => {
    const rates = [usd(3_650_000_000n), usd(4_000_000_000n, 'parallel', '2024-05-09')];
    const { store, feeds, repo } = setup({ rates });
    // This row and the stamp below would each make `refreshIfStale` skip. `refreshNow` passes over
    // both, and the odd rate 1n shows that the row was replaced.
    await store.upsert({ ...usd(1n), fetchedAt: minutesAgo(1) });
    await store.patchProfile({ lastRatesFetchAt: minutesAgo(1) }, NOW);
    expect(await repo.refreshNow()).toBe('updated');
    expect(feeds.calls).toBe(1);
    // The parallel rate keeps its own day, 9 May, while `fetchedAt` is the time of the fetch for
    // both rows.
    expect([...store.rows.values()].map((r) => [r.source, r.effectiveOn, r.rateE8, r.fetchedAt])).toEqual([
      ['bcv', '2024-05-10', 3_650_000_000n, NOW],
      ['parallel', '2024-05-09', 4_000_000_000n, NOW],
    ]);
    expect(store.profile).toMatchObject({ lastRatesFetchAt: NOW, updatedAt: NOW });
  });

  it('keeps one row per pair, source and day with the later rate', async () => {
    let now = NOW;
    const { store, feeds, repo } = setup({ clock: () => now });
    await repo.refreshNow();
    feeds.next = [usd(3_700_000_000n)];
    // The second fetch is a minute later but on the same day, so it meets the same key and
    // replaces 36.50 with 37.00 instead of adding a row.
    now = new Date(NOW.getTime() + 60_000);
    await repo.refreshNow();
    expect([...store.rows.values()].map((r) => r.rateE8)).toEqual([3_700_000_000n]);
  });

  it('stores the others when one rate cannot be stored, does not stamp, and reports the error', async () => {
    const rates = [
      usd(3_650_000_000n),
      usd(4_000_000_000n, 'parallel'),
      FetchedRate.of('EUR', 'VES', 'bcv', 3_900_000_000n, '2024-05-10'),
    ];
    const { store, repo } = setup({ rates });
    // Bound because the replacement below calls it without a receiver; unbound, it would lose its
    // `this`.
    const upsert = store.upsert.bind(store);
    store.upsert = async (rate) => {
      // The failing rate stands in the middle, so the stored USD and EUR rows show that the loop
      // went on past the error before reporting it.
      if (rate.source === 'parallel') throw new Error('disco lleno');
      return upsert(rate);
    };
    await expect(repo.refreshNow()).rejects.toThrow('disco lleno');
    expect([...store.rows.values()].map((r) => r.baseCode)).toEqual(['USD', 'EUR']);
    // A failed store leaves the stamp null, so the one-hour hold does not begin.
    expect(store.profile?.lastRatesFetchAt).toBeNull();
  });
});

describe('manual rate and preferred source', () => {
  it('stores a manual dollar rate for today; a second one today replaces it', async () => {
    let now = NOW;
    const { store, repo } = setup({ clock: () => now });
    await repo.saveManual(3_800_000_000n);
    // Still the same day, so the key is the same; the extra second makes `fetchedAt` show which of
    // the two writes remained.
    now = new Date(NOW.getTime() + 1000);
    await repo.saveManual(3_850_000_000n);
    expect([...store.rows.values()]).toEqual([
      {
        baseCode: 'USD',
        quoteCode: 'VES',
        source: 'manual',
        rateE8: 3_850_000_000n,
        effectiveOn: '2024-05-10',
        fetchedAt: now,
        typedByUser: true,
      },
    ]);
  });

  it('patches only the preferred source', async () => {
    const { store, repo } = setup();
    await repo.setPreferredSource('parallel');
    // The whole profile is compared, so a patch that also touched the fetch stamp would fail here.
    expect(store.profile).toEqual({
      lastRatesFetchAt: null,
      preferredRateSource: 'parallel',
      updatedAt: NOW,
    });
  });

  it('gives the outcome its text form', () => {
    expect(RefreshOutcome.text('unavailable')).toBe('RefreshOutcome.unavailable');
  });
});

describe('over the ledger database', () => {
  let db: DiruzDatabase;
  let store: RatesStore;
  beforeEach(() => {
    db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
    const rates = db.dao(RatesDao);
    const profile = db.dao(ProfileDao);
    // The profile has to exist before the refresh, which writes its stamp there.
    profile.create('VES', null, minutesAgo(600), 'bcv');
    // The DAOs answer synchronously; the async wrappers give them the promise form of `RatesStore`
    // and turn a thrown database error into a rejection.
    store = {
      latestFor: async () => rates.latestFor(),
      upsert: async (rate) => rates.upsert(rate),
      readProfile: async () => profile.read(),
      patchProfile: async (changes, now) => profile.patch(changes, now),
    };
  });
  afterEach(() => db.close());

  it('stores the fetched rates, stamps the profile and then skips', async () => {
    const feeds = new FakeFeeds([usd(3_650_000_000n), usd(4_000_000_000n, 'parallel')]);
    const repo = new RatesRepository({ store, api: feeds, clock: () => NOW });
    expect(await repo.refreshIfStale()).toBe('updated');
    expect(await repo.refreshIfStale()).toBe('skipped');
    expect(feeds.calls).toBe(1);
    expect(db.sql.select(exchangeRatesTable, { orderBy: 'source' }).map((r) => [r.source, r.rateE8])).toEqual(
      [
        ['bcv', 3_650_000_000n],
        ['parallel', 4_000_000_000n],
      ],
    );
    expect(db.dao(ProfileDao).read()?.lastRatesFetchAt?.getTime()).toBe(NOW.getTime());
  });

  it('a rate the database cannot hold leaves the others stored and the next refresh free to run', async () => {
    // 2^63 is one more than the largest signed 64-bit integer, so the write fails. It comes first,
    // which shows that the rate after it is still stored.
    const huge = usd(2n ** 63n, 'parallel');
    // Dated yesterday on purpose: with a rate of today stored, the second refresh would skip
    // whether or not the failed one had left a stamp.
    const feeds = new FakeFeeds([huge, usd(3_650_000_000n, 'bcv', '2024-05-09')]);
    const repo = new RatesRepository({ store, api: feeds, clock: () => NOW });
    await expect(repo.refreshIfStale()).rejects.toThrow();
    expect(db.sql.select(exchangeRatesTable).map((r) => r.rateE8)).toEqual([3_650_000_000n]);
    feeds.next = [usd(3_660_000_000n)];
    expect(await repo.refreshIfStale()).toBe('updated');
  });
});

describe('from the network to the store', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // The backend and both public services share one server and are told apart by path. The short
  // timeouts keep a feed that does not answer from stalling the test.
  function repoOver(store: MemoryRatesStore): RatesRepository {
    const timeouts = { connectTimeoutMs: 500, timeoutMs: 800 };
    const api = new RateApiClient({
      backend: new BackendClient({
        baseUrl: server.url,
        buildInfo: AppBuildInfo.of('1.0.0', 13),
        http: timeouts,
      }),
      primaryBaseUrl: server.url,
      secondaryBaseUrl: server.url,
      http: new HttpClient(timeouts),
      now: () => NOW,
    });
    return new RatesRepository({ store, api, clock: () => NOW });
  }

  // "36,50" is read as 36.5, while "n/d" is no number and drops its own item alone. The parallel
  // rate of the day before is still stored under its own day.
  it('stores the good items of an answer per source and day and skips the bad one', async () => {
    server.on('GET', '/v1/rates/latest', {
      status: 200,
      json: {
        rates: [
          { source: 'bcv', rate: '36,50', baseCode: 'USD', quoteCode: 'VES', effectiveOn: '2024-05-10' },
          { source: 'parallel', rate: 'n/d', baseCode: 'USD', quoteCode: 'VES', effectiveOn: '2024-05-10' },
          { source: 'parallel', rate: 40.1, baseCode: 'USD', quoteCode: 'VES', effectiveOn: '2024-05-09' },
        ],
      },
    });
    const store = new MemoryRatesStore();
    expect(await repoOver(store).refreshNow()).toBe('updated');
    expect([...store.rows.keys()]).toEqual(['USD>VES:bcv@2024-05-10', 'USD>VES:parallel@2024-05-09']);
  });

  it('falls back after a backend failure and reports an empty network as unavailable', async () => {
    server.on('GET', '/v1/rates/latest', { status: 500, json: {} });
    // The public service's "oficial" is stored as `bcv`, and 14:00Z is 10:00 in Caracas, so the
    // row falls on 10 May.
    server.on('GET', '/v1/dolares', {
      status: 200,
      json: [{ fuente: 'oficial', promedio: 36.5, fechaActualizacion: '2024-05-10T14:00:00Z' }],
    });
    const store = new MemoryRatesStore();
    expect(await repoOver(store).refreshNow()).toBe('updated');
    expect([...store.rows.keys()]).toEqual(['USD>VES:bcv@2024-05-10']);

    // The reset takes away the answers set above, so no feed yields a rate. The attempt is stamped
    // even so, which is what holds back the next `refreshIfStale`.
    server.reset();
    const empty = new MemoryRatesStore();
    expect(await repoOver(empty).refreshNow()).toBe('unavailable');
    expect(empty.profile?.lastRatesFetchAt).toEqual(NOW);
  });
});
