/*
 * Checks `ProfileRepository` against a fresh in-memory database for each test, with a clock the
 * tests can move. The hook handed to the repository records the profile it finds stored, which
 * shows both whether it ran and what had been written by then. Results are read back through
 * `profile` and `rates`, not through the repository, so refused setups can be shown to leave no
 * row behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { DiruzDatabase } from '../../../core/db/database';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { exchangeRatesTable, type ExchangeRateRow, type ProfileRow } from '../../../core/db/tables';
import { MoneyFormatError } from '../../../core/money';
import { ProfileRepository } from './profile-repository';

// 21:00 in Caracas on 1 May, already 2 May in UTC: the typed rate belongs to the local day.
let now = new Date('2024-05-02T01:00:00.000Z');
let db: DiruzDatabase;
let hookRuns: (ProfileRow | undefined)[];
let repo: ProfileRepository;

beforeEach(() => {
  // Set again for each test because the setter tests move the clock forward.
  now = new Date('2024-05-02T01:00:00.000Z');
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  hookRuns = [];
  repo = new ProfileRepository(
    db,
    () => now,
    async () => {
      // Yields once, so the hook finishes later than the call that starts it, as real asynchronous
      // work would.
      await Promise.resolve();
      hookRuns.push(db.dao(ProfileDao).read());
    },
  );
});
afterEach(() => db.close());

const profile = (): ProfileRow | undefined => db.dao(ProfileDao).read();
const rates = (): ExchangeRateRow[] => db.sql.select(exchangeRatesTable);

describe('ProfileRepository.completeSetup', () => {
  it('creates the profile with its defaults and has run the hook, after the commit, when it returns', async () => {
    await repo.completeSetup('VES');
    expect(profile()).toMatchObject({
      id: 1,
      baseCurrencyCode: 'VES',
      preferredRateSource: 'bcv',
      name: null,
      onboardingDone: true,
    });
    expect(rates()).toEqual([]);
    expect(hookRuns).toHaveLength(1);
    expect(hookRuns[0]?.baseCurrencyCode).toBe('VES');
  });

  it('keeps no control characters in a name and no more than 60 of its characters', async () => {
    // Dropping the two control characters leaves "Ana " and the x's; the cut at 60 then keeps
    // those 4 characters and 56 x's.
    await repo.completeSetup('VES', { name: `An\u0000a\u001b ${'x'.repeat(100_000)}` });
    const name = profile()?.name ?? '';
    expect(name.startsWith('Ana x')).toBe(true);
    // Spreading counts code points, not UTF-16 units.
    expect([...name]).toHaveLength(60);
  });

  it('completes an existing profile: new base, source, blank name clears the stored one', async () => {
    await repo.completeSetup('VES', { name: '  Ana ', preferredRateSource: 'parallel' });
    expect(profile()?.name).toBe('Ana');
    // Undoes the onboarding flag and sets a theme, so the second setup must restore the first and
    // leave the second alone.
    db.dao(ProfileDao).patch({ onboardingDone: false, themeMode: 'dark' }, now);
    // No rate source is given, so it goes back to "bcv" and does not keep the earlier "parallel".
    await repo.completeSetup('USD', { name: '   ' });
    expect(profile()).toMatchObject({
      baseCurrencyCode: 'USD',
      name: null,
      preferredRateSource: 'bcv',
      onboardingDone: true,
      themeMode: 'dark',
    });
  });

  // A comma or a lone dot marks the decimals; with both present the dot groups thousands. "
  // 1.234,5 " is 1234.5, stored times 100,000,000 as 123450000000n.
  it.each([
    ['36,50', 3650000000n],
    ['36.50', 3650000000n],
    [' 1.234,5 ', 123450000000n],
  ])('stores the typed rate %j as a manual dollar rate of the local day', async (text, rateE8) => {
    // The base is EUR, yet the typed rate is still stored as dollars to VES.
    await repo.completeSetup('EUR', { manualRateText: text });
    expect(rates()).toEqual([
      expect.objectContaining({
        baseCode: 'USD',
        quoteCode: 'VES',
        source: 'manual',
        effectiveOn: '2024-05-01',
        rateE8,
      }),
    ]);
  });

  // Blank text means no rate was typed, unlike "0", which is refused below.
  it.each(['', '   ', null])('stores no rate for the text %j', async (text) => {
    await repo.completeSetup('VES', { manualRateText: text });
    expect(rates()).toEqual([]);
  });

  it.each(['abc', '0', '0,00', '-5', '36,5,0'])(
    'refuses the rate text %j: neither profile nor rate is written, and the hook does not run',
    async (text) => {
      await expect(repo.completeSetup('VES', { manualRateText: text })).rejects.toBeInstanceOf(
        MoneyFormatError,
      );
      expect(profile()).toBeUndefined();
      expect(rates()).toEqual([]);
      expect(hookRuns).toEqual([]);
    },
  );

  it('rolls back when the base currency is unknown', async () => {
    // The rate text is valid here, so the failure comes from the foreign key on the currency, and
    // the rate must not survive it either.
    await expect(repo.completeSetup('XYZ', { manualRateText: '36,5' })).rejects.toThrow(/FOREIGN KEY/);
    expect(profile()).toBeUndefined();
    expect(rates()).toEqual([]);
  });
});

describe('ProfileRepository setters', () => {
  // These setters write synchronously on the repository itself, so the row can be read right after
  // the call.
  it.each<[string, (r: ProfileRepository) => void, Partial<ProfileRow>]>([
    ['setNotificationsEnabled', (r) => r.setNotificationsEnabled(true), { notificationsEnabled: true }],
    [
      'setPreferredRateSource',
      (r) => r.setPreferredRateSource('parallel'),
      { preferredRateSource: 'parallel' },
    ],
    ['setBaseCurrency', (r) => r.setBaseCurrency('USDT'), { baseCurrencyCode: 'USDT' }],
    [
      'setSecurity',
      (r) => r.setSecurity({ pinEnabled: true }),
      { pinEnabled: true, biometricsEnabled: false },
    ],
  ])('%s writes its column and moves updatedAt', async (_name, act, expected) => {
    await repo.completeSetup('VES');
    // Moved after the setup, so a changed `updatedAt` can be told apart from the untouched
    // `createdAt`.
    now = new Date('2024-05-03T10:00:00.000Z');
    act(repo);
    expect(profile()).toMatchObject(expected);
    expect(profile()?.updatedAt.toISOString()).toBe('2024-05-03T10:00:00.000Z');
    expect(profile()?.createdAt.toISOString()).toBe('2024-05-02T01:00:00.000Z');
  });

  it('setSecurity leaves the switch it was not given as it was', async () => {
    await repo.completeSetup('VES');
    repo.setSecurity({ pinEnabled: true, biometricsEnabled: true });
    // An omitted switch means "leave it", not false.
    repo.setSecurity({ pinEnabled: false });
    expect(profile()).toMatchObject({ pinEnabled: false, biometricsEnabled: true });
  });

  // The setters change an existing row and do not create one; called too early, they do nothing
  // and do not throw.
  it('changes nothing before the profile exists', () => {
    repo.setNotificationsEnabled(true);
    repo.setSecurity({ pinEnabled: true });
    expect(profile()).toBeUndefined();
  });
});
