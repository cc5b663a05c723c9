import type { CSSProperties } from 'react';
import type { DiruzColor } from '../theme/colors';
import { DIRUZ_ICON_FONT, type DiruzGlyph } from '../theme/icons';

export interface DiruzIconProps {
  glyph: DiruzGlyph;
  /** Glyph size in px. */
  size: number;
  /** Glyph colour; the surrounding text colour when absent. */
  color?: DiruzColor;
  /** Mirror top to bottom. */
  flipVertical?: boolean;
  /** Spoken name when the glyph carries meaning on its own; without it the glyph is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the icon font. Mirrored left to right in right-to-left text, like every icon of the app. */
export function DiruzIcon({
  glyph,
  size,
  color,
  flipVertical = false,
  label,
  className,
  style,
}: DiruzIconProps) {
  return (
    <span
      className={className ? `dz-icon ${className}` : 'dz-icon'}
      data-code-point={glyph.codePoint.toString(16)}
      data-flip={flipVertical ? 'y' : undefined}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{
        fontFamily: DIRUZ_ICON_FONT,
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        lineHeight: `${size}px`,
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
