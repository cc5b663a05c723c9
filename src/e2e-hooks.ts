// Shortcuts for the browser tests, present only in the build made for them (mode "e2e"; main.tsx loads
// this file behind that flag, so production bundles do not contain it). Tests use them to reach a state
// the screens under test need, such as an existing profile, without walking through other screens.

import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { DiruzTheme } from './core/design/theme/diruz-theme';
import { DiruzThemeData } from './core/design/theme/theme-data';
import { AppPrefs } from './core/prefs/app-prefs';
import { databaseProvider } from './core/providers/database';
import { profileProvider } from './core/providers/shared-cells';
import {
  accountRepositoryProvider,
  allAccountsWithBalanceProvider,
} from './features/accounts/application/account-cells';
import { allCategoriesProvider } from './features/categories/application/category-cells';
import { budgetRepositoryProvider } from './features/budgets/application/budget-cells';
import { debtRepositoryProvider } from './features/debts/application/debt-cells';
import { goalRepositoryProvider } from './features/goals/application/goal-cells';
import { ratesRepositoryProvider } from './features/rates/application/rates-cells';
import { recurringRepositoryProvider } from './features/recurring/application/recurring-cells';
import { securitySettingsProvider } from './features/security/application/security-settings';
import { useSetPinPage } from './features/security/presentation/set-pin-screen';
import { backupServiceProvider, type RestoreOutcome } from './features/settings/application/backup-service';
import { profileRepositoryProvider } from './features/settings/application/profile-cells';
import type { RestoreStep } from './engine/ledger-backups';
import { transactionRepositoryProvider } from './features/transactions/application/transaction-cells';
import { readCell, type DiruzStore } from './platform/cells';
import type { LedgerAudit } from './core/db/ledger-audit';

export interface DiruzTestHooks {
  /** Creates the profile with this base currency, as the end of onboarding does, and marks the welcome seen. */
  completeSetup(baseCurrencyCode: string): Promise<void>;
  /** Whether the profile row exists now. */
  hasProfile(): Promise<boolean>;
  /**
   * Creates a bank account with this opening balance (minor units as decimal text, so a value beyond
   * 2^53 crosses into the page exact) and gives its id.
   */
  createAccount(name: string, currencyCode: string, initialBalanceMinor: string): Promise<string>;
  /** Every account with its opening balance and live balance, as decimal text. */
  accountBalances(): Promise<{ id: string; name: string; initialMinor: string; balanceMinor: string }[]>;
  /** Stores the PIN and switches it on, as the settings' PIN switch does (the app locks when next left). */
  setPin(pin: string): Promise<void>;
  /** Enrols biometrics and switches them on, as the settings' switch does; false when the browser refused. */
  enableBiometrics(): Promise<boolean>;
  /** Opens the PIN setup page over the app, as the settings will; settles with the PIN or null. */
  askForNewPin(): Promise<string | null>;
  /**
   * Records `count` expenses in the account, through the transaction repository as quick add does, one
   * every `minutesApart` minutes back from now, each with its number after the payee ("Compra 1" newest).
   */
  recordExpenses(accountId: string, count: number, minutesApart: number, payee?: string): Promise<void>;
  /** Records one expense with this payee and note in the account. */
  recordExpense(accountId: string, amountMinor: string, payee: string, note?: string): Promise<void>;
  /** Makes a backup as the settings row does (shared, or downloaded where sharing is not possible). */
  createBackup(): Promise<string>;
  /**
   * Restores as the settings row does: opens the file picker, answers the question with `accept` and
   * gives how it ended, with the number of movements the question named.
   */
  restoreBackup(accept: boolean): Promise<{ outcome: RestoreOutcome; asked: number | null }>;
  /** The steps of the engine's last backup, check or restore with their durations in ms. */
  backupFigures(): Promise<Record<string, number>>;
  /** The next restore stops at `step`, leaving everything as a closed tab would. */
  interruptNextRestoreAt(step: RestoreStep): Promise<void>;
  /** What the ledger reads now: the CSV of its movements, the accounts' balances and the profile's switches. */
  ledgerReading(): Promise<string>;
  /**
   * Saves an expense as the quick-add screen does, through the transaction repository's cell, and gives
   * its id (the amount in minor units as decimal text).
   */
  saveExpense(accountId: string, amountMinor: string, note: string): Promise<string>;
  /** The whole-file check: integrity, every movement and its journal entry. */
  audit(): Promise<LedgerAudit>;
  /**
   * Records one movement through the transaction repository: an expense in the named visible category
   * (none when null), or an income, at the given instant (ISO text); minor units as decimal text.
   */
  recordMovement(movement: {
    accountId: string;
    type: 'expense' | 'income';
    amountMinor: string;
    category: string | null;
    at: string;
    payee?: string;
  }): Promise<string>;
  /** Notes an open debt without due day, minor units as decimal text. */
  createDebt(
    direction: 'owedToMe' | 'iOwe',
    counterparty: string,
    amountMinor: string,
    currencyCode: string,
  ): Promise<string>;
  /**
   * A small ledger with something on every page, for a profile already set up in bolívares: a typed
   * dollar rate, a bolívar and a dollar account, a few expenses and an income, a cap on "Comida y
   * mercado", a goal, a debt each way and a monthly rule waiting for confirmation today. Gives the ids
   * the pages of one record need.
   */
  seedSampleLedger(): Promise<SampleLedger>;
}

