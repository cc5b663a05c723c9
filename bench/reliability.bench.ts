// How the ledger file survives a process killed in the middle of its work, in Node over real files:
//  - 200 interrupted writes: a child process saves, edits and deletes movements without end over one
//    ledger file and is killed (SIGKILL) at a random moment; after each kill the file must open, pass
//    SQLite's integrity check, hold every acknowledged change, hold the change under way either whole or
//    not at all, and keep each movement in step with its journal entry;
//  - 30 interrupted upgrades: a child opens a copy of an older file (versions 1 to 4, with rows that clash
//    on the unique indexes and a large ledger) and is killed at a random moment of the upgrade; the copy
//    must then be either untouched at its old version or whole at the current one, and open as a whole
//    ledger afterwards.
// Prints tried / survived / lost for each. `npm run bench -- reliability` runs this file alone.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DiruzDatabase } from '../src/core/db/database';
import { indexNames } from '../src/core/db/indexes';
import { auditLedger, journalProblem, type AuditedMovement } from '../src/core/db/ledger-audit';
import { addClashingRows, CLASHING, writeOldLedger } from '../src/core/db/old-files';
import { missingLedgerParts } from '../src/core/db/schema-check';
import { accountsTable, allTables } from '../src/core/db/tables';
import type { SqlDriver } from '../src/platform/sql/driver';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import { RELIABILITY_ACCOUNT } from './reliability/protocol';

const here = dirname(fileURLToPath(import.meta.url));
const WRITER = join(here, 'reliability', 'writer.ts');
const WRITE_KILLS = Number(process.env.RELIABILITY_WRITES ?? 200);
const UPGRADE_KILLS = Number(process.env.RELIABILITY_UPGRADES ?? 30);
const UPGRADE_MOVEMENTS = 80_000;

/** A small deterministic generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

interface ChildRun {
  readonly lines: string[];
  /** Whether the child was still running when it was killed. */
  readonly killed: boolean;
}

/**
 * Runs the writer and kills it `delayMs` after it prints `trigger`. Every line it wrote before dying is
 * kept: the writer writes them synchronously to the pipe, which outlives the process.
 */
function runAndKill(args: readonly string[], trigger: string, delayMs: () => number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffer = '';
    const lines: string[] = [];
    let errors = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let killed = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffer += chunk;
      let at;
      while ((at = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 1);
        lines.push(line);
        if (line === trigger && timer === undefined) {
          timer = setTimeout(() => {
            killed = child.exitCode === null;
            child.kill('SIGKILL');
          }, delayMs());
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`writer exited with ${code}: ${errors}`));
      else resolve({ lines, killed });
    });
  });
}

type Expected = { amountMinor: string; note: string | null; deleted: boolean };

function same(row: AuditedMovement | undefined, expected: Expected | undefined): boolean {
  if (!row || !expected) return row === expected;
  return (
    row.amountMinor === expected.amountMinor && row.note === expected.note && row.deleted === expected.deleted
  );
}

