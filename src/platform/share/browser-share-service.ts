import type { DiruzFile } from '../files/file-service';
import type { ShareResult, ShareService } from './share-service';

function errorName(error: unknown): string | undefined {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : undefined;
}

/** The Web Share API with files, where the browser says it can share such a file. */
export class BrowserShareService implements ShareService {
  async shareFile(file: DiruzFile, text?: string): Promise<ShareResult> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return 'unavailable';
    const data: ShareData = { files: [new File([file.blob], file.name, { type: file.type })] };
    if (text !== undefined) data.text = text;
    if (!nav.canShare({ files: data.files })) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      // The user closed the sheet.
      if (name === 'AbortError') return 'cancelled';
      // The browser refused it here (no recent tap, a policy, a type it will not send): download instead.
      if (name === 'NotAllowedError' || name === 'TypeError' || name === 'DataError') return 'unavailable';
      throw error;
    }
  }
}
