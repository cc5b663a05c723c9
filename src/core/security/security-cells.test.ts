/*
 * Drives the lock through the app's cells, with a test engine for the profile and memory versions
 * of the secure store, biometrics and lifecycle. The cases vary whether the PIN entry is in this
 * browser and when the profile with the PIN on arrives: before the lock is watched, after it, or
 * by replacing the database. `watchLock` records each value the lock takes, so a test can also
 * prove that it never closed for a moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { createMemoryBiometrics } from '../../platform/biometrics';
import { cellValueOr, override, readCell, type DiruzStore } from '../../platform/cells';
import { createMemoryLifecycle } from '../../platform/lifecycle';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secure-store';
import { appLifecycleProvider } from '../bootstrap/lifecycle-cell';
import { openTestCells, openTestEngine, waitForCell } from '../providers/cell-testing';
import { databaseProvider, invalidateDatabase } from '../providers/database';
import { profileProvider } from '../providers/shared-cells';
import { LOCK_OUT_MESSAGE } from './lock-controller';
import { PIN_ENTRY_KEY } from './pin-service';
import {
  biometricAuthenticatorProvider,
  lockControllerProvider,
  secureStoreProvider,
} from './security-cells';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];
// Any well-formed entry will do: these tests never type the PIN.
const ENTRY = '{"salt":"CzBVep/E6Q4zWH2ix+wRNg==","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}';

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so none is closed again
  // after the next test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

async function engineWithPin(): Promise<DiruzEngineClient> {
  const client = openTestEngine(() => now);
  clients.push(client);
  await client.engine.profileRepository.completeSetup('VES', {});
  await client.engine.profileRepository.setSecurity({ pinEnabled: true, biometricsEnabled: true });
  return client;
}

/**
 * With `client` given, the database is swapped before `watchLock` first reads the lock. The
 * store's own client is still registered for closing, as the swap leaves two of them.
 */
async function open(secure: MemorySecureStore, client?: DiruzEngineClient) {
  const cells = openTestCells(
    () => now,
    [
      override(secureStoreProvider, secure),
      override(biometricAuthenticatorProvider, createMemoryBiometrics()),
      override(appLifecycleProvider, createMemoryLifecycle()),
    ],
  );
  clients.push(cells.client);
  if (client) invalidateDatabase(cells.store, client);
  return cells.store;
}

const cellsOf = (store: DiruzStore) => store.get(databaseProvider)!.client;

/**
 * The first read builds the controller and gives the starting value; later changes are appended.
 * `[false]` at the end therefore means the lock never closed.
 */
function watchLock(store: DiruzStore): boolean[] {
  const seen = [store.get(lockControllerProvider)];
  store.sub(lockControllerProvider, () => seen.push(store.get(lockControllerProvider)));
  return seen;
}

/**
 * A profile not yet loaded does not count as switched off, so the wait cannot end early on an
 * undefined row.
 */
const switchesOff = (store: DiruzStore) =>
  waitForCell(store, profileProvider, (s) => {
    const row = cellValueOr(s, undefined);
    return row !== undefined && !row.pinEnabled && !row.biometricsEnabled;
  });

describe('the lock over the app cells', () => {
  it('locks once the profile arrives with the PIN on and the entry is here', async () => {
    const store = await open(createMemorySecureStore({ [PIN_ENTRY_KEY]: ENTRY }), await engineWithPin());
    const seen = watchLock(store);
    await waitForCell(store, lockControllerProvider, (locked) => locked);
    expect(seen).toEqual([false, true]);
    store.get(lockControllerProvider.controller).unlock();
    // Read with no wait: the controller's new state must reach the public cell, through
    // `lockNews`, before `unlock` returns.
    expect(store.get(lockControllerProvider)).toBe(false);
  });

  it('never locks a profile whose PIN is not in this browser: both switches go off and the user is told', async () => {
    // As in the app, the lock is built at the first frame, before the engine has given the profile.
    const store = await open(createMemorySecureStore());
    const seen = watchLock(store);
    // Gives pending work a turn before `cellsOf`, which assumes the database cell already holds a
    // client.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { engine } = cellsOf(store);
    await engine.profileRepository.completeSetup('VES', {});
    await engine.profileRepository.setSecurity({ pinEnabled: true, biometricsEnabled: true });
    await switchesOff(store);
    // Checked only after the switches are off, so a lock that closed briefly in between would show
    // as an extra true.
    expect(seen).toEqual([false]);
    expect(store.get(lockControllerProvider.controller).takeNotice()).toBe(LOCK_OUT_MESSAGE);
  });

  it('checks the profile of a restored database against this browser', async () => {
    const store = await open(createMemorySecureStore());
    // Confirms that the first database has no profile, so the one that is checked later can come
    // only from the replacement.
    expect(await readCell(store, profileProvider)).toBeUndefined();
    const seen = watchLock(store);
    // The controller already exists and had a client before this one, so the swap reaches
    // `afterRestore`.
    invalidateDatabase(store, await engineWithPin());
    await switchesOff(store);
    expect(seen).toEqual([false]);
    expect(store.get(lockControllerProvider.controller).takeNotice()).toBe(LOCK_OUT_MESSAGE);
  });
});
