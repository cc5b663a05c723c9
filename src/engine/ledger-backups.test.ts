/*
 * Takes backups of a ledger kept in a real file, restores them, and compares a read of the whole
 * live file before and after. Each test opens its own ledger into the shared `ledger`, which the
 * helpers read and `afterEach` disposes of. Backup bytes go to `stage`, whose outcome carries the
 * token that `restore` needs. The last group makes the file store fail, or cuts a restore short,
 * to show that the former file survives.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFiles } from '../platform/sql/drivers/better-sqlite3';
import { fillLedger, openFileLedger, readWholeFile, type FileLedger } from './file-ledger-testing';
import type { RestoreStep, StageOutcome } from './ledger-backups';

const NOW = new Date('2026-12-15T14:00:00.000Z');

/**
 * Opened inside each test and not in a `beforeEach`, since some tests need a ledger over a failing
 * file store. The helpers below work only after that.
 */
let ledger: FileLedger;

afterEach(async () => {
  await ledger.dispose();
});

const backups = () => ledger.client.engine.backups;
const live = () => readWholeFile(ledger.files.livePath);
/**
 * Everything in the folder but the live file, so an empty list means that no backup, staging or
 * former file was left there.
 */
const besideLive = () =>
  readdirSync(ledger.dir)
    .filter((name) => name !== 'diruz.sqlite')
    .sort();

async function backupBytes(name = 'diruz_respaldo_20261215.diruz'): Promise<Uint8Array> {
  return backups().writeBackup(name);
}

