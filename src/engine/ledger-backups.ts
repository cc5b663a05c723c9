// The file work of backups and restores, where the ledger is. A backup is the live database compacted
// into a new file (VACUUM INTO) and handed over as bytes. A restore goes in two calls: `stage` copies the
// picked file in pieces (never whole in memory) to a staging file and checks it there in a connection of
// its own; `restore` then swaps the checked copy in, opens it in place of the live database, and only then
// lets the former file go. Until that moment the former file can be put back, and a swap cut short by a
// closed tab is undone at the next start, so the ledger is always one whole file.

import { transfer } from 'comlink';
import { checkHeader, checkStagedLedger, HEADER_BYTES, type BackupRejection } from '../core/db/backup-check';
import type { DiruzDatabase, DiruzDatabaseOptions } from '../core/db/database';
import type { SqlDriver, SqliteFileStore } from '../platform/sql/driver';

/** What checking a picked file gave. */
export type StageOutcome =
  | { readonly kind: 'usable'; readonly token: number; readonly movements: number }
  | { readonly kind: 'unusable'; readonly rejection: BackupRejection }
  /** The file could not be read, or there was no room for its copy. */
  | { readonly kind: 'unreadable' };

/** The steps of a restore at which a test may cut it short as a closed tab would. */
export type RestoreStep = 'keep' | 'replace' | 'open' | 'drop';

/** A restore cut short by the test seam: nothing is tidied up, as when the tab closes. */
export class RestoreInterrupted extends Error {
  override readonly name = 'RestoreInterrupted';
}

/** The restore did not happen; the ledger is the one it was before. */
export class RestoreFailedError extends Error {
  override readonly name = 'RestoreFailedError';
}

/** Pieces of the picked file copied at a time. */
const CHUNK_BYTES = 1 << 20;

/** What the backups need of the engine that holds them. */
export interface BackupHost {
  /** The open database. */
  current(): DiruzDatabase;
  /** The options the database is opened with. */
  readonly databaseOptions: DiruzDatabaseOptions;
  /** Closes the open database; nothing may read through it until `reopen`. */
  closeCurrent(): void;
  /** Opens the database over `driver` and rebuilds every service on it; throws when it cannot be opened. */
  reopen(driver: SqlDriver): void;
}

function unavailable(): never {
  throw new Error('Backups need the database file; this engine runs on a private database');
}

export class LedgerBackups {
  private staged: number | undefined;
  private lastToken = 0;
  /** The stage under way; a second one waits for it. */
  private staging: Promise<unknown> = Promise.resolve();
  private interruptAt: RestoreStep | undefined;
  /** How long each step of the last backup, check or restore took, in ms (for the benchmarks). */
  private figures: Record<string, number> = {};
  private since = 0;

  private start(): void {
    this.figures = {};
    this.since = performance.now();
  }

  private mark(step: string): void {
    const now = performance.now();
    this.figures[step] = now - this.since;
    this.since = now;
  }

  /** The steps of the last backup, check or restore with their durations in ms. */
  lastFigures(): Record<string, number> {
    return { ...this.figures };
  }

  constructor(
    private readonly host: BackupHost,
    private readonly files: SqliteFileStore | undefined,
  ) {}

  private store(): SqliteFileStore {
    return this.files ?? unavailable();
  }

  /** The live database compacted into a new file named `fileName`, as bytes; the file is removed. */
  writeBackup(fileName: string): Uint8Array {
    const files = this.store();
    this.start();
    const name = files.freshTempName(fileName);
    try {
      this.host.current().driver.exec(`VACUUM INTO '${name.replaceAll("'", "''")}'`);
    } catch (error) {
      files.removeTempFile(name);
      throw error;
    }
    this.mark('vacuum');
    const bytes = files.takeTempFile(name);
    this.mark('read');
    return transfer(bytes, [bytes.buffer as ArrayBuffer]);
  }

  /** Copies the picked file to the staging file and checks it; a usable one waits there for `restore`. */
  stage(file: Blob): Promise<StageOutcome> {
    const run = this.staging.then(() => this.stageNow(file));
    this.staging = run.catch(() => {});
    return run;
  }

  private async stageNow(file: Blob): Promise<StageOutcome> {
    const files = this.store();
    this.start();
    this.staged = undefined;
    let head: Uint8Array;
    try {
      head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
    } catch {
      return { kind: 'unreadable' };
    }
    if (!checkHeader(head, file.size)) return { kind: 'unusable', rejection: 'notADiruzBackup' };
    let offset = 0;
    try {
      await files.writeStaging(async () => {
        if (offset >= file.size) return undefined;
        const piece = new Uint8Array(await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
        // A file that changed size while it was read is not the file that was checked.
        if (piece.byteLength === 0) throw new Error('The file ended before its size');
        offset += piece.byteLength;
        return piece;
      });
    } catch {
      files.removeStaging();
      return { kind: 'unreadable' };
    }
    this.mark('copy');
    let driver: SqlDriver | undefined;
    let check;
    try {
      driver = files.openStaging();
      check = checkStagedLedger(driver, {
        openMemory: () => files.openMemory(),
        database: this.host.databaseOptions,
      });
    } catch {
      check = { usable: false, rejection: 'notADiruzBackup' } as const;
    } finally {
      driver?.close();
    }
    this.mark('check');
    if (!check.usable) {
      files.removeStaging();
      return { kind: 'unusable', rejection: check.rejection };
    }
    const token = ++this.lastToken;
    this.staged = token;
    return { kind: 'usable', token, movements: check.movements };
  }

  /** Drops a checked copy the user decided not to restore. */
  discard(token: number): void {
    if (this.staged !== token) return;
    this.staged = undefined;
    this.store().removeStaging();
  }

  /** Test seam: the next restore stops at `step` and leaves everything as a closed tab would. */
  interruptNextRestoreAt(step: RestoreStep | null): void {
    this.interruptAt = step ?? undefined;
  }

  private step(step: RestoreStep): void {
    if (this.interruptAt !== step) return;
    this.interruptAt = undefined;
    throw new RestoreInterrupted(`Restore interrupted at "${step}"`);
  }

  /**
   * Replaces the ledger with the copy checked under `token`, and opens it in place of the live
   * database. On failure the former file is put back and opened again, and `RestoreFailedError` says so.
   */
  restore(token: number): void {
    const files = this.store();
    if (this.staged !== token) throw new RestoreFailedError('There is no checked file to restore');
    this.staged = undefined;
    this.start();
    this.step('keep');
    this.host.closeCurrent();
    try {
      files.swapInStaging(() => this.step('replace'));
      this.mark('swap');
    } catch (error) {
      if (error instanceof RestoreInterrupted) throw error;
      this.reopenLive();
      files.removeStaging();
      throw new RestoreFailedError(`The file could not be swapped in: ${describe(error)}`);
    }
    this.step('open');
    try {
      this.host.reopen(files.open());
    } catch (error) {
      files.restoreFormer();
      this.reopenLive();
      files.removeStaging();
      throw new RestoreFailedError(`The restored file did not open: ${describe(error)}`);
    }
    this.mark('open');
    this.step('drop');
    files.dropFormer();
    files.removeStaging();
    this.mark('drop');
  }

  private reopenLive(): void {
    this.host.reopen(this.store().open());
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
