// A `RatesStore` in memory, for tests of the refresh and of the screens that drive it. It keeps the
// same rules as the database: one row per (base, quote, source, day), replaced only by a later fetch,
// no rate of zero or less, no profile writes before setup.

import { InvalidRateError } from '../../../core/money';
import { RateValue } from '../../../core/domain/rate-value';
import type { RateUpsert, RatesProfile, RatesProfilePatch, RatesStore } from './rates-store';

export interface MemoryProfile extends RatesProfile {
  readonly preferredRateSource: RatesProfilePatch['preferredRateSource'];
  readonly updatedAt: Date | null;
}

export class MemoryRatesStore implements RatesStore {
  readonly rows = new Map<string, RateUpsert>();
  profile: MemoryProfile | undefined;

  constructor(options: { profile?: boolean } = {}) {
    this.profile =
      options.profile === false
        ? undefined
        : { lastRatesFetchAt: null, preferredRateSource: 'bcv', updatedAt: null };
  }

  static key(r: Pick<RateUpsert, 'baseCode' | 'quoteCode' | 'source' | 'effectiveOn'>): string {
    return `${r.baseCode}>${r.quoteCode}:${r.source}@${r.effectiveOn}`;
  }

  async latestFor(): Promise<RateValue | undefined> {
    const rows = [...this.rows.values()]
      .filter((r) => r.baseCode === 'USD' && r.quoteCode === 'VES' && r.source === 'bcv')
      .sort((a, b) =>
        a.effectiveOn === b.effectiveOn
          ? b.fetchedAt.getTime() - a.fetchedAt.getTime()
          : a.effectiveOn < b.effectiveOn
            ? 1
            : -1,
      );
    const top = rows[0];
    return top && RateValue.of(top.baseCode, top.quoteCode, top.source, top.rateE8, top.effectiveOn);
  }

  async upsert(rate: RateUpsert): Promise<void> {
    if (rate.rateE8 <= 0n) throw new InvalidRateError(`Tasa inválida: ${rate.rateE8}`, String(rate.rateE8));
    const key = MemoryRatesStore.key(rate);
    const existing = this.rows.get(key);
    if (existing && !rate.typedByUser && rate.fetchedAt.getTime() <= existing.fetchedAt.getTime()) return;
    this.rows.set(key, { ...rate });
  }

  async readProfile(): Promise<RatesProfile | undefined> {
    return this.profile && { ...this.profile };
  }

  async patchProfile(changes: RatesProfilePatch, now: Date): Promise<void> {
    if (!this.profile) return;
    this.profile = { ...this.profile, ...changes, updatedAt: now };
  }
}
