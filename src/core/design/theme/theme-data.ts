import { DiruzColors } from './colors';
import { DiruzShadows } from './shadows';
import { DiruzTextStyles } from './text-styles';

export interface DiruzThemeData {
  readonly colors: DiruzColors;
  readonly text: DiruzTextStyles;
  readonly shadows: DiruzShadows;
  readonly isDark: boolean;
}

function make(
  colors: DiruzColors,
  text: DiruzTextStyles,
  shadows: DiruzShadows,
  isDark: boolean,
): DiruzThemeData {
  return Object.freeze({ colors, text, shadows, isDark });
}

const light = make(
  DiruzColors.light,
  DiruzTextStyles.of('#0A0A0A'),
  DiruzShadows.of('#0A0A0A', false),
  false,
);
const dark = make(DiruzColors.dark, DiruzTextStyles.of('#F5F0E4'), DiruzShadows.of('#000000', true), true);

export const DiruzThemeData = {
  light,
  dark,
  /**
   * The blend from `a` towards `b` at t (0..1): colours channel by channel; the dark flag (and with it
   * which shadows may take an accent colour) flips at t = 0.5. With no `b`, `a` unchanged.
   */
  lerp(a: DiruzThemeData, b: DiruzThemeData | null | undefined, t: number): DiruzThemeData {
    if (!b) return a;
    return make(
      DiruzColors.lerp(a.colors, b.colors, t),
      DiruzTextStyles.lerp(a.text, b.text, t),
      DiruzShadows.lerp(a.shadows, b.shadows, t),
      t < 0.5 ? a.isDark : b.isDark,
    );
  },
} as const;
