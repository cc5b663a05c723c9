import type { CSSProperties, ReactNode } from 'react';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { boxShadowCss } from '../theme/shadows';
import { DiruzPressedScope, useDiruzPressed } from './diruz-pressable';
import { insetsCss, type DiruzInsets } from './edge-insets';
import './atoms.css';

export const DiruzElevation = { flat: 'flat', raised: 'raised' } as const;
export type DiruzElevation = (typeof DiruzElevation)[keyof typeof DiruzElevation];

export interface DiruzSizeLimits {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface DiruzShadowBoxProps {
  children?: ReactNode;
  /** Fill; `surface` when absent. */
  color?: DiruzColor;
  /** Border colour; `ink` when absent. */
  borderColor?: DiruzColor;
  /** 0 draws no border. The border lies inside the box; content never sits under it. */
  borderWidth?: number;
  radius: number;
  elevation: DiruzElevation;
  inset?: DiruzInsets;
  /** Fixed outer height, border and inset included. */
  height?: number;
  constraints?: DiruzSizeLimits;
  /** Clip the content to the rounded outline. */
  clip?: boolean;
  /** Accent colour of the raised shadow (shows on the dark theme only). */
  shadowColor?: DiruzColor;
  /** Lay the content out in a row (true) or a column (false, the default). */
  row?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A bordered box on a hard shadow. Inside a pressed pressable its raised 4 px shadow drops to 1 px while
 * the face moves 3 px, so the shadow's outer edge stays where it was.
 */
export function DiruzShadowBox({
  children,
  color,
  borderColor,
  borderWidth = 0,
  radius,
  elevation,
  inset,
  height,
  constraints,
  clip = false,
  shadowColor,
  row = false,
  className,
  style,
}: DiruzShadowBoxProps) {
  const theme = useDiruzTheme();
  const pressed = useDiruzPressed();
  let shadow = 'none';
  if (elevation === 'raised') {
    if (pressed) shadow = boxShadowCss(theme.shadows.pressed);
    else if (shadowColor) shadow = boxShadowCss(theme.shadows.accent(shadowColor));
    else shadow = boxShadowCss(theme.shadows.raised);
  }
  const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
  return (
    <div
      className={className ? `dz-box ${className}` : 'dz-box'}
      data-elevation={elevation}
      data-row={row ? '' : undefined}
      style={{
        background: color ?? theme.colors.surface,
        borderStyle: borderWidth > 0 ? 'solid' : 'none',
        borderWidth: `${borderWidth}px`,
        borderColor: borderColor ?? theme.colors.ink,
        borderRadius: `${radius}px`,
        boxShadow: shadow,
        padding: insetsCss(inset),
        height: px(height),
        minWidth: px(constraints?.minWidth),
        maxWidth: px(constraints?.maxWidth),
        minHeight: px(constraints?.minHeight),
        maxHeight: px(constraints?.maxHeight),
        overflow: clip ? 'hidden' : undefined,
        ...style,
      }}
    >
      {/* Only the nearest box beneath a pressable answers its press; boxes nested deeper keep theirs. */}
      <DiruzPressedScope pressed={false}>{children}</DiruzPressedScope>
    </div>
  );
}
