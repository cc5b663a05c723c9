/*
 * Checks when the browser is asked to keep the app's storage and what the answer cell then holds.
 * The tests run the real profile repository over test cells, with a memory service in place of the
 * browser's, so completing the setup is what sets off the question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestCells, waitForCell, type TestCells } from '../providers/cell-testing';
import { profileProvider } from '../providers/shared-cells';
import { override } from '../../platform/cells';
import { createMemoryStoragePersistence } from '../../platform/storage';
import {
  askForPersistentStorage,
  storagePersistedProvider,
  storagePersistenceServiceProvider,
} from './storage-persistence';

const now = new Date('2026-03-10T16:00:00.000Z');
let cells: TestCells | undefined;
afterEach(async () => {
  // `cells` holds only the latest set opened, so a test that opens two must close the first
  // itself.
  await cells?.client.close();
  cells = undefined;
});

function open(grant: boolean) {
  const service = createMemoryStoragePersistence(grant);
  cells = openTestCells(() => now, [override(storagePersistenceServiceProvider, service)]);
  return { ...cells, service };
}

describe('asking for persistent storage', () => {
  it('waits for a profile, asks once, and keeps the answer', async () => {
    const { store, engine, service } = open(true);
    askForPersistentStorage(store);
    await waitForCell(store, profileProvider, (s) => s.status === 'data');
    // Nothing signals that no question was asked, so the test gives a wrong one 20 ms to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.asked).toBe(0);
    expect(store.get(storagePersistedProvider)).toBeNull();

    await engine.profileRepository.completeSetup('VES');
    await waitForCell(store, storagePersistedProvider, (v) => v === true);
    // Changes the profile after the answer, so that a second question would show; the `asked` flag
    // inside askForPersistentStorage prevents it.
    await engine.profileRepository.setNotificationsEnabled(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.asked).toBe(1);
  });

  it('keeps a refusal as false, and does not ask storage that is persistent already', async () => {
    const refused = open(false);
    await refused.engine.profileRepository.completeSetup('USD');
    askForPersistentStorage(refused.store);
    await waitForCell(refused.store, storagePersistedProvider, (v) => v === false);
    await refused.client.close();

    const granted = open(true);
    // Makes the storage persistent beforehand. The spy is set up only after this call, so it sees
    // just what askForPersistentStorage does.
    await granted.service.persist();
    await granted.engine.profileRepository.completeSetup('USD');
    const spy = vi.spyOn(granted.service, 'persist');
    askForPersistentStorage(granted.store);
    await waitForCell(granted.store, storagePersistedProvider, (v) => v === true);
    expect(spy).not.toHaveBeenCalled();
  });
});
