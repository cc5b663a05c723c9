// Backups and restores as the settings page drives them. A backup is the whole ledger compacted into one
// plain SQLite file, shared or downloaded. A restore is one operation: pick a file, check it (the engine
// copies and checks it apart from the live ledger), ask the user, swap it in, then rebuild every cell on
// the restored database, record the event and reschedule the reminders. A file that fails anywhere
// before the swap leaves the ledger exactly as it was.

import { atom, type Atom } from 'jotai';
import type { BackupRejection } from '../../../core/db/backup-check';
import { reminderSchedulerProvider } from '../../../core/notifications/notification-cells';
import { telemetryServiceProvider } from '../../../core/providers/app-services';
import { databaseProvider, invalidateDatabase, type DatabaseHandle } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import { clockProvider } from '../../../core/providers/shared-cells';
import { cellStoreProvider } from '../../../core/providers/store-link';
import type { StageOutcome } from '../../../engine/ledger-backups';
import type { DiruzStore } from '../../../platform/cells';
import type { FileService } from '../../../platform/files';
import { shareOrDownload, type ShareResult, type ShareService } from '../../../platform/share';
import { backupFileName } from '../domain/file-names';
import { openEngine } from './open-engine';

export type { BackupRejection } from '../../../core/db/backup-check';

export const BACKUP_TEXTS = Object.freeze({
  shareText: 'Mi respaldo de Diruz. Guárdalo: con él se recupera todo.',
  backupFailed: 'No se pudo crear el respaldo. Revisa que te quede espacio.',
  unreadable: 'No se pudo leer ese archivo.',
  notADiruzBackup: 'Ese archivo no es un respaldo de Diruz.',
  fromNewerApp: 'Ese respaldo es de una versión más nueva de Diruz. Actualiza la app y vuelve a intentarlo.',
  restoreFailed: 'No se pudo restaurar. Tus datos siguen como estaban.',
  confirmTitle: '¿Restaurar este respaldo?',
  confirmCancel: 'Cancelar',
  confirmAccept: 'Restaurar',
});

/** The sentence of each reason a file cannot be restored. */
export const REJECTION_TEXTS: Readonly<Record<BackupRejection, string>> = Object.freeze({
  notADiruzBackup: BACKUP_TEXTS.notADiruzBackup,
  fromNewerApp: BACKUP_TEXTS.fromNewerApp,
});

/** The question before a restore, for a backup holding `movements` movements. */
export function confirmRestoreText(movements: number): string {
  return (
    `El respaldo trae ${movements} ${movements === 1 ? 'movimiento' : 'movimientos'}.\n\n` +
    'Todo lo que tengas ahora en este teléfono se reemplaza por lo del respaldo, y eso no se puede ' +
    'deshacer. Si lo de ahora te importa, respáldalo primero.'
  );
}

export const BACKUP_MEDIA_TYPE = 'application/vnd.sqlite3';

/** A checked file waiting in the engine, with its number of movements (deleted ones too). */
export interface BackupUsable {
  readonly kind: 'usable';
  readonly token: number;
  readonly movements: number;
}

export interface BackupUnusable {
  readonly kind: 'unusable';
  readonly rejection: BackupRejection;
}

export type BackupCheck = BackupUsable | BackupUnusable;

/** The picked file could not be read (or copied for want of room): "No se pudo leer ese archivo.". */
export class BackupReadError extends Error {
  override readonly name = 'BackupReadError';
}

/** How a restore begun from the picker ended; `message` is what the page says. */
export type RestoreOutcome =
  | { readonly kind: 'restored' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'declined' }
  | { readonly kind: 'failed'; readonly message: string };

export interface BackupCreated {
  readonly fileName: string;
  readonly outcome: ShareResult | 'downloaded';
}

/** The engine's side of backups, as this service calls it. */
export interface BackupEngine {
  writeBackup(fileName: string): Promise<Uint8Array>;
  stage(file: Blob): Promise<StageOutcome>;
  restore(token: number): Promise<void>;
  discard(token: number): Promise<void>;
}

export interface BackupServiceOptions {
  readonly engine: BackupEngine;
  readonly clock: () => Date;
  readonly files: FileService;
  readonly share: ShareService;
  /** Runs after a backup was handed over ("backup_created"); its failure is not the backup's. */
  readonly afterBackup: () => Promise<void> | void;
  /**
   * Runs after every restore that reached the swap, done or not: the cells are rebuilt on whatever
   * database is now open; after a done one the event is recorded and the reminders rescheduled.
   */
  readonly afterRestore: (restored: boolean) => void;
}

export class BackupService {
  constructor(private readonly options: BackupServiceOptions) {}

  /** The backup file name for the clock's current day. */
  get filename(): string {
    return backupFileName(this.options.clock());
  }

  /** The whole ledger as the bytes of one compacted SQLite file. */
  writeBackup(): Promise<Uint8Array> {
    return this.options.engine.writeBackup(this.filename);
  }

