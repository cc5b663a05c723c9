// The one database object: the file, its 17 tables, the steps run when a file is created, comes from an
// older (or newer) build, and on every open, and the id function of every record.

import { v7 as uuidv7 } from 'uuid';
import type { SqlDriver } from '../../platform/sql/driver';
import { SqlDatabase } from '../../platform/sql/database';
import { createTableSql } from '../../platform/sql/schema';
import { clockOfSetting, type ClockSetting } from '../domain/clock-setting';
import { installBalanceCache } from './balance-cache';
import { resolveDuplicates, type ResolvedDuplicates } from './duplicates';
import { installDayWrites, installMovementStamp } from './movement-stamp';
import { installTextFolding } from './text-folding';
import { indexSql } from './indexes';
import { assertLedgerSchema } from './schema-check';
import { seedCategoryRows, seedCurrencyRows, seedSyncStateRows } from './seed';
import { allTables, categoriesTable, currenciesTable, syncStatesTable } from './tables';
import { DROPPED_FEED_INDEX, SCHEMA_VERSION, upgradeStepsFrom } from './upgrade-data';

import { AccountsDao } from './daos/accounts-dao';
import { BudgetsDao } from './daos/budgets-dao';
import { CategoriesDao } from './daos/categories-dao';
import { DebtsDao } from './daos/debts-dao';
import { GoalsDao } from './daos/goals-dao';
import { OutboxDao } from './daos/outbox-dao';
import { ProfileDao } from './daos/profile-dao';
import { RatesDao } from './daos/rates-dao';
import { RecurringDao } from './daos/recurring-dao';
import { ReportsDao } from './daos/reports-dao';
import { TelemetryDao } from './daos/telemetry-dao';
import { TransactionsDao } from './daos/transactions-dao';

export const DATABASE_FILE_NAME = 'diruz.sqlite';

/** A new version-7 UUID in its canonical lower-case 36-character form. */
export function newId(): string {
  return uuidv7().toLowerCase();
}

export interface DiruzDatabaseOptions {
  /** The device's local now (the seed takes one instant from it); `setClock` may move or fix it. */
  readonly clock?: () => Date;
  /** The clock the app's root set, when it is known at open (a file reopened in place after a restore). */
  readonly clockSetting?: ClockSetting;
  readonly newId?: () => string;
  /** Test seam: runs inside the creation transaction, after the seed, before the version is stored. */
  readonly afterCreateSteps?: () => void;
  /**
   * Test seam: called inside the upgrade transaction before each of its steps ("v2" to "v5" for the
   * steps of older files, then "duplicates", "indexes" and "version"); a throw interrupts it there.
   */
  readonly beforeUpgradeStep?: (step: UpgradeStepName) => void;
}

export type UpgradeStepName = `v${number}` | 'duplicates' | 'indexes' | 'version';

type DaoConstructor<T> = new (db: DiruzDatabase) => T;

