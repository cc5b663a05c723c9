// The two messages the engine worker sends before the channel opens: ready, or why it could not start.

export const ENGINE_READY = 'diruz-engine-ready';
export const ENGINE_FAILED = 'diruz-engine-failed';

export type EngineStartMessage =
  | { readonly type: typeof ENGINE_READY }
  | {
      readonly type: typeof ENGINE_FAILED;
      readonly name: string;
      readonly message: string;
      /** Where it failed: reaching the browser's storage, or opening the database file in it. */
      readonly stage?: 'storage' | 'database';
    };

export const FILES_READ = 'diruz-files-read';
export const FILES_FAILED = 'diruz-files-failed';

/** What the file-export worker answers: the stored files, or why they could not be read. */
export type FileExportMessage =
  | {
      readonly type: typeof FILES_READ;
      readonly files: readonly { readonly name: string; readonly bytes: Uint8Array }[];
    }
  | { readonly type: typeof FILES_FAILED; readonly message: string };
