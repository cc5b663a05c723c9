import type { DiruzColor } from './colors';
import { useDiruzTheme } from './diruz-theme';
import type { DiruzThemeData } from './theme-data';

/** The eight category colours in index order; a stored colour key is the member's name. */
export const SWATCHES = ['lime', 'coral', 'blue', 'yellow', 'lilac', 'mint', 'pink', 'orange'] as const;

export type Swatch = (typeof SWATCHES)[number];

export const Swatch = {
  values: SWATCHES,
  /** The swatch's position in `SWATCHES` and in `DiruzColors.categorySwatches`. */
  index(swatch: Swatch): number {
    return SWATCHES.indexOf(swatch);
  },
  /** The swatch at an index; lime when the index names none. */
  at(index: number): Swatch {
    return SWATCHES[index] ?? 'lime';
  },
} as const;

/** The swatch named exactly by a stored key (case-sensitive, untrimmed); lime for none or any other text. */
export function swatchFromKey(key: string | null | undefined): Swatch {
  return SWATCHES.find((s) => s === key) ?? 'lime';
}

/** The swatch's colour in a theme. */
export function swatchColor(theme: DiruzThemeData, swatch: Swatch): DiruzColor {
  return theme.colors[swatch];
}

/** The swatch's colour in the current theme. */
export function useSwatchColor(swatch: Swatch): DiruzColor {
  return swatchColor(useDiruzTheme(), swatch);
}

export const SwatchColor = { of: swatchColor, use: useSwatchColor } as const;
