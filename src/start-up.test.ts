/*
 * Checks two start-up helpers without a page: the rule that asks for a portrait lock on small
 * screens, and the reading of version and build. Screens are plain objects with a mocked lock, and
 * versions come from functions passed in, so refusals and failed reads can be staged.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBuildInfo } from './core/versioning/build-info';
import { applyOrientationRule, loadAppBuildInfo } from './start-up';

describe('orientation rule', () => {
  // The shorter side decides, whichever way the device is held: 800 by 360 counts as 360 and is
  // locked, while exactly 600 is not.
  it.each([
    ['a phone of 599.9 on its short side', 599.9, 900, true],
    ['a phone held sideways', 800, 360, true],
    ['a tablet of exactly 600', 600, 960, false],
    ['a desktop', 1280, 800, false],
  ])('%s', (_name, width, height, held) => {
    const lock = vi.fn(async () => {});
    expect(applyOrientationRule({ width, height, orientation: { lock } })).toBe(held);
    expect(lock.mock.calls).toEqual(held ? [['portrait-primary']] : []);
  });

  it('ignores a browser that refuses the lock, at once or later', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const rejecting = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
    const throwing = vi.fn(() => {
      throw new Error('SecurityError');
    });
    // The result tells whether the lock was requested, not whether it was granted, so both
    // refusals still give true.
    expect(applyOrientationRule({ width: 360, height: 780, orientation: { lock: rejecting } })).toBe(true);
    expect(applyOrientationRule({ width: 360, height: 780, orientation: { lock: throwing } })).toBe(true);
    expect(applyOrientationRule({ width: 360, height: 780 })).toBe(false);
    expect(applyOrientationRule(undefined)).toBe(false);
    // Node reports an unhandled rejection only after pending microtasks have run; waiting for a
    // timer gives it time to reach the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('build information', () => {
  it.each<[string, () => string | Promise<string>, string, number]>([
    ['the version with the fixed build', () => '1.0.0', '1.0.0+13', 13],
    ['an empty version as the missing build', () => '  ', '0.0.0+0', 0],
    [
      'a failing read as 0.0.0 with the fixed build',
      () => Promise.reject(new Error('sin datos')),
      '0.0.0+13',
      13,
    ],
  ])('gives %s', async (_name, readVersion, header, build) => {
    // Blank text is trimmed to empty and drops the build to 0, whereas a rejected read keeps 13.
    const info = await loadAppBuildInfo(readVersion, 13);
    expect(AppBuildInfo.header(info)).toBe(header);
    expect(info.build).toBe(build);
  });
});
