/*
 * Runs `AppPrefs` over in-memory key-value stores that are handed to `load` through its opener
 * argument. The class keeps its store in one static field, so state carries over between tests
 * until another `load` replaces it, and each test here therefore loads first. The load tests cover
 * the first run and both ways of ending up without a store; the writer tests compare the getters
 * with the raw entries left on the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValue, type KeyValueStore } from '../../platform/key-value';
import { AppPrefs } from './app-prefs';

beforeEach(() => {
  // The failing loads below are caught inside `load`, which reports them with `console.warn`; the
  // mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('AppPrefs.load', () => {
  it('creates a version-7 install id on the first run and keeps it on the next', async () => {
    const disk = createMemoryKeyValue();
    await AppPrefs.load(async () => disk);
    const id = AppPrefs.installId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(disk.entries()).toEqual({ install_id: id });
    // The same `disk` is opened again, so `load` finds an id and skips the write.
    await AppPrefs.load(async () => disk);
    expect(AppPrefs.installId).toBe(id);
  });

  it.each<[string, () => Promise<KeyValueStore>]>([
    ['the store cannot be opened', async () => Promise.reject(new Error('bloqueado'))],
    [
      'writing the install id fails',
      async () => ({ ...createMemoryKeyValue(), set: () => Promise.reject(new Error('lleno')) }),
    ],
  ])('leaves the store unavailable when %s', async (_case, open) => {
    // In the second case the store opens and has no id yet, so the rejected `set` happens before
    // the handle is assigned.
    await AppPrefs.load(open);
    expect(AppPrefs.available).toBe(false);
    expect([AppPrefs.installId, AppPrefs.welcomeSeen, AppPrefs.sessionEmail]).toEqual([null, false, null]);
    expect([AppPrefs.updateBlocked, AppPrefs.updateMinBuild, AppPrefs.updateNoticeDismissedBuild]).toEqual([
      false,
      0,
      0,
    ]);
    await expect(AppPrefs.markWelcomeSeen()).resolves.toBeUndefined();
    await expect(AppPrefs.setUpdateBlock('x', 20, 'https://x')).resolves.toBeUndefined();
    expect(AppPrefs.welcomeSeen).toBe(false);
  });
});

describe('AppPrefs writers', () => {
  let disk: ReturnType<typeof createMemoryKeyValue>;
  beforeEach(async () => {
    // A seeded install id means `load` writes nothing, so `entries()` shows just the seed and what
    // the test wrote.
    disk = createMemoryKeyValue({ install_id: 'fijo', session_email: 'ana@correo.com' });
    await AppPrefs.load(async () => disk);
  });

  it('marks the welcome as seen and forgets the session e-mail', async () => {
    expect(AppPrefs.welcomeSeen).toBe(false);
    expect(AppPrefs.sessionEmail).toBe('ana@correo.com');
    await AppPrefs.markWelcomeSeen();
    // Called without an argument, the value is undefined, which `write` turns into removing the
    // key.
    await AppPrefs.setSessionEmail();
    expect(disk.entries()).toEqual({ install_id: 'fijo', welcome_seen: 'true' });
    expect(AppPrefs.welcomeSeen).toBe(true);
    expect(AppPrefs.sessionEmail).toBeNull();
  });

  it('stores an update block, drops an older address and message when none is given, and clears it', async () => {
    await AppPrefs.setUpdateBlock('Actualiza ya', 20, 'https://tienda.example/diruz');
    expect([
      AppPrefs.updateBlocked,
      AppPrefs.updateMinBuild,
      AppPrefs.updateStoreUrl,
      AppPrefs.updateMessage,
    ]).toEqual([true, 20, 'https://tienda.example/diruz', 'Actualiza ya']);
    // Null removes the address and message keys, so texts from the block of build 20 cannot linger
    // beside minimum 21.
    await AppPrefs.setUpdateBlock(null, 21, null);
    expect(disk.entries()).toEqual({
      install_id: 'fijo',
      session_email: 'ana@correo.com',
      update_blocked: 'true',
      update_min_build: '21',
    });
    await AppPrefs.clearUpdateBlock();
    expect([
      AppPrefs.updateBlocked,
      AppPrefs.updateMinBuild,
      AppPrefs.updateStoreUrl,
      AppPrefs.updateMessage,
    ]).toEqual([false, 0, null, null]);
  });

  it('remembers the build of a dismissed notice, 0 before any', async () => {
    expect(AppPrefs.updateNoticeDismissedBuild).toBe(0);
    await AppPrefs.dismissUpdateNotice(14);
    expect(AppPrefs.updateNoticeDismissedBuild).toBe(14);
    expect(disk.get('update_notice_dismissed')).toBe('14');
  });

  // The first four fail the digits-only pattern, though `Number('1e3')` would give 1000; the
  // twenty nines match it but exceed the safe integer range.
  it.each(['', 'doce', '1e3', '12.5', '99999999999999999999'])(
    'reads a stored build of %j as 0',
    async (text) => {
      await disk.set('update_min_build', text);
      expect(AppPrefs.updateMinBuild).toBe(0);
    },
  );
});
