/*
 * Checks both ends of sharing a file: how the browser's answers turn into a `ShareResult`, and
 * when a result leads to a download. The browser cases replace the global `navigator` with a small
 * stub and call the real service, which looks the global up on each call. The fallback cases use
 * the memory share service with a preset result and count the downloads in the memory file
 * service. The stubbed global is shared state, so it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileService, type DiruzFile } from '../files';
import { BrowserShareService } from './browser-share-service';
import { MemoryShareService } from './memory-share-service';
import { shareOrDownload, type ShareResult } from './share-service';

const file: DiruzFile = {
  name: 'diruz_cobro_ana.png',
  type: 'image/png',
  blob: new Blob([new Uint8Array([137, 80])]),
};

afterEach(() => vi.unstubAllGlobals());

/**
 * The service tells failures apart by `name`, not by class, so a plain Error with its name
 * overwritten stands in for a DOMException.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('BrowserShareService', () => {
  it.each<[string, object, ShareResult]>([
    ['a browser without the share API', {}, 'unavailable'],
    ['a browser that cannot share such a file', { canShare: () => false, share: vi.fn() }, 'unavailable'],
    ['a sent share', { canShare: () => true, share: async () => {} }, 'shared'],
    [
      'a sheet the user closed',
      { canShare: () => true, share: () => Promise.reject(domError('AbortError')) },
      'cancelled',
    ],
    [
      'a share refused without a recent tap',
      { canShare: () => true, share: () => Promise.reject(domError('NotAllowedError')) },
      'unavailable',
    ],
  ])('%s gives %s', async (_name, nav, result) => {
    vi.stubGlobal('navigator', nav);
    expect(await new BrowserShareService().shareFile(file, 'Te mandé un recordatorio 😅')).toBe(result);
  });

  it('hands the file with its name and type and the text to the sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { canShare: () => true, share });
    await new BrowserShareService().shareFile(file, 'hola');
    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('hola');
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['diruz_cobro_ana.png', 'image/png']]);
  });

  // The name here is plain 'Error', which matches none of the handled names, so `shareFile`
  // rethrows it instead of turning it into a result.
  it('lets any other failure through', async () => {
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: () => Promise.reject(new Error('disco lleno')),
    });
    await expect(new BrowserShareService().shareFile(file)).rejects.toThrow('disco lleno');
  });
});

describe('shareOrDownload', () => {
  it.each([
    ['shared', 'shared', 0],
    ['cancelled', 'cancelled', 0],
    ['unavailable', 'downloaded', 1],
  ] as const)('a share that is %s ends %s', async (result, ended, downloads) => {
    const share = new MemoryShareService();
    share.result = result;
    const files = new MemoryFileService();
    expect(await shareOrDownload(share, files, file)).toBe(ended);
    // Only 'unavailable' reaches `files.download`; a cancelled share must leave the count at 0,
    // since the user chose to stop.
    expect(files.downloads).toHaveLength(downloads);
  });
});
