// What the rates refresh needs of the ledger engine: the rates table and the two profile columns it
// writes. The engine client provides it (RatesDao.latestFor and upsert, ProfileDao.read and patch).

import type { RateSource } from '../../../core/domain';
import type { RateValue } from '../../../core/domain/rate-value';

export interface RateUpsert {
  readonly baseCode: string;
  readonly quoteCode: string;
  readonly source: RateSource;
  /** Day key on which the rate applies. */
  readonly effectiveOn: string;
  /** Rate × 10^8, above zero. */
  readonly rateE8: bigint;
  readonly fetchedAt: Date;
  /** Typed by the user: replaces the day's rate of its pair and source whatever the fetch times. */
  readonly typedByUser?: boolean;
}

/** The profile columns the refresh reads. */
export interface RatesProfile {
  /** The last fetch attempt; null before the first. */
  readonly lastRatesFetchAt: Date | null;
}

/** The profile columns the refresh writes. */
export interface RatesProfilePatch {
  readonly lastRatesFetchAt?: Date;
  readonly preferredRateSource?: RateSource;
}

export interface RatesStore {
  /** The newest official dollar rate in bolívares (USD→VES, bcv), whatever its day. */
  latestFor(): Promise<RateValue | undefined>;
  /**
   * One row per (base, quote, source, day); a known one is replaced by a later fetch time, or by a rate
   * the user typed.
   */
  upsert(rate: RateUpsert): Promise<void>;
  /** The profile row, or undefined before setup. */
  readProfile(): Promise<RatesProfile | undefined>;
  /** Writes the given columns of the profile and stamps its update time with `now`; nothing before setup. */
  patchProfile(changes: RatesProfilePatch, now: Date): Promise<void>;
}
