// Backups, restores and the CSV export over a ledger of 100 000 movements. In Node: the engine's own
// calls over a file (VACUUM INTO and the bytes handed over; the staging copy with its checks; the swap
// and the reopening; the CSV text). In Chromium: the built app (e2e mode, for its test hooks) over the
// private file system, timed from the page: a restore of the 100 000-movement file through the picker,
// a backup to its download, and "Exportar todo a CSV" on the update page to its download, with the
// longest gap between two frames the page drew meanwhile and whether the busy label was on screen.

import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { build, preview } from 'vite';
import { DiruzDatabase } from '../src/core/db/database';
import { openDiruzEngine } from '../src/engine/diruz-engine';
import { NodeSqliteFiles } from '../src/platform/sql/drivers/better-sqlite3';
import { BENCH_LEDGER, line, seedLedger } from './ledger-fixture';

/** The engine's own steps of the last call, as "step 12 ms". */
async function steps(page: Page): Promise<string> {
  const figures = await page.evaluate(() => window.__diruzTest!.backupFigures());
  return Object.entries(figures)
    .map(([step, ms]) => `${step} ${ms.toFixed(0)} ms`)
    .join(', ');
}

const root = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM_CANDIDATES = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'];

function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

function time<T>(work: () => T): [T, number] {
  const t0 = performance.now();
  const result = work();
  return [result, performance.now() - t0];
}

async function timeAsync<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const result = await work();
  return [result, performance.now() - t0];
}

/** A 100 000-movement ledger in a file, and its backup's bytes; the Node figures on the way. */
async function inNode(work: string): Promise<Uint8Array> {
  console.log(`Node, better-sqlite3, a file of ${BENCH_LEDGER.movements} movements`);
  const files = new NodeSqliteFiles(join(work, 'diruz.sqlite'), work);
  const clock = () => new Date(BENCH_LEDGER.now);
  const seeding = DiruzDatabase.open(files.open(), { clock });
  seedLedger(seeding, BENCH_LEDGER);
  seeding.close();
  console.log(`  live file ${megabytes(statSync(files.livePath).size)}`);

  const engine = openDiruzEngine(files.open(), { clock, files });
  try {
    const [bytes, backupMs] = time(() => engine.backups.writeBackup('diruz_respaldo_20240515.diruz'));
    line('  backup (VACUUM INTO, bytes handed over)', backupMs, megabytes(bytes.byteLength));
    const [checked, checkMs] = await timeAsync(() =>
      engine.backups.stage(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    );
    if (checked.kind !== 'usable') throw new Error(`The backup was refused: ${JSON.stringify(checked)}`);
    line(
      '  check (copy in pieces, integrity, schema, open, references)',
      checkMs,
      `${checked.movements} movements`,
    );
    const [, restoreMs] = time(() => engine.backups.restore(checked.token));
    line('  restore (former kept, swap, reopen, former dropped)', restoreMs);
    const [csv, csvMs] = time(() => engine.movementsExport.csv());
    line('  CSV text of every movement', csvMs, megabytes(new TextEncoder().encode(csv).byteLength));
    return bytes;
  } finally {
    engine.close();
  }
}

/** Installed before the page's scripts: the longest gap between two frames since the last reset. */
function frameProbe(): void {
  const probe = { worst: 0, last: 0, busySeen: false };
  (window as unknown as { __frames: typeof probe }).__frames = probe;
  const frame = (at: number) => {
    if (probe.last > 0) probe.worst = Math.max(probe.worst, at - probe.last);
    probe.last = at;
    if (document.body?.innerText.includes('Preparando el archivo…')) probe.busySeen = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function resetFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __frames: { worst: number; last: number; busySeen: boolean } })
      .__frames;
    probe.worst = 0;
    probe.last = 0;
    probe.busySeen = false;
  });
}

function frames(page: Page): Promise<{ worst: number; busySeen: boolean }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __frames: { worst: number; busySeen: boolean } }).__frames;
    return { worst: probe.worst, busySeen: probe.busySeen };
  });
}

/** Where the browser keeps the app's files: a profile on disk, or a private window's memory. */
type BrowserStorage = 'profile' | 'private';

