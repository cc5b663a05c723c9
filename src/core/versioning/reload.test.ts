/*
 * Checks the waiting-update state of the reload module with a fake registration function. Each
 * test registers first, may then announce a waiting build, and finally asks for the reload. The
 * module keeps its state between tests, so they rely on registerAppUpdates resetting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasWaitingUpdate, registerAppUpdates, reloadFromServer, type RegisterServiceWorker } from './reload';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A stand-in for the plugin's registration that lets the test announce a waiting worker. */
function fakeRegistration(activate: () => Promise<void> = async () => {}) {
  const calls: (boolean | undefined)[] = [];
  let announce: (() => void) | undefined;
  const register: RegisterServiceWorker = (options) => {
    // Held back so that a test decides when, if ever, a build starts waiting; calls notes the
    // argument of each activation.
    announce = options.onNeedRefresh;
    return async (reloadPage) => {
      calls.push(reloadPage);
      await activate();
    };
  };
  registerAppUpdates(register);
  return { calls, announceWaiting: () => announce?.() };
}

describe('reloadFromServer', () => {
  it('gives false and activates nothing while no new build waits', async () => {
    const { calls } = fakeRegistration();
    expect(hasWaitingUpdate()).toBe(false);
    expect(await reloadFromServer()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('activates a waiting build, asking for the reload, and gives true', async () => {
    const { calls, announceWaiting } = fakeRegistration();
    announceWaiting();
    expect(hasWaitingUpdate()).toBe(true);
    expect(await reloadFromServer()).toBe(true);
    expect(calls).toEqual([true]);
  });

  it('gives false when activating the waiting build fails', async () => {
    const { announceWaiting } = fakeRegistration(async () => {
      throw new Error('sin service worker');
    });
    announceWaiting();
    expect(await reloadFromServer()).toBe(false);
  });

  it('gives false when the registration itself throws', async () => {
    // The throw comes before there is anything to activate, so the module keeps no activate
    // function and reports nothing waiting.
    registerAppUpdates(() => {
      throw new Error('no soportado');
    });
    expect(hasWaitingUpdate()).toBe(false);
    expect(await reloadFromServer()).toBe(false);
  });

  it('forgets a waiting build of an earlier registration', async () => {
    // Leaves a build waiting; the second registration sets waiting back to false.
    fakeRegistration().announceWaiting();
    const { calls } = fakeRegistration();
    expect(await reloadFromServer()).toBe(false);
    expect(calls).toEqual([]);
  });
});
