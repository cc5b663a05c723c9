// The profile repository as screens reach it. Finishing the setup republishes the profile before it
// resolves, so a screen that navigates right after finds the new profile already there.

import { atom } from 'jotai';
import type { CompleteSetupOptions } from '../data/profile-repository';
import { databaseProvider, engineFacade } from '../../../core/providers/database';
import { profileProvider } from '../../../core/providers/shared-cells';
import { cellStoreProvider } from '../../../core/providers/store-link';
import { readCell, refreshCell } from '../../../platform/cells';

export type { CompleteSetupOptions };

const SETTERS = [
  'setNotificationsEnabled',
  'setSecurity',
  'setPreferredRateSource',
  'setBaseCurrency',
] as const;

export const profileRepositoryProvider = atom((get) => {
  const store = get(cellStoreProvider);
  const handle = get(databaseProvider);
  const setters = engineFacade(handle, 'profileRepository', SETTERS);
  return Object.freeze({
    ...setters,
    /**
     * Creates or completes the profile (with the typed dollar rate, if any) and resolves once
     * `profileProvider` has published the row read after the commit. An unreadable rate text rejects
     * with `MoneyFormatError` and nothing is written.
     */
    async completeSetup(baseCurrencyCode: string, options: CompleteSetupOptions = {}): Promise<void> {
      await engineFacade(handle, 'profileRepository', ['completeSetup'] as const).completeSetup(
        baseCurrencyCode,
        options,
      );
      refreshCell(store, profileProvider);
      await readCell(store, profileProvider);
    },
  });
});
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';

export type ProfileRepositoryCell = ReturnType<(typeof profileRepositoryProvider)['read']>;
