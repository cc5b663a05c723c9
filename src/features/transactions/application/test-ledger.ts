// A real ledger behind the in-process channel and a fresh store over it, for the tests of the movement
// cells and the quick-add controller. Not part of the app.

import type { Atom } from 'jotai';
import type { AccountType, RateSource } from '../../../core/domain';
import { databaseOverride } from '../../../core/providers/database';
import { clockProvider } from '../../../core/providers/shared-cells';
import { createInProcessEngine } from '../../../engine/in-process';
import { createDiruzStore, override, type CellState, type DiruzStore } from '../../../platform/cells';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';

export interface TestLedger {
  readonly client: ReturnType<typeof createInProcessEngine>;
  readonly engine: ReturnType<typeof createInProcessEngine>['engine'];
  readonly store: DiruzStore;
  /** Moves the clock of the engine and of the store. */
  setNow(now: Date): void;
  close(): Promise<void>;
}

export function openTestLedger(now: Date): TestLedger {
  let clock = now;
  const client = createInProcessEngine(openNodeDriver(':memory:'), { clock: () => clock });
  const store = createDiruzStore([override(clockProvider, () => clock), databaseOverride(client)]);
  return {
    client,
    engine: client.engine,
    store,
    setNow: (next) => {
      clock = next;
    },
    close: () => client.close(),
  };
}

export interface AccountSpec {
  readonly name: string;
  readonly currencyCode: string;
  readonly type?: AccountType;
  readonly initialBalanceMinor?: bigint;
}

export function addAccount(ledger: TestLedger, spec: AccountSpec): Promise<string> {
  return ledger.engine.accountRepository.create({
    name: spec.name,
    type: spec.type ?? 'bank',
    currencyCode: spec.currencyCode,
    colorKey: 'lime',
    iconKey: 'bank',
    initialBalanceMinor: spec.initialBalanceMinor ?? 0n,
  });
}

/** Stores a rate: one unit of `base` is worth `rateE8` / 10^8 of `quote` on that day. */
export function addRate(
  ledger: TestLedger,
  baseCode: string,
  quoteCode: string,
  rateE8: bigint,
  effectiveOn: string,
  source: RateSource = 'bcv',
): Promise<void> {
  return ledger.engine.rates.upsert({
    baseCode,
    quoteCode,
    source,
    rateE8,
    effectiveOn,
    fetchedAt: new Date(`${effectiveOn}T12:00:00Z`),
  });
}

/** The first value of a loading or streaming cell that passes `ok`, watching the cell meanwhile. */
export function valueOf<T>(
  store: DiruzStore,
  cell: Atom<CellState<T>>,
  ok: (value: T) => boolean = () => true,
  timeoutMs = 3000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: () => void = () => {};
    const timer = setTimeout(() => {
      stop();
      const state = store.get(cell);
      reject(new Error(`Sin el valor esperado; la celda quedó en ${JSON.stringify(state, replacer)}`));
    }, timeoutMs);
    const check = () => {
      const state = store.get(cell);
      if (state.status === 'data' && ok(state.value)) {
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(state.value);
      }
    };
    stop = store.sub(cell, check);
    check();
  });
}

function replacer(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? `${value}n` : value;
}
