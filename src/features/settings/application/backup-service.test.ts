import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLifecycleProvider } from '../../../core/bootstrap/lifecycle-cell';
import { notificationServiceProvider } from '../../../core/notifications/notification-cells';
import { ReminderScheduler } from '../../../core/notifications/reminder-scheduler';
import { waitForCell } from '../../../core/providers/cell-testing';
import {
  biometricAuthenticatorProvider,
  lockControllerProvider,
  secureStoreProvider,
} from '../../../core/security/security-cells';
import { createMemoryBiometrics } from '../../../platform/biometrics';
import { createMemoryLifecycle } from '../../../platform/lifecycle';
import { createMemorySecureStore } from '../../../platform/secure-store';
import { databaseOverride, databaseProvider } from '../../../core/providers/database';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import { clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import { BAD_BACKUPS } from '../../../engine/bad-backups-testing';
import {
  fillLedger,
  openFileLedger,
  readWholeFile,
  type FileLedger,
} from '../../../engine/file-ledger-testing';
import { cellValueOr, createDiruzStore, override, type DiruzStore } from '../../../platform/cells';
import { MemoryFileService } from '../../../platform/files';
import { MemoryNotificationService } from '../../../platform/notifications';
import { MemoryShareService } from '../../../platform/share';
import { BACKUP_TEXTS, backupServiceProvider, confirmRestoreText, REJECTION_TEXTS } from './backup-service';

const NOW = new Date('2026-12-15T14:00:00.000Z');

let ledger: FileLedger;
let store: DiruzStore;
let files: MemoryFileService;
let share: MemoryShareService;

// Runs after tests that open nothing as well, so `dispose` has to bear a second call on the same
// ledger.
afterEach(async () => {
  vi.restoreAllMocks();
  await ledger.dispose();
});

async function open(): Promise<void> {
  ledger = openFileLedger(() => NOW);
  files = new MemoryFileService();
  share = new MemoryShareService();
  // The store takes its database from the ledger's client, so the ledger has to be opened before
  // the store is built.
  store = createDiruzStore([
    databaseOverride(ledger.client),
    override(clockProvider, () => NOW),
    override(fileServiceProvider, files),
    override(shareServiceProvider, share),
    override(notificationServiceProvider, new MemoryNotificationService()),
  ]);
  await fillLedger(ledger.client.engine, 'A');
}

/**
 * Read from the store at each call, because the service is rebuilt with the database cell after a
 * restore and a kept instance would hold the earlier handle.
 */
const service = () => store.get(backupServiceProvider);
const live = () => readWholeFile(ledger.files.livePath);
/**
 * Whatever lies beside the live database, such as a staged copy that was not dropped.
 */
const leftovers = () => readdirSync(ledger.dir).filter((name) => name !== 'diruz.sqlite');
const events = async () => (await ledger.client.engine.telemetry.oldest()).map((row) => row.type);

/**
 * Goes through the share path, so it also queues a "backup_created" event in the live ledger. The
 * returned bytes were written before that event.
 */
async function backupFile(): Promise<Uint8Array> {
  await service().createAndShare();
  const shared = share.shared.at(-1)!;
  return new Uint8Array(await shared.file.blob.arrayBuffer());
}

describe('BackupService.createAndShare', () => {
  it("shares the day's file, a plain SQLite file at version 5, and records it", async () => {
    await open();
    const created = await service().createAndShare();
    expect(created).toEqual({ fileName: 'diruz_respaldo_20261215.diruz', outcome: 'shared' });
    const [sent] = share.shared;
    expect(sent?.text).toBe('Mi respaldo de Diruz. Guárdalo: con él se recupera todo.');
    // The bytes go to a real file so that a separate SQLite connection can open them, independent
    // of the engine that wrote them.
    const path = join(ledger.dir, 'descargado.diruz');
    writeFileSync(path, new Uint8Array(await sent!.file.blob.arrayBuffer()));
    const db = new Database(path, { readonly: true });
    expect([
      db.pragma('integrity_check', { simple: true }),
      db.pragma('user_version', { simple: true }),
    ]).toEqual(['ok', 5]);
    db.close();
    expect(await events()).toEqual(['backup_created']);
  });

  it('downloads where the browser cannot share the file', async () => {
    await open();
    share.result = 'unavailable';
    expect((await service().createAndShare()).outcome).toBe('downloaded');
    expect(files.downloads.map((f) => f.name)).toEqual(['diruz_respaldo_20261215.diruz']);
  });

  it('lets a failing share through, unrecorded', async () => {
    await open();
    // The error leaves `createAndShare` before `afterBackup` is reached, which is why the queue
    // stays empty.
    share.failWith = new Error('sin espacio');
    await expect(service().createAndShare()).rejects.toThrow('sin espacio');
    expect(await events()).toEqual([]);
  });
});

describe('BackupService.pickAndRestore', () => {
  it('asks with the number of movements, swaps, rebuilds the cells, records and reschedules', async () => {
    await open();
    const good = await backupFile();
    const backedUp = live();
    // Changes the live ledger after the backup, so the restore has a difference to undo and the
    // table comparison below means something.
    await ledger.client.engine.profileRepository.setNotificationsEnabled(true);
    const before = store.get(databaseProvider)!.generation;
    // Spied on the prototype because the store builds the scheduler itself. The resolved mock also
    // gives the service a promise to attach its `catch` to.
    const reschedule = vi.spyOn(ReminderScheduler.prototype, 'reschedule').mockResolvedValue();
    files.nextPick = new Blob([good as Uint8Array<ArrayBuffer>]);
    const confirm = vi.fn(async () => true);
    expect(await service().pickAndRestore(confirm)).toEqual({ kind: 'restored' });
    expect(confirm).toHaveBeenCalledWith(4);
    expect(store.get(databaseProvider)!.generation).toBe(before + 1);
    expect(reschedule).toHaveBeenCalledTimes(1);
    // The backup was made before its own event was queued, so the restored queue holds only this one.
    await vi.waitFor(async () => expect(await events()).toEqual(['backup_restored']));
    const restored = live();
    // The event queue is blanked on both sides: `backedUp` was read after "backup_created" was
    // queued, while the restored file holds "backup_restored". Every other table must match.
    expect({ ...restored.tables, telemetry_events: [] }).toEqual({
      ...backedUp.tables,
      telemetry_events: [],
    });
  });

  it('of a backup with the PIN on, in a browser without that PIN, ends with both switches off', async () => {
    await open();
    await ledger.client.engine.profileRepository.setSecurity({ pinEnabled: true, biometricsEnabled: true });
    const good = await backupFile();
    // Both switches are on in the backup alone, so after the swap they can come only from the
    // restored file.
    await ledger.client.engine.profileRepository.setSecurity({ pinEnabled: false, biometricsEnabled: false });
    // Applied before the lock controller is first read, so that it starts with an empty secure
    // store, one that holds no PIN.
    for (const entry of [
      override(secureStoreProvider, createMemorySecureStore()),
      override(biometricAuthenticatorProvider, createMemoryBiometrics()),
      override(appLifecycleProvider, createMemoryLifecycle()),
    ]) {
      entry.apply(store);
    }
    // The subscription keeps the lock controller mounted, so it reacts when the restore changes
    // the database cell.
    store.sub(lockControllerProvider, () => {});
    await waitForCell(store, profileProvider, (state) => cellValueOr(state, undefined) !== undefined);
    files.nextPick = new Blob([good as Uint8Array<ArrayBuffer>]);
    expect(await service().pickAndRestore(async () => true)).toEqual({ kind: 'restored' });
    // The switches are turned off in a later step than the swap, so the profile is awaited instead
    // of read once.
    const profile = await waitForCell(store, profileProvider, (state) => {
      const row = cellValueOr(state, undefined);
      return row !== undefined && !row.pinEnabled && !row.biometricsEnabled;
    });
    expect(cellValueOr(profile, undefined)?.baseCurrencyCode).toBe('VES');
    // Were the app locked here, it would ask for a PIN that this browser does not have.
    expect(store.get(lockControllerProvider)).toBe(false);
  });

  // A null pick is a closed picker and ends without a message. An Error makes the pick itself
  // fail, which the service turns into the unreadable-file sentence.
  it.each([
    ['the user cancels the picker', null, { kind: 'cancelled' }],
    [
      'the picker fails',
      new Error('NotAllowedError'),
      { kind: 'failed', message: 'No se pudo leer ese archivo.' },
    ],
  ])('ends quietly or with its sentence when %s', async (_name, pick, outcome) => {
    await open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    files.nextPick = pick;
    expect(await service().pickAndRestore(async () => true)).toEqual(outcome);
  });

  it('declined, drops the checked copy and changes nothing', async () => {
    await open();
    const good = await backupFile();
    // Makes the live ledger differ from the backup, so a swap made in spite of the refusal would
    // show up in the comparison.
    await ledger.client.engine.profileRepository.setNotificationsEnabled(true);
    const before = live();
    files.nextPick = new Blob([good as Uint8Array<ArrayBuffer>]);
    expect(await service().pickAndRestore(async () => false)).toEqual({ kind: 'declined' });
    expect(live()).toEqual(before);
    // The checked copy is discarded before "declined" is returned, so no waiting is needed here.
    expect(leftovers()).toEqual([]);
  });
});

describe('the restore of a bad file', () => {
  let good: Uint8Array;

  // One good backup serves every row, since each bad file is made from its bytes. They are held in
  // memory and outlive this ledger, and each row opens its own.
  beforeAll(async () => {
    await open();
    good = await backupFile();
    await ledger.dispose();
  });

  it('tries more than thirty different bad files', () => {
    // Counts distinct names, so a repeated case does not help reach thirty.
    expect(new Set(BAD_BACKUPS.map((b) => b.name)).size).toBeGreaterThanOrEqual(30);
  });

  it.each(BAD_BACKUPS.map((bad) => [bad.name, bad] as const))(
    'of %s ends with its sentence and loses nothing',
    async (_name, bad) => {
      await open();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const before = live();
      files.nextPick = new Blob([bad.make(good) as Uint8Array<ArrayBuffer>]);
      const confirm = vi.fn(async () => true);
      const outcome = await service().pickAndRestore(confirm);
      // Each case names its expected rejection in `verdict`, so a file that merely counted as
      // unreadable would fail here.
      expect(outcome).toEqual({ kind: 'failed', message: REJECTION_TEXTS[bad.verdict] });
      expect(confirm).not.toHaveBeenCalled();
      expect(live()).toEqual(before);
      // The service has no token to discard for a rejected file, so the engine has to remove its
      // own copy.
      expect(leftovers()).toEqual([]);
    },
  );
});

describe('the restore sentences', () => {
  // Only exactly 1 takes the singular; 0 is plural, and 1234 is written without a thousands
  // separator.
  it.each([
    [1, 'El respaldo trae 1 movimiento.'],
    [0, 'El respaldo trae 0 movimientos.'],
    [1234, 'El respaldo trae 1234 movimientos.'],
  ])('count %i movements', (count, start) => {
    // The count is alone on the first line, before the blank line and the warning about replacing
    // the data.
    expect(confirmRestoreText(count).split('\n')[0]).toBe(start);
  });

  // Spelled out in full because the bad-file tests compare against `REJECTION_TEXTS` itself and
  // would not notice a changed sentence.
  it('say each rejection as the settings page shows it', () => {
    expect(REJECTION_TEXTS).toEqual({
      notADiruzBackup: 'Ese archivo no es un respaldo de Diruz.',
      fromNewerApp:
        'Ese respaldo es de una versión más nueva de Diruz. Actualiza la app y vuelve a intentarlo.',
    });
    expect(BACKUP_TEXTS.restoreFailed).toBe('No se pudo restaurar. Tus datos siguen como estaban.');
  });
});
