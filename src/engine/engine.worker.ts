// The engine worker: owns the one connection to the database file and exposes the engine over Comlink.
// The channel opens only once the file is open, so no call can reach a half-started engine.

import { expose } from 'comlink';
import { openOpfsSqliteFile, type OpfsSqliteFile } from '../platform/sql/drivers/sqlite-wasm';
import { openDiruzEngine } from './diruz-engine';
import { ENGINE_FAILED, ENGINE_READY, type EngineStartMessage } from './protocol';

const post = (message: EngineStartMessage) => postMessage(message);

/**
 * A restore that the tab's closing cut short is undone before the database opens. When that fails the
 * former file stays for the next start; the live file itself is whole either way (its journal sees to it).
 */
function recoverInterruptedRestore(file: OpfsSqliteFile): void {
  try {
    if (file.recoverInterruptedSwap()) console.warn('respaldo: se deshizo una restauración interrumpida');
  } catch (error) {
    console.warn('respaldo: no se pudo deshacer una restauración interrumpida: ', error);
  }
}

async function start(): Promise<void> {
  let stage: 'storage' | 'database' = 'storage';
  try {
    const file = await openOpfsSqliteFile();
    stage = 'database';
    recoverInterruptedRestore(file);
    const driver = file.open();
    let engine;
    try {
      engine = openDiruzEngine(driver, { onClose: () => file.release(), files: file });
    } catch (error) {
      // Only the connection is closed: a file that cannot be opened stays exactly as it is.
      file.release();
      throw error;
    }
    expose(engine);
    post({ type: ENGINE_READY });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    post({ type: ENGINE_FAILED, name, message, stage });
  }
}

void start();
