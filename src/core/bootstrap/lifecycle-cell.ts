// The app's lifecycle as a cell, so the lock and the bootstrap read the same one.

import { plainCell } from '../../platform/cells';
import { browserLifecycle, type AppLifecycle } from '../../platform/lifecycle';

/** The app going to the background and back; tests put a memory lifecycle here. */
export const appLifecycleProvider = plainCell<AppLifecycle>(browserLifecycle());
appLifecycleProvider.debugLabel = 'appLifecycleProvider';
