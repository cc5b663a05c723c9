// Sends the queued events to the backend, oldest first, 50 per request, deleting only what the backend
// accepted. Nothing is sent without an install id or a known build. Never fails.

import type { BackendClient } from '../api/backend-client';
import { AppBuildInfo } from '../versioning/build-info';
import { DeviceSnapshot } from './device-snapshot';
import {
  TELEMETRY_BATCH_SIZE,
  TELEMETRY_QUEUE_LIMIT,
  type QueuedTelemetryEvent,
  type TelemetryStore,
} from './telemetry-store';

/**
 * A full queue takes this many requests. More in one flush means the queue is not shrinking (events
 * recorded as fast as they are sent, or deletions that do not take): the rest waits for the next flush.
 */
const MAX_BATCHES_PER_FLUSH = TELEMETRY_QUEUE_LIMIT / TELEMETRY_BATCH_SIZE;

export interface TelemetryFlusherOptions {
  readonly store: TelemetryStore;
  readonly backend: Pick<BackendClient, 'sendTelemetry'>;
  readonly buildInfo: AppBuildInfo;
  /** The install id of the preferences store; none when the store is unavailable. */
  readonly installId: () => string | null | undefined;
  readonly device?: () => Promise<DeviceSnapshot>;
}

function parseProps(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The request body of one batch. */
export function telemetryBatch(
  installId: string,
  device: DeviceSnapshot,
  buildInfo: AppBuildInfo,
  events: readonly QueuedTelemetryEvent[],
): object {
  const install: Record<string, unknown> = { installId, platform: device.platform };
  const optional = ['osVersion', 'model', 'manufacturer', 'locale', 'timezone', 'isPhysicalDevice'] as const;
  for (const key of optional) if (device[key] !== undefined) install[key] = device[key];
  install['appVersion'] = buildInfo.version;
  install['appBuild'] = buildInfo.build;
  return {
    install,
    events: events.map((e) => ({
      id: e.id,
      type: e.type,
      occurredAt: e.at.toISOString(),
      props: parseProps(e.propsJson),
    })),
  };
}

export class TelemetryFlusher {
  private busy = false;
  private readonly store: TelemetryStore;
  private readonly backend: TelemetryFlusherOptions['backend'];
  private readonly buildInfo: AppBuildInfo;
  private readonly installId: TelemetryFlusherOptions['installId'];
  private readonly device: () => Promise<DeviceSnapshot>;

  constructor(options: TelemetryFlusherOptions) {
    this.store = options.store;
    this.backend = options.backend;
    this.buildInfo = options.buildInfo;
    this.installId = options.installId;
    this.device = options.device ?? (() => DeviceSnapshot.load());
  }

  /** Sends the queue; a second call while one runs returns at once. */
  async flush(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const installId = this.installId();
      if (!installId || !AppBuildInfo.hasBuild(this.buildInfo)) return;
      const device = await this.device();
      for (let batch = 0; batch < MAX_BATCHES_PER_FLUSH; batch++) {
        const events = (await this.store.oldest()).slice(0, TELEMETRY_BATCH_SIZE);
        if (events.length === 0) return;
        const accepted = await this.backend.sendTelemetry(
          telemetryBatch(installId, device, this.buildInfo, events),
        );
        if (!accepted) return;
        await this.store.deleteByIds(events.map((e) => e.id));
        if (events.length < TELEMETRY_BATCH_SIZE) return;
      }
    } catch {
      // Whatever failed, the events that were not deleted stay queued for the next flush.
    } finally {
      this.busy = false;
    }
  }
}
