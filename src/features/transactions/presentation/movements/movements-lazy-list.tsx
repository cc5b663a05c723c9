import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Items built before the list is scrolled, and more each time the end comes near. */
export const LAZY_LIST_STEP = 40;
/** How far below the visible area the next items are already built. */
const AHEAD_PX = 800;

export interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Runs once after the last item has been built (the next page is then asked for). */
  readonly onLastBuilt?: (() => void) | null;
  /** The scrolling element (for keeping its offset). */
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  /** Free space below the last item. */
  readonly bottomPad?: number;
  readonly label?: string;
}

/**
 * A scrolling list that builds its items as the user comes near them, a step at a time, instead of all
 * at once. Without an intersection observer (some test environments) every item is built.
 */
export function LazyList<T>({
  items,
  itemKey,
  renderItem,
  onLastBuilt,
  scrollRef,
  bottomPad = 30,
  label,
}: LazyListProps<T>) {
  const hasObserver = typeof IntersectionObserver === 'function';
  const [built, setBuilt] = useState(LAZY_LIST_STEP);
  const shown = hasObserver ? Math.min(built, items.length) : items.length;
  const root = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!hasObserver || shown >= items.length) return;
    const target = sentinel.current;
    if (!target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + LAZY_LIST_STEP);
      },
      { root: root.current, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasObserver, shown, items.length]);

  const lastBuilt = items.length > 0 && shown >= items.length;
  const lastKey = lastBuilt ? itemKey(items[items.length - 1] as T) : null;
  const onLastRef = useRef(onLastBuilt);
  useEffect(() => {
    onLastRef.current = onLastBuilt;
  });
  const hasAction = typeof onLastBuilt === 'function';
  useEffect(() => {
    if (lastKey === null || !hasAction) return;
    // After the frame, never while building.
    const frame = setTimeout(() => onLastRef.current?.(), 0);
    return () => clearTimeout(frame);
  }, [lastKey, items.length, hasAction]);

  return (
    <div
      ref={(el) => {
        root.current = el;
        scrollRef?.(el);
      }}
      role="list"
      aria-label={label}
      data-lazy-list=""
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {items.slice(0, shown).map((item, i) => (
        <div role="listitem" key={itemKey(item)}>
          {renderItem(item, i)}
        </div>
      ))}
      {shown < items.length && <div ref={sentinel} data-lazy-sentinel="" style={{ height: '1px' }} />}
      <div style={{ height: `${bottomPad}px` }} />
    </div>
  );
}