async function stage(bytes: Uint8Array): Promise<StageOutcome> {
  return backups().stage(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/**
 * Throws with the whole outcome, so a rejected file fails here with its reason and not later at
 * `restore` with an undefined token.
 */
async function usableToken(bytes: Uint8Array): Promise<number> {
  const outcome = await stage(bytes);
  if (outcome.kind !== 'usable') throw new Error(`not usable: ${JSON.stringify(outcome)}`);
  return outcome.token;
}

/** Backup bytes changed by SQL. */
function edit(bytes: Uint8Array, ...statements: string[]): Uint8Array {
  // The edited copy stays in the ledger's own folder, so `besideLive()` lists it from then on; a
  // test that calls `edit` cannot expect that list to be empty.
  const path = join(ledger.dir, 'editado.diruz');
  writeFileSync(path, bytes);
  const db = new Database(path);
  for (const statement of statements) db.exec(statement);
  db.close();
  return new Uint8Array(readFileSync(path));
}

describe('a backup', () => {
  it('is a compacted plain SQLite file of the whole ledger at version 5, and leaves no file behind', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const before = live();
    // Twice on one day: the second replaces the first in the folder, and both are handed over whole.
    await backupBytes();
    const bytes = await backupBytes();
    // Must come before `copia.diruz` is written below, which would itself be listed.
    expect(besideLive()).toEqual([]);
    const path = join(ledger.dir, 'copia.diruz');
    writeFileSync(path, bytes);
    const db = new Database(path, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // No free pages: `VACUUM INTO` writes only the pages in use.
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    db.close();
    expect(readWholeFile(path)).toEqual(before);
  });

  it('is written under a name holding an apostrophe, in a folder holding one', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    // Checks the set-up: without an apostrophe in the folder, the test would prove nothing about
    // quoting one in a path inside the SQL text.
    expect(ledger.dir).toContain("'");
    const bytes = await backupBytes("diruz_respaldo_d'Ana.diruz");
    // The SQLite header begins with these 15 characters, followed by a zero byte that the slice
    // leaves out.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });
});

describe('a restore', () => {
  it('over a changed ledger gives exactly the backed-up rows, deleted movements counted', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const backedUp = live();
    const bytes = await backupBytes();
    const { engine } = ledger.client;
    const [first] = await engine.accounts.withBalance();
    const accountId = first!.account.id;
    // Two changes made after the backup, one movement and one setting; the restore has to lose
    // both.
    await engine.transactionRepository.save({ type: 'expense', accountId, amountMinor: 99n });
    await engine.profileRepository.setNotificationsEnabled(true);
    const outcome = await stage(bytes);
    // Four movements were saved and one of them deleted: the question counts all four.
    expect(outcome).toMatchObject({ kind: 'usable', movements: 4 });
    // Staging alone must not touch the live file, so it still holds the changes made above.
    expect(live()).not.toEqual(backedUp);
    await backups().restore((outcome as { token: number }).token);
    expect(live()).toEqual(backedUp);
    expect(besideLive()).toEqual([]);
    // The same engine answers from the restored file, and writes to it.
    expect((await engine.profile.read())?.notificationsEnabled).toBe(false);
    await engine.transactionRepository.save({ type: 'income', accountId, amountMinor: 7n });
    // Reopening makes the count come from the file. Four rows are three undeleted movements from
    // the backup plus the income of 7; the expense of 99 went with the replaced file.
    await ledger.restart();
    expect(await ledger.client.engine.reports.exportRows()).toHaveLength(4);
  });

  it('keeps the clock the app set for the writes to the file put in place', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const { engine } = ledger.client;
    // A date well away from `NOW`, so a reopened database that fell back to the ledger's first
    // clock would stamp the wrong year.
    const fixed = Date.parse('2025-01-02T03:04:05.000Z');
    await engine.clock.set({ kind: 'fixed', epochMs: fixed });
    await backups().restore(await usableToken(await backupBytes()));
    const [first] = await engine.accounts.withBalance();
    const id = await engine.transactionRepository.save({
      type: 'income',
      accountId: first!.account.id,
      amountMinor: 7n,
    });
    expect((await engine.transactions.byId(id))?.createdAt.toISOString()).toBe(new Date(fixed).toISOString());
  });

  it('stops the live queries of the former file, and new ones read the restored one', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const bytes = await backupBytes();
    await ledger.client.engine.accountRepository.create({
      name: 'Nueva',
      type: 'bank',
      currencyCode: 'VES',
      colorKey: 'lime',
      iconKey: 'bank',
    });
    const seen: number[] = [];
    ledger.client.live('accounts.watchWithBalance').subscribe((rows) => seen.push(rows.length));
    // Waits for the first rows, so the query is known to be running before the restore. Three
    // accounts are the two in the backup plus "Nueva", created after it.
    await vi.waitFor(() => expect(seen).toEqual([3]));
    await backups().restore(await usableToken(bytes));
    expect(await ledger.client.engine.activeSubscriptions()).toBe(0);
    const after: number[] = [];
    ledger.client.live('accounts.watchWithBalance').subscribe((rows) => after.push(rows.length));
    await vi.waitFor(() => expect(after).toEqual([2]));
    // Checked only after the new query has answered, so a late emission to the old subscriber from
    // the restored file would have shown up.
    expect(seen).toEqual([3]);
  });

  // Each case gives a version and the SQL that makes a current backup resemble a file of that
  // version. The version 4 file has a dollar cash account still named in bolívares, which the
  // upgrade renames; the version 2 file lacks two tables, which the upgrade has to create.
  it.each<[number, string[]]>([
    [
      4,
      [
        "UPDATE accounts SET name = 'Efectivo Bs.', institution = 'Efectivo', currency_code = 'USD' WHERE type = 'cash'",
      ],
    ],
    [2, ['DROP TABLE debts', 'DROP TABLE telemetry_events']],
  ])('of a version-%i file upgrades it on the copy', async (version, statements) => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const older = edit(await backupBytes(), ...statements, `PRAGMA user_version = ${version}`);
    await backups().restore(await usableToken(older));
    const restored = live();
    expect(restored.version).toBe(5);
    expect(Object.keys(restored.tables)).toContain('debts');
    expect(Object.keys(restored.tables)).toContain('telemetry_events');
    if (version === 4) {
      const cash = (await ledger.client.engine.accounts.withBalance()).find((a) => a.account.type === 'cash');
      expect(cash?.account.name).toBe('Efectivo $');
    }
  });

  it('is refused for a token that is not the last checked file, and a declined file is dropped', async () => {
    ledger = openFileLedger(() => NOW);
    await fillLedger(ledger.client.engine, 'A');
    const bytes = await backupBytes();
    const first = await usableToken(bytes);
    const second = await usableToken(bytes);
    // The second check replaced the first in the single staging place, so only the second token
    // counts. This refusal comes before anything is closed or removed, which leaves the second
    // copy there for `discard`.
    await expect(backups().restore(first)).rejects.toMatchObject({ name: 'RestoreFailedError' });
    await backups().discard(second);
    expect(besideLive()).toEqual([]);
    await expect(backups().restore(second)).rejects.toMatchObject({ name: 'RestoreFailedError' });
  });
});

