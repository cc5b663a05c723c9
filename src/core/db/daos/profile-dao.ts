// The one local profile row (id 1) with the user's settings. The profile is no user record: nothing here
// journals to the outbox.

import type { LiveQuery } from '../../../platform/sql/database';
import type { RateSource } from '../../domain';
import type { DiruzDatabase } from '../database';
import { localProfileTable, type LocalProfileCompanion, type ProfileRow } from '../tables';
import { toUtc } from './outbox-dao';

const PROFILE_ROW = { sql: 'id = 1' } as const;

export class ProfileDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** Live profile row, or undefined before setup. */
  watch(): LiveQuery<ProfileRow | undefined> {
    return this.db.sql.watch([localProfileTable], () => this.read());
  }

  /** The profile row, or undefined before setup. */
  read(): ProfileRow | undefined {
    return this.db.sql.selectOne(localProfileTable, { where: PROFILE_ROW });
  }

  /**
   * Writes the present entries of the change set to row 1 and stamps `updatedAt` with `now` in UTC
   * (replacing any `updatedAt` the change set gives). Before setup no row matches and nothing happens.
   */
  patch(changes: LocalProfileCompanion, now: Date): void {
    this.db.sql.update(localProfileTable, { ...changes, updatedAt: toUtc(now) }, PROFILE_ROW);
  }

  /**
   * Inserts the profile with onboarding done; every other column takes its default. A plain insert:
   * it fails with the engine's constraint error when the row exists, so callers read first.
   */
  create(baseCurrencyCode: string, name: string | null, now: Date, preferredRateSource: RateSource): void {
    const at = toUtc(now);
    this.db.sql.insert(localProfileTable, {
      baseCurrencyCode,
      name,
      preferredRateSource,
      onboardingDone: true,
      createdAt: at,
      updatedAt: at,
    });
  }
}
