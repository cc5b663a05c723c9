/*
 * Runs the profile DAO against an in-memory SQLite database that is opened before each test and
 * closed after it, so no row carries over. The cases follow the life of the single row: created
 * once, then patched, with a live query watching both steps. Instants are passed in as T0 and T1,
 * which lets stored timestamps be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { SqlDateTime } from '../../../platform/sql/date-time';
import { DiruzDatabase } from '../database';
import type { ProfileRow } from '../tables';
import { ProfileDao } from './profile-dao';

const T0 = new Date('2024-05-01T12:00:00.000Z');
const T1 = new Date('2024-05-02T08:30:00.000Z');

let db: DiruzDatabase;
let dao: ProfileDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => T0 });
  dao = db.dao(ProfileDao);
});
afterEach(() => db.close());

describe('ProfileDao.create', () => {
  it('creates row 1 with onboarding done and every other column at its default', () => {
    // The argument is a local date-time, 240 minutes behind UTC, for the same instant as T0. The
    // raw read below shows it reaches both columns as UTC text, 12:00Z and not 08:00.
    dao.create('VES', null, SqlDateTime.local(T0, -240), 'parallel');
    expect(dao.read()).toMatchObject({
      id: 1,
      name: null,
      baseCurrencyCode: 'VES',
      preferredRateSource: 'parallel',
      themeMode: 'system',
      lastUsedAccountId: null,
      pinEnabled: false,
      biometricsEnabled: false,
      lockAfterSeconds: 60,
      notificationsEnabled: false,
      lastRatesFetchAt: null,
      onboardingDone: true,
    });
    const stored = db.sql.query('SELECT created_at, updated_at FROM local_profile', [], ['local_profile'])[0];
    expect(stored).toEqual({
      created_at: '2024-05-01T12:00:00.000Z',
      updated_at: '2024-05-01T12:00:00.000Z',
    });
  });

  it('fails on an existing profile and for a currency that is not known', () => {
    // The foreign key rejects this currency, and the failed insert must leave no row behind, or
    // the create that follows would fail as well.
    expect(() => dao.create('XYZ', null, T0, 'bcv')).toThrow(/FOREIGN KEY/);
    dao.create('USD', 'Ana', T0, 'bcv');
    expect(() => dao.create('VES', null, T0, 'bcv')).toThrow(/constraint failed/);
    expect(dao.read()?.name).toBe('Ana');
  });
});

describe('ProfileDao.patch', () => {
  it('does nothing before the profile exists', () => {
    dao.patch({ notificationsEnabled: true }, T1);
    expect(dao.read()).toBeUndefined();
  });

  it('writes only the given columns and always moves updatedAt, overriding one in the change set', () => {
    dao.create('VES', 'Ana', T0, 'bcv');
    // `patch` spreads the change set first and sets `updatedAt` last, so T1 wins over the year
    // 2000 given here.
    dao.patch({ pinEnabled: true, updatedAt: new Date('2000-01-01T00:00:00Z') }, T1);
    const row = dao.read() as ProfileRow;
    expect(row.pinEnabled).toBe(true);
    expect(row.name).toBe('Ana');
    expect(row.updatedAt.toISOString()).toBe(T1.toISOString());
    expect(row.createdAt.toISOString()).toBe(T0.toISOString());
  });
});

describe('ProfileDao.watch', () => {
  it('emits undefined before setup, then the row after each write', () => {
    const seen: (string | undefined)[] = [];
    const stop = dao.watch().subscribe((row) => seen.push(row?.themeMode));
    dao.create('VES', null, T0, 'bcv');
    dao.patch({ themeMode: 'dark' }, T1);
    stop();
    // Subscribing delivers the current value at once, hence the leading undefined; the create and
    // the patch then add one emission apiece.
    expect(seen).toEqual([undefined, 'system', 'dark']);
  });
});
