// Browser tests against a fresh build: builds the app in the "e2e" mode (a production build that also
// serves the design gallery at "/?gallery" and the test hooks of src/e2e-hooks.ts), serves it with
// `vite preview` on a free port, then runs Playwright with the system's Chromium. Extra arguments go to
// `playwright test`. `npm start` builds without that mode, so neither reaches a real install.

import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer at ${url} within ${timeoutMs} ms`);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.\n' +
        'On Debian or Ubuntu install it with:  apt-get install -y chromium',
    );
    return 1;
  }

  // Each run builds into its own folder, so runs started side by side never serve each other's files.
  const outDir =
    process.env.E2E_OUT_DIR ??
    (process.env.E2E_SKIP_BUILD === '1'
      ? join(root, 'dist')
      : join(root, 'node_modules', '.e2e-build', String(process.pid)));
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync(
      bin('vite'),
      ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) return build.status ?? 1;
  }

  const artifacts = join(root, 'test-results', `run-${process.pid}`);
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const preview = spawn(
    bin('vite'),
    [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const stopPreview = () => {
    if (preview.exitCode !== null || preview.pid === undefined) return;
    try {
      process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', stopPreview);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopPreview();
      process.exit(130);
    });
  }

  try {
    await waitForServer(baseURL, preview, 30_000);
    // Traces and failure pictures of this run go to a folder of its own: Playwright empties its output
    // folder when it starts, which would wipe what a run beside this one is writing.
    const extra = process.argv.slice(2);
    const output = extra.some((arg) => arg === '--output' || arg.startsWith('--output='))
      ? []
      : ['--output', artifacts];
    const tests = spawnSync(
      bin('playwright'),
      ['test', '--config', join(root, 'playwright.config.ts'), ...output, ...extra],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: baseURL, CHROMIUM_PATH: chromium },
      },
    );
    if (tests.status === 0) rmSync(artifacts, { recursive: true, force: true });
    else console.error(`Traces of the failed tests: ${artifacts}`);
    return tests.status ?? 1;
  } finally {
    stopPreview();
    if (!process.env.E2E_OUT_DIR && process.env.E2E_SKIP_BUILD !== '1') {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
