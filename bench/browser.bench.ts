// The browser half of the benchmarks, in the system's Chromium with a profile on disk (so the database
// file lives in the Origin Private File System as it does for a user):
//  - the balance benchmark of balances.bench.ts, run by the engine's own stack (sqlite-wasm over the
//    opfs-sahpool file) in a dedicated worker, and the cold start of the engine over that file;
//  - the month figures (budget progress, the reports, the month list) read by that worker, and again
//    over a 10 000-movement ledger in a profile of its own;
//  - the production build with its own engine worker over ledgers of 10 000 and 100 000 movements over
//    three years, written by the benchmark page through the repositories: a new browser on the profile
//    straight onto the movements list to its first rows painted (against the splash and the database
//    open), "Guardar" in quick add to its message and to the new row in the list, and a minute of fast
//    scrolling with its long tasks and the memory left after it, each with its aim and a pass or miss.
// The app is built as `npm start` builds it; the benchmark page (bench/browser/) is built beside it and
// served from the same origin, so the ledger it writes is the file the app opens. Without Chromium the
// file prints why it was skipped and succeeds.

import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { build } from 'vite';
import type { BenchPage, BenchRun } from './browser/main';
import { ACCOUNTS, DAYS, SMALLER_LEDGER, line, median } from './ledger-fixture';
import { fileUnder, findChromium, TYPES } from './static-files';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const BENCH_BASE = '/bench/';
const FRESH_WORKERS = 3;
/** The ledgers the app is measured over, so the growth shows. */
const APP_SCALES = [10_000, 100_000];
const COLD_STARTS = 3;
const SAVES_IN_PAGE = 7;
const SCROLL_MS = 60_000;
const SCROLL_PX_PER_S = 4000;

