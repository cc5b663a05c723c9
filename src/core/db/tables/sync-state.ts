import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';

/** One row per kind of user record for a future synchronisation; seeded and never changed. */
export const syncStatesTable = defineTable({
  name: 'sync_states',
  rowName: 'SyncStateRow',
  companionName: 'SyncStatesCompanion',
  columns: {
    entity: c.text(),
    cursor: c.text().nullable(),
    lastPullAt: c.datetime().nullable(),
    clockSkewSeconds: c.integer().withDefault(0),
  },
  primaryKey: ['entity'],
});
export type SyncStateRow = Row<typeof syncStatesTable>;
export type SyncStatesCompanion = Companion<typeof syncStatesTable>;

/** Room for conflicts between a local and a remote version of a record; stays empty. */
export const conflictLogsTable = defineTable({
  name: 'conflict_logs',
  rowName: 'ConflictLogRow',
  companionName: 'ConflictLogsCompanion',
  columns: {
    id: c.text(),
    entity: c.text(),
    entityId: c.text(),
    localPayload: c.text(),
    remotePayload: c.text(),
    createdAt: c.datetime(),
    resolvedAt: c.datetime().nullable(),
  },
  primaryKey: ['id'],
});
export type ConflictLogRow = Row<typeof conflictLogsTable>;
export type ConflictLogsCompanion = Companion<typeof conflictLogsTable>;
