// Draws the bank and wallet badges of the catalogue: our own lettered squares in each entry's catalogue
// colour, never an institution's real logo. Writes, for every entry that names a logo file, the SVG
// drawing and the PNG the app loads (rendered from the same drawing with the app's display face).
//
//   node --import tsx scripts/make-bank-badges.ts
//
// The PNGs are rendered by the system's Chromium (CHROMIUM_PATH or PATH), as the browser tests are.

import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, delimiter, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import {
  internationalBankOptions,
  nationalBankOptions,
  type BankOption,
} from '../src/features/accounts/domain/bank-catalogue';
import { DiruzColors, glyphColorOn, NEAR_BLACK } from '../src/core/design/theme/colors';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const SIZE = 96;

type SwatchName = 'lime' | 'coral' | 'blue' | 'yellow' | 'lilac' | 'mint' | 'pink' | 'orange';

function fillOf(colorKey: string): string {
  const light = DiruzColors.light as unknown as Record<string, string>;
  const swatches: readonly SwatchName[] = [
    'lime',
    'coral',
    'blue',
    'yellow',
    'lilac',
    'mint',
    'pink',
    'orange',
  ];
  return swatches.includes(colorKey as SwatchName) ? (light[colorKey] as string) : DiruzColors.light.lime;
}

/**
 * The letters of a badge: a label of up to three characters as it is ("BDV", "R4", "N58"); a label
 * that starts with digits keeps up to three of them ("100%" → "100"); a label with two or three
 * capitals keeps those ("PayPal" → "PP"); otherwise the label's first letter, save for the few labels
 * that would share one.
 */
const MONOGRAMS: Readonly<Record<string, string>> = {
  // Several labels start with the same letter; these keep the squares apart.
  Banesco: 'BNS',
  Bancaribe: 'BCB',
  Bancamiga: 'BCA',
  Banplus: 'BP',
  Bancrecer: 'BCR',
  Binance: 'BN',
};

export function monogramOf(label: string): string {
  const fixed = MONOGRAMS[label];
  if (fixed) return fixed;
  const plain = label.replace(/[^\p{L}\p{N}%]/gu, '');
  if (plain.length <= 3) return plain.toLocaleUpperCase('es-VE');
  const digits = /^\d+/.exec(plain)?.[0];
  if (digits) return digits.slice(0, 3);
  const capitals = [...plain].filter((c) => c !== c.toLocaleLowerCase('es-VE') && /\p{L}/u.test(c));
  if (capitals.length >= 2 && capitals.length <= 3) return capitals.join('');
  return (plain[0] ?? '?').toLocaleUpperCase('es-VE');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A colour square with a hard ink corner and the letters centred on it. */
export function badgeSvg(option: BankOption, fontFamily: string): string {
  const fill = fillOf(option.colorKey);
  const ink = glyphColorOn(fill);
  const letters = monogramOf(option.label);
  const fontSize = letters.length === 1 ? 60 : letters.length === 2 ? 44 : 34;
  const fit =
    letters.length > 1
      ? ` textLength="${letters.length === 2 ? 62 : 72}" lengthAdjust="spacingAndGlyphs"`
      : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<title>${escapeXml(option.institution)}</title>`,
    `<rect x="0" y="0" width="${SIZE}" height="${SIZE}" rx="18" fill="${fill}"/>`,
    `<path d="M${SIZE - 30} ${SIZE}L${SIZE} ${SIZE - 30}V${SIZE - 18}A18 18 0 0 1 ${SIZE - 18} ${SIZE}Z" fill="${NEAR_BLACK}"/>`,
    `<text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-family="${escapeXml(fontFamily)}" ` +
      `font-size="${fontSize}" font-weight="900" fill="${ink}"${fit}>${escapeXml(letters)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Try the next one.
    }
  }
  throw new Error('Chromium was not found. On Debian or Ubuntu install it with: apt-get install -y chromium');
}

async function main(): Promise<void> {
  const outDir = join(root, 'public');
  const entries = [...nationalBankOptions, ...internationalBankOptions].filter(
    (o): o is BankOption & { logoAsset: string } => o.logoAsset !== null,
  );
  const font = readFileSync(
    join(root, 'node_modules/@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2'),
  ).toString('base64');
  const fileFamily = "'Archivo Black', 'Arial Black', 'DejaVu Sans', sans-serif";

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const option of entries) {
      const pngPath = join(outDir, option.logoAsset);
      const svgPath = join(dirname(pngPath), `${basename(pngPath, extname(pngPath))}.svg`);
      mkdirSync(dirname(pngPath), { recursive: true });
      const svg = badgeSvg(option, fileFamily);
      writeFileSync(svgPath, svg);
      await page.setContent(
        `<!doctype html><style>@font-face{font-family:'Archivo Black';src:url(data:font/woff2;base64,${font}) format('woff2');}` +
          `html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(pngPath, png);
      console.log(`${option.logoAsset}  ${monogramOf(option.label)}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
