// The app's engine: the ledger database with every engine service and live query the app reaches over
// the channel. A new data-access object or repository joins `createDiruzServices`; a new live query
// joins `diruzLiveQueries`.

import { DiruzDatabase, type DiruzDatabaseOptions } from '../core/db/database';
import type { SqlDriver } from '../platform/sql/driver';
import type { EngineClient } from './channel';
import { createEngine, type Engine, type LiveRegistry } from './engine';
import { ScratchNotes } from './scratch-notes';

export function createDiruzServices(db: DiruzDatabase) {
  return {
    scratch: new ScratchNotes(db.sql, db.clock),
  };
}
export type DiruzServices = ReturnType<typeof createDiruzServices>;

export const diruzLiveQueries = {
  'scratch.notes': (services: DiruzServices) => services.scratch.watchAll(),
} satisfies LiveRegistry<DiruzServices>;
export type DiruzLiveQueries = typeof diruzLiveQueries;

export type DiruzEngine = Engine<DiruzServices, DiruzLiveQueries>;
export type DiruzEngineClient = EngineClient<DiruzServices, DiruzLiveQueries>;

export interface OpenEngineOptions extends DiruzDatabaseOptions {
  /** Runs after the database has closed (the worker releases the file here). */
  readonly onClose?: () => void;
}

/** Opens the ledger database over a driver (creating or upgrading it) and builds the engine on it. */
export function openDiruzEngine(driver: SqlDriver, options: OpenEngineOptions = {}): DiruzEngine {
  const db = DiruzDatabase.open(driver, options);
  return createEngine(createDiruzServices(db), diruzLiveQueries, {
    onClose: () => {
      db.close();
      options.onClose?.();
    },
  });
}