describe('a restore that cannot finish', () => {
  // A file store whose steps fail on request. The flags start as false so that opening, filling
  // and backing up work normally, and a test sets one just before the step it is about.
  class FailingFiles extends NodeSqliteFiles {
    failSwap = false;
    failNextOpen = false;
    failStaging = false;
    override swapInStaging(midway?: () => void): void {
      // Throws before the real swap starts, so the live file has not moved and the restore only
      // has to open it again.
      if (this.failSwap)
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      super.swapInStaging(midway);
    }
    override open() {
      // Fails once and then resets: the restore opens the swapped-in file, which fails, and its
      // recovery calls `open` again for the former file, which must succeed.
      if (this.failNextOpen) {
        this.failNextOpen = false;
        throw new Error('SQLITE_CANTOPEN');
      }
      return super.open();
    }
    override writeStaging(read: Parameters<NodeSqliteFiles['writeStaging']>[0]) {
      if (this.failStaging) return Promise.reject(new Error('ENOSPC: no space left on device'));
      return super.writeStaging(read);
    }
  }

  // Set while `failing()` opens the ledger, so the flags can be reached only after that call.
  let files: FailingFiles;
  const failing = () => {
    ledger = openFileLedger(
      () => NOW,
      (l, t) => (files = new FailingFiles(l, t)),
    );
  };

  it.each([
    ['the swap finds no room', () => (files.failSwap = true)],
    ['the restored file does not open', () => (files.failNextOpen = true)],
  ])('when %s, leaves the ledger as it was and open', async (_name, breakIt) => {
    failing();
    await fillLedger(ledger.client.engine, 'A');
    const bytes = await backupBytes();
    await ledger.client.engine.profileRepository.setNotificationsEnabled(true);
    const before = live();
    const token = await usableToken(bytes);
    // Done only now, so that the backup and the check have already run on a working store.
    breakIt();
    await expect(backups().restore(token)).rejects.toMatchObject({ name: 'RestoreFailedError' });
    expect(live()).toEqual(before);
    expect(besideLive()).toEqual([]);
    // `live()` reads the file directly; this read goes through the engine and shows that its
    // database was opened again.
    expect((await ledger.client.engine.profile.read())?.notificationsEnabled).toBe(true);
  });

  it('says the file could not be read when its copy finds no room', async () => {
    failing();
    await fillLedger(ledger.client.engine, 'A');
    const bytes = await backupBytes();
    files.failStaging = true;
    // The header passes its check first, so this is a failed copy and not a file judged
    // `unusable`.
    expect(await stage(bytes)).toEqual({ kind: 'unreadable' });
    expect(besideLive()).toEqual([]);
  });

  // The four cuts fall before the live database is closed, during the swap, after the swap but
  // before opening, and with the restored file open but the former one not yet dropped. Even at
  // that last point the next start must return to the former file.
  it.each<RestoreStep>(['keep', 'replace', 'open', 'drop'])(
    'cut short at "%s" as by a closed tab, restarts on the former file whole',
    async (step) => {
      ledger = openFileLedger(() => NOW);
      await fillLedger(ledger.client.engine, 'A');
      const bytes = await backupBytes();
      // Makes the live ledger differ from the backup; otherwise the comparison after the restart
      // could not tell which of the two files came back.
      await ledger.client.engine.profileRepository.setNotificationsEnabled(true);
      const before = live();
      const token = await usableToken(bytes);
      await backups().interruptNextRestoreAt(step);
      await expect(backups().restore(token)).rejects.toMatchObject({ name: 'RestoreInterrupted' });
      await ledger.restart();
      expect(live()).toEqual(before);
      expect(besideLive()).toEqual([]);
      expect((await ledger.client.engine.profile.read())?.notificationsEnabled).toBe(true);
    },
  );
});
