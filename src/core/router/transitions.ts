import type { DiruzShellMode } from '../design/layout/shell-mode';
import type { RoutePageKind } from './route-table';

/** How a page is shown: sliding and fading in, or at once. */
export type PageTransitionKind = 'standard' | 'plain';

export const PAGE_TRANSITION_MS = 240;
export const PAGE_REVERSE_TRANSITION_MS = 240;
/** The page slides in from this far right of its place, fading in with the same curve. */
export const PAGE_SLIDE_OFFSET_PX = 24;
export const PAGE_TRANSITION_CURVE = [0.2, 0.9, 0.1, 1.0] as const;
export type CubicCurve = readonly [number, number, number, number];

/** The curve run backwards in time (t ↦ 1 − curve(1 − t)), used when a page leaves. */
export function flippedCurve([x1, y1, x2, y2]: CubicCurve): CubicCurve {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

export function cssCubic([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/**
 * The transition of a route's page in a frame of `mode`: a pane-aware page swaps in place beside the list
 * on the widest frames, every other page slides and fades.
 */
export function pageTransitionFor(kind: RoutePageKind, mode: DiruzShellMode): PageTransitionKind {
  return kind === 'paneAware' && mode === 'wide' ? 'plain' : 'standard';
}

/** The page's starting offset as a fraction of its width, as the frame measures it. */
export function pageSlideFraction(width: number): number {
  return width > 0 ? PAGE_SLIDE_OFFSET_PX / width : 0;
}

/** Tab changes slide over the same time and curve. */
export const TAB_SLIDE_MS = 240;

/**
 * The offset (a signed fraction of the width) of carousel slot `index` while moving from `leaving` to
 * `current`, at curved progress `t` from 0 to 1; null when the slot is hidden. Moving to a higher index
 * the new tab comes in from the right and the old one leaves to the left; the reverse for a lower one.
 */
export function tabSlotOffset(
  index: number,
  current: number,
  leaving: number | null,
  t: number,
): number | null {
  const visible = index === current || index === leaving;
  if (!visible) return null;
  if (leaving === null || leaving === current) return 0;
  const direction = leaving < current ? 1 : -1;
  const offset = index === current ? direction * (1 - t) : -direction * t;
  return offset === 0 ? 0 : offset;
}
