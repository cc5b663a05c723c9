// What the upgrade steps need, as data: each step applies to a file whose stored version is below
// `whenBelow`, creates its tables first and then runs its statements. After the steps, every upgrade
// resolves the rows that clash on a unique index (duplicates.ts) and re-issues the full index list
// (indexes.ts). No step adds columns and the seed never runs on upgrade. The whole upgrade is one
// transaction; every statement here can still run twice without harm, as a file may have been half
// upgraded by an older build that ran them one by one.

import type { AnyTable } from '../../platform/sql/schema';
import { debtsTable, telemetryEventsTable } from './tables';

export const SCHEMA_VERSION = 5;

/** An index of the first schema, replaced by ix_tx_feed. */
export const DROPPED_FEED_INDEX = 'ix_tx_occurred';

/** A dollar cash account created under the bolívar cash default names gets the dollar ones. */
export const CASH_DEFAULT_NAMES = Object.freeze({
  bolivarName: 'Efectivo Bs.',
  bolivarInstitution: 'Efectivo',
  dollarName: 'Efectivo $',
  dollarInstitution: 'Efectivo en dólares',
});

export interface UpgradeStep {
  /** Applies when the stored version is below this one. */
  readonly whenBelow: number;
  /** Created first, with their CREATE TABLE IF NOT EXISTS text. */
  readonly createTables: readonly AnyTable[];
  /** Then run in order. */
  readonly statements: readonly string[];
}

export const upgradeSteps: readonly UpgradeStep[] = Object.freeze([
  { whenBelow: 2, createTables: [], statements: [`DROP INDEX IF EXISTS ${DROPPED_FEED_INDEX}`] },
  {
    whenBelow: 3,
    createTables: [debtsTable],
    statements: ["INSERT OR IGNORE INTO sync_states (entity) VALUES ('debt')"],
  },
  { whenBelow: 4, createTables: [telemetryEventsTable], statements: [] },
  {
    whenBelow: 5,
    createTables: [],
    statements: [
      "UPDATE accounts SET name = 'Efectivo $', institution = 'Efectivo en dólares' WHERE type = 'cash' AND currency_code = 'USD' AND name = 'Efectivo Bs.' AND (institution IS NULL OR institution = 'Efectivo')",
    ],
  },
]);

/** The steps that apply to a file at stored version `oldVersion`, in order (none above the current one). */
export function upgradeStepsFrom(oldVersion: number): readonly UpgradeStep[] {
  return upgradeSteps.filter((step) => oldVersion < step.whenBelow);
}