/** What is wrong with the file after a kill, given what the writer acknowledged; none when it survived. */
function checkWrites(
  file: string,
  before: ReadonlyMap<string, Expected>,
  lines: readonly string[],
): { problem: string | null; model: Map<string, Expected>; midWrite: boolean } {
  const model = new Map(before);
  let pending: string[] | null = null;
  for (const line of lines) {
    const parts = line.split(' ');
    if (parts[0] === 'begin') pending = parts;
    else if (parts[0] === 'ack' && pending) {
      const [, op, note, amount, target] = pending;
      const id = op === 'save' ? parts[3]! : target!;
      if (op === 'delete') model.set(id, { ...model.get(id)!, deleted: true });
      else model.set(id, { amountMinor: amount!, note: note!, deleted: false });
      pending = null;
    }
  }

  let db: DiruzDatabase;
  try {
    db = DiruzDatabase.open(openNodeDriver(file));
  } catch (error) {
    return { problem: `no abre: ${String(error)}`, model, midWrite: pending !== null };
  }
  try {
    const audit = auditLedger(db);
    if (audit.integrity !== 'ok')
      return { problem: `integrity_check: ${audit.integrity}`, model, midWrite: true };
    if (audit.foreignKeyProblems > 0) return { problem: 'claves foráneas rotas', model, midWrite: true };
    const rows = new Map(audit.movements.map((m) => [m.id, m]));
    for (const movement of audit.movements) {
      const problem = journalProblem(movement, audit.journal);
      if (problem) return { problem: `${movement.id}: ${problem}`, model, midWrite: pending !== null };
    }
    // The change under way at the kill may be there whole or not at all.
    const alternatives = new Map<string, Expected | undefined>();
    if (pending) {
      const [, op, note, amount, target] = pending;
      if (op === 'save') {
        const written = audit.movements.find((m) => m.note === note);
        if (written) alternatives.set(written.id, { amountMinor: amount!, note: note!, deleted: false });
      } else if (op === 'edit') {
        alternatives.set(target!, { amountMinor: amount!, note: note!, deleted: false });
      } else {
        alternatives.set(target!, { ...model.get(target!)!, deleted: true });
      }
    }
    for (const id of new Set([...model.keys(), ...rows.keys()])) {
      const row = rows.get(id);
      if (same(row, model.get(id))) continue;
      if (alternatives.has(id) && same(row, alternatives.get(id))) continue;
      return {
        problem: `${id}: ${row ? JSON.stringify(row) : 'falta'} en vez de ${JSON.stringify(model.get(id))}`,
        model,
        midWrite: pending !== null,
      };
    }
    const next = new Map<string, Expected>();
    for (const m of audit.movements)
      next.set(m.id, { amountMinor: m.amountMinor, note: m.note, deleted: m.deleted });
    return { problem: null, model: next, midWrite: pending !== null };
  } finally {
    db.close();
  }
}

