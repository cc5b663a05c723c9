import type { DiruzScreenRegistry } from '../../../platform/router/route-views';
import { SplashScreen } from '../../system/presentation/splash-screen';

/** The screens built so far; every other route shows `PlaceholderPage` until its screen lands here. */
export const DIRUZ_SCREENS: DiruzScreenRegistry = {
  SplashScreen,
};
