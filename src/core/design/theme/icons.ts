import './icons.css';

/** One glyph of the app's icon font, addressed by its code point. */
export interface DiruzGlyph {
  readonly codePoint: number;
}

function glyph(codePoint: number): DiruzGlyph {
  return Object.freeze({ codePoint });
}

/** The CSS family of the icon font (see icons.css). */
export const DIRUZ_ICON_FONT = "'Diruz Icons'";

/** The stored icon keys of accounts, categories and goals, with their glyphs. */
export const DIRUZ_ICON_KEYS = Object.freeze({
  wallet: glyph(0xe68a),
  bank: glyph(0xe0b4),
  money: glyph(0xe588),
  creditCard: glyph(0xe1d2),
  piggyBank: glyph(0xea04),
  currencyCircleDollar: glyph(0xe54c),
  deviceMobile: glyph(0xe1e0),
  hamburger: glyph(0xe790),
  forkKnife: glyph(0xe262),
  bus: glyph(0xe106),
  gasPump: glyph(0xe768),
  lightning: glyph(0xe2de),
  wifiHigh: glyph(0xe4ea),
  pill: glyph(0xe700),
  graduationCap: glyph(0xe62c),
  house: glyph(0xe2c2),
  tShirt: glyph(0xe670),
  popcorn: glyph(0xeb4e),
  television: glyph(0xe754),
  pawPrint: glyph(0xe648),
  gift: glyph(0xe276),
  paperPlaneTilt: glyph(0xe398),
  receipt: glyph(0xe3ec),
  briefcase: glyph(0xe0ee),
  laptop: glyph(0xe586),
  storefront: glyph(0xe470),
  percent: glyph(0xe3b6),
  arrowUUpLeft: glyph(0xe08a),
  tag: glyph(0xe478),
  target: glyph(0xe47c),
  scales: glyph(0xe750),
  arrowsLeftRight: glyph(0xe0a0),
  airplaneTilt: glyph(0xe5d6),
  shieldCheck: glyph(0xe40c),
});

export type DiruzIconKey = keyof typeof DIRUZ_ICON_KEYS;

/** Glyphs the components themselves draw. */
export const DiruzGlyphs = Object.freeze({
  backspace: glyph(0xe0ae),
  cloudSlash: glyph(0xe1b6),
  arrowBendLeftUp: glyph(0xe01e),
  arrowBendRightUp: glyph(0xe022),
  plus: glyph(0xe3d4),
  check: glyph(0xe182),
  caretDown: glyph(0xe136),
  caretRight: glyph(0xe13a),
  arrowLeft: glyph(0xe058),
  close: glyph(0xe4f6),
  info: glyph(0xe2ce),
  copy: glyph(0xe1ca),
});

/** Glyph from a code point, for the code points the screens name directly. */
export function glyphOf(codePoint: number): DiruzGlyph {
  return glyph(codePoint);
}

/** The glyph of a stored icon key (exact spelling); the "tag" glyph for none or an unknown key. */
export function iconForKey(key: string | null | undefined): DiruzGlyph {
  if (key !== null && key !== undefined && Object.hasOwn(DIRUZ_ICON_KEYS, key)) {
    return DIRUZ_ICON_KEYS[key as DiruzIconKey];
  }
  return DIRUZ_ICON_KEYS.tag;
}
