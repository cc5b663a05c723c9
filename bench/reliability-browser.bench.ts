// The browser killed in the middle of saves, 30 times, over one profile on disk (the ledger is the
// engine's sqlite-wasm file in the Origin Private File System). Each round starts the system's
// Chromium on that profile, opens the app (built with the browser tests' hooks), checks the file
// through the engine (SQLite's integrity check, every acknowledged movement there, the save under way
// at the kill there whole or not at all, each movement in step with its journal entry), then saves
// movements without pause and kills the whole browser (SIGKILL) at a random moment. Every save is
// announced to this process before it starts and acknowledged once it has returned. Prints tried /
// survived / lost. Prints a skip line when no Chromium is found.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { journalProblem, type LedgerAudit } from '../src/core/db/ledger-audit';
import { findChromium, serveBuild } from './static-files';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const KILLS = Number(process.env.RELIABILITY_BROWSER_KILLS ?? 30);

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
}

/** Starts Chromium on the profile in a process group of its own, so the whole browser can be killed. */
async function startChromium(executable: string, profile: string): Promise<Running> {
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}: ${text}`));
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { process: child, browser };
}

function killAll(running: Running): Promise<void> {
  return new Promise((resolve) => {
    if (running.process.exitCode !== null || running.process.signalCode !== null) return resolve();
    running.process.once('exit', () => resolve());
    try {
      process.kill(-running.process.pid!, 'SIGKILL');
    } catch {
      running.process.kill('SIGKILL');
    }
  });
}

async function appPage(running: Running, origin: string): Promise<Page> {
  const context = running.browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__diruzTest !== undefined, undefined, { timeout: 30_000 });
  return page;
}

type Expected = { amountMinor: string; note: string };

/** What is wrong with the ledger as the reopened app reads it; none when the round survived. */
function check(
  audit: LedgerAudit,
  acknowledged: ReadonlyMap<string, Expected>,
  pending: Expected | null,
): string | null {
  if (audit.integrity !== 'ok') return `integrity_check: ${audit.integrity}`;
  if (audit.foreignKeyProblems > 0) return 'claves foráneas rotas';
  const rows = new Map(audit.movements.map((m) => [m.id, m]));
  for (const movement of audit.movements) {
    const problem = journalProblem(movement, audit.journal);
    if (problem) return `${movement.id}: ${problem}`;
  }
  for (const [id, expected] of acknowledged) {
    const row = rows.get(id);
    if (!row || row.deleted || row.amountMinor !== expected.amountMinor || row.note !== expected.note) {
      return `${id}: ${row ? JSON.stringify(row) : 'falta'}`;
    }
  }
  for (const row of audit.movements) {
    if (acknowledged.has(row.id)) continue;
    const whole =
      pending && row.note === pending.note && row.amountMinor === pending.amountMinor && !row.deleted;
    if (!whole) return `movimiento inesperado ${JSON.stringify(row)}`;
  }
  return null;
}

export async function run(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    console.log('skipped: no Chromium found (CHROMIUM_PATH, /usr/bin/chromium, PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'diruz-reliability-browser-'));
  const appDir = join(work, 'app');
  const profile = join(work, 'profile');
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  const { server, origin } = await serveBuild(appDir);
  const next = random(29);

  const acknowledged = new Map<string, Expected>();
  let accountId: string | undefined;
  let survived = 0;
  let midSave = 0;
  const lost: string[] = [];
  let running: Running | undefined;
  /** The save announced and not yet acknowledged when the browser died. */
  const saves: { underWay: Expected | null } = { underWay: null };
  try {
    for (let round = 0; round <= KILLS; round++) {
      running = await startChromium(executable, profile);
      const page = await appPage(running, origin);

      if (accountId === undefined) {
        await page.evaluate(() => window.__diruzTest!.completeSetup('USD'));
        accountId = await page.evaluate(() => window.__diruzTest!.createAccount('Banco', 'USD', '0'));
      }

      // The first round only sets the profile up; every later one checks what the last kill left.
      if (round > 0) {
        const audit = await page.evaluate(() => window.__diruzTest!.audit());
        const problem = check(audit, acknowledged, saves.underWay);
        const written = saves.underWay && audit.movements.find((m) => m.note === saves.underWay!.note);
        if (saves.underWay && written) acknowledged.set(written.id, saves.underWay);
        if (saves.underWay) midSave += 1;
        if (problem) lost.push(`corte ${round}: ${problem}`);
        else survived += 1;
        saves.underWay = null;
      }
      if (round === KILLS) break;

      await page.exposeFunction('__reliabilityBegin', (note: string, amountMinor: string) => {
        saves.underWay = { note, amountMinor };
      });
      await page.exposeFunction('__reliabilityAck', (id: string, note: string, amountMinor: string) => {
        acknowledged.set(id, { note, amountMinor });
        saves.underWay = null;
      });
      void page
        .evaluate(
          async ([account, prefix]) => {
            const hooks = window.__diruzTest!;
            const call = window as unknown as {
              __reliabilityBegin(note: string, amount: string): Promise<void>;
              __reliabilityAck(id: string, note: string, amount: string): Promise<void>;
            };
            for (let i = 0; ; i++) {
              const note = `${prefix}-${i}`;
              const amount = String(1 + ((i * 7919) % 100_000));
              await call.__reliabilityBegin(note, amount);
              const id = await hooks.saveExpense(account, amount, note);
              await call.__reliabilityAck(id, note, amount);
            }
          },
          [accountId, `ronda${round}`] as const,
        )
        .catch(() => {
          // The browser is killed under it.
        });
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.floor(next() * 900)));
      await killAll(running);
      running = undefined;
    }
  } finally {
    if (running) await killAll(running);
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `browser killed during saves: ${KILLS} tried, ${survived} survived, ${lost.length} lost ` +
      `(${midSave} cut with a save under way; ${acknowledged.size} movements acknowledged in all)`,
  );
  for (const line of lost) console.log(`  ${line}`);
}
