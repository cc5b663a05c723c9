// A `TelemetryStore` in memory for tests, with the queue rules of the database: ids ascending, at most
// 500 events, an id already queued left alone.

import {
  TELEMETRY_BATCH_SIZE,
  TELEMETRY_QUEUE_LIMIT,
  type QueuedTelemetryEvent,
  type TelemetryEventInput,
  type TelemetryStore,
} from './telemetry-store';

export class MemoryTelemetryStore implements TelemetryStore {
  readonly events = new Map<string, QueuedTelemetryEvent>();

  private sorted(): QueuedTelemetryEvent[] {
    return [...this.events.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async enqueue(event: TelemetryEventInput): Promise<void> {
    if (!this.events.has(event.id)) {
      this.events.set(event.id, {
        id: event.id,
        type: event.type,
        at: event.at,
        propsJson: event.propsJson ?? '{}',
      });
    }
    await this.prune();
  }

  async oldest(): Promise<readonly QueuedTelemetryEvent[]> {
    return this.sorted().slice(0, TELEMETRY_BATCH_SIZE);
  }

  async deleteByIds(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.events.delete(id);
  }

  async count(): Promise<number> {
    return this.events.size;
  }

  async prune(): Promise<void> {
    const extra = this.events.size - TELEMETRY_QUEUE_LIMIT;
    if (extra > 0)
      await this.deleteByIds(
        this.sorted()
          .slice(0, extra)
          .map((e) => e.id),
      );
  }

  /** The queued ids, oldest first. */
  ids(): string[] {
    return this.sorted().map((e) => e.id);
  }
}
