/*
 * Checks how the theme mode is read from the profile text, shown and stored. A change goes through
 * the controller to the theme cell, which shows it at once and then patches the profile; the new
 * row comes back through the profile cell and its text takes over. A choice holds only over the
 * row it was made on, so the tests with a stored profile wait for that row before changing the
 * mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { cellLast, createDiruzStore } from '../../platform/cells';
import { openTestCells, waitForCell } from './cell-testing';
import { profileProvider } from './shared-cells';
import { ThemeModeController, themeModeProvider, type ThemeMode } from './theme-mode';

const now = new Date('2026-12-15T14:00:00.000Z');
const clients: DiruzEngineClient[] = [];

function open() {
  const cells = openTestCells(() => now);
  clients.push(cells.client);
  return cells;
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

describe('ThemeModeController', () => {
  // Only the exact texts "light" and "dark" count; an unknown text, an empty one or another
  // capitalisation falls back to system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
  ] as const)('reads the stored text %j as %s', (text, mode) => {
    const { build } = ThemeModeController;
    expect(build({ themeMode: text } as Parameters<typeof build>[0])).toBe(mode);
  });

  it('cycles system, light, dark and back, storing each mode in the profile', async () => {
    const { store, engine } = open();
    await engine.profileRepository.completeSetup('VES');
    const stop = store.sub(themeModeProvider, () => {});
    // A mode chosen before the row arrives would be dropped by its arrival, since the row no
    // longer matches.
    await waitForCell(store, profileProvider, (s) => cellLast(s)?.value !== undefined);
    expect(store.get(themeModeProvider)).toBe('system');

    const stored: string[] = [];
    const shown: ThemeMode[] = [];
    for (let i = 0; i < 3; i++) {
      const cycling = ThemeModeController.cycle(store);
      // The new mode shows before the write lands.
      shown.push(store.get(themeModeProvider));
      // Waiting for the write lets the read below see this round's mode and not the one before.
      await cycling;
      stored.push((await engine.profile.read())?.themeMode ?? '?');
    }

    expect(shown).toEqual(['light', 'dark', 'system']);
    expect(stored).toEqual(['light', 'dark', 'system']);
    stop();
  });

  it('shows the stored mode once the profile write lands', async () => {
    const { store, engine } = open();
    await engine.profileRepository.completeSetup('VES');
    const stop = store.sub(themeModeProvider, () => {});
    await waitForCell(store, profileProvider, (s) => cellLast(s)?.value !== undefined);

    await ThemeModeController.set(store, 'dark');
    await waitForCell(store, profileProvider, (s) => cellLast(s)?.value?.themeMode === 'dark');
    expect(store.get(themeModeProvider)).toBe('dark');

    // Another writer changes the stored text: the cell follows it.
    await engine.profile.patch({ themeMode: 'light' }, now);
    await waitForCell(store, themeModeProvider, (mode) => mode === 'light');
    stop();
  });

  it('before the profile exists changes only the mode shown', async () => {
    const { store, engine } = open();
    const stop = store.sub(themeModeProvider, () => {});
    // Here the settled value is `undefined`: the profile was read and there is none, so the write
    // returns before patching.
    await waitForCell(store, profileProvider, (s) => s.status === 'data');

    await ThemeModeController.set(store, 'dark');

    expect(store.get(themeModeProvider)).toBe('dark');
    expect(await engine.profile.read()).toBeUndefined();
    stop();
  });

  it('without a database keeps the chosen mode in memory and does not fail', async () => {
    const store = createDiruzStore();
    // With no database handle the write ends after recording the choice, so system moves to light
    // in this store alone.
    await ThemeModeController.cycle(store);
    expect(store.get(themeModeProvider)).toBe('light');
  });
});
