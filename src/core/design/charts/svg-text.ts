import type { CSSProperties } from 'react';
import type { DiruzTextStyle } from '../theme';

/** A text style as SVG text takes it: the same metrics, the colour as `fill`. */
export function svgTextStyle(
  style: DiruzTextStyle,
  fill: string,
  fontWeight = style.fontWeight,
): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight,
    letterSpacing: style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`,
    fontVariantNumeric: style.tabular ? 'tabular-nums' : 'normal',
    fontFeatureSettings: style.tabular ? "'tnum' 1" : 'normal',
    fill,
  };
}
