// The clock as plain data, so that the one clock set at the app's root also holds in the engine, on the
// other side of a channel that carries no functions. The root's clock is a function; the engine gets its
// setting: the device's clock, one fixed instant, or the device's clock moved by an offset.

export type ClockSetting =
  | { readonly kind: 'system' }
  | { readonly kind: 'fixed'; readonly epochMs: number }
  | { readonly kind: 'offset'; readonly ms: number };

const SETTING = Symbol('clockSetting');

type TaggedClock = (() => Date) & { readonly [SETTING]?: ClockSetting };

function tagged(clock: () => Date, setting: ClockSetting): () => Date {
  return Object.assign(clock, { [SETTING]: setting });
}

/** The device's clock. */
export const systemClock: () => Date = tagged(() => new Date(), { kind: 'system' });

/** A clock that always answers `at`. */
export function fixedClock(at: Date): () => Date {
  const epochMs = at.getTime();
  return tagged(() => new Date(epochMs), { kind: 'fixed', epochMs });
}

/** The device's clock moved by `ms` (negative: behind). */
export function offsetClock(ms: number): () => Date {
  return tagged(() => new Date(Date.now() + ms), { kind: 'offset', ms });
}

/** Below this a clock is taken for the device's own: two readings of it differ by about as much. */
const SAME_CLOCK_MS = 1000;

/**
 * The setting of a clock: the one it was made with, else what one reading of it says against the
 * device's clock (a clock that runs ahead or behind becomes that offset).
 */
export function settingOfClock(clock: () => Date, deviceNow: number = Date.now()): ClockSetting {
  const known = (clock as TaggedClock)[SETTING];
  if (known) return known;
  const ms = clock().getTime() - deviceNow;
  if (!Number.isFinite(ms) || Math.abs(ms) < SAME_CLOCK_MS) return { kind: 'system' };
  return { kind: 'offset', ms };
}

/** The clock a setting describes; `device` is the device's clock (replaceable in tests). */
export function clockOfSetting(setting: ClockSetting, device: () => Date = () => new Date()): () => Date {
  switch (setting.kind) {
    case 'fixed':
      return () => new Date(setting.epochMs);
    case 'offset':
      return () => new Date(device().getTime() + setting.ms);
    default:
      return device;
  }
}
