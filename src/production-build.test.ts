import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// The design gallery and the test hooks exist only in the build made for the browser tests. This
// builds the app as `npm start` does and looks for them in what would be installed.

const outDir = mkdtempSync(join(tmpdir(), 'diruz-prod-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function bundleText(): string {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('the production build', () => {
  it('leaves out the design gallery and the test hooks', async () => {
    await build({ root: process.cwd(), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const text = bundleText();
    expect(text).not.toContain('design-gallery');
    expect(text).not.toContain('__diruzTest');
    expect(text).toContain('Diruz ya está abierto en otra pestaña.');
    expect(readdirSync(outDir)).toContain('sw.js');
  }, 120_000);

  it('precaches the PIN hashing code, which loads apart from the app, so the lock opens offline', () => {
    const assets = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    // hash-wasm carries its WebAssembly inline as Base64 ("AGFzbQ" is the module's magic number).
    const hashing = assets.filter((name) => {
      const code = readFileSync(join(outDir, 'assets', name), 'utf8');
      return /name:\s*[`'"]argon2[`'"]/.test(code) && code.includes('AGFzbQ');
    });
    expect(hashing).toHaveLength(1);
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    for (const name of hashing) expect(worker).toContain(`assets/${name}`);
  });

  it('declares its content policy before anything it governs and runs no inline code or style', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The unit tests build with both public rate services off, so the app may fetch only from itself.
    const policy =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
      "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";
    const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    expect(html).toContain(tag);
    expect(html.indexOf(tag)).toBeLessThan(html.search(/<(script|link)\b/));
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).not.toMatch(/\son[a-z]+=/);
  });

  it('precaches every script, so a screen fetched on demand still opens offline', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    expect(scripts.filter((name) => name.includes('-screen-')).length).toBeGreaterThan(10);
    expect(scripts.filter((name) => !worker.includes(`assets/${name}`))).toEqual([]);
  });
});
