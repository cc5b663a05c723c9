// The pieces of start-up that do not need the page: the orientation rule and the build information.

import { AppBuildInfo } from './core/versioning/build-info';

/** Below this short side (in CSS pixels) the device is a phone and is held in portrait. */
export const PHONE_SHORT_SIDE_LIMIT = 600;

/** The parts of `screen` the orientation rule looks at. */
export interface OrientationScreen {
  readonly width: number;
  readonly height: number;
  readonly orientation?: { lock?: (orientation: 'portrait-primary') => Promise<void> };
}

/**
 * Holds a phone in portrait-up; a tablet or desktop rotates freely. The screen's size is already in CSS
 * pixels (physical pixels divided by the pixel ratio). Browsers allow the lock only to installed or
 * full-screen apps, so a refusal (or a browser without the call) is ignored. Gives whether it asked.
 */
export function applyOrientationRule(screen: OrientationScreen | undefined): boolean {
  if (!screen) return false;
  if (Math.min(screen.width, screen.height) >= PHONE_SHORT_SIDE_LIMIT) return false;
  const lock = screen.orientation?.lock;
  if (typeof lock !== 'function') return false;
  try {
    lock.call(screen.orientation, 'portrait-primary').catch(() => {});
  } catch {
    // Some browsers throw at once instead of rejecting.
  }
  return true;
}

/**
 * The installed version and build: the version text the build reports, with the build number fixed at
 * build time. An empty version text means the build is unknown (version "0.0.0", build 0); a failure to
 * read it gives "0.0.0" with the fixed build. Never fails.
 */
export async function loadAppBuildInfo(
  readVersion: () => string | Promise<string>,
  build: number,
): Promise<AppBuildInfo> {
  try {
    const version = (await readVersion()).trim();
    if (version === '') return AppBuildInfo.missing;
    return AppBuildInfo.of(version, build);
  } catch {
    return AppBuildInfo.of('0.0.0', build);
  }
}
