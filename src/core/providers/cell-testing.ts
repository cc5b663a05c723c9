// Test support for cells over the engine: a fresh in-process engine and a fresh store per test, and a
// wait for a cell to reach a value.

import type { Atom } from 'jotai';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { createInProcessEngine } from '../../engine/in-process';
import { createDiruzStore, override, type CellOverride, type DiruzStore } from '../../platform/cells';
import { openNodeDriver } from '../../platform/sql/drivers/better-sqlite3';
import { databaseOverride } from './database';
import { clockProvider } from './shared-cells';

export interface TestCells {
  readonly store: DiruzStore;
  readonly client: DiruzEngineClient;
  readonly engine: DiruzEngineClient['engine'];
}

/** A new in-memory engine on `clock` and a store with it and the same clock set. */
export function openTestCells(clock: () => Date, overrides: readonly CellOverride[] = []): TestCells {
  const client = openTestEngine(clock);
  const store = createDiruzStore([databaseOverride(client), override(clockProvider, clock), ...overrides]);
  return { store, client, engine: client.engine };
}

export function openTestEngine(clock: () => Date): DiruzEngineClient {
  return createInProcessEngine(openNodeDriver(':memory:'), { clock });
}

/**
 * The first value of `cell` that `ok` accepts, watching the cell meanwhile (so a stream stays connected);
 * fails after `timeoutMs` with the last value seen.
 */
export function waitForCell<V>(
  store: DiruzStore,
  cell: Atom<V>,
  ok: (value: V) => boolean,
  timeoutMs = 2000,
): Promise<V> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`La celda no llegó al valor esperado; quedó en ${describe(store.get(cell))}`));
    }, timeoutMs);
    const check = () => {
      const value = store.get(cell);
      if (!ok(value)) return false;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(value);
      return true;
    };
    stop = store.sub(cell, () => void check());
    check();
  });
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  } catch {
    return String(value);
  }
}
