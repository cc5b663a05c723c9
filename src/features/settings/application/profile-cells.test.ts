/*
 * Checks the profile repository cell over a test engine: finishing the setup must leave the new
 * profile published in the store, and the setters must reach the stored row. Publication is judged
 * through `profileProvider`, stored data by reading the engine directly. `open` adds its client to
 * a shared list, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyFormatError } from '../../../core/money';
import { openTestCells } from '../../../core/providers/cell-testing';
import { profileProvider } from '../../../core/providers/shared-cells';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import { readCell } from '../../../platform/cells';
import { profileRepositoryProvider } from './profile-cells';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];

function open() {
  const cells = openTestCells(() => now);
  clients.push(cells.client);
  return cells;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not close
  // them again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

describe('profileRepositoryProvider', () => {
  // Both cases matter because a cell without a subscriber is not kept mounted, and the refresh has
  // to work there too.
  it.each([
    ['watched', true],
    ['not watched', false],
  ])('has published the profile when completeSetup resolves (profile %s)', async (_label, watched) => {
    const { store } = open();
    const stop = watched ? store.sub(profileProvider, () => {}) : () => {};
    // Lets the cell settle on "no profile" first, so the setup has to replace a value already
    // published.
    if (watched) expect(await readCell(store, profileProvider)).toBeUndefined();

    await store.get(profileRepositoryProvider).completeSetup('VES');

    // Read without waiting: `completeSetup` has already awaited the refreshed cell, so a loading
    // state here would be a failure.
    const state = store.get(profileProvider);
    expect(state.status).toBe('data');
    expect(state.status === 'data' && state.value).toMatchObject({
      id: 1,
      baseCurrencyCode: 'VES',
      preferredRateSource: 'bcv',
      name: null,
      onboardingDone: true,
    });
    stop();
  });

  it('publishes a completed profile again over the one already shown', async () => {
    const { store } = open();
    const stop = store.sub(profileProvider, () => {});
    const profiles = store.get(profileRepositoryProvider);
    await profiles.completeSetup('VES', { name: 'Ana' });

    // A blank name is stored as null, so "Ana" must disappear from the published profile as well.
    await profiles.completeSetup('USD', { name: '   ' });

    const state = store.get(profileProvider);
    expect(state.status === 'data' && state.value).toMatchObject({ baseCurrencyCode: 'USD', name: null });
    stop();
  });

  it('refuses an unreadable rate as a MoneyFormatError and writes nothing', async () => {
    const { store, engine } = open();

    const setup = store.get(profileRepositoryProvider).completeSetup('VES', { manualRateText: 'abc' });

    await expect(setup).rejects.toBeInstanceOf(MoneyFormatError);
    expect(await engine.profile.read()).toBeUndefined();
    // The rate would have been stored under the clock's day, so that is the day looked up.
    expect(await engine.rates.onOrBefore('USD', 'VES', 'manual', '2026-12-15')).toBeUndefined();
  });

  it('passes the setters through to the profile', async () => {
    const { store, engine } = open();
    const profiles = store.get(profileRepositoryProvider);
    await profiles.completeSetup('VES');

    await profiles.setSecurity({ pinEnabled: true, biometricsEnabled: true });
    // Leaves out `biometricsEnabled`, which must keep the true set by the call before.
    await profiles.setSecurity({ pinEnabled: false });
    await profiles.setNotificationsEnabled(true);
    await profiles.setPreferredRateSource('parallel');
    await profiles.setBaseCurrency('EUR');

    expect(await engine.profile.read()).toMatchObject({
      pinEnabled: false,
      biometricsEnabled: true,
      notificationsEnabled: true,
      preferredRateSource: 'parallel',
      baseCurrencyCode: 'EUR',
    });
  });
});