declare global {
  interface Window {
    /** Set by the init script once the first movement row has been painted after a page load. */
    __benchFirstRowsAt?: number;
    /** Settles once a movement row is in the page and the frame showing it has been painted. */
    __benchRowsPainted?: (since: number) => Promise<number>;
    /** Settles once `found` holds in a frame's callback and that frame has been presented. */
    __benchPainted?: (found: () => boolean, since: number) => Promise<number>;
    /** When the splash was first in the page, and when it left. */
    __benchSplash?: { shown?: number; left?: number };
    /** The duration of every long task since the page loaded (or since the list was emptied). */
    __benchLongTasks?: number[];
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
 * frame showing it has been presented, that probe started at the page load, the moments the splash is
 * shown and leaves, and every long task of the page.
 */
function pageProbes(): void {
  const visibleRow = () =>
    Array.from(document.querySelectorAll('[data-movement-id]')).some((row) => row.checkVisibility());
  // Looked for in every frame's callback, before that frame is painted: what is found there is on screen
  // once the frame is presented, which a message posted from the callback waits for.
  const painted = (found: () => boolean, since: number) =>
    new Promise<number>((done) => {
      const frame = () => {
        if (!found()) return void requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - since);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  window.__benchPainted = painted;
  window.__benchRowsPainted = (since) => painted(visibleRow, since);
  void painted(visibleRow, 0).then((at) => (window.__benchFirstRowsAt = at));
  const splash: { shown?: number; left?: number } = {};
  window.__benchSplash = splash;
  new MutationObserver(() => {
    const here = document.querySelector('[data-splash]') !== null;
    if (here && splash.shown === undefined) splash.shown = performance.now();
    if (!here && splash.shown !== undefined && splash.left === undefined) splash.left = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const longTasks: number[] = [];
  window.__benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const tab = (page: Page, name: RegExp) => page.getByRole('button', { name }).first();
const MOVEMENTS_TAB = /^Movs\.|^Movimientos/;
const visibleRows = (page: Page) => page.locator('[data-movement-id]:visible');

interface ScrollFigures {
  readonly frames: number;
  readonly worstFrame: number;
  readonly scrolled: number;
  readonly rowsBuilt: number;
  readonly itemsLoaded: number;
}

/** Scrolls the list at a steady speed for a while, one step per frame, and times every frame. */
function scrollList(page: Page, durationMs: number): Promise<ScrollFigures> {
  return page.evaluate(
    ({ durationMs, pxPerS }) =>
      new Promise<ScrollFigures>((done, fail) => {
        const scroller = Array.from(document.querySelectorAll<HTMLElement>('[data-lazy-list]')).find(
          (el) => el.offsetHeight > 0,
        );
        if (!scroller) return fail(new Error('No movements list on screen'));
        const from = scroller.scrollTop;
        let start = -1;
        let last = -1;
        let worst = 0;
        let frames = 0;
        const frame = (at: number) => {
          if (start < 0) start = at;
          else {
            worst = Math.max(worst, at - last);
            frames += 1;
          }
          last = at;
          scroller.scrollTop = from + ((at - start) * pxPerS) / 1000;
          if (at - start < durationMs) return void requestAnimationFrame(frame);
          const sizes = Array.from(scroller.querySelectorAll('[aria-setsize]')).map((el) =>
            Number(el.getAttribute('aria-setsize')),
          );
          done({
            frames,
            worstFrame: worst,
            scrolled: scroller.scrollTop - from,
            rowsBuilt: scroller.querySelectorAll('[data-movement-id]').length,
            itemsLoaded: Math.max(0, ...sizes),
          });
        };
        requestAnimationFrame(frame);
      }),
    { durationMs, pxPerS: SCROLL_PX_PER_S },
  );
}

/** The resident memory of the renderer processes of the browser that runs on this profile, in MB. */
function rendererMemoryMb(profile: string): number {
  const listing = spawnSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' }).stdout ?? '';
  const processes = listing
    .split('\n')
    .map((row) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(row))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, pid, ppid, rss, args]) => ({ pid: Number(pid), ppid: Number(ppid), rss: Number(rss), args }));
  const browser = processes.find(
    (p) => p.args?.includes(`--user-data-dir=${profile}`) === true && p.args.includes('--type=') === false,
  );
  if (!browser) return NaN;
  const family = new Set([browser.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const p of processes) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grown = true;
      }
    }
  }
  const kb = processes
    .filter((p) => family.has(p.pid) && p.args?.includes('--type=renderer') === true)
    .reduce((sum, p) => sum + p.rss, 0);
  return kb / 1024;
}

const verdict = (value: number, aim: number) => (value <= aim ? 'pass' : 'MISS');

interface ColdStart {
  readonly rows: number;
  readonly splashShown: number;
  readonly splashLeft: number;
  readonly engineOpen: number;
  readonly engineReady: number;
}

/** A new browser on the profile, straight onto the movements list: the start as the user sees it. */
async function coldStart(executablePath: string, profile: string, origin: string): Promise<ColdStart> {
  const context = await launch(executablePath, profile);
  try {
    await context.addInitScript(pageProbes);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/movimientos`);
    await page.waitForFunction(() => window.__benchFirstRowsAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const mark = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        rows: window.__benchFirstRowsAt ?? NaN,
        splashShown: window.__benchSplash?.shown ?? NaN,
        splashLeft: window.__benchSplash?.left ?? NaN,
        engineOpen: mark('diruz-engine-ready') - mark('diruz-engine-start'),
        engineReady: mark('diruz-engine-ready'),
      };
    });
  } finally {
    await context.close();
  }
}

interface SaveFigures {
  readonly message: number;
  readonly row: number;
}

/**
 * One expense through quick add, from the movements list: the time from the press of "Guardar" to the
 * saved message painted; then, since the app goes on to the home and the list (out of sight meanwhile)
 * takes the new movement when it shows again, the time from the tap on the movements tab to the new
 * movement's row in the list's page (none when the row was already there before the tap).
 */
async function saveOne(page: Page, digits: string): Promise<SaveFigures> {
  await page.keyboard.press('n');
  await page.waitForURL((url) => url.pathname === '/registrar');
  await page.getByRole('status', { name: 'Monto' }).waitFor();
  await page.keyboard.type(digits);
  const save = page.getByRole('button', { name: /^Guardar/ });
  await expectEnabled(save);
  const message = await save.evaluate((button) => {
    const probe = window.__benchPainted;
    if (!probe) throw new Error('The paint probe is missing');
    const known = new Set(
      Array.from(document.querySelectorAll('[data-movement-id]')).map((row) =>
        row.getAttribute('data-movement-id'),
      ),
    );
    const seen = { row: NaN, tap: NaN };
    const w = window as unknown as { __benchNewRow?: Promise<number> };
    w.__benchNewRow = new Promise<number>((done) => {
      const settle = () => {
        if (!Number.isNaN(seen.row) && !Number.isNaN(seen.tap)) done(Math.max(0, seen.row - seen.tap));
      };
      const look = () =>
        Array.from(document.querySelectorAll('[data-movement-id]')).some(
          (row) => !known.has(row.getAttribute('data-movement-id')),
        );
      const observer = new MutationObserver(() => {
        if (!look()) return;
        observer.disconnect();
        seen.row = performance.now();
        settle();
      });
      observer.observe(document, { childList: true, subtree: true });
      // Listened to after the press of "Guardar" below, so the next tap is the one on the tab.
      queueMicrotask(() =>
        document.addEventListener(
          'pointerdown',
          () => {
            seen.tap = performance.now();
            settle();
          },
          { capture: true, once: true },
        ),
      );
    });
    const saidSo = () => document.body.textContent?.includes('Listo, quedó registrado.') === true;
    const t0 = performance.now();
    (button as HTMLElement).click();
    return probe(saidSo, t0);
  });
  // Back to the list for the next one.
  await tab(page, MOVEMENTS_TAB).click();
  await page.waitForURL((url) => url.pathname === '/movimientos');
  const row = await page.evaluate(
    () => (window as unknown as { __benchNewRow?: Promise<number> }).__benchNewRow ?? NaN,
  );
  await visibleRows(page).first().waitFor();
  return { message, row };
}

/** Waits for the button to be enabled (quick add resolves the rate first), up to 30 s on a busy machine. */
async function expectEnabled(button: Locator): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await button.isEnabled()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('"Guardar" stayed disabled');
}

/** The built app over a ledger of `movements` written through the repositories: the rows of the table. */
async function appAtScale(
  executablePath: string,
  profile: string,
  origin: string,
  movements: number,
): Promise<void> {
  let context = await launch(executablePath, profile);
  try {
    const page = await benchPage(context, origin);
    const shape = { movements, days: DAYS, now: Date.now() - 60_000 };
    const seeded = await inPage(page, 'seed', shape);
    console.log(
      `\nthe app at ${movements} movements over three years, written through the repositories; production build`,
    );
    line('  ledger written', seeded.figures['seeded'] ?? NaN);
  } finally {
    await context.close();
  }

  // Cold: a new browser on the same profile each time, straight onto the list.
  const starts: ColdStart[] = [];
  for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(executablePath, profile, origin));
  const pick = (f: (start: ColdStart) => number) => median(starts.map(f));
  const afterSplash = pick((s) => s.rows - s.splashLeft);
  const openVsSplash = pick((s) => s.engineReady - s.splashLeft);
  line(
    `  navigation to first rows painted (cold, median of ${COLD_STARTS})`,
    pick((s) => s.rows),
    `splash shown ${pick((s) => s.splashLeft - s.splashShown).toFixed(0)} ms`,
  );
  line('    rows painted after the splash leaves', afterSplash, `(aim ≤ 50 ms: ${verdict(afterSplash, 50)})`);
  line(
    '    database open (engine start to ready)',
    pick((s) => s.engineOpen),
    `ready ${Math.abs(openVsSplash).toFixed(0)} ms ${openVsSplash <= 0 ? 'before' : 'after'} the splash left ` +
      `(aim: before: ${verdict(openVsSplash, 0)})`,
  );

  context = await launch(executablePath, profile);
  try {
    await context.addInitScript(pageProbes);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/movimientos`);
    await page.waitForFunction(() => window.__benchFirstRowsAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1500);

    const saves: SaveFigures[] = [];
    for (let i = 0; i < SAVES_IN_PAGE; i++) saves.push(await saveOne(page, String(1200 + i)));
    const message = median(saves.map((s) => s.message));
    const row = median(saves.map((s) => s.row));
    line(
      `  "Guardar" → "Listo, quedó registrado." (median of ${SAVES_IN_PAGE})`,
      message,
      `(aim ≤ 30 ms: ${verdict(message, 30)})`,
    );
    line(
      "  then the movements tab tapped → the new row in the list's page",
      row,
      `(aim ≤ 16 ms: ${verdict(row, 16)})`,
    );

    // Every month, so the list is as long as the ledger; then a minute of fast scrolling.
    await page.locator('[data-filter-chips]').getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Todos los meses' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await visibleRows(page).nth(5).waitFor();
    await page.evaluate(() => window.__benchLongTasks?.splice(0));
    const s = await scrollList(page, SCROLL_MS);
    const longTasks = await page.evaluate(() => window.__benchLongTasks?.slice() ?? []);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1_048_576;
    const longest = Math.max(0, ...longTasks);
    console.log(
      `  ${SCROLL_MS / 1000} s of scrolling at ${SCROLL_PX_PER_S} px/s: ${Math.round(s.scrolled)} px, ` +
        `${s.itemsLoaded} list items loaded, ${s.rowsBuilt} rows in the page at the end`,
    );
    line(
      `    long tasks: ${longTasks.length}, the longest`,
      longest,
      `(aim: none over 50 ms: ${verdict(longest, 50)}); worst frame ${s.worstFrame.toFixed(0)} ms of ${s.frames}`,
    );
    console.log(
      `    heap after GC ${heap.toFixed(1).padStart(25)} MB   (aim < 100 MB: ${verdict(heap, 99.999)}); ` +
        `renderer ${rendererMemoryMb(profile).toFixed(0)} MB`,
    );
  } finally {
    await context.close();
  }
}

/** The home screen's total, month figures and newest movements all on screen. */
function homePainted(): boolean {
  const amount = document.querySelector('[data-testid="balance-amount"][data-ready]');
  const month = document.querySelector('[data-month-totals][data-ready]');
  const rows = Array.from(document.querySelectorAll('[data-home-movement]'));
  return (
    amount !== null &&
    amount.checkVisibility() &&
    month !== null &&
    month.checkVisibility() &&
    rows.some((row) => row.checkVisibility())
  );
}

interface HomeStart {
  readonly painted: number;
  readonly splashLeft: number;
}

/** A new browser on the profile, straight onto "/dashboard", to the home's figures painted. */
async function homeColdStart(executablePath: string, profile: string, origin: string): Promise<HomeStart> {
  const context = await launch(executablePath, profile);
  try {
    await context.addInitScript(pageProbes);
    await context.addInitScript(`window.__benchHomePainted = ${homePainted.toString()};`);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/dashboard`);
    const painted = await page.evaluate(() => {
      const probe = window.__benchPainted;
      const found = (window as unknown as { __benchHomePainted: () => boolean }).__benchHomePainted;
      if (!probe) throw new Error('The paint probe is missing');
      return probe(found, 0);
    });
    const splashLeft = await page.evaluate(() => window.__benchSplash?.left ?? NaN);
    return { painted, splashLeft };
  } finally {
    await context.close();
  }
}

/**
 * From the home screen, a tap on the reports' tile of the "Más" tab (or, while that tab has no tile, on
 * the side rail's "Reportes" of a desktop window) to the donut painted.
 */
async function reportsToDonut(page: Page): Promise<number> {
  await tab(page, /^Más/).click();
  await page.waitForURL((url) => url.pathname === '/mas');
  let target = page.getByTestId('more-tile-/reportes');
  if ((await target.count()) === 0) {
    await page.setViewportSize({ width: 1280, height: 800 });
    target = page.getByRole('navigation').getByRole('button', { name: /^Reportes/ });
  }
  await target.first().waitFor();
  const time = await target.first().evaluate((button) => {
    const probe = window.__benchPainted;
    if (!probe) throw new Error('The paint probe is missing');
    const donut = () => {
      const chart = document.querySelector('[data-chart="donut"]');
      return chart !== null && chart.checkVisibility() && chart.querySelector('[data-segment]') !== null;
    };
    const t0 = performance.now();
    (button as HTMLElement).click();
    return probe(donut, t0);
  });
  await page.setViewportSize({ width: 360, height: 800 });
  return time;
}

/** The home screen over the ledger of `appAtScale`: the start onto it, then the reports from it. */
async function homeAtScale(executablePath: string, profile: string, origin: string, movements: number) {
  console.log(`\nthe home screen and the reports at ${movements} movements; production build`);
  const starts: HomeStart[] = [];
  for (let i = 0; i < COLD_STARTS; i++) starts.push(await homeColdStart(executablePath, profile, origin));
  const afterSplash = median(starts.map((s) => s.painted - s.splashLeft));
  line(
    `  navigation onto "/dashboard" to total, month and newest movements painted (cold, median of ${COLD_STARTS})`,
    median(starts.map((s) => s.painted)),
  );
  line('    painted after the splash leaves', afterSplash, `(aim ≤ 100 ms: ${verdict(afterSplash, 100)})`);

  const context = await launch(executablePath, profile);
  try {
    await context.addInitScript(pageProbes);
    const page = context.pages()[0] ?? (await context.newPage());
    const taps: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      await page.goto(`${origin}/dashboard`);
      await page.locator('[data-month-totals][data-ready]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      taps.push(await reportsToDonut(page));
    }
    line(`  the reports tile to the donut painted (median of ${COLD_STARTS})`, median(taps));
  } finally {
    await context.close();
  }
}

/** The month figures (budget progress, reports, month list) in the worker, over the ledger file left there. */
async function monthFiguresInWorker(
  executablePath: string,
  profile: string,
  origin: string,
  /** A ledger of this size written first into the profile's empty file; none: the one left there. */
  movements?: number,
): Promise<void> {
  const context = await launch(executablePath, profile);
  try {
    const page = await benchPage(context, origin);
    await page.exposeFunction('benchPrint', (text: string) => console.log(text));
    await (movements === undefined ? inPage(page, 'figures') : inPage(page, 'figures', movements));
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
    await monthFiguresInWorker(executablePath, join(work, 'profile-ledger'), served.origin);
    await monthFiguresInWorker(
      executablePath,
      join(work, 'profile-figures-small'),
      served.origin,
      SMALLER_LEDGER,
    );
    for (const movements of APP_SCALES) {
      // A row that cannot be measured says so; the rows after it still run on the ledger it wrote.
      try {
        await appAtScale(executablePath, join(work, `profile-app-${movements}`), served.origin, movements);
      } catch (error) {
        console.log(`  failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    }
    const largest = Math.max(...APP_SCALES);
    await homeAtScale(executablePath, join(work, `profile-app-${largest}`), served.origin, largest);
  } finally {
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