async function interruptedWrites(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'diruz-reliability-'));
  const file = join(dir, 'diruz.sqlite');
  try {
    const setup = DiruzDatabase.open(openNodeDriver(file));
    const now = new Date();
    setup.sql.insert(accountsTable, {
      id: RELIABILITY_ACCOUNT,
      createdAt: now,
      updatedAt: now,
      name: 'Banco',
      type: 'bank',
      currencyCode: 'USD',
    });
    setup.close();

    const next = random(18);
    let model = new Map<string, Expected>();
    let survived = 0;
    let midWrite = 0;
    const lost: string[] = [];
    for (let run = 1; run <= WRITE_KILLS; run++) {
      const child = await runAndKill(
        ['writes', file, String(run)],
        'ready',
        () => 1 + Math.floor(next() * 120),
      );
      const result = checkWrites(file, model, child.lines);
      if (result.midWrite) midWrite += 1;
      if (result.problem) lost.push(`corte ${run}: ${result.problem}`);
      else survived += 1;
      model = result.model;
    }
    console.log(
      `interrupted writes: ${WRITE_KILLS} tried, ${survived} survived, ${lost.length} lost ` +
        `(${midWrite} cut in the middle of a write; ${model.size} movements in the file at the end)`,
    );
    for (const line of lost) console.log(`  ${line}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A digest of everything a file holds, to tell an untouched file from a changed one. */
function digest(driver: SqlDriver): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(driver.get('PRAGMA user_version')));
  const schema = driver.all(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  hash.update(JSON.stringify(schema));
  for (const entry of schema) {
    if (entry['type'] !== 'table') continue;
    for (const row of driver.all(`SELECT * FROM "${String(entry['name'])}" ORDER BY rowid`)) {
      hash.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)));
    }
  }
  return hash.digest('hex');
}

const BULK_MOVEMENTS =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
  'INSERT INTO transactions (id, created_at, updated_at, type, account_id, amount_minor, currency_code, rate_e8, ' +
  'rate_source, base_amount_minor, base_currency_code, occurred_at, occurred_on, note) ' +
  "SELECT printf('bulk-%06d', i), '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'expense', ?, " +
  "1 + i % 5000, 'USD', 100000000, 'bcv', 1 + i % 5000, 'USD', " +
  "printf('2023-%02d-%02dT12:00:00.000Z', 1 + i % 12, 1 + i % 28), printf('2023-%02d-%02d', 1 + i % 12, 1 + i % 28), " +
  "CASE WHEN i % 3 = 0 THEN 'almuerzo' END FROM n";

function makeTemplate(dir: string, version: 1 | 2 | 3 | 4): { file: string; digest: string } {
  const file = join(dir, `v${version}.sqlite`);
  const driver = openNodeDriver(file);
  writeOldLedger(driver, version);
  addClashingRows(driver);
  driver.run(BULK_MOVEMENTS, [UPGRADE_MOVEMENTS, CLASHING.account]);
  const result = { file, digest: digest(driver) };
  driver.close();
  return result;
}

/** What is wrong with an upgrade copy after the kill; none when it is at one version or the other, whole. */
function checkUpgrade(
  file: string,
  oldVersion: number,
  oldDigest: string,
): { problem: string | null; cut: boolean } {
  const raw = openNodeDriver(file);
  let cut: boolean;
  try {
    const version = Number(raw.get('PRAGMA user_version')?.['user_version']);
    cut = version === oldVersion;
    if (cut && digest(raw) !== oldDigest)
      return { problem: `quedó en la versión ${version} pero cambiada`, cut };
    if (!cut && version !== 5) return { problem: `quedó en la versión ${version}`, cut };
  } finally {
    raw.close();
  }
  let db: DiruzDatabase;
  const warn = console.warn;
  // A copy cut before its commit upgrades here, and says how many clashing rows it resolved.
  console.warn = () => {};
  try {
    db = DiruzDatabase.open(openNodeDriver(file));
  } catch (error) {
    return { problem: `no abre: ${String(error)}`, cut };
  } finally {
    console.warn = warn;
  }
  try {
    const audit = auditLedger(db);
    if (audit.integrity !== 'ok') return { problem: `integrity_check: ${audit.integrity}`, cut };
    const tables = db.driver
      .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .map((r) => String(r['name']));
    const indexes = db.driver
      .all("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
      .map((r) => String(r['name']))
      .sort();
    if (tables.length !== allTables.length) return { problem: `${tables.length} tablas`, cut };
    if (indexes.join() !== [...indexNames].sort().join())
      return { problem: `índices: ${indexes.join(', ')}`, cut };
    if (missingLedgerParts(db.driver).length > 0) return { problem: 'faltan columnas', cut };
    const kept = db.driver.get('SELECT deleted_at FROM budgets WHERE id = ?', [CLASHING.categoryBudgets[0]!]);
    const dropped = db.driver.get('SELECT deleted_at FROM budgets WHERE id = ?', [
      CLASHING.categoryBudgets[1]!,
    ]);
    if (kept?.['deleted_at'] !== null || dropped?.['deleted_at'] === null) {
      return { problem: 'el presupuesto más nuevo no quedó', cut };
    }
    return { problem: null, cut };
  } finally {
    db.close();
  }
}

async function interruptedUpgrades(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'diruz-upgrades-'));
  try {
    const versions = [1, 2, 3, 4] as const;
    const templates = new Map(versions.map((v) => [v, makeTemplate(dir, v)]));

    // How long an upgrade of such a file takes, so the kills fall inside it.
    const calibration = join(dir, 'calibration.sqlite');
    copyFileSync(templates.get(1)!.file, calibration);
    let opening = 0;
    let done = 0;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', WRITER, 'upgrade', calibration], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        if (chunk.includes('opening')) opening = performance.now();
        if (chunk.includes('done')) done = performance.now();
      });
      child.on('error', reject);
      child.on('close', () => resolve());
    });
    const upgradeMs = Math.max(5, done - opening);

    const next = random(29);
    let survived = 0;
    let cut = 0;
    const lost: string[] = [];
    for (let run = 1; run <= UPGRADE_KILLS; run++) {
      const version = versions[(run - 1) % versions.length]!;
      const template = templates.get(version)!;
      const file = join(dir, `run-${run}.sqlite`);
      copyFileSync(template.file, file);
      await runAndKill(['upgrade', file], 'opening', () => Math.floor(next() * upgradeMs * 1.1));
      const result = checkUpgrade(file, version, template.digest);
      if (result.cut) cut += 1;
      if (result.problem) lost.push(`corte ${run} (versión ${version}): ${result.problem}`);
      else survived += 1;
      rmSync(file, { force: true });
      rmSync(`${file}-journal`, { force: true });
    }
    console.log(
      `interrupted upgrades: ${UPGRADE_KILLS} tried, ${survived} survived, ${lost.length} lost ` +
        `(${cut} cut before the commit, ${UPGRADE_KILLS - cut} after it; an upgrade of ` +
        `${UPGRADE_MOVEMENTS} movements takes about ${Math.round(upgradeMs)} ms)`,
    );
    for (const line of lost) console.log(`  ${line}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await interruptedWrites();
  await interruptedUpgrades();
}
