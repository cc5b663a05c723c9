// Runs every benchmark file in this folder (`*.bench.ts`), in name order. Each file exports `run()`.
// `npm run bench -- <text>` runs only the files whose name contains the text.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run?: () => void | Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(filter ? `No benchmark matches "${filter}".` : 'No benchmark files found.');
  process.exitCode = 1;
}

for (const name of files) {
  console.log(`\n== ${name}`);
  const mod = (await import(pathToFileURL(join(here, name)).href)) as BenchModule;
  if (typeof mod.run !== 'function') {
    console.error(`${name} exports no run()`);
    process.exitCode = 1;
    continue;
  }
  await mod.run();
}