async function inChromium(
  executablePath: string,
  work: string,
  backup: Uint8Array,
  where: BrowserStorage,
): Promise<void> {
  const backupPath = join(work, 'diruz_respaldo_20240515.diruz');
  writeFileSync(backupPath, backup);
  const outDir = join(work, 'app');
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const options = {
    viewport: { width: 360, height: 800 },
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    acceptDownloads: true,
  };
  const launch = {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  };
  // A profile on disk, as an installed app has. A private window keeps its files in the browser's own
  // memory and serves every read and write of the pool's handles through a message to the browser
  // process, which makes each page access hundreds of times slower than a real file.
  const context =
    where === 'profile'
      ? await chromium.launchPersistentContext(join(work, 'profile'), { ...launch, ...options })
      : await (await chromium.launch(launch)).newContext(options);
  try {
    // Functions sent to the page are this file's compiled source, where the loader wraps inner functions
    // in a naming helper that only exists in Node: the page gets one that does nothing.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(frameProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('crash', () => console.log('  the page crashed'));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.log(`  page ${m.type()}: ${m.text()}`);
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(() => window.__diruzTest!.completeSetup('USD'));
    console.log(
      `Chromium ${executablePath}, headless, the e2e build over the Origin Private File System, in ` +
        (where === 'profile' ? 'a profile on disk' : 'a private window'),
    );

    const pickAndRestore = (accept: boolean) =>
      timeAsync(async () => {
        const chooser = page.waitForEvent('filechooser');
        const result = page.evaluate((yes) => window.__diruzTest!.restoreBackup(yes), accept);
        result.catch(() => {});
        await (await chooser).setFiles(backupPath);
        return result;
      });
    await resetFrames(page);
    const [declined, checkMs] = await pickAndRestore(false);
    if (declined.outcome.kind !== 'declined') throw new Error(`The check ended ${JSON.stringify(declined)}`);
    line(
      '  pick → checked (copy in pieces, integrity, schema, open, references)',
      checkMs,
      `worst frame ${(await frames(page)).worst.toFixed(0)} ms`,
    );
    console.log(`    in the worker: ${await steps(page)}`);
    await resetFrames(page);
    const [restored, restoreMs] = await timeAsync(async () => {
      const chooser = page.waitForEvent('filechooser');
      const result = page.evaluate(() => window.__diruzTest!.restoreBackup(true));
      result.catch(() => {});
      // A file on disk: the picker takes a file this large by its path only.
      const picker = await chooser;
      await picker.setFiles(backupPath);
      return result;
    });
    if (restored.outcome.kind !== 'restored')
      throw new Error(`The restore ended ${JSON.stringify(restored)}`);
    line(
      '  pick → restored (copy, check, swap, reopen)',
      restoreMs,
      `${restored.asked} movements; worst frame ${(await frames(page)).worst.toFixed(0)} ms`,
    );
    console.log(`    in the worker, the swap: ${await steps(page)}`);

    await resetFrames(page);
    const [backupSize, backupMs] = await timeAsync(async () => {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      await page.evaluate(() => window.__diruzTest!.createBackup());
      const saved = (await (await download).path())!;
      // The downloaded file must be whole for its time to mean anything.
      const db = new Database(saved, { readonly: true });
      const integrity = db.pragma('integrity_check', { simple: true });
      db.close();
      if (integrity !== 'ok') throw new Error(`The downloaded backup is damaged: ${String(integrity)}`);
      return statSync(saved).size;
    });
    line(
      '  backup → download',
      backupMs,
      `${megabytes(backupSize)}; worst frame ${(await frames(page)).worst.toFixed(0)} ms`,
    );
    console.log(`    in the worker: ${await steps(page)}`);

    await page.evaluate(() => {
      localStorage.setItem('update_blocked', 'true');
      localStorage.setItem('update_min_build', '14');
    });
    await page.goto(`${origin}/dashboard`);
    const button = page.getByRole('button', { name: 'Exportar todo a CSV' });
    await button.waitFor();
    await page.waitForTimeout(1500);
    await resetFrames(page);
    const [csvSize, csvMs] = await timeAsync(async () => {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      await button.click();
      return readFileSync((await (await download).path())!).byteLength;
    });
    const seen = await frames(page);
    line(
      '  "Exportar todo a CSV" → download',
      csvMs,
      `${megabytes(csvSize)}; worst frame ${seen.worst.toFixed(0)} ms; "Preparando el archivo…" shown: ${seen.busySeen ? 'yes' : 'NO'}`,
    );
  } finally {
    await context.close();
    await context.browser()?.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'diruz-backup-bench-'));
  try {
    const backup = await inNode(work);
    const executablePath = CHROMIUM_CANDIDATES.find((path) => {
      try {
        return path !== undefined && statSync(path).isFile();
      } catch {
        return false;
      }
    });
    if (!executablePath) {
      console.log('skipped in Chromium: none found (set CHROMIUM_PATH, or apt-get install -y chromium)');
      return;
    }
    await inChromium(executablePath, work, backup, 'profile');
    if (process.env['BACKUP_BENCH_PRIVATE'] === '1')
      await inChromium(executablePath, work, backup, 'private');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
