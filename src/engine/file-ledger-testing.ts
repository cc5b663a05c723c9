// Test support: the engine over a real database file in a temporary folder (as the worker runs it over its
// file), a small ledger to fill it with, and the whole file read back table by table to compare.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NodeSqliteFiles } from '../platform/sql/drivers/better-sqlite3';
import type { SqliteFileStore } from '../platform/sql/driver';
import type { DiruzEngineClient } from './diruz-engine';
import { createInProcessEngine } from './in-process';

export interface FileLedger {
  readonly dir: string;
  readonly files: NodeSqliteFiles;
  client: DiruzEngineClient;
  /** Closes the engine and opens it again over the file (a new start of the app). */
  restart(files?: SqliteFileStore): Promise<void>;
  /** Closes the engine and removes the folder. */
  dispose(): Promise<void>;
}

/** A folder whose name holds an apostrophe, so every path quoted into SQL is tried with one. */
export function openFileLedger(
  clock: () => Date,
  files?: (live: string, temp: string) => NodeSqliteFiles,
): FileLedger {
  const dir = mkdtempSync(join(tmpdir(), "diruz-d'respaldo-"));
  const make = files ?? ((live: string, temp: string) => new NodeSqliteFiles(live, temp));
  const store = make(join(dir, 'diruz.sqlite'), dir);
  const open = (using: SqliteFileStore) => createInProcessEngine(using.open(), { clock, files: using });
  const ledger: FileLedger = {
    dir,
    files: store,
    client: open(store),
    async restart(using = store) {
      await ledger.client.close();
      using.recoverInterruptedSwap();
      ledger.client = open(using);
    },
    async dispose() {
      await ledger.client.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return ledger;
}

type Engine = DiruzEngineClient['engine'];

/** A few of everything: two accounts, movements (one deleted, one transfer), a debt. */
export async function fillLedger(engine: Engine, label: string): Promise<void> {
  await engine.profileRepository.completeSetup('VES');
  const bank = await engine.accountRepository.create({
    name: `Banco ${label}`,
    type: 'bank',
    currencyCode: 'VES',
    colorKey: 'lime',
    iconKey: 'bank',
    initialBalanceMinor: 1_000_000n,
  });
  const wallet = await engine.accountRepository.create({
    name: `Cartera ${label}`,
    type: 'cash',
    currencyCode: 'VES',
    colorKey: 'orange',
    iconKey: 'wallet',
  });
  const food = await engine.categories.bySystemKey('comida');
  await engine.transactionRepository.save({
    type: 'expense',
    accountId: bank,
    amountMinor: 12_500n,
    categoryId: food?.id ?? null,
    payee: `Panadería ${label}`,
    note: 'con "comillas"; y punto y coma',
  });
  await engine.transactionRepository.save({ type: 'income', accountId: bank, amountMinor: 250_000n });
  await engine.transactionRepository.save({
    type: 'transfer',
    accountId: bank,
    toAccountId: wallet,
    amountMinor: 40_000n,
  });
  const gone = await engine.transactionRepository.save({
    type: 'expense',
    accountId: wallet,
    amountMinor: 1n,
  });
  await engine.transactionRepository.softDelete(gone);
  await engine.debtRepository.create({
    direction: 'owedToMe',
    counterparty: `Ana ${label}`,
    amountMinor: 5_000n,
    currencyCode: 'VES',
    remind: false,
  });
}

/** Every row of every table of the file, in storage order, with the schema version: for equality. */
export function readWholeFile(path: string): { version: number; tables: Record<string, unknown[]> } {
  const db = new Database(path, { readonly: true });
  try {
    db.defaultSafeIntegers(true);
    const names = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    const tables: Record<string, unknown[]> = {};
    for (const { name } of names) tables[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    const version = Number(db.pragma('user_version', { simple: true }));
    return { version, tables };
  } finally {
    db.close();
  }
}
