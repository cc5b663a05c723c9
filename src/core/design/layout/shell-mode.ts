// Screen classes and the widths at which the frame, the split and the two-pane layout change shape.
// Everything here is pure so the thresholds can be checked without a layout engine.

/** Screen classes, narrowest first. */
export const DIRUZ_SHELL_MODES = ['phone', 'tablet', 'desktop', 'wide'] as const;
export type DiruzShellMode = (typeof DIRUZ_SHELL_MODES)[number];

/** The four main tabs, in the order of the tab shell's branches. */
export const DIRUZ_TABS = ['inicio', 'movimientos', 'presupuesto', 'mas'] as const;
export type DiruzTab = (typeof DIRUZ_TABS)[number];

/** Width the side rail takes off the content in the desktop and wide classes. */
export const DIRUZ_RAIL_WIDTH = 216;
/** From this content width `DiruzSplit` shows its two groups side by side. */
export const DIRUZ_SPLIT_MIN_WIDTH = 816;
/** List pane, divider and the narrowest detail pane that still reads well: 480 + 3 + 400. */
export const TWO_PANE_LIST_WIDTH = 480;
export const TWO_PANE_DIVIDER_WIDTH = 3;
export const TWO_PANE_MIN_WIDTH = 883;

/**
 * The screen class of an available width in CSS pixels. An unbounded width is wide; a width that is not
 * a number at all (nothing measured yet) is treated as the narrowest class, which every page supports.
 */
export function shellModeForWidth(width: number): DiruzShellMode {
  if (Number.isNaN(width)) return 'phone';
  if (width < 600) return 'phone';
  if (width < 900) return 'tablet';
  if (width < 1200) return 'desktop';
  return 'wide';
}

/** The side rail stands beside the content only in the two widest classes. */
export function shellModeHasRail(mode: DiruzShellMode): boolean {
  return mode === 'desktop' || mode === 'wide';
}

/** The bottom bar belongs to the classes without a rail. */
export function shellModeHasBottomBar(mode: DiruzShellMode): boolean {
  return !shellModeHasRail(mode);
}

/** Width left for the routed content once the rail (if any) is drawn. */
export function frameContentWidth(width: number): number {
  return shellModeHasRail(shellModeForWidth(width)) ? Math.max(0, width - DIRUZ_RAIL_WIDTH) : width;
}

export function splitSideBySide(width: number): boolean {
  return width >= DIRUZ_SPLIT_MIN_WIDTH;
}

export function twoPaneFits(width: number): boolean {
  return width >= TWO_PANE_MIN_WIDTH;
}

/** Widths of the list and detail panes of a two-pane layout `width` wide. */
export function twoPaneWidths(width: number): { list: number; detail: number } {
  return {
    list: TWO_PANE_LIST_WIDTH,
    detail: Math.max(0, width - TWO_PANE_LIST_WIDTH - TWO_PANE_DIVIDER_WIDTH),
  };
}
