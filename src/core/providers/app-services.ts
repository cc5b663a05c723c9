// The long-lived services of the app frame: the build information, the backend client, telemetry and the
// update gate. The lock that the router's redirect obeys is `lockControllerProvider` of core/security.

import { atom, type Atom } from 'jotai';
import { BackendClient, diruzEndpoints, type DiruzEndpoints } from '../api';
import { AppPrefs } from '../prefs';
import {
  TelemetryFlusher,
  TelemetryService,
  type QueuedTelemetryEvent,
  type TelemetryStore,
} from '../telemetry';
import {
  AppBuildInfo,
  UpdateGateController,
  type UpdateGatePrefs,
  type UpdateGateState,
} from '../versioning';
import { plainCell } from '../../platform/cells';
import { databaseProvider, type DatabaseHandle } from './database';
import { engineCall } from './engine-errors';
import { clockProvider } from './shared-cells';
import { cellStoreProvider } from './store-link';

/** The installed build. The root puts the loaded value here when it makes the store. */
export const appBuildInfoProvider = plainCell<AppBuildInfo>(AppBuildInfo.missing);
appBuildInfoProvider.debugLabel = 'appBuildInfoProvider';

/** The network addresses of this build; tests point them at a local server. */
export const endpointsProvider = plainCell<DiruzEndpoints>(diruzEndpoints);
endpointsProvider.debugLabel = 'endpointsProvider';

/** The backend client of this build's address, tagging every request with the installed build. */
export const backendClientProvider: Atom<BackendClient> = atom(
  (get) =>
    new BackendClient({
      baseUrl: get(endpointsProvider).backendBaseUrl,
      buildInfo: get(appBuildInfoProvider),
    }),
);
backendClientProvider.debugLabel = 'backendClientProvider';

/** The telemetry queue of the engine. Before the database is open every call fails (and nothing is kept). */
export function engineTelemetryStore(handle: DatabaseHandle | null): TelemetryStore {
  const queue = () => {
    if (!handle) throw new Error('La base de datos todavía no está abierta.');
    return handle.client.engine.telemetry;
  };
  return {
    enqueue: (event) => engineCall(() => queue().enqueue(event)),
    async oldest(): Promise<readonly QueuedTelemetryEvent[]> {
      const rows = await engineCall(() => queue().oldest());
      return rows.map((row) => ({
        id: row.id,
        type: row.type,
        at: row.at,
        propsJson: row.propsJson ?? '{}',
      }));
    },
    deleteByIds: (ids) => engineCall(() => queue().deleteByIds(ids)),
    count: () => engineCall(() => queue().count()),
    prune: () => engineCall(() => queue().prune()),
  };
}

/** Records usage events in the engine's queue; never fails its caller. */
export const telemetryServiceProvider: Atom<TelemetryService> = atom(
  (get) =>
    new TelemetryService({ store: engineTelemetryStore(get(databaseProvider)), clock: get(clockProvider) }),
);
telemetryServiceProvider.debugLabel = 'telemetryServiceProvider';

/** Sends the queued events to the backend in batches, with the install id of the preferences. */
export const telemetryFlusherProvider: Atom<TelemetryFlusher> = atom(
  (get) =>
    new TelemetryFlusher({
      store: engineTelemetryStore(get(databaseProvider)),
      backend: get(backendClientProvider),
      buildInfo: get(appBuildInfoProvider),
      installId: () => AppPrefs.installId,
    }),
);
telemetryFlusherProvider.debugLabel = 'telemetryFlusherProvider';

/** Where the update gate keeps its block; the preferences store unless a test puts another here. */
export const updateGatePrefsProvider = plainCell<UpdateGatePrefs>(AppPrefs);
updateGatePrefsProvider.debugLabel = 'updateGatePrefsProvider';

type GateNews = Readonly<{ gate: UpdateGateController; state: UpdateGateState }>;

/** The newest state each gate has announced, written as it announces it. */
const gateNews = atom<GateNews | null>(null);

/**
 * The one update gate. It is not rebuilt when the database is set again: it records through whichever
 * telemetry service is current when it blocks, so its state outlives a restore.
 */
const updateGateController: Atom<UpdateGateController> = atom((get) => {
  const store = get(cellStoreProvider);
  const gate = new UpdateGateController({
    buildInfo: get(appBuildInfoProvider),
    client: get(backendClientProvider),
    telemetry: { record: (type, props) => store.get(telemetryServiceProvider).record(type, props) },
    prefs: get(updateGatePrefsProvider),
  });
  gate.subscribe((state) => store.set(gateNews, { gate, state }));
  return gate;
});
updateGateController.debugLabel = 'updateGateController';

/** The update gate's state; `updateGateProvider.controller` is the gate to ask (`checkNow`, `dismissNotice`). */
export const updateGateProvider: Atom<UpdateGateState> & { readonly controller: Atom<UpdateGateController> } =
  Object.assign(
    atom((get): UpdateGateState => {
      const gate = get(updateGateController);
      const news = get(gateNews);
      return news && news.gate === gate ? news.state : gate.state;
    }),
    { controller: updateGateController },
  );
updateGateProvider.debugLabel = 'updateGateProvider';

/** Whether the installed build may no longer run; the router's redirect reads it. */
export const updateBlockedProvider: Atom<boolean> = atom((get) => get(updateGateProvider).blocked);
updateBlockedProvider.debugLabel = 'updateBlockedProvider';
