// What every sheet and dialog over the page does with the keyboard: Escape dismisses the overlay (and only
// the one on top), the focus moves in when it opens, Tab and Shift+Tab go round its own controls while it
// is open, and the focus goes back where it was when it closes.

import { useEffect, useRef, useState, type RefObject } from 'react';

/** The controls Tab may stop at. */
const TABBABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The controls of `root` Tab stops at, in document order: shown, enabled, not taken out of the order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && el.closest('[inert]') === null,
  );
}

// The overlays open now, the last one on top: only it answers Escape and holds the focus, so a dialog
// opened from a sheet closes alone and gives the keys back to the sheet.
const escapeLayers: { readonly current: () => void }[] = [];
const focusLayers: RefObject<HTMLElement | null>[] = [];

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = escapeLayers.at(-1);
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.current();
}

function onTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const root = focusLayers.at(-1)?.current;
  if (!root) return;
  const stops = tabStops(root);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const outside = !(active instanceof HTMLElement) || active === root || !root.contains(active);
  if (event.shiftKey ? outside || active === first : outside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/** Escape runs `onDismiss`, and not the page's own Escape under the overlay. */
export function useDismissOnEscape(onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    const layer = latest;
    if (escapeLayers.length === 0) window.addEventListener('keydown', onEscape, true);
    escapeLayers.push(layer);
    return () => {
      escapeLayers.splice(escapeLayers.indexOf(layer), 1);
      if (escapeLayers.length === 0) window.removeEventListener('keydown', onEscape, true);
    };
  }, []);
}

/**
 * Moves the focus into `panel` when it opens (its first text field for `field`, the panel itself for
 * `panel`, so that no on-screen keyboard pops up, else its first control), keeps Tab and Shift+Tab going
 * round the panel's controls while it is the overlay on top, and puts the focus back where it was when it
 * closes.
 */
export function useFocusInside(
  panel: RefObject<HTMLElement | null>,
  initial: 'first' | 'field' | 'panel',
): void {
  // Where the focus was before the overlay drew: read while rendering, since a field inside that focuses
  // itself as it mounts does so before any effect runs.
  const [before] = useState(() => document.activeElement as HTMLElement | null);
  useEffect(() => {
    // An overlay opened from another one's entry (a sheet's choice that opens a dialog) finds its opener
    // gone; the focus is by now back where that first overlay was opened from, which is where it returns.
    const origin =
      before && document.contains(before) ? before : (document.activeElement as HTMLElement | null);
    const root = panel.current;
    const target =
      (initial === 'panel' ? root : null) ??
      (initial === 'field' ? root?.querySelector<HTMLElement>('input') : null) ??
      (root ? tabStops(root)[0] : null) ??
      root;
    target?.focus({ preventScroll: true });
    if (focusLayers.length === 0) window.addEventListener('keydown', onTab, true);
    focusLayers.push(panel);
    return () => {
      focusLayers.splice(focusLayers.indexOf(panel), 1);
      if (focusLayers.length === 0) window.removeEventListener('keydown', onTab, true);
      if (origin && document.contains(origin)) origin.focus({ preventScroll: true });
    };
  }, [panel, initial, before]);
}
