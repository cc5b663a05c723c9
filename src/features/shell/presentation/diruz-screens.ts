import type { DiruzScreenRegistry } from '../../../core/router/route-views';
import { LockScreen } from '../../security/presentation/lock-screen';
import { SplashScreen } from '../../system/presentation/splash-screen';
import { LAZY_SCREENS } from './lazy-screens';

// The pages a start opens on (the splash, and the lock page when the app starts locked) are part of the
// first load; every other screen is fetched when first shown (lazy-screens.ts). A new screen joins
// LAZY_SCREENS there.

/** The screens built so far; every other route shows `PlaceholderPage` until its screen lands here. */
export const DIRUZ_SCREENS: DiruzScreenRegistry = {
  SplashScreen,
  LockScreen,
  ...LAZY_SCREENS,
};
