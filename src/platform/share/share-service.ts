// The platform's share sheet for a file the app made, with the download as the way out where a browser
// cannot share files.

import type { DiruzFile, FileService } from '../files/file-service';

/** How a share ended: sent, closed by the user (no error), or not possible on this platform. */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

export interface ShareService {
  /** Opens the share sheet with one file and a text; settles when the sheet closes. */
  shareFile(file: DiruzFile, text?: string): Promise<ShareResult>;
}

/** Shares the file, or downloads it where sharing files is not possible; a cancelled share is no error. */
export async function shareOrDownload(
  share: ShareService,
  files: FileService,
  file: DiruzFile,
  text?: string,
): Promise<ShareResult | 'downloaded'> {
  const result = await share.shareFile(file, text);
  if (result !== 'unavailable') return result;
  await files.download(file);
  return 'downloaded';
}
