/*
 * Checks how update links are opened, how the default download address is built, and how a waiting
 * build takes precedence over opening a link. A fake window opener and inline reload functions
 * replace the browser, so each outcome can be chosen per test and no real window opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultDownloadAddress, openExternalLink, updateOrOpen, type WindowOpener } from './update-links';

/**
 * Builds a fresh fake for each call, so call counts don't leak between tests. The windows it hands
 * out are recorded, letting a test inspect them afterwards.
 */
function opener(result: 'window' | 'refused' | 'throws' = 'window') {
  const windows: { opener: unknown }[] = [];
  const open = vi.fn<WindowOpener>(() => {
    if (result === 'throws') throw new Error('bloqueado');
    if (result === 'refused') return null;
    // The opener starts non-null, so finding null later proves that openExternalLink cleared it.
    const opened = { opener: 'la app' as unknown };
    windows.push(opened);
    return opened;
  });
  return { open, windows };
}

describe('openExternalLink', () => {
  it('opens an https address in another window that cannot reach back', () => {
    const { open, windows } = opener();
    expect(openExternalLink('https://diruz.example.org/bajar', open)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://diruz.example.org/bajar', '_blank');
    expect(windows[0]?.opener).toBeNull();
  });

  it.each([
    ['no address', undefined],
    ['an unreadable address', 'no es una dirección'],
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://diruz.example.org'],
  ])('refuses %s without opening anything', (_name, address) => {
    const { open } = opener();
    expect(openExternalLink(address, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The two ways to fail take different paths: a null return is caught by the check on the opened
  // window, a thrown error by the catch block.
  it.each([['refused', 'refused'] as const, ['throws', 'throws'] as const])(
    'gives false when the browser %s',
    (_name, result) => {
      expect(openExternalLink('https://diruz.example.org', opener(result).open)).toBe(false);
    },
  );
});

describe('defaultDownloadAddress', () => {
  // The section is added only when the address has no hash: a query is kept before it, and
  // "#descargas" stays as it is.
  it.each([
    ['https://diruz.example.org', 'https://diruz.example.org/#acceso-beta'],
    ['https://diruz.example.org/app?x=1', 'https://diruz.example.org/app?x=1#acceso-beta'],
    ['https://diruz.example.org/#descargas', 'https://diruz.example.org/#descargas'],
    [undefined, undefined],
    ['ftp://diruz.example.org', undefined],
  ])('of %s is %s', (page, address) => {
    expect(defaultDownloadAddress(page)).toBe(address);
  });
});

describe('updateOrOpen', () => {
  it('takes a waiting build and opens nothing', async () => {
    const { open } = opener();
    expect(await updateOrOpen('https://diruz.example.org', { reload: async () => true, open })).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the address when no build is waiting', async () => {
    const { open } = opener();
    expect(await updateOrOpen('https://diruz.example.org', { reload: async () => false, open })).toBe(true);
    // The count is checked before the second call, which has no address and so gives false.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await updateOrOpen(undefined, { reload: async () => false, open })).toBe(false);
  });
});
