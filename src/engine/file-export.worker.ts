// Reads the database file as it is stored, without opening it as a database, for the page shown when
// the data cannot be opened. Nothing here writes to the file.

import { openOpfsSqliteFile } from '../platform/sql/drivers/sqlite-wasm';
import { FILES_FAILED, FILES_READ, type FileExportMessage } from './protocol';

async function read(): Promise<void> {
  try {
    const file = await openOpfsSqliteFile({ waitForFilesMs: 5_000 });
    try {
      const files = file.readStoredFiles();
      const message: FileExportMessage = { type: FILES_READ, files };
      postMessage(message, { transfer: files.map((f) => f.bytes.buffer as ArrayBuffer) });
    } finally {
      file.release();
    }
  } catch (error) {
    const message: FileExportMessage = {
      type: FILES_FAILED,
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
    postMessage(message);
  }
}

void read();
