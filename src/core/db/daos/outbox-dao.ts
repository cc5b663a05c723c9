// The journal of changes to the user's records, kept for a future synchronisation. Each record keeps at
// most one pending entry: a new change replaces it. The repositories call in here inside their own
// transaction, right after writing the record, so the record and its entry commit or fail together.

import type { LiveQuery } from '../../../platform/sql/database';
import { SqlDateTime } from '../../../platform/sql/date-time';
import { DiruzValueSerializer, rowToJson } from '../../../platform/sql/rows';
import type { OutboxOp } from '../../domain';
import type { DiruzDatabase } from '../database';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  outboxTable,
  recurringRulesTable,
  transactionsTable,
  type AccountRow,
  type BudgetRow,
  type CategoryRow,
  type DebtRow,
  type GoalRow,
  type OutboxEntity,
  type RecurringRuleRow,
  type TransactionRowData,
} from '../tables';

/** The row type journalled under each entity name. */
export interface OutboxRowByEntity {
  account: AccountRow;
  category: CategoryRow;
  transaction: TransactionRowData;
  budget: BudgetRow;
  goal: GoalRow;
  debt: DebtRow;
  recurring_rule: RecurringRuleRow;
}

const TABLE_BY_ENTITY = {
  account: accountsTable,
  category: categoriesTable,
  transaction: transactionsTable,
  budget: budgetsTable,
  goal: goalsTable,
  debt: debtsTable,
  recurring_rule: recurringRulesTable,
} as const;

/** The instant as a UTC date-time, keeping its microseconds. */
export function toUtc(at: Date): Date {
  if (at instanceof SqlDateTime) return at.isUtc ? at : SqlDateTime.utc(at, at.micros);
  return at;
}

/** Payload values in their outbox form: big integers as decimal text, date-times as UTC ISO text. */
function encodePayload(payload: Readonly<Record<string, unknown>>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) out[key] = DiruzValueSerializer.toJson(value ?? null);
  return JSON.stringify(out);
}

export class OutboxDao {
  constructor(private readonly db: DiruzDatabase) {}

  /**
   * Replaces the record's pending entry with a new one: every entry of the same entity and id goes,
   * whatever its operation, then the new entry is inserted with a fresh idempotency key. Opens no
   * transaction: the caller's keeps the delete and the insert together.
   */
  enqueue(
    entity: OutboxEntity,
    entityId: string,
    at: Date,
    op: OutboxOp,
    payload: Readonly<Record<string, unknown>>,
  ): void {
    const sql = this.db.sql;
    sql.delete(outboxTable, { sql: 'entity = ? AND entity_id = ?', params: [entity, entityId] });
    sql.insert(outboxTable, {
      entity,
      entityId,
      op,
      payload: encodePayload(payload),
      idempotencyKey: this.db.newId(),
      createdAt: toUtc(at),
    });
  }

  /** `enqueue` of an upsert whose payload is the whole row in its outbox JSON form. */
  enqueueRow<E extends OutboxEntity>(entity: E, entityId: string, at: Date, row: OutboxRowByEntity[E]): void {
    const table = TABLE_BY_ENTITY[entity];
    this.enqueue(entity, entityId, at, 'upsert', rowToJson(table, row as never, DiruzValueSerializer));
  }

  /** Removes the pending entries of one movement (the undo of a just-saved one); returns how many. */
  discard(movementId: string): number {
    return this.db.sql.delete(outboxTable, {
      sql: "entity = 'transaction' AND entity_id = ?",
      params: [movementId],
    });
  }

  /** Live number of entries (0 for an empty outbox). */
  watchCount(): LiveQuery<number> {
    return this.db.sql.watch([outboxTable], () => {
      const row = this.db.sql.query('SELECT COUNT(seq) AS n FROM outbox', [], [outboxTable])[0];
      return Number(row?.['n'] ?? 0);
    });
  }
}
