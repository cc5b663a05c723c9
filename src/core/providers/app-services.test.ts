/*
 * Tests the telemetry and update gate cells over a real in-process engine, an in-memory
 * preferences store and a local HTTP server in place of the backend. `open` builds a store for a
 * given build number and registers its engine client, which is closed after the test. One server
 * serves the whole run and is reset before each test, as are the static preferences that the gate
 * uses by default.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { override, type CellOverride } from '../../platform/cells';
import { TestServer } from '../../platform/http/test-server';
import { createMemoryKeyValue } from '../../platform/key-value';
import { AppPrefs } from '../prefs';
import { AppBuildInfo } from '../versioning';
import {
  appBuildInfoProvider,
  endpointsProvider,
  telemetryServiceProvider,
  updateBlockedProvider,
  updateGateProvider,
} from './app-services';
import { openTestCells, openTestEngine } from './cell-testing';
import { invalidateDatabase } from './database';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // `AppPrefs` is static, so without a new store a block saved by one test would still be there
  // for the next gate.
  await AppPrefs.load(async () => createMemoryKeyValue());
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no client is closed a second time after
  // a later test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

function open(build: number, extra: readonly CellOverride[] = []) {
  const cells = openTestCells(
    () => now,
    [
      override(appBuildInfoProvider, AppBuildInfo.of('1.0.0', build)),
      override(endpointsProvider, {
        backendBaseUrl: server.url,
        primaryRatesBaseUrl: undefined,
        secondaryRatesBaseUrl: undefined,
        storeUrl: undefined,
      }),
      ...extra,
    ],
  );
  clients.push(cells.client);
  return cells;
}

describe('telemetryServiceProvider', () => {
  it('queues events in the engine with the clock of the cells', async () => {
    const { store, engine } = open(13);

    await store.get(telemetryServiceProvider).record('tx_created', { type: 'expense' });

    const [event, ...rest] = await engine.telemetry.oldest();
    expect(rest).toEqual([]);
    expect(event).toMatchObject({ type: 'tx_created', propsJson: '{"type":"expense"}' });
    expect(event?.at.toISOString()).toBe(now.toISOString());
  });
});

describe('updateGateProvider', () => {
  it('publishes a block found by the check, and records it in the current database', async () => {
    server.on('GET', '/v1/app/version', { status: 200, json: { minSupportedBuild: 14 } });
    const { store } = open(13);
    const changes: boolean[] = [];
    // The subscription keeps the derived cell mounted and logs its value at each notification.
    const stop = store.sub(updateBlockedProvider, () => changes.push(store.get(updateBlockedProvider)));
    expect(store.get(updateBlockedProvider)).toBe(false);
    const gate = store.get(updateGateProvider.controller);

    // A restore sets a new database: the gate stays the same, its events go to the new one.
    const restored = openTestEngine(() => now);
    // `invalidateDatabase` does not close the client it replaces; both clients are in the list, so
    // both get closed.
    clients.push(restored);
    invalidateDatabase(store, restored);
    // The gate looks up the telemetry service through the store when it records, not as a
    // dependency, so a new database does not rebuild it.
    expect(store.get(updateGateProvider.controller)).toBe(gate);

    // Build 13 is below the answered minimum of 14, so this check blocks.
    await gate.checkNow();

    expect(changes).toEqual([true]);
    expect(store.get(updateGateProvider)).toMatchObject({ blocked: true, minBuild: 14 });
    // Polls, so the test does not depend on `checkNow` waiting for the telemetry write.
    await vi.waitFor(async () =>
      expect((await restored.engine.telemetry.oldest()).map((e) => e.type)).toEqual(['update_blocked_shown']),
    );
    stop();
  });

  it.each([
    [13, true],
    [20, false],
  ])('restores a stored block of minimum 20 for build %i: blocked %s', async (build, blocked) => {
    // Replaces the empty preferences of `beforeEach` before a gate is built. Build 13 is under 20
    // and stays blocked; build 20 meets the minimum exactly and is let through.
    await AppPrefs.load(async () =>
      createMemoryKeyValue({ update_blocked: 'true', update_min_build: '20', install_id: 'x' }),
    );
    const { store } = open(build);
    expect(store.get(updateBlockedProvider)).toBe(blocked);
  });
});
