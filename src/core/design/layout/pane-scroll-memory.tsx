import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

/**
 * Scroll offsets kept by key for as long as the memory lives, so a list that is unmounted in one place
 * of the tree and mounted in another (the movements tab, then the list pane of the movements section)
 * opens where the user left it.
 */
export class PaneScrollBucket {
  private readonly offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this.offsets.get(key);
  }

  write(key: string, offset: number): void {
    if (Number.isFinite(offset) && offset >= 0) this.offsets.set(key, offset);
  }
}

const BucketContext = createContext<PaneScrollBucket | null>(null);

/** Holds one bucket for its whole life and offers it to the views below. */
export function PaneScrollMemory({ children }: { children?: ReactNode }) {
  const [bucket] = useState(() => new PaneScrollBucket());
  return <BucketContext.Provider value={bucket}>{children}</BucketContext.Provider>;
}

/** The bucket of the nearest memory; null when there is none above. */
export function usePaneScrollMemory(): PaneScrollBucket | null {
  return useContext(BucketContext);
}

/**
 * A ref for a scrolling element whose vertical offset is kept under `key` in the nearest memory: the
 * offset is written on every scroll and put back when the element appears again. Without a memory
 * above, the ref does nothing and the element scrolls as usual.
 */
export function usePaneScrollPosition<E extends HTMLElement>(key: string): (element: E | null) => void {
  const bucket = usePaneScrollMemory();
  const [element, setElement] = useState<E | null>(null);

  useEffect(() => {
    if (bucket === null || element === null) return;
    const saved = bucket.read(key);
    // While the kept offset is not reached yet (the rows may still be arriving, so the browser clamps
    // it), scroll events must not overwrite it; the first touch, wheel or key of the user ends the wait.
    let pending: number | null = saved !== undefined && saved > 0 ? saved : null;
    const apply = () => {
      if (pending === null) return;
      element.scrollTop = pending;
      if (element.scrollTop === pending) pending = null;
    };
    const onScroll = () => {
      if (pending !== null) {
        if (element.scrollTop === pending) pending = null;
        return;
      }
      bucket.write(key, element.scrollTop);
    };
    const onUser = () => {
      pending = null;
    };
    apply();
    const growth = typeof MutationObserver === 'function' ? new MutationObserver(apply) : null;
    growth?.observe(element, { childList: true, subtree: true });
    const userEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    element.addEventListener('scroll', onScroll, { passive: true });
    for (const type of userEvents) element.addEventListener(type, onUser, { passive: true });
    return () => {
      growth?.disconnect();
      element.removeEventListener('scroll', onScroll);
      for (const type of userEvents) element.removeEventListener(type, onUser);
    };
  }, [bucket, element, key]);

  return useCallback((el: E | null) => setElement(el), []);
}
