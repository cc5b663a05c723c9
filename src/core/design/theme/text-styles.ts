import type { CSSProperties } from 'react';
import { lerpColor, type DiruzColor } from './colors';

/**
 * Font stacks. Each names the app's own self-hosted face first; the system faces after it only supply
 * the few characters our faces lack ("≈", "⅛"), which the browser then takes glyph by glyph.
 */
export const DiruzFonts = {
  ui: "'Space Grotesk', system-ui, 'Segoe UI', Roboto, 'Noto Sans', 'DejaVu Sans', sans-serif",
  display: "'Archivo Black', 'Space Grotesk', system-ui, 'Noto Sans', 'DejaVu Sans', sans-serif",
  money: "'Space Mono', ui-monospace, 'Roboto Mono', 'Noto Sans Mono', 'DejaVu Sans Mono', monospace",
} as const;

export type DiruzFontRole = keyof typeof DiruzFonts;

export interface DiruzTextStyle {
  readonly role: DiruzFontRole;
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Line height in px. */
  readonly lineHeight: number;
  readonly fontWeight: number;
  /** Letter spacing in px, when the style has one. */
  readonly letterSpacing?: number;
  /** Equal-width digits ("tnum"), on for every money style. */
  readonly tabular: boolean;
  readonly color: DiruzColor;
}

export const DIRUZ_TEXT_STYLE_NAMES = [
  'displayXl',
  'displayLg',
  'displayMd',
  'headingLg',
  'headingMd',
  'headingSmBold',
  'headingSm',
  'bodyLg',
  'bodyLgMedium',
  'bodyMd',
  'bodySm',
  'bodySmBold',
  'caption',
  'label',
  'labelSm',
  'moneyHero',
  'moneyXl',
  'moneyLg',
  'moneyMdLg',
  'moneyMd',
  'moneySm',
  'moneyMono12',
  'moneyXsBold',
  'moneyXs',
] as const;

export type DiruzTextStyleName = (typeof DIRUZ_TEXT_STYLE_NAMES)[number];

type Metrics = readonly [
  role: DiruzFontRole,
  size: number,
  lineHeight: number,
  weight: number,
  spacing?: number,
];

const METRICS: Readonly<Record<DiruzTextStyleName, Metrics>> = {
  displayXl: ['display', 40, 44, 400, -0.8],
  displayLg: ['display', 32, 36, 400, -0.48],
  displayMd: ['display', 24, 28, 400, -0.36],
  headingLg: ['ui', 24, 30, 700],
  headingMd: ['ui', 20, 26, 700],
  headingSmBold: ['ui', 17, 24, 700],
  headingSm: ['ui', 17, 24, 500],
  bodyLg: ['ui', 16, 24, 400],
  bodyLgMedium: ['ui', 16, 24, 500],
  bodyMd: ['ui', 14, 20, 400],
  bodySm: ['ui', 13, 18, 400],
  bodySmBold: ['ui', 13, 18, 700],
  caption: ['ui', 12, 16, 400],
  label: ['ui', 12, 16, 700, 0.96],
  labelSm: ['ui', 11, 15, 700, 0.66],
  moneyHero: ['money', 44, 48, 700],
  moneyXl: ['money', 40, 44, 700],
  moneyLg: ['money', 32, 36, 700],
  moneyMdLg: ['money', 24, 28, 700],
  moneyMd: ['money', 20, 24, 700],
  moneySm: ['money', 16, 20, 700],
  moneyMono12: ['money', 12, 16, 700],
  moneyXsBold: ['money', 13, 16, 700],
  moneyXs: ['money', 13, 16, 400],
};

function makeStyle(metrics: Metrics, color: DiruzColor): DiruzTextStyle {
  const [role, fontSize, lineHeight, fontWeight, letterSpacing] = metrics;
  return Object.freeze({
    role,
    fontFamily: DiruzFonts[role],
    fontSize,
    lineHeight,
    fontWeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    tabular: role === 'money',
    color,
  });
}

export type DiruzTextStyles = Readonly<Record<DiruzTextStyleName, DiruzTextStyle>> & {
  /** The ink every style is drawn in. */
  readonly color: DiruzColor;
};

function makeTextStyles(color: DiruzColor): DiruzTextStyles {
  const out = { color } as Record<DiruzTextStyleName, DiruzTextStyle> & { color: DiruzColor };
  for (const name of DIRUZ_TEXT_STYLE_NAMES) out[name] = makeStyle(METRICS[name], color);
  return Object.freeze(out);
}

export const DiruzTextStyles = {
  of: makeTextStyles,
  lerp(a: DiruzTextStyles, b: DiruzTextStyles, t: number): DiruzTextStyles {
    return makeTextStyles(lerpColor(a.color, b.color, t));
  },
} as const;

/** A copy of a style with other values replaced (a colour, a size); the other metrics stay. */
export function withStyle(
  style: DiruzTextStyle,
  changes: Partial<Omit<DiruzTextStyle, 'role' | 'fontFamily'>>,
) {
  return Object.freeze({ ...style, ...changes });
}

/** The CSS `font` shorthand of a style: `700 12px/16px 'Space Grotesk', …`. */
export function fontShorthand(style: DiruzTextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px/${style.lineHeight}px ${style.fontFamily}`;
}

/** Inline CSS of a style, colour included. */
/**
 * A length of text given in pixels at the default text size, in rem: so text follows the reader's text
 * size setting (the root font size, capped at 200 % by the app's stylesheet).
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export function textStyleCss(style: DiruzTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: rem(style.fontSize),
    lineHeight: rem(style.lineHeight),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? 'normal' : rem(style.letterSpacing),
    fontVariantNumeric: style.tabular ? 'tabular-nums' : 'normal',
    fontFeatureSettings: style.tabular ? "'tnum' 1" : 'normal',
    color: style.color,
  };
}
