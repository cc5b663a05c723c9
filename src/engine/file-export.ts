// The database file as it is stored, read in a worker of its own (the engine's worker may be the one
// that failed). Used by the page shown when the data cannot be opened, to let the user keep a copy.

import { FILES_FAILED, FILES_READ, type FileExportMessage } from './protocol';

export interface StoredFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The stored database file and its journal, if any; fails when the storage cannot be read. */
export function readStoredDatabaseFiles(timeoutMs = 20_000): Promise<StoredFile[]> {
  const worker = new Worker(new URL('./file-export.worker.ts', import.meta.url), {
    type: 'module',
    name: 'diruz-file-export',
  });
  return new Promise<StoredFile[]>((resolve, reject) => {
    const timer = setTimeout(
      () => finish(() => reject(new Error('Reading the stored file took too long'))),
      timeoutMs,
    );
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      outcome();
    };
    worker.addEventListener('message', (event: MessageEvent<FileExportMessage | undefined>) => {
      const data = event.data;
      if (data?.type === FILES_READ) finish(() => resolve([...data.files]));
      else if (data?.type === FILES_FAILED) finish(() => reject(new Error(data.message)));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || 'The file reader failed to load')));
    });
  });
}
