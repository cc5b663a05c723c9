// The one database object: the file, its 17 tables, the steps run when a file is created, comes from an
// older (or newer) build, and on every open, and the id function of every record.

import { v7 as uuidv7 } from 'uuid';
import type { SqlDriver } from '../../platform/sql/driver';
import { SqlDatabase } from '../../platform/sql/database';
import { createTableSql } from '../../platform/sql/schema';
import { installBalanceCache } from './balance-cache';
import { installDayWrites, installMovementStamp } from './movement-stamp';
import { installTextFolding } from './text-folding';
import { indexSql } from './indexes';
import { seedCategoryRows, seedCurrencyRows, seedSyncStateRows } from './seed';
import { allTables, categoriesTable, currenciesTable, syncStatesTable } from './tables';
import { SCHEMA_VERSION, upgradeStepsFrom } from './upgrade-data';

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
  /** The local now; the seed takes one instant from it. */
  readonly clock?: () => Date;
  readonly newId?: () => string;
  /** Test seam: runs inside the creation transaction, after the seed, before the version is stored. */
  readonly afterCreateSteps?: () => void;
}

type DaoConstructor<T> = new (db: DiruzDatabase) => T;

export class DiruzDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly sql: SqlDatabase;
  readonly clock: () => Date;
  readonly newId: () => string;
  private readonly daos = new Map<DaoConstructor<unknown>, unknown>();
  private closed = false;

  private constructor(driver: SqlDriver, options: DiruzDatabaseOptions) {
    this.sql = new SqlDatabase(driver);
    this.clock = options.clock ?? (() => new Date());
    this.newId = options.newId ?? newId;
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
    if (stored === 0) {
      this.create(options);
    } else if (stored !== SCHEMA_VERSION) {
      this.upgrade(stored);
      // A file left by a later build keeps its number, so that build does not run its own upgrades again.
      if (stored < SCHEMA_VERSION) driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    driver.exec('PRAGMA foreign_keys = ON');
    installBalanceCache(driver);
    installMovementStamp(driver);
    installDayWrites(driver);
    installTextFolding(driver);
  }

  /**
   * A new file is made in one transaction: tables, indexes, seed and the stored version commit together,
   * so a crash part-way leaves a file at version 0 that the next open simply creates again, and the seed
   * can never run twice on one file.
   */
  private create(options: DiruzDatabaseOptions): void {
    const driver = this.sql.driver;
    this.sql.transaction(() => {
      for (const table of allTables) driver.exec(createTableSql(table));
      for (const statement of indexSql) driver.exec(statement);
      const now = this.clock();
      for (const row of seedCurrencyRows()) this.sql.insert(currenciesTable, row);
      for (const row of seedCategoryRows(now, this.newId)) this.sql.insert(categoriesTable, row);
      for (const row of seedSyncStateRows()) this.sql.insert(syncStatesTable, row);
      options.afterCreateSteps?.();
      driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** Every step is idempotent and runs outside a transaction; a failure leaves the stored version as it was. */
  private upgrade(oldVersion: number): void {
    const driver = this.sql.driver;
    for (const step of upgradeStepsFrom(oldVersion)) {
      for (const table of step.createTables) driver.exec(createTableSql(table));
      for (const statement of step.statements) driver.exec(statement);
    }
    for (const statement of indexSql) driver.exec(statement);
  }
}
