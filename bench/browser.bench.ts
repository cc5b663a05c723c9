// The browser half of the benchmarks, in the system's Chromium with a profile on disk (so the database
// file lives in the Origin Private File System as it does for a user):
//  - the balance benchmark of balances.bench.ts, run by the engine's own stack (sqlite-wasm over the
//    opfs-sahpool file) in a dedicated worker, and the cold start of the engine over that file;
//  - the movements screen of the production build over a 5 000-movement ledger: from the tap on its tab
//    to the first rows painted, a page load straight onto it, and the frames of a fast scroll.
// The app is built as `npm start` builds it; the benchmark page (bench/browser/) is built beside it and
// served from the same origin, so the ledger it writes is the file the app opens. Without Chromium the
// file prints why it was skipped and succeeds.

import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import type { BenchPage, BenchRun } from './browser/main';
import { ACCOUNTS, line, median } from './ledger-fixture';
import { fileUnder, findChromium, TYPES } from './static-files';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const BENCH_BASE = '/bench/';
const SCREEN_MOVEMENTS = 5000;
const SCREEN_DAYS = 180;
const FRESH_WORKERS = 3;
const TAB_OPENS = 5;
const SCROLL_MS = 8000;
const SCROLL_PX_PER_S = 4000;
const LONG_FRAME_MS = 50;

declare global {
  interface Window {
    /** Set by the init script once the first movement row has been painted after a page load. */
    __benchFirstRowsAt?: number;
    /** Settles once a movement row is in the page and the frame showing it has been painted. */
    __benchRowsPainted?: (since: number) => Promise<number>;
  }
}

/**
 * Serves the app's build at "/" (any path that is not a file gets its index.html, as the app's own
 * server does) and the benchmark page's build under BENCH_BASE, on one origin.
 */
function serve(appDir: string, benchDir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path.startsWith(BENCH_BASE)
      ? fileUnder(benchDir, path.slice(BENCH_BASE.length))
      : (fileUnder(appDir, path) ?? (extname(path) === '' ? join(appDir, 'index.html') : undefined));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

async function buildBoth(appDir: string, benchDir: string): Promise<void> {
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: join(root, 'bench', 'browser'),
    configFile: false,
    base: BENCH_BASE,
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir: benchDir, emptyOutDir: true, target: 'es2022' },
  });
}

const launchArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function launch(executablePath: string, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: launchArgs,
    viewport: { width: 360, height: 800 },
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    // The app's service worker would answer the benchmark page's address with the app.
    serviceWorkers: 'block',
  });
  // Functions sent to the page are this file's compiled source, where the loader wraps inner functions
  // in a naming helper that only exists in Node: the page gets one that does nothing.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function benchPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}${BENCH_BASE}`);
  await page.waitForFunction(() => window.diruzBench !== undefined);
  return page;
}

/** Calls one task of the benchmark page and waits for its worker's answer. */
function inPage<K extends keyof BenchPage>(
  page: Page,
  task: K,
  ...args: Parameters<BenchPage[K]>
): Promise<BenchRun> {
  return page.evaluate(
    ({ task, args }) => {
      const bench = window.diruzBench;
      if (!bench) throw new Error('The benchmark page did not load');
      return (bench[task] as (...a: unknown[]) => Promise<BenchRun>)(...args);
    },
    { task, args: args as unknown[] },
  );
}

/** Fails unless the engine found the seeded accounts: an empty file opens fast and would prove nothing. */
function foundLedger(run: BenchRun): BenchRun {
  if (run.figures['accounts'] !== ACCOUNTS.length) {
    throw new Error(`The engine found ${run.figures['accounts']} accounts instead of ${ACCOUNTS.length}`);
  }
  return run;
}

