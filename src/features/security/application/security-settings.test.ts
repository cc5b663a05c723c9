/*
 * Checks SecuritySettings at two levels. The first group runs it over fakes that write down their
 * calls, which pins the order of the steps and what still happens when one of them fails. The
 * second builds it from the app's cells with in-memory storage, biometrics and lifecycle, and
 * follows the PIN from on to off through the profile and the stored entries. Clients opened there
 * are collected in a shared list and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestCells, waitForCell } from '../../../core/providers/cell-testing';
import { profileProvider } from '../../../core/providers/shared-cells';
import { PIN_ENTRY_KEY } from '../../../core/security/pin-service';
import {
  biometricAuthenticatorProvider,
  lockControllerProvider,
  secureStoreProvider,
} from '../../../core/security/security-cells';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import { createMemoryBiometrics } from '../../../platform/biometrics';
import { cellValueOr, override } from '../../../platform/cells';
import { createMemoryLifecycle } from '../../../platform/lifecycle';
import { createMemorySecureStore } from '../../../platform/secure-store';
import { appLifecycleProvider } from '../../../core/bootstrap/lifecycle-cell';
import { profileRepositoryProvider } from '../../settings/application/profile-cells';
import {
  SecuritySettings,
  securitySettingsProvider,
  type SecuritySettingsOptions,
} from './security-settings';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];

afterEach(async () => {
  // splice(0) empties the list while returning what was in it, so a client is not closed a second
  // time after the next test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/** Settings over fakes that write every call, in order, into one list. */
function recorded(failures: Partial<Record<string, Error>> = {}) {
  const calls: string[] = [];
  // The name is recorded before the failure is looked up, so a step that rejects still appears in
  // the list.
  const step = (name: string) => () => {
    calls.push(name);
    const failure = failures[name];
    return failure ? Promise.reject(failure) : Promise.resolve();
  };
  const log = vi.fn<(line: string) => void>();
  const options: SecuritySettingsOptions = {
    pins: {
      setPin: step('setPin'),
      clearPin: step('clearPin'),
      forgetBiometrics: step('forgetBiometrics'),
      // A failure set for this step becomes false instead of a rejection, because enableBiometrics
      // decides by the answer.
      enrolBiometrics: async () => {
        calls.push('enrolBiometrics');
        return !failures.enrolBiometrics;
      },
    },
    setSecurity: async (switches) => {
      // The switches are recorded as JSON, so the expectations also show which ones were left out:
      // {"pinEnabled":true} means biometricsEnabled was not sent at all.
      calls.push(`setSecurity ${JSON.stringify(switches)}`);
      const failure = failures.setSecurity;
      if (failure) throw failure;
    },
    log,
  };
  return { settings: new SecuritySettings(options), calls, log };
}

describe('security settings: the order of the steps', () => {
  // Each row holds the test's name, the action and the complete list of calls. The lists are
  // compared whole, so an extra call fails a row just as a missing or misplaced one does.
  it.each<[string, (s: SecuritySettings) => Promise<unknown>, string[]]>([
    ['switching the PIN on', (s) => s.enablePin('123456'), ['setPin', 'setSecurity {"pinEnabled":true}']],
    ['changing the PIN', (s) => s.changePin('654321'), ['setPin']],
    [
      'switching the PIN off',
      (s) => s.disablePin(),
      ['setSecurity {"pinEnabled":false,"biometricsEnabled":false}', 'clearPin', 'forgetBiometrics'],
    ],
    [
      'switching biometrics on',
      (s) => s.enableBiometrics(),
      ['enrolBiometrics', 'setSecurity {"biometricsEnabled":true}'],
    ],
    [
      'switching biometrics off',
      (s) => s.disableBiometrics(),
      ['setSecurity {"biometricsEnabled":false}', 'forgetBiometrics'],
    ],
  ])('%s', async (_name, act, expected) => {
    const { settings, calls } = recorded();
    await act(settings);
    expect(calls).toEqual(expected);
  });

  it('never switches the PIN on when storing it failed', async () => {
    const { settings, calls } = recorded({ setPin: new Error('lleno') });
    await expect(settings.enablePin('123456')).rejects.toThrow('lleno');
    expect(calls).toEqual(['setPin']);
  });

  it('keeps the PIN when the switch could not go off, so the lock and its PIN stay together', async () => {
    const { settings, calls } = recorded({ setSecurity: new Error('sin base') });
    await expect(settings.disablePin()).rejects.toThrow('sin base');
    // The rejected switch ends disablePin before its two deletions, so neither clearPin nor
    // forgetBiometrics is in the list.
    expect(calls).toEqual(['setSecurity {"pinEnabled":false,"biometricsEnabled":false}']);
  });

  it('is done once the switch is off, even when the PIN could not be deleted', async () => {
    const { settings, log } = recorded({ clearPin: new TypeError('x') });
    await settings.disablePin();
    // The line ends with the kind of the error, not its message 'x'. That there is one line also
    // shows that forgetting the biometrics raised nothing.
    expect(log.mock.calls).toEqual([['No se pudo borrar el PIN: TypeError']]);
  });

  it('leaves biometrics off when the enrolment did not work', async () => {
    const { settings, calls } = recorded({ enrolBiometrics: new Error('no') });
    expect(await settings.enableBiometrics()).toBe(false);
    expect(calls).toEqual(['enrolBiometrics']);
  });
});

describe('security settings over the app cells', () => {
  it('switches the PIN on without locking, and off again with biometrics and the entry gone', async () => {
    const secure = createMemorySecureStore();
    const cells = openTestCells(
      () => now,
      [
        override(secureStoreProvider, secure),
        override(biometricAuthenticatorProvider, createMemoryBiometrics()),
        override(appLifecycleProvider, createMemoryLifecycle()),
      ],
    );
    clients.push(cells.client);
    const { store } = cells;
    await store.get(profileRepositoryProvider).completeSetup('VES');
    // The subscription keeps the lock's cell mounted for the whole test, so it follows the profile
    // while the switches change.
    const stop = store.sub(lockControllerProvider, () => {});
    const settings = store.get(securitySettingsProvider);

    await settings.enablePin('112233');
    // The profile cell may lag behind the finished call, hence the wait. While it has no value the
    // fallback is undefined, which does not equal true, so the wait goes on.
    await waitForCell(store, profileProvider, (s) => cellValueOr(s, undefined)?.pinEnabled === true);
    expect(secure.entries.has(PIN_ENTRY_KEY)).toBe(true);
    expect(await settings.enableBiometrics()).toBe(true);
    await waitForCell(store, profileProvider, (s) => cellValueOr(s, undefined)?.biometricsEnabled === true);
    // The lock is still open although the PIN is now on and stored.
    expect(store.get(lockControllerProvider)).toBe(false);

    await settings.disablePin();
    // Comparing with false, rather than testing for a falsy value, keeps a profile that has not
    // loaded from passing as switched off.
    await waitForCell(
      store,
      profileProvider,
      (s) =>
        cellValueOr(s, undefined)?.pinEnabled === false &&
        cellValueOr(s, undefined)?.biometricsEnabled === false,
    );
    // Stricter than looking for the PIN's key alone: nothing that was stored along the way may
    // remain.
    expect(secure.entries.size).toBe(0);
    stop();
  });
});
