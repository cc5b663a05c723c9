// Writes the local profile: its creation or completion at the end of onboarding (with an optional dollar
// rate typed by the user) and the single settings of the settings screen. The profile is no user record,
// so nothing here journals to the outbox.

import type { DiruzDatabase } from '../../../core/db/database';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import type { LocalProfileCompanion } from '../../../core/db/tables';
import type { RateSource } from '../../../core/domain';
import { cleanFreeText, DiruzDates } from '../../../core/format';
import { PROFILE_NAME_LIMIT } from '../domain/profile-limits';
import { Money } from '../../../core/money';

export interface CompleteSetupOptions {
  /**
   * Trimmed, without control characters, at most `PROFILE_NAME_LIMIT` characters; blank counts as none
   * (and clears a stored name).
   */
  readonly name?: string | null;
  readonly preferredRateSource?: RateSource;
  /** A dollar rate in bolívares as typed ("36,50" or "36.50"); blank or absent stores none. */
  readonly manualRateText?: string | null;
}

export interface SecuritySwitches {
  readonly pinEnabled?: boolean | null;
  readonly biometricsEnabled?: boolean | null;
}

export class ProfileRepository {
  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date,
    /** Awaited after the setup commits: republishes the profile, so callers find it already there. */
    private readonly afterSetup: () => Promise<void>,
  ) {}

  private get profiles(): ProfileDao {
    return this.db.dao(ProfileDao);
  }

  /**
   * Creates the profile, or completes an existing one, in one transaction with the typed rate (stored as
   * a manual USD→VES rate for today, whatever the base currency). A rate text that cannot be read, or is
   * not above zero, fails with `MoneyFormatError` and nothing is written.
   */
  async completeSetup(baseCurrencyCode: string, options: CompleteSetupOptions = {}): Promise<void> {
    const now = this.clock();
    const name = cleanFreeText(options.name, PROFILE_NAME_LIMIT);
    const preferredRateSource = options.preferredRateSource ?? 'bcv';
    const rateText = options.manualRateText?.trim() ?? '';

    this.db.transaction(() => {
      const profiles = this.profiles;
      if (profiles.read() === undefined) {
        profiles.create(baseCurrencyCode, name, now, preferredRateSource);
      } else {
        profiles.patch({ name, baseCurrencyCode, preferredRateSource, onboardingDone: true }, now);
      }
      if (rateText !== '') {
        this.db.dao(RatesDao).upsert({
          baseCode: 'USD',
          quoteCode: 'VES',
          source: 'manual',
          effectiveOn: DiruzDates.dateKey(now),
          rateE8: Money.rateE8FromText(rateText),
          fetchedAt: now,
          typedByUser: true,
        });
      }
    });
    await this.afterSetup();
  }

  setNotificationsEnabled(enabled: boolean): void {
    this.patch({ notificationsEnabled: enabled });
  }

  /** Patches only the switches given. */
  setSecurity(switches: SecuritySwitches): void {
    const changes: { pinEnabled?: boolean; biometricsEnabled?: boolean } = {};
    if (switches.pinEnabled != null) changes.pinEnabled = switches.pinEnabled;
    if (switches.biometricsEnabled != null) changes.biometricsEnabled = switches.biometricsEnabled;
    this.patch(changes);
  }

  setPreferredRateSource(source: RateSource): void {
    this.patch({ preferredRateSource: source });
  }

  setBaseCurrency(code: string): void {
    this.patch({ baseCurrencyCode: code });
  }

  /** Before the profile exists this changes nothing. */
  private patch(changes: LocalProfileCompanion): void {
    this.profiles.patch(changes, this.clock());
  }
}
