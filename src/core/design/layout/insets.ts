import type { CSSProperties } from 'react';

// System insets as CSS lengths. A frame or pane that reports an inset as absent (the content beside the
// rail has no left inset of its own) sets the matching custom property; everything else reads the
// browser's safe-area value. The page needs `viewport-fit=cover` for the browser to report any.

export type InsetSide = 'top' | 'right' | 'bottom' | 'left';

/** The inset on one side as a CSS length: the frame's override, else the browser's safe area. */
export function systemInset(side: InsetSide): string {
  return `var(--diruz-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** Custom properties that make the views below see no system inset on the given sides. */
export function clearedInsets(sides: readonly InsetSide[]): CSSProperties {
  const style: Record<string, string> = {};
  for (const side of sides) style[`--diruz-inset-${side}`] = '0px';
  return style as CSSProperties;
}