  /** Writes the backup and hands it to the share sheet, or to the downloads; a closed sheet is no error. */
  async createAndShare(): Promise<BackupCreated> {
    const fileName = this.filename;
    const bytes = await this.writeBackup();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: BACKUP_MEDIA_TYPE });
    const outcome = await shareOrDownload(
      this.options.share,
      this.options.files,
      { name: fileName, type: BACKUP_MEDIA_TYPE, blob },
      BACKUP_TEXTS.shareText,
    );
    try {
      await this.options.afterBackup();
    } catch {
      // Telemetry never fails its caller.
    }
    return { fileName, outcome };
  }

  /** Opens the picker (any type of file) and checks the file; null when the user cancelled. */
  async pickAndCheck(): Promise<BackupCheck | null> {
    const file = await this.options.files.pickFile();
    return file === null ? null : this.check(file);
  }

  /** Checks a file apart from the live ledger; throws `BackupReadError` when it cannot be read. */
  async check(file: Blob): Promise<BackupCheck> {
    const outcome = await this.options.engine.stage(file);
    switch (outcome.kind) {
      case 'usable':
        return { kind: 'usable', token: outcome.token, movements: outcome.movements };
      case 'unusable':
        return { kind: 'unusable', rejection: outcome.rejection };
      default:
        throw new BackupReadError('The picked file could not be read or copied');
    }
  }

  /** Swaps the checked file in; the cells are rebuilt afterwards whatever happened. */
  async restore(usable: BackupUsable): Promise<void> {
    let restored = false;
    try {
      await this.options.engine.restore(usable.token);
      restored = true;
    } finally {
      this.options.afterRestore(restored);
    }
  }

  /** Drops a checked file the user chose not to restore. */
  async discard(usable: BackupUsable): Promise<void> {
    await this.options.engine.discard(usable.token);
  }

  /**
   * The whole restore: pick, check, ask `confirm` with the number of movements, swap. Never throws: each
   * way it can end is an outcome, failures with their sentence.
   */
  async pickAndRestore(confirm: (movements: number) => Promise<boolean>): Promise<RestoreOutcome> {
    let check: BackupCheck | null;
    try {
      check = await this.pickAndCheck();
    } catch (error) {
      console.warn('No se pudo leer el respaldo: ', error);
      return { kind: 'failed', message: BACKUP_TEXTS.unreadable };
    }
    if (check === null) return { kind: 'cancelled' };
    if (check.kind === 'unusable') return { kind: 'failed', message: REJECTION_TEXTS[check.rejection] };
    let accepted = false;
    try {
      accepted = await confirm(check.movements);
    } finally {
      if (!accepted) await this.discard(check).catch(() => {});
    }
    if (!accepted) return { kind: 'declined' };
    try {
      await this.restore(check);
    } catch (error) {
      console.warn('No se pudo restaurar el respaldo: ', error);
      return { kind: 'failed', message: BACKUP_TEXTS.restoreFailed };
    }
    return { kind: 'restored' };
  }
}

/** The backups of the engine of `handle`, or of the first one the store gets. */
export function engineBackups(handle: DatabaseHandle | null, store: DiruzStore): BackupEngine {
  // The engine, never its `backups` field, is what may be awaited: a remote field read is a call.
  const engine = async () => handle?.client.engine ?? (await openEngine(store));
  return {
    writeBackup: (fileName) => engineCall(async () => (await engine()).backups.writeBackup(fileName)),
    stage: (file) => engineCall(async () => (await engine()).backups.stage(file)),
    restore: (token) => engineCall(async () => (await engine()).backups.restore(token)),
    discard: (token) => engineCall(async () => (await engine()).backups.discard(token)),
  };
}

/**
 * What follows a restore in the app: every cell over the database rebuilt (the lock rechecks the PIN
 * flags of the restored profile when the database cell changes), and after a done restore the
 * "backup_restored" event and a new schedule of the reminders, not waited for.
 */
export function afterRestoreIn(store: DiruzStore): (restored: boolean) => void {
  return (restored) => {
    invalidateDatabase(store);
    if (!restored) return;
    void store.get(telemetryServiceProvider).record('backup_restored');
    store
      .get(reminderSchedulerProvider)
      .reschedule()
      .catch((error: unknown) => console.warn('No se pudieron reprogramar los recordatorios: ', error));
  };
}

/** The backups over the current database; rebuilt with it after a restore. */
export const backupServiceProvider: Atom<BackupService> = atom((get) => {
  const telemetry = get(telemetryServiceProvider);
  return new BackupService({
    engine: engineBackups(get(databaseProvider), get(cellStoreProvider)),
    clock: get(clockProvider),
    files: get(fileServiceProvider),
    share: get(shareServiceProvider),
    afterBackup: () => telemetry.record('backup_created'),
    afterRestore: afterRestoreIn(get(cellStoreProvider)),
  });
});
backupServiceProvider.debugLabel = 'backupServiceProvider';
