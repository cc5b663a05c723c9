// The local queue of usage events. Events are version-7 ids, so id order is creation order; the queue
// never holds more than `TELEMETRY_QUEUE_LIMIT` events, the oldest being dropped first.

import type { DiruzDatabase } from '../database';
import { telemetryEventsTable, type TelemetryEventRow } from '../tables';
import { toUtc } from './outbox-dao';

export const TELEMETRY_QUEUE_LIMIT = 500;
/** How many events one read of the sender takes. */
export const TELEMETRY_BATCH_SIZE = 50;
/** Ids per DELETE statement, well under SQLite's limit of bound variables. */
const DELETE_CHUNK = 500;

export interface TelemetryEventInput {
  readonly at: Date;
  readonly id: string;
  /** JSON text of the event's properties; absent stores '{}'. */
  readonly propsJson?: string;
  readonly type: string;
}

export class TelemetryDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** Queues one event (an id already queued is left as it was), then prunes. Opens no transaction. */
  enqueue(event: TelemetryEventInput): void {
    const row: { id: string; type: string; at: Date; propsJson?: string } = {
      id: event.id,
      type: event.type,
      at: toUtc(event.at),
    };
    if (event.propsJson !== undefined) row.propsJson = event.propsJson;
    this.db.sql.insert(telemetryEventsTable, row, { mode: 'ignore' });
    this.prune();
  }

  /** Deletes the oldest events beyond the queue limit. */
  prune(): void {
    const n = this.count();
    if (n <= TELEMETRY_QUEUE_LIMIT) return;
    const oldest = this.db.sql.query(
      'SELECT id FROM telemetry_events ORDER BY id ASC LIMIT ?',
      [n - TELEMETRY_QUEUE_LIMIT],
      [telemetryEventsTable],
    );
    this.deleteByIds(oldest.map((r) => String(r['id'])));
  }

  count(): number {
    const row = this.db.sql.query(
      'SELECT COUNT(*) AS n FROM telemetry_events',
      [],
      [telemetryEventsTable],
    )[0];
    return Number(row?.['n'] ?? 0);
  }

  /** The next batch to send: the oldest events, ascending id. */
  oldest(): TelemetryEventRow[] {
    return this.db.sql.select(telemetryEventsTable, {
      orderBy: [{ field: 'id' }],
      limit: TELEMETRY_BATCH_SIZE,
    });
  }

  deleteByIds(ids: readonly string[]): void {
    for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
      const chunk = ids.slice(i, i + DELETE_CHUNK);
      this.db.sql.delete(telemetryEventsTable, {
        sql: `id IN (${chunk.map(() => '?').join(', ')})`,
        params: chunk,
      });
    }
  }
}
