// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPrefs, PREF_SESSION_EMAIL } from '../../../core/prefs';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { profileProvider } from '../../../core/providers/shared-cells';
import { DiruzCellsProvider, createDiruzStore, type DiruzStore } from '../../../platform/cells';
import { createMemoryKeyValue, type MemoryKeyValueStore } from '../../../platform/key-value';
import { LoginView } from './login-screen';

const now = new Date('2026-12-15T14:00:00.000Z');
let cells: TestCells | undefined;
/**
 * Kept at module level so that a case can check what is left in storage, not just the value
 * AppPrefs holds in memory.
 */
let disk: MemoryKeyValueStore;

beforeEach(async () => {
  disk = createMemoryKeyValue({ [PREF_SESSION_EMAIL]: 'ana@correo.com' });
  // AppPrefs is shared by all the tests here, so it is loaded again each time; otherwise an
  // address cleared by one case would be missing in the next.
  await AppPrefs.load(async () => disk);
});

afterEach(async () => {
  // Unmounting comes first, so no view is still connected when the client closes. Cases that build
  // a bare store leave cells undefined, hence the optional call below.
  cleanup();
  await cells?.client.close();
  cells = undefined;
});

function show(store: DiruzStore) {
  const go = vi.fn<(location: string) => void>();
  render(
    <DiruzCellsProvider store={store}>
      <LoginView go={go} />
    </DiruzCellsProvider>,
  );
  return { go, user: userEvent.setup() };
}

type Setup = 'none' | 'loading' | 'profile';

async function storeWith(setup: Setup): Promise<DiruzStore> {
  // Without a database the profile never loads.
  if (setup === 'loading') return createDiruzStore();
  cells = openTestCells(() => now);
  // The profile is written before the view renders; "none" opens the same cells but leaves them
  // without a profile.
  if (setup === 'profile') await cells.engine.profileRepository.completeSetup('USD');
  return cells.store;
}

describe('LoginView', () => {
  it.each<[Setup, string]>([
    ['none', '/configurar'],
    ['loading', '/configurar'],
    ['profile', '/dashboard'],
  ])('"Entrar sin cuenta" with profile %s forgets the stored e-mail and goes to %s', async (setup, to) => {
    const store = await storeWith(setup);
    const { go, user } = show(store);
    // Waiting for data keeps "none" from passing just because the profile is still loading, and
    // "profile" from being tapped too early. "loading" would wait for ever.
    if (setup !== 'loading') {
      await waitForCell(store, profileProvider, (s) => s.status === 'data');
    }
    await user.click(screen.getByRole('button', { name: 'Entrar sin cuenta' }));
    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith(to));
    expect(AppPrefs.sessionEmail).toBeNull();
    expect(disk.entries()).not.toHaveProperty(PREF_SESSION_EMAIL);
  });

  it('still lets the user in when the stored e-mail cannot be removed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Same storage, except that removal rejects, which drives the tap into the view's catch
    // branch.
    await AppPrefs.load(async () => ({ ...disk, remove: () => Promise.reject(new Error('bloqueado')) }));
    const { go, user } = show(createDiruzStore());
    await user.click(screen.getByRole('button', { name: 'Entrar sin cuenta' }));
    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith('/configurar'));
  });

  it('the provider rows and the chip are drawn but take no taps', async () => {
    const { go, user } = show(createDiruzStore());
    // The rows have no button role, so one button is listed. The address surviving the taps below
    // shows that the entry action did not run.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Entrar sin cuenta']);
    for (const label of [
      'Continuar con Google',
      'Continuar con Facebook',
      'Continuar con Apple',
      'Próximamente',
    ]) {
      await user.click(screen.getByText(label));
    }
    expect(go).not.toHaveBeenCalled();
    expect(AppPrefs.sessionEmail).toBe('ana@correo.com');
  });
});
