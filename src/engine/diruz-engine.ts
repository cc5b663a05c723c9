// The app's engine: the ledger database with every engine service and live query the app reaches over
// the channel. A new data-access object or repository joins `createDiruzServices`; a new live query
// joins `diruzLiveQueries`.

import { fillBalanceCache } from '../core/db/balance-cache';
import { DiruzDatabase, type DiruzDatabaseOptions } from '../core/db/database';
import { auditLedger, type LedgerAudit } from '../core/db/ledger-audit';
import type { SqlDriver, SqliteFileStore } from '../platform/sql/driver';
import type { EngineClient } from './channel';
import { createReplaceableEngine, type Engine, type LiveRegistry } from './engine';
import { LedgerBackups } from './ledger-backups';
import type { WithBalanceOptions } from '../core/db/daos/accounts-dao';
import { currenciesTable, type CurrencyRow } from '../core/db/tables';
import type { FeedOptions, TxFilter } from '../core/db/daos/transactions-dao';
import type { CategoryKind, RateSource, TransactionType } from '../core/domain';
import type { ClockSetting } from '../core/domain/clock-setting';
import { AccountRepository } from '../features/accounts/data/account-repository';
import { BudgetRepository } from '../features/budgets/data/budget-repository';
import { CategoryRepository } from '../features/categories/data/category-repository';
import { DebtRepository } from '../features/debts/data/debt-repository';
import { GoalRepository } from '../features/goals/data/goal-repository';
import { RateResolver } from '../features/rates/data/rate-resolver';
import { RecurringRepository } from '../features/recurring/data/recurring-repository';
import { MovementsExport } from '../features/settings/data/movements-export';
import { ProfileRepository } from '../features/settings/data/profile-repository';
import { TransactionRepository } from '../features/transactions/data/transaction-repository';

/**
 * What the app may hand the engine to run after a commit (budget alerts, telemetry). Over the channel
 * they are Comlink proxies; their failures never reach the write that triggered them.
 */
export interface EngineHooks {
  afterExpense?: (dayKey: string) => Promise<void> | void;
  afterCreate?: (type: TransactionType) => Promise<void> | void;
}

/** Holds the current hooks; repositories call through it so the app can set them after start-up. */
export class HookHolder {
  private hooks: EngineHooks = {};

  setTransactionHooks(hooks: EngineHooks | null): void {
    this.hooks = hooks ?? {};
  }

  afterExpense = async (dayKey: string): Promise<void> => {
    await this.hooks.afterExpense?.(dayKey);
  };

  afterCreate = async (type: TransactionType): Promise<void> => {
    await this.hooks.afterCreate?.(type);
  };
}

/** The engine's clock, which follows the one the app's root set (a fixed clock holds for saves too). */
class ClockControl {
  constructor(private readonly db: DiruzDatabase) {}

  set(setting: ClockSetting): void {
    this.db.setClock(setting);
  }
}

/** Whole-file checks: SQLite's integrity check and every movement against its journal entry. */
class LedgerMaintenance {
  constructor(private readonly db: DiruzDatabase) {}

  audit(): LedgerAudit {
    return auditLedger(this.db);
  }
}

/**
 * What the open leaves for later so the first screen comes sooner: the balance cache's fill (a pass over
 * the whole ledger) and the movements' row count. The app asks for it once its first screen is painted;
 * a balance or stamp read before that does it on the spot.
 */
class EngineCaches {
  constructor(private readonly db: DiruzDatabase) {}

  fill(): void {
    fillBalanceCache(this.db.driver);
    this.db.transactionsDao.changeStamp();
  }
}

/** The currencies the app knows, as stored (written only by the seed). */
class CurrencyReader {
  constructor(private readonly db: DiruzDatabase) {}

  all(): CurrencyRow[] {
    return this.db.sql.select(currenciesTable, { orderBy: [{ field: 'sortOrder' }] });
  }
}

/** What outlives a reopening of the database: the app's hooks and the backups. */
export interface LastingServices {
  readonly hooks?: HookHolder;
  readonly backups?: LedgerBackups;
}

export function createDiruzServices(db: DiruzDatabase, lasting: LastingServices = {}) {
  const clock = db.clock;
  const hooks = lasting.hooks ?? new HookHolder();
  const rateResolver = new RateResolver(db);
  const transactionRepository = new TransactionRepository(db, {
    clock,
    rateResolver,
    afterExpense: hooks.afterExpense,
    afterCreate: hooks.afterCreate,
  });
  return {
    hooks,
    clock: new ClockControl(db),
    maintenance: new LedgerMaintenance(db),
    backups: lasting.backups ?? new LedgerBackups(closedHost(db), undefined),
    caches: new EngineCaches(db),
    currencies: new CurrencyReader(db),
    profile: db.profileDao,
    accounts: db.accountsDao,
    categories: db.categoriesDao,
    transactions: db.transactionsDao,
    budgets: db.budgetsDao,
    goals: db.goalsDao,
    debts: db.debtsDao,
    recurring: db.recurringDao,
    rates: db.ratesDao,
    reports: db.reportsDao,
    movementsExport: new MovementsExport(db),
    outbox: db.outboxDao,
    telemetry: db.telemetryDao,
    rateResolver,
    profileRepository: new ProfileRepository(db, clock, () => Promise.resolve()),
    accountRepository: new AccountRepository(db, clock),
    categoryRepository: new CategoryRepository(db, clock),
    transactionRepository,
    budgetRepository: new BudgetRepository(db, clock),
    goalRepository: new GoalRepository(db, clock),
    debtRepository: new DebtRepository(db, clock),
    recurringRepository: new RecurringRepository(db, clock, transactionRepository),
  };
}
export type DiruzServices = ReturnType<typeof createDiruzServices>;

