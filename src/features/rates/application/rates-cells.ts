// The rate services as screens and the bootstrap reach them: the resolver that picks a movement's rate,
// the network feeds and the rates refresh over the engine's rates table and profile.

import { atom, type Atom } from 'jotai';
import { backendClientProvider, endpointsProvider } from '../../../core/providers/app-services';
import { databaseProvider, engineFacade, type DatabaseHandle } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { clockProvider } from '../../../core/providers/shared-cells';
import { RateApiClient } from './rate-api-client';
import { RatesRepository } from './rates-repository';
import type { RatesProfilePatch, RatesStore } from './rates-store';

export const rateResolverProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'rateResolver', ['resolve', 'manual'] as const),
);
rateResolverProvider.debugLabel = 'rateResolverProvider';

export type RateResolverCell = ReturnType<(typeof rateResolverProvider)['read']>;

/** The rates table and the two profile columns of the refresh, in the engine. */
export function engineRatesStore(handle: DatabaseHandle | null): RatesStore {
  const engine = () => {
    if (!handle) throw new Error('La base de datos todavía no está abierta.');
    return handle.client.engine;
  };
  return {
    latestFor: () => engineCall(() => engine().rates.latestFor()),
    upsert: (rate) => engineCall(() => engine().rates.upsert(rate)),
    async readProfile() {
      const row = await engineCall(() => engine().profile.read());
      return row && { lastRatesFetchAt: row.lastRatesFetchAt ?? null };
    },
    patchProfile: (changes: RatesProfilePatch, now: Date) =>
      engineCall(() => engine().profile.patch(changes, now)),
  };
}

/** The network feeds: the backend first, the public services of this build as fallbacks. */
export const rateApiClientProvider: Atom<RateApiClient> = atom((get) => {
  const endpoints = get(endpointsProvider);
  return new RateApiClient({
    backend: get(backendClientProvider),
    primaryBaseUrl: endpoints.primaryRatesBaseUrl,
    secondaryBaseUrl: endpoints.secondaryRatesBaseUrl,
  });
});
rateApiClientProvider.debugLabel = 'rateApiClientProvider';

/** The rates refresh over the engine, the network feeds and the clock. */
export const ratesRepositoryProvider: Atom<RatesRepository> = atom(
  (get) =>
    new RatesRepository({
      store: engineRatesStore(get(databaseProvider)),
      api: get(rateApiClientProvider),
      clock: get(clockProvider),
    }),
);
ratesRepositoryProvider.debugLabel = 'ratesRepositoryProvider';
