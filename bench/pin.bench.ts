// One PIN verification (Argon2id, 16 MiB, 2 passes) as the lock page runs it, through the app's own PIN
// service: in Node, and in the system's Chromium on a page built from bench/pin/. The lock page waits
// this long after the sixth digit. Without Chromium the browser half prints why it was skipped.

import { accessSync, constants, createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { PinService } from '../src/core/security/pin-service';
import { createMemoryBiometrics } from '../src/platform/biometrics/memory-biometrics';
import { createMemorySecureStore } from '../src/platform/secure-store/memory-secure-store';
import { line, median } from './ledger-fixture';
import { timeVerifications, type PinTimings } from './pin/timing';

/**
 * Two `dirname` calls climb from this file to `bench` and then to the project root, whatever
 * directory the run starts from.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Shared by both halves so their figures compare; an odd count has a single middle sample.
 */
const ROUNDS = 9;

/**
 * First use is printed apart from the verifications because it also includes loading the hashing
 * code and setting the PIN.
 */
function report(where: string, timings: PinTimings): void {
  line(`${where}: first use (load + set PIN)`, timings.firstUse);
  line(`${where}: one verification, median of ${ROUNDS}`, median(timings.verifications));
  line(`${where}: one verification, best`, Math.min(...timings.verifications));
}

/**
 * Store and biometrics live in memory, so no disk or system prompt enters the timing. The clock is
 * passed in, which lets the page use the same timing code.
 */
async function inNode(): Promise<void> {
  const pins = new PinService({ store: createMemorySecureStore(), biometrics: createMemoryBiometrics() });
  report('Node', await timeVerifications(pins, ROUNDS, () => performance.now()));
}

/**
 * Tries CHROMIUM_PATH first, then the two usual locations. `accessSync` throws for a missing or
 * non-executable file, so a wrong CHROMIUM_PATH falls through to the next candidate. Returns
 * undefined when none can be run.
 */
function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((candidate) => {
    if (!candidate) return false;
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Browsers refuse module scripts that lack a JavaScript content type, so `.js` needs its entry
 * here.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // The base only serves to parse a relative request path; `pathname` leaves out any query
    // string.
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(dir, urlPath === '/' ? 'index.html' : urlPath));
    // Comparing with the trailing separator matters: without it, a sibling folder whose name
    // merely begins with that of `dir` would match too.
    if (!file.startsWith(dir + sep)) {
      response.writeHead(404).end();
      return;
    }
    // The 200 header waits for `open`, so a missing file can still be answered with 404 from the
    // error handler.
    const stream = createReadStream(file);
    stream.on('open', () => {
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      stream.pipe(response);
    });
    stream.on('error', () => response.writeHead(404).end());
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free one. The number is known only once listening has begun,
    // so the origin is built in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

async function inChromium(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium: skipped (no CHROMIUM_PATH, /usr/bin/chromium or /usr/bin/chromium-browser)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'diruz-pin-bench-'));
  const { server, origin } = await (async () => {
    // The page must be built before it is served. `configFile: false` keeps the app's own Vite
    // settings out, and `emptyOutDir` is stated because the output folder lies outside the Vite
    // root.
    await build({
      root: join(root, 'bench', 'pin'),
      configFile: false,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
    });
    return serve(dir);
  })();
  // Chromium will not start as root with its sandbox on, so the flag is added for uid 0 alone.
  // `getuid` does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    // The page's module script sets `__pinBench`, so the call below has to wait until it is there.
    await page.waitForFunction(() => window.__pinBench !== undefined);
    // The callback runs inside the page and cannot see this module's variables, so ROUNDS travels
    // as an argument. The timings come back serialised, which works because they are plain
    // numbers.
    report('Chromium', await page.evaluate((rounds) => window.__pinBench!(rounds), ROUNDS));
  } finally {
    // The browser goes first, so its connections are gone when the server closes, and the folder
    // is removed once nothing serves from it.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // One after the other, so the two halves don't compete for the processor.
  await inNode();
  await inChromium();
}