type S = DiruzServices;

/** Every live read the app may subscribe to, by name. */
export const diruzLiveQueries = {
  'profile.watch': (s: S) => s.profile.watch(),
  'outbox.watchCount': (s: S) => s.outbox.watchCount(),
  'accounts.watchWithBalance': (s: S, options?: WithBalanceOptions) => s.accounts.watchWithBalance(options),
  'accounts.watchOne': (s: S, id: string) => s.accounts.watchOne(id),
  'accounts.watchCurrencyTotals': (s: S) => s.accounts.watchCurrencyTotals(),
  'accounts.watchDailyBalances': (s: S, id: string, today: Date) => s.accounts.watchDailyBalances(id, today),
  'categories.watchByKind': (s: S, kind: CategoryKind) => s.categories.watchByKind(kind),
  'categories.watchAll': (s: S) => s.categories.watchAll(),
  'transactions.watchFeed': (s: S, filter: TxFilter, options?: FeedOptions) =>
    s.transactions.watchFeed(filter, options),
  'transactions.watchRecent': (s: S) => s.transactions.watchRecent(),
  'transactions.watchForAccount': (s: S, accountId: string) => s.transactions.watchForAccount(accountId),
  'transactions.watchOne': (s: S, id: string) => s.transactions.watchOne(id),
  'transactions.watchChangeStamp': (s: S) => s.transactions.watchChangeStamp(),
  'transactions.watchMonthFlows': (s: S, monthKey: string, currencyCode: string, source: RateSource) =>
    s.transactions.watchMonthFlows(monthKey, currencyCode, source),
  'budgets.watchProgress': (s: S, monthKey: string, viewCurrency: string, source: RateSource) =>
    s.budgets.watchProgress(monthKey, viewCurrency, source),
  'budgets.watchSpent': (
    s: S,
    categoryId: string | null,
    monthKey: string,
    lensCode: string,
    source: RateSource,
  ) => s.budgets.watchSpent(categoryId, monthKey, lensCode, source),
  'goals.watchWithProgress': (s: S) => s.goals.watchWithProgress(),
  'debts.watchOpen': (s: S) => s.debts.watchOpen(),
  'debts.watchSettled': (s: S) => s.debts.watchSettled(),
  'debts.watchOpenTotals': (s: S) => s.debts.watchOpenTotals(),
  'recurring.watchAll': (s: S) => s.recurring.watchAll(),
  'recurring.watchPendingConfirmation': (s: S, todayKey: string) =>
    s.recurring.watchPendingConfirmation(todayKey),
  'recurring.watchPendingCount': (s: S, todayKey: string) => s.recurring.watchPendingCount(todayKey),
  'recurringRepository.watchPending': (s: S, todayKey: string) =>
    s.recurringRepository.watchPending(todayKey),
  'rates.watchLatest': (s: S) => s.rates.watchLatest(),
  'rates.watchHistory': (s: S) => s.rates.watchHistory(),
} satisfies LiveRegistry<DiruzServices>;
export type DiruzLiveQueries = typeof diruzLiveQueries;

export type DiruzEngine = Engine<DiruzServices, DiruzLiveQueries>;
export type DiruzEngineClient = EngineClient<DiruzServices, DiruzLiveQueries>;

export interface OpenEngineOptions extends DiruzDatabaseOptions {
  /** Runs after the database has closed (the worker releases the file here). */
  readonly onClose?: () => void;
  /** The database's files, for backups and restores. */
  readonly files?: SqliteFileStore;
}

/** Backups of an engine without database files: every call says so. */
function closedHost(db: DiruzDatabase) {
  return {
    current: () => db,
    databaseOptions: {},
    closeCurrent: () => {},
    reopen: () => {
      throw new Error('This engine cannot reopen its database');
    },
  };
}

/**
 * Opens the ledger database over a driver (creating or upgrading it) and builds the engine on it. With
 * the database's files, backups and restores work, and a restore reopens the database in place: the
 * same engine, every service rebuilt over the restored file.
 */
export function openDiruzEngine(driver: SqlDriver, options: OpenEngineOptions = {}): DiruzEngine {
  const { onClose, files, ...databaseOptions } = options;
  let db = DiruzDatabase.open(driver, databaseOptions);
  const hooks = new HookHolder();
  let replace: (next: DiruzServices) => void = () => {};
  const backups: LedgerBackups = new LedgerBackups(
    {
      current: () => db,
      databaseOptions,
      closeCurrent: () => db.close(),
      reopen(next) {
        let opened: DiruzDatabase;
        try {
          // The file put in place keeps the clock the app's root set.
          opened = DiruzDatabase.open(next, { ...databaseOptions, clockSetting: db.clockSetting });
        } catch (error) {
          next.close();
          throw error;
        }
        db = opened;
        replace(createDiruzServices(opened, { hooks, backups }));
      },
    },
    files,
  );
  const made = createReplaceableEngine(createDiruzServices(db, { hooks, backups }), diruzLiveQueries, {
    onClose: () => {
      db.close();
      onClose?.();
    },
  });
  replace = made.replace;
  return made.engine;
}