/** The balance benchmark in the worker, then the engine's cold starts over the file it left. */
async function ledgerInWorker(executablePath: string, profile: string, origin: string): Promise<void> {
  let context = await launch(executablePath, profile);
  try {
    let page = await benchPage(context, origin);
    await page.exposeFunction('benchPrint', (text: string) => console.log(text));
    await inPage(page, 'ledger');

    const fresh: BenchRun[] = [];
    for (let i = 0; i < FRESH_WORKERS; i++) fresh.push(foundLedger(await inPage(page, 'open')));
    line(
      `new worker to first balances (median of ${FRESH_WORKERS})`,
      median(fresh.map((run) => run.elapsed)),
      `wasm + VFS ${median(fresh.map((run) => run.figures['vfs'] ?? NaN)).toFixed(1)} ms, ` +
        `open + balances ${median(fresh.map((run) => run.figures['opened'] ?? NaN)).toFixed(1)} ms`,
    );

    // A new browser process over the same profile: the file read back from its folder on disk.
    await context.close();
    context = await launch(executablePath, profile);
    page = await benchPage(context, origin);
    const restarted = foundLedger(await inPage(page, 'open'));
    line(
      'browser restarted: worker to first balances',
      restarted.elapsed,
      `wasm + VFS ${(restarted.figures['vfs'] ?? NaN).toFixed(1)} ms, ` +
        `open + balances ${(restarted.figures['opened'] ?? NaN).toFixed(1)} ms`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Installed before every page's own scripts: a probe that settles once a movement row is visible and the
 * frame showing it has been presented, and that probe started at the page load.
 */
function paintProbe(): void {
  const visibleRow = () =>
    Array.from(document.querySelectorAll('[data-movement-id]')).some((row) => row.checkVisibility());
  // Looked for in every frame's callback, before that frame is painted: a row found there is on screen
  // once the frame is presented, which a message posted from the callback waits for.
  const rowsPainted = (since: number) =>
    new Promise<number>((done) => {
      const frame = () => {
        if (!visibleRow()) return void requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - since);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  window.__benchRowsPainted = rowsPainted;
  void rowsPainted(0).then((at) => (window.__benchFirstRowsAt = at));
}

const tab = (page: Page, name: RegExp) => page.getByRole('button', { name }).first();
const MOVEMENTS_TAB = /^Movs\.|^Movimientos/;
const HOME_TAB = /^Inicio/;
const visibleRows = (page: Page) => page.locator('[data-movement-id]:visible');

/** Taps the movements tab and gives the time from the tap to the first movement row painted. */
async function openTab(page: Page): Promise<number> {
  if ((await visibleRows(page).count()) > 0) throw new Error('Movement rows are on screen before the tap');
  return tab(page, MOVEMENTS_TAB).evaluate((button) => {
    const probe = window.__benchRowsPainted;
    if (!probe) throw new Error('The paint probe is missing');
    const t0 = performance.now();
    (button as HTMLElement).click();
    return probe(t0);
  });
}

/** Back to the home tab; the movements screen may stay built, hidden. */
async function leaveTab(page: Page): Promise<void> {
  await tab(page, HOME_TAB).click();
  await page.waitForURL((url) => url.pathname !== '/movimientos');
  await visibleRows(page).first().waitFor({ state: 'detached' });
}

interface ScrollFigures {
  readonly frames: number;
  readonly medianFrame: number;
  readonly p95Frame: number;
  readonly worstFrame: number;
  readonly longFrames: number;
  readonly scrolled: number;
  readonly rowsBuilt: number;
}

/** Scrolls the list at a steady speed for a while, one step per frame, and times every frame. */
function scrollList(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    ({ durationMs, pxPerS, longMs }) =>
      new Promise<ScrollFigures>((done, fail) => {
        const row = document.querySelector('[data-movement-id]');
        let list = row?.parentElement ?? null;
        while (
          list &&
          !(/(auto|scroll)/.test(getComputedStyle(list).overflowY) && list.scrollHeight > list.clientHeight)
        ) {
          list = list.parentElement;
        }
        if (!list) return fail(new Error('No scrolling list around the movement rows'));
        const scroller = list;
        const from = scroller.scrollTop;
        const deltas: number[] = [];
        let start = -1;
        let last = -1;
        const frame = (at: number) => {
          if (start < 0) start = at;
          else deltas.push(at - last);
          last = at;
          scroller.scrollTop = from + ((at - start) * pxPerS) / 1000;
          if (at - start < durationMs) return void requestAnimationFrame(frame);
          const sorted = [...deltas].sort((a, b) => a - b);
          const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
          done({
            frames: deltas.length,
            medianFrame: pick(0.5),
            p95Frame: pick(0.95),
            worstFrame: sorted[sorted.length - 1] ?? 0,
            longFrames: deltas.filter((d) => d > longMs).length,
            scrolled: scroller.scrollTop - from,
            rowsBuilt: document.querySelectorAll('[data-movement-id]').length,
          });
        };
        requestAnimationFrame(frame);
      }),
    { durationMs: SCROLL_MS, pxPerS: SCROLL_PX_PER_S, longMs: LONG_FRAME_MS },
  );
}

/** The movements screen of the built app over a ledger written by the benchmark page. */
async function movementsScreen(executablePath: string, profile: string, origin: string): Promise<void> {
  const context = await launch(executablePath, profile);
  try {
    await context.addInitScript(paintProbe);
    const page = await benchPage(context, origin);
    const shape = { movements: SCREEN_MOVEMENTS, days: SCREEN_DAYS, now: Date.now() - 60_000 };
    const seeded = await inPage(page, 'seed', shape);
    console.log(
      `${SCREEN_MOVEMENTS} movements over the last ${SCREEN_DAYS} days, production build, 360 × 800 px`,
    );
    line('ledger written (one transaction each)', seeded.figures['seeded'] ?? NaN);

    // A page load straight onto the list: the engine started over the file, this month's movements.
    await page.goto(`${origin}/movimientos`);
    await page.waitForFunction(() => window.__benchFirstRowsAt !== undefined, undefined, { timeout: 30_000 });
    const load = await page.evaluate(() => window.__benchFirstRowsAt ?? NaN);
    const monthRows = await visibleRows(page).count();
    line('page load at /movimientos to first rows', load, `this month: ${monthRows} rows built`);

    // A page load onto the home screen, settled, then the first tap on the tab: the screen is built.
    await page.goto(`${origin}/dashboard`);
    await tab(page, MOVEMENTS_TAB).waitFor();
    await page.waitForTimeout(1500);
    line('first tap on the tab to first rows painted', await openTab(page), 'this month');

    // Every month, so the list is long; the filter stays while the app runs.
    await page.locator('[data-filter-chips]').getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Todos los meses' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await visibleRows(page).nth(20).waitFor();
    const opens: number[] = [];
    for (let i = 0; i < TAB_OPENS; i++) {
      await leaveTab(page);
      opens.push(await openTab(page));
    }
    line(`tab tapped again to rows painted (median of ${TAB_OPENS})`, median(opens), 'every month');

    const s = await scrollList(page);
    line(
      `scroll, ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS / 1000} s: median frame`,
      s.medianFrame,
      `p95 ${s.p95Frame.toFixed(1)} ms, worst ${s.worstFrame.toFixed(1)} ms`,
    );
    console.log(
      `  ${s.longFrames} of ${s.frames} frames over ${LONG_FRAME_MS} ms; ` +
        `${Math.round(s.scrolled)} px scrolled, ${s.rowsBuilt} rows built by the end`,
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium found (set CHROMIUM_PATH, or install it: apt-get install -y chromium)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'diruz-browser-bench-'));
  let server: Server | undefined;
  try {
    const appDir = join(work, 'app');
    const benchDir = join(work, 'bench');
    await buildBoth(appDir, benchDir);
    const served = await serve(appDir, benchDir);
    server = served.server;
    console.log(`Chromium ${executablePath}, headless, profile on disk (OPFS)`);
    await ledgerInWorker(executablePath, join(work, 'profile-ledger'), served.origin);
    await movementsScreen(executablePath, join(work, 'profile-screen'), served.origin);
  } finally {
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
