import { useCallback, useLayoutEffect, useState } from 'react';

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of an element's content box, kept up to date with a ResizeObserver. The size is null until
 * the element has been measured once; the first measurement happens in a layout effect, so callers that
 * wait for it still show their first frame at the right size.
 */
export function useMeasuredSize<E extends Element>(): [(element: E | null) => void, MeasuredSize | null] {
  const [element, setElement] = useState<E | null>(null);
  const [size, setSize] = useState<MeasuredSize | null>(null);
  const ref = useCallback((el: E | null) => setElement(el), []);

  useLayoutEffect(() => {
    if (element === null) return;
    const report = (width: number, height: number) =>
      setSize((prev) =>
        prev !== null && prev.width === width && prev.height === height ? prev : { width, height },
      );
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
