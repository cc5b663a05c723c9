// Keeps the local rates fed: decides when a network refresh is worth it, stamps the attempt in the
// profile and stores what came back; also stores the rate typed by hand and the preferred source.

import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import type { FetchedRate } from './fetched-rate';
import type { RatesStore } from './rates-store';

export type RefreshOutcome = 'skipped' | 'unavailable' | 'updated';

export const RefreshOutcome = {
  /** Nothing was fetched. */
  skipped: 'skipped',
  /** A fetch ran and gave no rate. */
  unavailable: 'unavailable',
  /** At least one rate came back and was stored. */
  updated: 'updated',
  /** "RefreshOutcome.updated". */
  text(outcome: RefreshOutcome): string {
    return `RefreshOutcome.${outcome}`;
  },
} as const;

/** A fetch attempt this recent holds back the automatic refresh. */
export const REFRESH_INTERVAL_MS = 3_600_000;

export interface RatesRepositoryOptions {
  readonly store: RatesStore;
  readonly api: { fetchAll(): Promise<readonly FetchedRate[]> };
  /** The app's clock: the local now. */
  readonly clock: () => Date;
}

export class RatesRepository {
  private readonly store: RatesStore;
  private readonly api: RatesRepositoryOptions['api'];
  private readonly clock: () => Date;

  constructor(options: RatesRepositoryOptions) {
    this.store = options.store;
    this.api = options.api;
    this.clock = options.clock;
  }

  /**
   * Fetches unless today's official dollar rate is stored or an attempt was made less than an hour ago
   * (a stamp in the future also holds it back).
   */
  async refreshIfStale(): Promise<RefreshOutcome> {
    const now = this.clock();
    const latest = await this.store.latestFor();
    if (latest && latest.effectiveOn === DiruzDates.dateKey(now)) return RefreshOutcome.skipped;
    const profile = await this.store.readProfile();
    const stamp = profile?.lastRatesFetchAt;
    if (stamp && now.getTime() - stamp.getTime() < REFRESH_INTERVAL_MS) return RefreshOutcome.skipped;
    return this.refreshNow();
  }

  /**
   * Always fetches. An empty result is stamped as an attempt, so an offline phone does not ask again for
   * an hour. Rates are stored one by one; if one cannot be stored the others still are, the attempt is
   * not stamped (the next refresh tries again at once) and the first error reaches the caller.
   */
  async refreshNow(): Promise<RefreshOutcome> {
    const rates = await this.api.fetchAll();
    if (rates.length === 0) {
      await this.stamp();
      return RefreshOutcome.unavailable;
    }
    const fetchedAt = this.clock();
    let failure: { error: unknown } | undefined;
    for (const rate of rates) {
      try {
        await this.store.upsert({
          baseCode: rate.baseCode,
          quoteCode: rate.quoteCode,
          source: rate.source,
          rateE8: rate.rateE8,
          effectiveOn: rate.effectiveOn,
          fetchedAt,
        });
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    await this.stamp();
    return RefreshOutcome.updated;
  }

  /**
   * Stores the typed dollar rate (bolívares per dollar × 10^8) for today; a second one today replaces it,
   * also when the clock was moved back in between.
   */
  async saveManual(rateE8: bigint): Promise<void> {
    const now = this.clock();
    await this.store.upsert({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'manual',
      rateE8,
      effectiveOn: DiruzDates.dateKey(now),
      fetchedAt: now,
      typedByUser: true,
    });
  }

  async setPreferredSource(source: RateSource): Promise<void> {
    await this.store.patchProfile({ preferredRateSource: source }, this.clock());
  }

  private async stamp(): Promise<void> {
    const now = this.clock();
    await this.store.patchProfile({ lastRatesFetchAt: now }, now);
  }
}
