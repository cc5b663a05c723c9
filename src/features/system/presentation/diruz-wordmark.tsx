import type { CSSProperties } from 'react';
import { DiruzFonts, boxShadowCss, useDiruzTheme } from '../../../core/design/theme';

/** The sizes of the badge that stands in for the name's second letter. */
export function wordmarkMetrics(size: number) {
  const badge = 0.885 * size;
  return {
    badge,
    glyphSize: badge * 0.43,
    letterSpacing: -0.02 * size,
  };
}

/**
 * The product's wordmark: "D", the round lime badge with "⅛" where the "i" would be, and "ruz". It is
 * drawn at the given size whatever the user's text scale.
 */
export function DiruzWordmark({ size, ink }: { size: number; ink?: string }) {
  const { colors, shadows } = useDiruzTheme();
  // On a page of a fixed light colour (the lime splash) the letters take that page's dark ink, which the
  // theme's ink is not in the dark theme.
  const letterInk = ink ?? colors.ink;
  const { badge, glyphSize, letterSpacing } = wordmarkMetrics(size);
  const letters: CSSProperties = {
    fontFamily: DiruzFonts.display,
    fontWeight: 400,
    fontSize: `${size}px`,
    lineHeight: `${size}px`,
    letterSpacing: `${letterSpacing}px`,
    color: letterInk,
    whiteSpace: 'nowrap',
  };
  return (
    <div
      role="img"
      aria-label="Diruz"
      data-wordmark={size}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}
    >
      <span aria-hidden="true" style={letters}>
        D
      </span>
      <span aria-hidden="true" style={{ width: '2px', flex: 'none' }} />
      <span
        aria-hidden="true"
        data-wordmark-badge=""
        style={{
          width: `${badge}px`,
          height: `${badge}px`,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: colors.lime,
          border: `3px solid ${letterInk}`,
          boxShadow: boxShadowCss(shadows.raised),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: DiruzFonts.display,
          fontWeight: 400,
          fontSize: `${glyphSize}px`,
          lineHeight: `${glyphSize}px`,
          letterSpacing: '-0.8px',
          color: colors.onAccent,
        }}
      >
        ⅛
      </span>
      <span aria-hidden="true" style={{ width: '2px', flex: 'none' }} />
      <span aria-hidden="true" style={letters}>
        ruz
      </span>
    </div>
  );
}
