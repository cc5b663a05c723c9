import { lerpColor, type DiruzColor } from './colors';

/** One hard shadow: a solid copy of the shape moved `distance` px right and down, no blur, no spread. */
export interface DiruzBoxShadow {
  readonly dx: number;
  readonly dy: number;
  readonly blur: 0;
  readonly spread: 0;
  readonly color: DiruzColor;
}

/** Every shadow is a list of exactly one box shadow. */
export type DiruzShadowList = readonly [DiruzBoxShadow];

export interface DiruzShadows {
  /** Colour of plain shadows. */
  readonly color: DiruzColor;
  readonly isDark: boolean;
  /** 4 px. */
  readonly raised: DiruzShadowList;
  /** 6 px, floating bars. */
  readonly float: DiruzShadowList;
  /** 1 px, under a pressed face. */
  readonly pressed: DiruzShadowList;
  /** 4 px in `c` on the dark theme (where black would not show), the plain colour on the light one. */
  accent(c: DiruzColor): DiruzShadowList;
}

function at(distance: number, color: DiruzColor): DiruzShadowList {
  return Object.freeze([
    Object.freeze({ dx: distance, dy: distance, blur: 0, spread: 0, color }),
  ]) as DiruzShadowList;
}

function makeShadows(color: DiruzColor, isDark: boolean): DiruzShadows {
  return Object.freeze({
    color,
    isDark,
    raised: at(4, color),
    float: at(6, color),
    pressed: at(1, color),
    accent: (c: DiruzColor) => at(4, isDark ? c : color),
  });
}

export const DiruzShadows = {
  of: makeShadows,
  lerp(a: DiruzShadows, b: DiruzShadows, t: number): DiruzShadows {
    return makeShadows(lerpColor(a.color, b.color, t), t < 0.5 ? a.isDark : b.isDark);
  },
} as const;

/** The CSS `box-shadow` text of a shadow list: `4px 4px 0 0 #0A0A0A`. */
export function boxShadowCss(list: DiruzShadowList | null | undefined): string {
  if (!list) return 'none';
  return list.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}
