// Records usage events in the local queue. Recording is never the caller's problem: whatever fails, the
// event is lost and the caller carries on.

import { v7 as uuidv7 } from 'uuid';
import type { TelemetryStore } from './telemetry-store';

/** A JSON value a property may hold. */
export type TelemetryValue =
  string | number | boolean | null | readonly TelemetryValue[] | { readonly [key: string]: TelemetryValue };
export type TelemetryProps = Readonly<Record<string, TelemetryValue>>;

/** The battery level 0–100, undefined when it cannot be read. */
export type BatteryReader = () => Promise<number | undefined>;

interface BatteryManagerLike {
  readonly level: number;
}

/** The browser's battery level, where it offers one. */
export const browserBatteryLevel: BatteryReader = async () => {
  const nav = globalThis.navigator as { getBattery?: () => Promise<BatteryManagerLike> } | undefined;
  if (typeof nav?.getBattery !== 'function') return undefined;
  const level = (await nav.getBattery()).level;
  return typeof level === 'number' && Number.isFinite(level)
    ? Math.min(100, Math.max(0, Math.round(level * 100)))
    : undefined;
};

export interface TelemetryServiceOptions {
  readonly store: TelemetryStore;
  /** The app's clock: the local now. */
  readonly clock: () => Date;
  readonly newId?: () => string;
  readonly batteryLevel?: BatteryReader;
}

export class TelemetryService {
  private readonly store: TelemetryStore;
  private readonly clock: () => Date;
  private readonly newId: () => string;
  private readonly batteryLevel: BatteryReader;

  constructor(options: TelemetryServiceOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.newId = options.newId ?? (() => uuidv7());
    this.batteryLevel = options.batteryLevel ?? browserBatteryLevel;
  }

  /** Queues one event; completes when it is queued (or lost) and never fails. */
  async record(type: string, props: TelemetryProps = {}): Promise<void> {
    try {
      const id = this.newId();
      const at = new Date(this.clock().getTime());
      const propsJson = JSON.stringify(props);
      await this.store.enqueue({ id, type, at, propsJson });
    } catch {
      // A lost event is not worth troubling anyone with.
    }
  }

  /** "session_start" with the online flag and, when readable, the battery level. */
  async recordSessionStart(online: boolean): Promise<void> {
    let battery: number | undefined;
    try {
      battery = await this.batteryLevel();
    } catch {
      battery = undefined;
    }
    const props: Record<string, TelemetryValue> = { online };
    if (battery !== undefined && Number.isInteger(battery) && battery >= 0 && battery <= 100)
      props['batteryPct'] = battery;
    await this.record('session_start', props);
  }
}
