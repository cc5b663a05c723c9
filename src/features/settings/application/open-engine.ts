// The engine of the database cell, waited for when the page asks before the database has opened (a tap
// on an export during start-up): the action then shows its busy label a moment longer instead of failing.

import { databaseProvider } from '../../../core/providers/database';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import type { DiruzStore } from '../../../platform/cells';

export function openEngine(store: DiruzStore): Promise<DiruzEngineClient['engine']> {
  return new Promise((resolve) => {
    const now = store.get(databaseProvider);
    if (now) return resolve(now.client.engine);
    const stop = store.sub(databaseProvider, () => {
      const handle = store.get(databaseProvider);
      if (!handle) return;
      stop();
      resolve(handle.client.engine);
    });
  });
}
