import { useEffect, useMemo, useRef, type FocusEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { usePaneScrollMemory, type PaneScrollBucket } from '../../../../core/design';

/** Items drawn beyond each edge of the visible part, so the keyboard always finds its next stop built. */
const OVERSCAN = 8;
/** Items kept drawn on each side of the one that has the focus, wherever the list is scrolled. */
const AROUND_FOCUS = 3;
/** The size of a list that has not been laid out yet (a phone's screen); replaced by the first measure. */
const UNMEASURED = { width: 360, height: 800 };

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height an item is expected to have before it has been drawn. */
  readonly estimateSize: (item: T) => number;
  /** Runs once after the last item has been drawn (the next page is then asked for). */
  readonly onLastBuilt?: (() => void) | null;
  /** The scrolling element (for keeping its offset). */
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  /** Under this name the drawn items' heights are kept with the pane's scroll offset. */
  readonly sizesKey: string;
  /** Free space below the last item. */
  readonly bottomPad?: number;
  readonly label?: string;
}

// The heights measured per list and item, kept as long as the pane's scroll memory, so a list built again
// in another pane (the two-pane switch) has the same total height at once and its kept offset lands on
// the same rows.
const keptSizes = new WeakMap<PaneScrollBucket, Map<string, Map<string, number>>>();

function sizesOf(bucket: PaneScrollBucket | null, key: string): Map<string, number> {
  if (bucket === null) return new Map();
  let lists = keptSizes.get(bucket);
  if (!lists) keptSizes.set(bucket, (lists = new Map()));
  let sizes = lists.get(key);
  if (!sizes) lists.set(key, (sizes = new Map()));
  return sizes;
}

/**
 * Reports the scrolling element's size, except a size of nothing: a list hidden with its page, or in a
 * document without layout, keeps the size it had (at first a phone's screen) instead of drawing no item.
 */
function observeShownRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const measure = () => {
    const height = element.offsetHeight;
    if (height > 0) report({ width: element.offsetWidth, height });
  };
  measure();
  if (typeof ResizeObserver !== 'function') return undefined;
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * A scrolling list that draws only the items in and near its visible part, whatever the number of
 * items: each is measured once drawn, and positioned over the whole height the list would have. The
 * item with the focus stays drawn, with its neighbours, so focus and keyboard moves survive scrolling.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  onLastBuilt,
  scrollRef,
  sizesKey,
  bottomPad = 30,
  label,
}: WindowedListProps<T>) {
  const root = useRef<HTMLDivElement | null>(null);
  const bucket = usePaneScrollMemory();
  const sizes = useMemo(() => sizesOf(bucket, sizesKey), [bucket, sizesKey]);
  const focusedKey = useRef<string | null>(null);
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);

  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => root.current,
    getItemKey: (index) => keys[index] ?? index,
    estimateSize: (index) => {
      const key = keys[index];
      const kept = key === undefined ? undefined : sizes.get(key);
      return kept ?? estimateSize(items[index] as T);
    },
    // An item of no height in a list that is itself not laid out (hidden with its page, or a document
    // without layout) was not measured at all: it keeps the height expected of it.
    measureElement: (element, _entry, instance) => {
      const height = element.getBoundingClientRect().height;
      if (height > 0 || (instance.scrollElement?.offsetHeight ?? 0) > 0) return height;
      const index = Number(element.getAttribute('data-index'));
      return Number.isInteger(index) && index < items.length ? estimateSize(items[index] as T) : 0;
    },
    overscan: OVERSCAN,
    paddingEnd: bottomPad,
    initialRect: UNMEASURED,
    observeElementRect: observeShownRect,
    rangeExtractor: (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const focused = focusedKey.current === null ? -1 : keys.indexOf(focusedKey.current);
      if (focused < 0) return drawn;
      const around: number[] = [];
      for (
        let i = Math.max(0, focused - AROUND_FOCUS);
        i <= Math.min(range.count - 1, focused + AROUND_FOCUS);
        i++
      ) {
        around.push(i);
      }
      return [...new Set([...drawn, ...around])].sort((a, b) => a - b);
    },
  });

  // What was measured goes with the pane's memory when the list is taken down.
  useEffect(
    () => () => {
      for (const item of virtualizer.measurementsCache) {
        if (typeof item.key === 'string') sizes.set(item.key, item.size);
      }
    },
    [virtualizer, sizes],
  );

  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn.length > 0 && (drawn[drawn.length - 1]?.index ?? -1) === items.length - 1;
  const onLastRef = useRef(onLastBuilt);
  useEffect(() => {
    onLastRef.current = onLastBuilt;
  });
  const hasAction = typeof onLastBuilt === 'function';
  useEffect(() => {
    if (!lastDrawn || !hasAction) return;
    // After the frame, never while building.
    const timer = setTimeout(() => onLastRef.current?.(), 0);
    return () => clearTimeout(timer);
  }, [lastDrawn, items.length, hasAction]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = (event.target as Element).closest('[data-item-key]');
    focusedKey.current = item?.getAttribute('data-item-key') ?? null;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    if (next === null || !event.currentTarget.contains(next)) focusedKey.current = null;
  };

  return (
    <div
      ref={(el) => {
        root.current = el;
        scrollRef?.(el);
      }}
      role="list"
      aria-label={label}
      data-lazy-list=""
      onFocus={onFocus}
      onBlur={onBlur}
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        overflowAnchor: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: `${virtualizer.getTotalSize()}px` }}>
        {drawn.map((entry) => {
          const item = items[entry.index] as T;
          return (
            <div
              key={entry.key}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={entry.index + 1}
              data-index={entry.index}
              data-item-key={String(entry.key)}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${entry.start}px)`,
              }}
            >
              {renderItem(item, entry.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
