// The PIN service and the lock as cells: the secure store and the biometric authenticator of the
// browser (tests put memory ones here), the one PIN service, and the lock controller the router obeys.

import { atom, type Atom } from 'jotai';
import { webAuthnAuthenticator, type BiometricAuthenticator } from '../../platform/biometrics';
import { cellValueOr, listenCell, plainCell, type DiruzStore } from '../../platform/cells';
import { indexedDbSecureStore, type SecureStore } from '../../platform/secure-store';
import { appLifecycleProvider } from '../bootstrap/lifecycle-cell';
import { databaseProvider, engineFacade } from '../providers/database';
import { clockProvider, profileProvider } from '../providers/shared-cells';
import { cellStoreProvider } from '../providers/store-link';
import { LockController, type LockProfileSource, type LockState } from './lock-controller';
import { PinService } from './pin-service';

/** Where the PIN's hash and the biometric credential's id are kept: outside the database. */
export const secureStoreProvider = plainCell<SecureStore>(indexedDbSecureStore());
secureStoreProvider.debugLabel = 'secureStoreProvider';

export const biometricAuthenticatorProvider = plainCell<BiometricAuthenticator>(webAuthnAuthenticator());
biometricAuthenticatorProvider.debugLabel = 'biometricAuthenticatorProvider';

export const pinServiceProvider: Atom<PinService> = atom(
  (get) =>
    new PinService({ store: get(secureStoreProvider), biometrics: get(biometricAuthenticatorProvider) }),
);
pinServiceProvider.debugLabel = 'pinServiceProvider';

/** The profile as the lock reads it: the last profile it had while it reloads or failed. */
function lockProfileSource(store: DiruzStore): LockProfileSource {
  return {
    current() {
      const state = store.get(profileProvider);
      const row = cellValueOr(state, undefined);
      return {
        profile: row
          ? { pinEnabled: row.pinEnabled, lockAfterSeconds: Number(row.lockAfterSeconds) }
          : undefined,
        fresh: state.status === 'data',
      };
    },
    subscribe: (listener) => store.sub(profileProvider, listener),
  };
}

/** Both switches off, through the same profile write the settings use. */
export function switchSecurityOff(store: DiruzStore): Promise<void> {
  return engineFacade(store.get(databaseProvider), 'profileRepository', ['setSecurity'] as const).setSecurity(
    {
      pinEnabled: false,
      biometricsEnabled: false,
    },
  );
}

type LockNews = Readonly<{ controller: LockController; state: LockState }>;
const lockNews = atom<LockNews | null>(null);

/** The one lock controller of the store, for the whole process: the lock survives every navigation. */
const lockController: Atom<LockController> = atom((get) => {
  const store = get(cellStoreProvider);
  const controller = new LockController({
    profile: lockProfileSource(store),
    // Read from the store, not watched: nothing rebuilds the controller, so its state lasts the process.
    lifecycle: store.get(appLifecycleProvider),
    clock: () => store.get(clockProvider)(),
    pins: { pinPresence: () => store.get(pinServiceProvider).pinPresence() },
    switchOff: () => switchSecurityOff(store),
  });
  controller.subscribe((state) => store.set(lockNews, { controller, state }));
  // A new engine client after the first one means the database was replaced (a restore).
  listenCell(store, databaseProvider, (_next, previous) => {
    if (previous) controller.afterRestore();
  });
  return controller;
});
lockController.debugLabel = 'lockController';

const lockState: Atom<LockState> = atom((get) => {
  const controller = get(lockController);
  const news = get(lockNews);
  return news && news.controller === controller ? news.state : controller.state;
});

/**
 * Whether the app is locked; the router's redirect obeys it. `lockControllerProvider.controller` is the
 * controller (`unlock`, the lock-out notice); `lockControllerProvider.confirming` is true while locked
 * and not yet sure the PIN is here.
 */
export const lockControllerProvider: Atom<boolean> & {
  readonly controller: Atom<LockController>;
  readonly confirming: Atom<boolean>;
} = Object.assign(
  atom((get) => get(lockState).locked),
  { controller: lockController, confirming: atom((get) => get(lockState).confirming) },
);
lockControllerProvider.debugLabel = 'lockControllerProvider';
