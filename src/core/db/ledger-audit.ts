// A read of the whole file for checking it after a crash: SQLite's own integrity and foreign-key checks,
// every movement, and the journal entry of each. Used by the reliability runs and the browser tests;
// it reads every row, so nothing on the way of a user's action calls it.

import type { DiruzDatabase } from './database';
import { outboxTable, transactionsTable } from './tables';

export interface AuditedMovement {
  readonly id: string;
  /** Decimal text, so the value crosses any channel exact. */
  readonly amountMinor: string;
  readonly note: string | null;
  readonly deleted: boolean;
}

export interface AuditedEntry {
  readonly entityId: string;
  readonly op: string;
  readonly payload: string;
}

export interface LedgerAudit {
  /** "ok", or SQLite's messages joined by "; ". */
  readonly integrity: string;
  /** Rows that point at a missing parent. */
  readonly foreignKeyProblems: number;
  readonly schemaVersion: number;
  readonly movements: readonly AuditedMovement[];
  /** The outbox entries of movements. */
  readonly journal: readonly AuditedEntry[];
}

export function auditLedger(db: DiruzDatabase): LedgerAudit {
  const driver = db.sql.driver;
  const integrity = driver
    .all('PRAGMA integrity_check')
    .map((row) => String(Object.values(row)[0]))
    .join('; ');
  const foreignKeyProblems = driver.all('PRAGMA foreign_key_check').length;
  const schemaVersion = Number(driver.get('PRAGMA user_version')?.['user_version'] ?? 0);
  const movements = db.sql
    .query('SELECT id, amount_minor, note, deleted_at FROM transactions ORDER BY id', [], [transactionsTable])
    .map((row) =>
      Object.freeze({
        id: String(row['id']),
        amountMinor: String(row['amount_minor']),
        note: row['note'] === null ? null : String(row['note']),
        deleted: row['deleted_at'] !== null,
      }),
    );
  const journal = db.sql
    .query(
      "SELECT entity_id, op, payload FROM outbox WHERE entity = 'transaction' ORDER BY seq",
      [],
      [outboxTable],
    )
    .map((row) =>
      Object.freeze({
        entityId: String(row['entity_id']),
        op: String(row['op']),
        payload: String(row['payload']),
      }),
    );
  return Object.freeze({ integrity, foreignKeyProblems, schemaVersion, movements, journal });
}

/**
 * What is wrong with a movement as stored against its journal: none when the row and its one pending
 * entry agree (an upsert carrying the row's amount and note, or a removal for a deleted row).
 */
export function journalProblem(movement: AuditedMovement, entries: readonly AuditedEntry[]): string | null {
  const mine = entries.filter((e) => e.entityId === movement.id);
  if (mine.length !== 1) return `${mine.length} entradas en el diario`;
  const entry = mine[0]!;
  if (movement.deleted) return entry.op === 'delete' ? null : `borrado, pero el diario dice ${entry.op}`;
  if (entry.op !== 'upsert') return `vivo, pero el diario dice ${entry.op}`;
  const payload = JSON.parse(entry.payload) as { amountMinor?: unknown; note?: unknown };
  if (payload.amountMinor !== movement.amountMinor) return 'el monto del diario no coincide';
  if ((payload.note ?? null) !== movement.note) return 'la nota del diario no coincide';
  return null;
}
