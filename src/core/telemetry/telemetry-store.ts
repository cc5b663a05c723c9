// What telemetry needs of the ledger engine: the local event queue (TelemetryDao). The queue keeps at
// most 500 events; `enqueue` drops the oldest beyond that.

export interface TelemetryEventInput {
  /** Version-7 UUID: id order is creation order. */
  readonly id: string;
  readonly type: string;
  readonly at: Date;
  /** JSON object text; absent stores "{}". */
  readonly propsJson?: string;
}

export interface QueuedTelemetryEvent {
  readonly id: string;
  readonly type: string;
  readonly at: Date;
  readonly propsJson: string;
}

export interface TelemetryStore {
  /** Inserts the event (an id already queued is left alone), then prunes the queue to 500. */
  enqueue(event: TelemetryEventInput): Promise<void>;
  /** The 50 oldest events, ascending id. */
  oldest(): Promise<readonly QueuedTelemetryEvent[]>;
  /** Deletes those events; nothing for an empty list. */
  deleteByIds(ids: readonly string[]): Promise<void>;
  count(): Promise<number>;
  /** Deletes the oldest events beyond 500. */
  prune(): Promise<void>;
}

export const TELEMETRY_QUEUE_LIMIT = 500;
export const TELEMETRY_BATCH_SIZE = 50;
