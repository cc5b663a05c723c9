import { useCallback, useLayoutEffect, useState } from 'react';

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of an element's content box, kept up to date with a ResizeObserver. The size is null until
 * the element has been measured once; the first measurement happens in a layout effect, so callers that
 * wait for it still show their first frame at the right size. While the element is hidden (no box at
 * all) the last size stays.
 */
export function useMeasuredSize<E extends Element>(): [(element: E | null) => void, MeasuredSize | null] {
  const [element, setElement] = useState<E | null>(null);
  const [size, setSize] = useState<MeasuredSize | null>(null);
  const ref = useCallback((el: E | null) => setElement(el), []);

  useLayoutEffect(() => {
    if (element === null) return;
    const report = (width: number, height: number) =>
      setSize((prev) => {
        if (prev !== null && prev.width === width && prev.height === height) return prev;
        // A view taken out of the layout (kept mounted under another page, or a tab not chosen) measures
        // 0 × 0; it keeps the size it had, so it is drawn again as it was when it shows.
        if (prev !== null && width === 0 && height === 0) return prev;
        return { width, height };
      });
    const box = element.getBoundingClientRect();
    report(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === element) report(entry.contentRect.width, entry.contentRect.height);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [ref, size];
}
