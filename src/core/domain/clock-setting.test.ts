/*
 * Checks both directions of the clock conversion: `settingOfClock` from a function to plain data,
 * and `clockOfSetting` back to a function. `DEVICE` stands in for the device's time, so the
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { clockOfSetting, fixedClock, offsetClock, settingOfClock, systemClock } from './clock-setting';

const DEVICE = Date.parse('2026-03-10T16:00:00.000Z');

describe('the setting of a clock', () => {
  // The first three clocks carry their setting and are not read. The plain functions are read
  // once: 3 ms off is under the 1000 ms tolerance, and a NaN difference is not finite, so both
  // count as the device clock.
  it.each<[string, () => Date, ReturnType<typeof settingOfClock>]>([
    ['the device clock', systemClock, { kind: 'system' }],
    [
      'a fixed clock',
      fixedClock(new Date('2024-01-01T00:00:00Z')),
      { kind: 'fixed', epochMs: 1704067200000 },
    ],
    ['a clock made behind', offsetClock(-60_000), { kind: 'offset', ms: -60_000 }],
    ['a plain function reading the device clock', () => new Date(DEVICE + 3), { kind: 'system' }],
    ['a plain function a day ahead', () => new Date(DEVICE + 86_400_000), { kind: 'offset', ms: 86_400_000 }],
    ['a plain function with no valid time', () => new Date(Number.NaN), { kind: 'system' }],
  ])('of %s', (_label, clock, expected) => {
    expect(settingOfClock(clock, DEVICE)).toEqual(expected);
  });

  it('gives back the clock it describes', () => {
    const device = () => new Date(DEVICE);
    expect(clockOfSetting({ kind: 'system' }, device)().getTime()).toBe(DEVICE);
    expect(clockOfSetting({ kind: 'fixed', epochMs: 5 }, device)().getTime()).toBe(5);
    expect(clockOfSetting({ kind: 'offset', ms: -1000 }, device)().getTime()).toBe(DEVICE - 1000);
  });
});
