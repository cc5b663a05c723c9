// What every sheet and dialog over the page does with the keyboard: Escape dismisses the overlay (and only
// it), the focus moves in when it opens and back where it was when it closes.

import { useEffect, useRef, type RefObject } from 'react';

/** Escape runs `onDismiss`, and not the page's own Escape under the overlay. */
export function useDismissOnEscape(onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}

/**
 * Moves the focus into `panel` when it opens (its first text field for `field`, the panel itself for
 * `panel`, so that no on-screen keyboard pops up, else its first control) and back where it was when it
 * closes.
 */
export function useFocusInside(
  panel: RefObject<HTMLElement | null>,
  initial: 'first' | 'field' | 'panel',
): void {
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const root = panel.current;
    const target =
      (initial === 'panel' ? root : null) ??
      (initial === 'field' ? root?.querySelector<HTMLElement>('input') : null) ??
      root?.querySelector<HTMLElement>('button, [tabindex="0"], input') ??
      root;
    target?.focus({ preventScroll: true });
    return () => {
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, [panel, initial]);
}
