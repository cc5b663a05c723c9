// What a fresh start downloads before its first screen: the production build's entry script, every
// script it imports statically (and any the page preloads), and the engine worker's own code with its
// static imports, gzipped as a server would send them. The SQLite package (its wasm and the glue code
// that loads it) is left out: it is the database itself, its size is not ours to change. Screens the
// first page does not need are fetched on demand and are not counted. Fails above the budget.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/** The budget, in kilobytes of 1000 bytes as the build's own report counts them. */
const BUDGET_KB = 250;

/** Static `import … from "./x.js"` and `import "./x.js"` of a built module (not `import("./x.js")`). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]([^"'`]+\.js)["'`]/g)) {
    found.push(match[1]!);
  }
  return found;
}

/** Worker scripts a module starts: `new Worker(new URL("/assets/x.js", …))`. */
function workerScripts(code: string): string[] {
  return [...code.matchAll(/new Worker\(\s*new URL\(\s*["'`]([^"'`]+\.js)["'`]/g)].map((m) => m[1]!);
}

/** Whether every line of source behind a built file comes from the SQLite package. */
function isSqlitePackage(outDir: string, file: string): boolean {
  try {
    const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { sources: string[] };
    return (
      map.sources.length > 0 && map.sources.every((source) => source.includes('@sqlite.org/sqlite-wasm'))
    );
  } catch {
    return false;
  }
}

interface Counted {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
  readonly why: 'page' | 'worker';
}

/** The scripts a start loads before its first screen, from the built index.html on. */
export function startupScripts(outDir: string): { counted: Counted[]; skipped: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const fromPage = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\//, ''));
  const counted: Counted[] = [];
  const skipped: string[] = [];
  const seen = new Set<string>();
  const queue: { file: string; why: Counted['why'] }[] = fromPage.map((file) => ({ file, why: 'page' }));
  while (queue.length > 0) {
    const { file, why } = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (isSqlitePackage(outDir, file)) {
      skipped.push(file);
      continue;
    }
    const code = readFileSync(join(outDir, file));
    counted.push({ file, bytes: code.length, gzip: gzipSync(code).length, why });
    const text = code.toString('utf8');
    for (const spec of staticImports(text)) {
      const target = spec.startsWith('/') ? spec.slice(1) : posix.join(posix.dirname(file), spec);
      queue.push({ file: target, why });
    }
    for (const spec of workerScripts(text)) queue.push({ file: spec.replace(/^\//, ''), why: 'worker' });
  }
  return { counted, skipped };
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(7);

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'diruz-size-'));
  try {
    // Hidden source maps only tell which files are the SQLite package's; the code is as `npm start` builds it.
    await build({
      root,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
    });
    const { counted, skipped } = startupScripts(outDir);
    console.log('file'.padEnd(48), '      kB', ' gzip kB');
    for (const item of counted) {
      console.log(`${item.file} (${item.why})`.padEnd(48), kb(item.bytes), kb(item.gzip));
    }
    for (const file of skipped) console.log(`${file} (the SQLite package, not counted)`);
    const total = counted.reduce((sum, item) => sum + item.gzip, 0);
    const pass = total <= BUDGET_KB * 1000;
    console.log(
      `JavaScript before the first screen: ${kb(total).trim()} kB gzip (aim ≤ ${BUDGET_KB} kB) ${pass ? 'pass' : 'MISS'}`,
    );
    if (!pass) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
