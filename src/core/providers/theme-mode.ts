// The theme mode the app is drawn in, kept in the profile as "light", "dark" or "system". A change shows
// at once; the profile write that follows rebuilds the cell from the stored text, which gives the same.

import { atom, type Getter } from 'jotai';
import type { ProfileRow } from '../db/tables';
import { cellLast, type DiruzStore } from '../../platform/cells';
import { databaseProvider } from './database';
import { engineCall } from './engine-errors';
import { clockProvider, profileProvider } from './shared-cells';

export type ThemeMode = 'system' | 'light' | 'dark';

const NEXT: Readonly<Record<ThemeMode, ThemeMode>> = { system: 'light', light: 'dark', dark: 'system' };

/** The profile as the theme sees it now: none while it loads or fails with nothing kept. */
function currentProfile(get: Getter): ProfileRow | undefined {
  return cellLast(get(profileProvider))?.value;
}

/** A mode chosen before the profile row it was chosen over changed. */
type Chosen = Readonly<{ mode: ThemeMode; over: ProfileRow | undefined }>;

const chosen = atom<Chosen | null>(null);

export const themeModeProvider = atom(
  (get): ThemeMode => {
    const profile = currentProfile(get);
    const pick = get(chosen);
    // Any new profile row rebuilds the mode from what is stored.
    if (pick && pick.over === profile) return pick.mode;
    return ThemeModeController.build(profile);
  },
  async (get, set, mode: ThemeMode): Promise<void> => {
    set(chosen, { mode, over: currentProfile(get) });
    const handle = get(databaseProvider);
    if (!handle) return;
    const profiles = handle.client.engine.profile;
    await engineCall(async () => {
      if ((await profiles.read()) === undefined) return;
      await profiles.patch({ themeMode: mode }, get(clockProvider)());
    });
  },
);
themeModeProvider.debugLabel = 'themeModeProvider';

type Cells = Pick<DiruzStore, 'get' | 'set'>;

export const ThemeModeController = {
  /** The mode of a profile row: its stored "light" or "dark", anything else (or no profile) system. */
  build(profile: ProfileRow | undefined): ThemeMode {
    const text = profile?.themeMode;
    return text === 'light' || text === 'dark' ? text : 'system';
  },

  /** Shows `mode` at once, then stores it in the profile (nothing is stored before there is one). */
  set(cells: Cells, mode: ThemeMode): Promise<void> {
    return cells.set(themeModeProvider, mode);
  },

  /** The next mode after `mode`: system, light, dark, then system again. */
  next(mode: ThemeMode): ThemeMode {
    return NEXT[mode];
  },

  /** Sets the mode after the one shown. */
  cycle(cells: Cells): Promise<void> {
    return ThemeModeController.set(cells, NEXT[cells.get(themeModeProvider)]);
  },
} as const;
