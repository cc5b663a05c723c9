/*
 * Runs the rates repository through its real cells and a test engine, with a local HTTP server as
 * the backend. `open` builds the cells at a fixed clock, points the backend at that server and
 * completes the setup, so a profile exists to carry the fetch stamp. The server is shared by all
 * tests and reset before each; the engine clients gather in `clients` and are closed after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBuildInfoProvider, endpointsProvider } from '../../../core/providers/app-services';
import { openTestCells } from '../../../core/providers/cell-testing';
import { AppBuildInfo } from '../../../core/versioning';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import { override } from '../../../platform/cells';
import { TestServer } from '../../../platform/http/test-server';
import { ratesRepositoryProvider } from './rates-cells';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test does not close
  // them again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * Both public services are left undefined, so when the backend fails there is no other feed to
 * answer and the refresh comes back empty.
 */
async function open() {
  const cells = openTestCells(
    () => now,
    [
      override(appBuildInfoProvider, AppBuildInfo.of('1.0.0', 13)),
      override(endpointsProvider, {
        backendBaseUrl: server.url,
        primaryRatesBaseUrl: undefined,
        secondaryRatesBaseUrl: undefined,
        storeUrl: undefined,
      }),
    ],
  );
  clients.push(cells.client);
  await cells.engine.profileRepository.completeSetup('VES');
  return cells;
}

/**
 * The day matches the fixed clock: 14:00Z on 15 December is 10:00 of the same day at UTC−4.
 */
const todayRate = { source: 'bcv', rate: 36.5, baseCode: 'USD', quoteCode: 'VES', effectiveOn: '2026-12-15' };

describe('ratesRepositoryProvider', () => {
  it('stores fetched rates in the engine and then holds back while today is known', async () => {
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [todayRate] } });
    const { store, engine } = await open();
    const rates = store.get(ratesRepositoryProvider);

    expect(await rates.refreshIfStale()).toBe('updated');
    expect(await rates.refreshIfStale()).toBe('skipped');

    expect(await engine.rates.latestFor()).toMatchObject({
      rateE8: 3_650_000_000n,
      effectiveOn: '2026-12-15',
    });
    expect((await engine.profile.read())?.lastRatesFetchAt?.toISOString()).toBe(now.toISOString());
    expect(server.hits('/v1/rates/latest')).toHaveLength(1);
  });

  it('stamps an empty fetch, so the next refresh within the hour does not ask again', async () => {
    server.on('GET', '/v1/rates/latest', { status: 503, json: {} });
    const { store } = await open();
    const rates = store.get(ratesRepositoryProvider);

    // No rate was stored, so the stamp alone can hold back the second call.
    expect(await rates.refreshIfStale()).toBe('unavailable');
    expect(await rates.refreshIfStale()).toBe('skipped');
    expect(server.hits('/v1/rates/latest')).toHaveLength(1);
  });

  it('writes only the profile column it is given', async () => {
    server.on('GET', '/v1/rates/latest', { status: 503, json: {} });
    const { store, engine } = await open();
    const rates = store.get(ratesRepositoryProvider);
    // Leaves a stamp on the profile first; the later checks can then tell whether saving the
    // source or the manual rate overwrote it.
    await rates.refreshNow();

    await rates.setPreferredSource('parallel');
    await rates.saveManual(3_700_000_000n);

    const profile = await engine.profile.read();
    expect(profile?.preferredRateSource).toBe('parallel');
    expect(profile?.lastRatesFetchAt?.toISOString()).toBe(now.toISOString());
    expect(await engine.rates.onOrBefore('USD', 'VES', 'manual', '2026-12-15')).toMatchObject({
      rateE8: 3_700_000_000n,
    });
  });

  it('keeps the manual rate typed last after the clock moved back', async () => {
    let clock = now;
    const { store, engine, client } = openTestCells(() => clock);
    clients.push(client);
    await engine.profileRepository.completeSetup('VES');
    const rates = store.get(ratesRepositoryProvider);
    await rates.saveManual(3_700_000_000n);
    // One hour back is still 15 December, so both manual rates share pair, source and day, and the
    // second carries the earlier time. It must win all the same, since the order of typing counts
    // here and not the clock.
    clock = new Date(now.getTime() - 60 * 60_000);
    await rates.saveManual(3_750_000_000n);
    expect(await engine.rates.onOrBefore('USD', 'VES', 'manual', '2026-12-31')).toMatchObject({
      rateE8: 3_750_000_000n,
    });
  });
});