export class DiruzDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly sql: SqlDatabase;
  /** The now of every write: the device's clock, unless the app's root set another one. */
  readonly clock: () => Date = () => this.currentClock();
  readonly newId: () => string;
  private readonly deviceClock: () => Date;
  private currentClock: () => Date;
  private readonly daos = new Map<DaoConstructor<unknown>, unknown>();
  private closed = false;

  private constructor(driver: SqlDriver, options: DiruzDatabaseOptions) {
    this.sql = new SqlDatabase(driver);
    this.deviceClock = options.clock ?? (() => new Date());
    this.currentClock = this.deviceClock;
    this.newId = options.newId ?? newId;
    if (options.clockSetting) this.setClock(options.clockSetting);
  }

  private setting: ClockSetting = { kind: 'system' };

  /** The clock setting every write follows now. */
  get clockSetting(): ClockSetting {
    return this.setting;
  }

  /** Makes every later write take its now from the clock the app's root set. */
  setClock(setting: ClockSetting): void {
    this.setting = checkedSetting(setting);
    this.currentClock = clockOfSetting(this.setting, this.deviceClock);
  }

  /** Opens a database over a driver: creation or upgrade steps as the stored version asks, then the pragma. */
  static open(driver: SqlDriver, options: DiruzDatabaseOptions = {}): DiruzDatabase {
    const db = new DiruzDatabase(driver, options);
    db.runOpeningSteps(options);
    return db;
  }

  get driver(): SqlDriver {
    return this.sql.driver;
  }

  /** The data-access object of a class, made on first use and then kept. */
  dao<T>(ctor: DaoConstructor<T>): T {
    let dao = this.daos.get(ctor) as T | undefined;
    if (dao === undefined) {
      dao = new ctor(this);
      this.daos.set(ctor, dao);
    }
    return dao;
  }

  // The twelve data-access objects, each made on first use and then kept.
  get profileDao(): ProfileDao {
    return this.dao(ProfileDao);
  }
  get accountsDao(): AccountsDao {
    return this.dao(AccountsDao);
  }
  get categoriesDao(): CategoriesDao {
    return this.dao(CategoriesDao);
  }
  get transactionsDao(): TransactionsDao {
    return this.dao(TransactionsDao);
  }
  get budgetsDao(): BudgetsDao {
    return this.dao(BudgetsDao);
  }
  get goalsDao(): GoalsDao {
    return this.dao(GoalsDao);
  }
  get debtsDao(): DebtsDao {
    return this.dao(DebtsDao);
  }
  get recurringDao(): RecurringDao {
    return this.dao(RecurringDao);
  }
  get ratesDao(): RatesDao {
    return this.dao(RatesDao);
  }
  get reportsDao(): ReportsDao {
    return this.dao(ReportsDao);
  }
  get outboxDao(): OutboxDao {
    return this.dao(OutboxDao);
  }
  get telemetryDao(): TelemetryDao {
    return this.dao(TelemetryDao);
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.sql.driver.close();
    } catch {
      // Closing never reports an error: the object is not used again either way.
    }
  }

  private storedVersion(): number {
    const row = this.sql.driver.get('PRAGMA user_version');
    return Number(row?.['user_version'] ?? 0);
  }

  private runOpeningSteps(options: DiruzDatabaseOptions): void {
    const driver = this.sql.driver;
    const stored = this.storedVersion();
    if (stored === 0) this.create(options);
    else if (stored !== SCHEMA_VERSION) this.upgrade(stored, options);
    else assertLedgerSchema(driver);
    driver.exec('PRAGMA foreign_keys = ON');
    installBalanceCache(driver);
    installMovementStamp(driver);
    installDayWrites(driver);
    installTextFolding(driver);
  }

  /**
   * A file at version 0 is made in one transaction: tables, indexes, seed and the stored version commit
   * together, so a crash part-way leaves a file at version 0 that the next open simply creates again.
   * Such a file may already hold the tables (a copy interrupted in an old build, a foreign file), so the
   * tables must be the ledger's, clashing rows are resolved before the unique indexes, and the seed adds
   * only the rows that are missing.
   */
  private create(options: DiruzDatabaseOptions): void {
    const driver = this.sql.driver;
    this.sql.transaction(() => {
      for (const table of allTables) driver.exec(createTableSql(table));
      assertLedgerSchema(driver);
      driver.exec(`DROP INDEX IF EXISTS ${DROPPED_FEED_INDEX}`);
      const now = this.clock();
      this.report(resolveDuplicates(this, now));
      for (const statement of indexSql) driver.exec(statement);
      this.seedMissing(now);
      options.afterCreateSteps?.();
      driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** The built-in rows not yet present: currencies by code, categories by system key, sync rows by entity. */
  private seedMissing(now: Date): void {
    for (const row of seedCurrencyRows()) this.sql.insert(currenciesTable, row, { mode: 'ignore' });
    const keys = new Set(
      this.sql
        .query('SELECT system_key FROM categories WHERE system_key IS NOT NULL', [], [categoriesTable])
        .map((r) => String(r['system_key'])),
    );
    for (const row of seedCategoryRows(now, this.newId)) {
      if (!keys.has(row.systemKey ?? '')) this.sql.insert(categoriesTable, row);
    }
    for (const row of seedSyncStateRows()) this.sql.insert(syncStatesTable, row, { mode: 'ignore' });
  }

  /**
   * The whole upgrade of a file is one transaction: the steps, the resolution of clashing rows, the
   * indexes and the new version commit together, so an upgrade interrupted at any point (an error, the
   * tab closed, the power gone) leaves the file whole at its old version, and the next open runs it
   * again. The seed never runs on upgrade.
   */
  private upgrade(oldVersion: number, options: DiruzDatabaseOptions): void {
    const driver = this.sql.driver;
    const before = options.beforeUpgradeStep ?? (() => {});
    const steps = upgradeStepsFrom(oldVersion);
    const added = new Set(steps.flatMap((step) => step.createTables));
    this.sql.transaction(() => {
      // The steps write to the tables the old file already has; a file without them is not a ledger.
      assertLedgerSchema(
        driver,
        allTables.filter((table) => !added.has(table)),
      );
      for (const step of steps) {
        before(`v${step.whenBelow}`);
        for (const table of step.createTables) driver.exec(createTableSql(table));
        for (const statement of step.statements) driver.exec(statement);
      }
      assertLedgerSchema(driver);
      before('duplicates');
      this.report(resolveDuplicates(this, this.clock()));
      before('indexes');
      for (const statement of indexSql) driver.exec(statement);
      before('version');
      // A file left by a later build keeps its number, so that build does not run its own upgrades again.
      if (oldVersion < SCHEMA_VERSION) driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  private report(resolved: ResolvedDuplicates): void {
    const { budgets, transactions, rates } = resolved;
    if (budgets.length + transactions.length + rates.length === 0) return;
    console.warn(
      `base de datos: registros repetidos resueltos (presupuestos ${budgets.length}, ` +
        `movimientos ${transactions.length}, tasas ${rates.length})`,
    );
  }
}

/** A setting as it came over the channel, refused unless it is one of the three forms with a finite number. */
function checkedSetting(setting: ClockSetting): ClockSetting {
  const value = setting as { kind?: unknown; epochMs?: unknown; ms?: unknown } | null;
  const finite = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
  if (value?.kind === 'system') return { kind: 'system' };
  if (value?.kind === 'fixed' && finite(value.epochMs))
    return { kind: 'fixed', epochMs: value.epochMs as number };
  if (value?.kind === 'offset' && finite(value.ms)) return { kind: 'offset', ms: value.ms as number };
  throw new TypeError(`Not a clock setting: ${JSON.stringify(setting)}`);
}