export interface SampleLedger {
  readonly accountId: string;
  readonly movementId: string;
  readonly categoryId: string;
  readonly goalId: string;
  readonly debtId: string;
}

declare global {
  interface Window {
    __diruzTest?: DiruzTestHooks;
  }
}

/** Settles once the engine client is in the database cell (the repository needs it). */
function engineOpen(store: DiruzStore): Promise<void> {
  return new Promise((resolve) => {
    if (store.get(databaseProvider)) return resolve();
    const stop = store.sub(databaseProvider, () => {
      if (!store.get(databaseProvider)) return;
      stop();
      resolve();
    });
  });
}

/** Asks for a new PIN once it is mounted and hands over the answer. */
function PinAsker({ onResult }: { onResult: (pin: string | null) => void }) {
  const { page, ask } = useSetPinPage();
  useEffect(() => {
    void ask().then(onResult);
  }, [ask, onResult]);
  return page;
}

/** The setup page in a root of its own (the settings screen that will host it does not exist yet). */
function askForNewPin(): Promise<string | null> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const onResult = (pin: string | null) => {
      resolve(pin);
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      createElement(DiruzTheme, { data: DiruzThemeData.light }, createElement(PinAsker, { onResult })),
    );
  });
}

export function exposeTestHooks(store: DiruzStore): void {
  window.__diruzTest = Object.freeze({
    async completeSetup(baseCurrencyCode: string) {
      await engineOpen(store);
      await store.get(profileRepositoryProvider).completeSetup(baseCurrencyCode);
      await AppPrefs.markWelcomeSeen();
    },
    async hasProfile() {
      await engineOpen(store);
      return (await readCell(store, profileProvider)) !== undefined;
    },
    async createAccount(name: string, currencyCode: string, initialBalanceMinor: string) {
      await engineOpen(store);
      return store.get(accountRepositoryProvider).create({
        name,
        type: 'bank',
        currencyCode,
        colorKey: 'lime',
        iconKey: 'bank',
        initialBalanceMinor: BigInt(initialBalanceMinor),
      });
    },
    async saveExpense(accountId: string, amountMinor: string, note: string) {
      await engineOpen(store);
      return store
        .get(transactionRepositoryProvider)
        .save({ type: 'expense', accountId, amountMinor: BigInt(amountMinor), note });
    },
    async audit() {
      await engineOpen(store);
      return store.get(databaseProvider)!.client.engine.maintenance.audit();
    },
    async accountBalances() {
      await engineOpen(store);
      const list = await readCell(store, allAccountsWithBalanceProvider);
      return list.map(({ account, balanceMinor }) => ({
        id: account.id,
        name: account.name,
        initialMinor: String(account.initialBalanceMinor),
        balanceMinor: String(balanceMinor),
      }));
    },
    async recordMovement(movement: Parameters<DiruzTestHooks['recordMovement']>[0]) {
      await engineOpen(store);
      let categoryId: string | null = null;
      if (movement.category !== null) {
        const categories = await readCell(store, allCategoriesProvider);
        const found = categories.find((c) => c.name === movement.category);
        if (!found) throw new Error(`No category named ${movement.category}`);
        categoryId = found.id;
      }
      return store.get(transactionRepositoryProvider).save({
        type: movement.type,
        accountId: movement.accountId,
        amountMinor: BigInt(movement.amountMinor),
        categoryId,
        payee: movement.payee ?? null,
        occurredAt: new Date(movement.at),
      });
    },
    async createDebt(
      direction: 'owedToMe' | 'iOwe',
      counterparty: string,
      amountMinor: string,
      currencyCode: string,
    ) {
      await engineOpen(store);
      return store.get(debtRepositoryProvider).create({
        direction,
        counterparty,
        amountMinor: BigInt(amountMinor),
        currencyCode,
        remind: false,
      });
    },
    async seedSampleLedger() {
      await engineOpen(store);
      await store.get(ratesRepositoryProvider).saveManual(36_50000000n);
      const accounts = store.get(accountRepositoryProvider);
      const base = { type: 'bank', colorKey: 'lime', iconKey: 'bank' } as const;
      const accountId = await accounts.create({
        ...base,
        name: 'Banco',
        currencyCode: 'VES',
        initialBalanceMinor: 1_500_000n,
      });
      const dollars = await accounts.create({
        ...base,
        name: 'Efectivo $',
        currencyCode: 'USD',
        colorKey: 'mint',
        initialBalanceMinor: 20_000n,
      });
      const categories = await readCell(store, allCategoriesProvider);
      const named = (name: string) => {
        const found = categories.find((c) => c.name === name);
        if (!found) throw new Error(`No category named ${name}`);
        return found.id;
      };
      const categoryId = named('Comida y mercado');
      const movements = store.get(transactionRepositoryProvider);
      const now = Date.now();
      const movementId = await movements.save({
        type: 'expense',
        accountId,
        amountMinor: 45_000n,
        categoryId,
        payee: 'Panadería',
        note: 'Pan y café',
        occurredAt: new Date(now - 60 * 60_000),
      });
      await movements.save({
        type: 'expense',
        accountId,
        amountMinor: 12_000n,
        categoryId: named('Transporte'),
        payee: 'Metro',
        occurredAt: new Date(now - 26 * 60 * 60_000),
      });
      await movements.save({ type: 'income', accountId: dollars, amountMinor: 5_000n, payee: 'Cliente' });
      const month = new Date(now);
      const monthKey = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
      await store
        .get(budgetRepositoryProvider)
        .setForCategory({ categoryId, monthKey, amountMinor: 40_000n, currencyCode: 'VES' });
      const goalId = await store
        .get(goalRepositoryProvider)
        .create({ name: 'Viaje', targetMinor: 3_000_000n, currencyCode: 'VES' });
      const debts = store.get(debtRepositoryProvider);
      const debtId = await debts.create({
        direction: 'owedToMe',
        counterparty: 'María',
        amountMinor: 2_000n,
        currencyCode: 'USD',
        remind: false,
      });
      await debts.create({
        direction: 'iOwe',
        counterparty: 'José',
        amountMinor: 100_000n,
        currencyCode: 'VES',
        remind: false,
      });
      await store.get(recurringRepositoryProvider).create({
        type: 'expense',
        accountId,
        amountMinor: 300_000n,
        currencyCode: 'VES',
        autoPost: false,
        frequency: 'monthly',
        categoryId: named('Hogar'),
        dayOfMonth: month.getDate(),
        payee: 'Alquiler',
      });
      return { accountId, movementId, categoryId, goalId, debtId };
    },
    async setPin(pin: string) {
      await engineOpen(store);
      await store.get(securitySettingsProvider).enablePin(pin);
    },
    async enableBiometrics() {
      await engineOpen(store);
      return store.get(securitySettingsProvider).enableBiometrics();
    },
    askForNewPin,
    async recordExpenses(accountId: string, count: number, minutesApart: number, payee = 'Compra') {
      await engineOpen(store);
      const repository = store.get(transactionRepositoryProvider);
      const now = Date.now();
      const saves: Promise<unknown>[] = [];
      for (let i = 1; i <= count; i++) {
        saves.push(
          repository.save({
            type: 'expense',
            accountId,
            amountMinor: BigInt(100 * i),
            payee: `${payee} ${i}`,
            occurredAt: new Date(now - i * minutesApart * 60_000),
          }),
        );
      }
      await Promise.all(saves);
    },
    async recordExpense(accountId: string, amountMinor: string, payee: string, note?: string) {
      await engineOpen(store);
      await store
        .get(transactionRepositoryProvider)
        .save({ type: 'expense', accountId, amountMinor: BigInt(amountMinor), payee, note: note ?? null });
    },
    async createBackup() {
      await engineOpen(store);
      return (await store.get(backupServiceProvider).createAndShare()).outcome;
    },
    async restoreBackup(accept: boolean) {
      await engineOpen(store);
      let asked: number | null = null;
      const outcome = await store.get(backupServiceProvider).pickAndRestore(async (movements) => {
        asked = movements;
        return accept;
      });
      return { outcome, asked };
    },
    async backupFigures() {
      await engineOpen(store);
      return store.get(databaseProvider)!.client.engine.backups.lastFigures();
    },
    async interruptNextRestoreAt(step: RestoreStep) {
      await engineOpen(store);
      await store.get(databaseProvider)!.client.engine.backups.interruptNextRestoreAt(step);
    },
    async ledgerReading() {
      await engineOpen(store);
      const { engine } = store.get(databaseProvider)!.client;
      const [csv, accounts, profile] = await Promise.all([
        engine.movementsExport.csv(),
        engine.accounts.withBalance(),
        engine.profile.read(),
      ]);
      return JSON.stringify({
        csv,
        accounts: accounts.map((a) => [a.account.name, String(a.balanceMinor)]),
        profile: profile ? [profile.baseCurrencyCode, profile.notificationsEnabled] : null,
      });
    },
  });
}
