import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';

/** The kinds of user record journalled in the outbox, as written into outbox.entity. */
export const OUTBOX_ENTITIES = [
  'account',
  'category',
  'transaction',
  'budget',
  'goal',
  'debt',
  'recurring_rule',
] as const;
export type OutboxEntity = (typeof OUTBOX_ENTITIES)[number];

/**
 * The journal of local changes to user records, at most one pending entry per record. `seq` is the
 * autoincrement row key, declared on the column itself so its numbers are never reused after deletions;
 * the database assigns it, so an insert never has to give it.
 */
export const outboxTable = defineTable({
  name: 'outbox',
  rowName: 'OutboxRow',
  companionName: 'OutboxCompanion',
  columns: {
    seq: c.integer().custom('NOT NULL PRIMARY KEY AUTOINCREMENT', true),
    entity: c.text(),
    entityId: c.text(),
    /** An `OutboxOp` member name, kept as plain text. */
    op: c.text(),
    /** JSON text: the whole row for an upsert, {"id","deletedAt"} for a delete. */
    payload: c.text(),
    idempotencyKey: c.text(),
    attempts: c.integer().withDefault(0),
    nextAttemptAt: c.datetime().nullable(),
    lastError: c.text().nullable(),
    createdAt: c.datetime(),
  },
  withRowid: false,
});
export type OutboxRow = Row<typeof outboxTable>;
export type OutboxCompanion = Companion<typeof outboxTable>;
