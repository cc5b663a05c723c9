/**
 * The palette. Colours are written once as ARGB numbers (alpha first, as the design tables give them) and
 * kept as CSS hex text (`#RRGGBB`, or `#RRGGBBAA` when not opaque), which inline styles, SVG and CSS
 * custom properties all take as they are.
 */

export const DIRUZ_COLOR_NAMES = [
  'ink',
  'inkSoft',
  'muted',
  'faint',
  'surface',
  'canvas',
  'surfaceAlt',
  'surfaceDeep',
  'lime',
  'coral',
  'blue',
  'yellow',
  'lilac',
  'mint',
  'pink',
  'orange',
  'positive',
  'negative',
  'transfer',
  'scrim',
  'focusRing',
  'onAccent',
  'onInk',
] as const;

export type DiruzColorName = (typeof DIRUZ_COLOR_NAMES)[number];

/** A CSS colour text. */
export type DiruzColor = string;

export type DiruzColors = Readonly<Record<DiruzColorName, DiruzColor>> & {
  /** The eight swatch colours in swatch order: lime, coral, blue, yellow, lilac, mint, pink, orange. */
  readonly categorySwatches: readonly DiruzColor[];
};

/** `0x990A0A0A` → `#0A0A0A99`; an opaque colour drops its alpha: `0xFF0A0A0A` → `#0A0A0A`. */
export function argbToCss(argb: number): DiruzColor {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 255. */
  a: number;
}

/** Reads `#RGB`, `#RRGGBB` or `#RRGGBBAA`; anything else is refused with a RangeError. */
export function parseHexColor(color: DiruzColor): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m || m[1] === undefined) throw new RangeError(`Color inválido: ${color}`);
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) : 255 };
}

export function rgbaToCss({ r, g, b, a }: Rgba): DiruzColor {
  const h = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return a >= 255 ? `#${h(r)}${h(g)}${h(b)}` : `#${h(r)}${h(g)}${h(b)}${h(a)}`;
}

/** Channel-by-channel blend, alpha included; t is clamped to 0..1. */
export function lerpColor(from: DiruzColor, to: DiruzColor, t: number): DiruzColor {
  const k = Math.min(1, Math.max(0, t));
  const a = parseHexColor(from);
  const b = parseHexColor(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * k);
  return rgbaToCss({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/** Relative luminance of an sRGB colour, as WCAG 2 defines it (alpha ignored). */
export function relativeLuminance(color: DiruzColor): number {
  const { r, g, b } = parseHexColor(color);
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Near-black, the colour of every glyph and text drawn on a light fill, in both themes. */
export const NEAR_BLACK: DiruzColor = '#0A0A0A';
export const WHITE: DiruzColor = '#FFFFFF';

/**
 * The colour of a glyph drawn on a fill: white on dark fills, near-black on light ones. Never the theme's
 * ink: in the dark theme ink is a light cream, which vanishes on lime, yellow or mint.
 */
export function glyphColorOn(fill: DiruzColor): DiruzColor {
  return relativeLuminance(fill) < 0.5 ? WHITE : NEAR_BLACK;
}

/** The WCAG 2 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: DiruzColor, b: DiruzColor): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The theme's ink on a fill when it reads there (a contrast of 4.5:1 at least), else near-black or white,
 * whichever reads better: in the dark theme ink is a light cream, which cannot be read on lime or mint.
 */
export function inkOn(fill: DiruzColor, ink: DiruzColor): DiruzColor {
  if (contrastRatio(fill, ink) >= 4.5) return ink;
  return contrastRatio(fill, NEAR_BLACK) >= contrastRatio(fill, WHITE) ? NEAR_BLACK : WHITE;
}

type ArgbTable = Readonly<Record<DiruzColorName, number>>;

const LIGHT_ARGB: ArgbTable = {
  ink: 0xff0a0a0a,
  inkSoft: 0xff2e2a26,
  muted: 0xff6b655c,
  faint: 0xffb8b1a4,
  surface: 0xffffffff,
  canvas: 0xfffbf7ee,
  surfaceAlt: 0xfff2ebdc,
  surfaceDeep: 0xffe7dfcd,
  lime: 0xffc9f24d,
  coral: 0xffff5e3a,
  blue: 0xff3b5bff,
  yellow: 0xffffc93c,
  lilac: 0xffb98cff,
  mint: 0xff6be8b4,
  pink: 0xffff8fb1,
  orange: 0xffff9e2c,
  positive: 0xff0d8253,
  negative: 0xffd73025,
  transfer: 0xff3b5bff,
  scrim: 0x990a0a0a,
  focusRing: 0xff3b5bff,
  onAccent: 0xff0a0a0a,
  onInk: 0xfff5f0e4,
};

const DARK_ARGB: ArgbTable = {
  ink: 0xfff5f0e4,
  inkSoft: 0xffd6cfbf,
  muted: 0xffa29b8c,
  faint: 0xff5a544a,
  surface: 0xff1c1a17,
  canvas: 0xff12110f,
  surfaceAlt: 0xff26231f,
  surfaceDeep: 0xff322e29,
  lime: 0xffc9f24d,
  coral: 0xffff6e4d,
  blue: 0xff5a75ff,
  yellow: 0xffffd25c,
  lilac: 0xffc6a0ff,
  mint: 0xff6be8b4,
  pink: 0xffff9fbe,
  orange: 0xffffae4d,
  positive: 0xff6be8b4,
  negative: 0xffff8a7a,
  transfer: 0xff8fa6ff,
  scrim: 0xcc000000,
  focusRing: 0xff5a75ff,
  onAccent: 0xff0a0a0a,
  onInk: 0xfff5f0e4,
};

const SWATCH_FIELDS = ['lime', 'coral', 'blue', 'yellow', 'lilac', 'mint', 'pink', 'orange'] as const;

function makeColors(values: Readonly<Record<DiruzColorName, DiruzColor>>): DiruzColors {
  const colors = { ...values } as Record<DiruzColorName, DiruzColor>;
  return Object.freeze({
    ...colors,
    categorySwatches: Object.freeze(SWATCH_FIELDS.map((f) => colors[f])),
  });
}

function fromArgb(table: ArgbTable): DiruzColors {
  const out = {} as Record<DiruzColorName, DiruzColor>;
  for (const name of DIRUZ_COLOR_NAMES) out[name] = argbToCss(table[name]);
  return makeColors(out);
}

export const DiruzColors = {
  light: fromArgb(LIGHT_ARGB),
  dark: fromArgb(DARK_ARGB),
  /** Every colour blended channel by channel. */
  lerp(a: DiruzColors, b: DiruzColors, t: number): DiruzColors {
    const out = {} as Record<DiruzColorName, DiruzColor>;
    for (const name of DIRUZ_COLOR_NAMES) out[name] = lerpColor(a[name], b[name], t);
    return makeColors(out);
  },
} as const;
