import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  cssCubic,
  PAGE_TRANSITION_CURVE,
  TAB_SLIDE_MS,
  tabSlotOffset,
} from '../../../core/router/transitions';

/** Shows its child moved sideways by a fraction of its own width. */
export function TabSlide({ offset, children }: { offset: number; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        transform: offset === 0 ? undefined : `translateX(${offset * 100}%)`,
      }}
    >
      {children}
    </div>
  );
}

const easing = cssCubic(PAGE_TRANSITION_CURVE);

/**
 * The four branch views, one slot each. Only the current tab is shown, and during a change of tab also
 * the one being left: the new tab slides in from the side of the move while the old one slides out,
 * over 240 ms. Hidden slots stay mounted (their state survives) but take no layout or paint.
 */
export function TabCarousel({
  currentIndex,
  branches,
}: {
  currentIndex: number;
  branches: readonly (ReactNode | null)[];
}) {
  const [shown, setShown] = useState(currentIndex);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (shown !== currentIndex) {
    setLeaving(shown);
    setShown(currentIndex);
  }
  const slots = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    if (leaving === null) return;
    const running: Animation[] = [];
    for (const index of [currentIndex, leaving]) {
      const el = slots.current[index];
      if (!el || typeof el.animate !== 'function') continue;
      const from = tabSlotOffset(index, currentIndex, leaving, 0) ?? 0;
      const to = tabSlotOffset(index, currentIndex, leaving, 1) ?? 0;
      const animation = el.animate(
        [{ transform: `translateX(${from * 100}%)` }, { transform: `translateX(${to * 100}%)` }],
        { duration: TAB_SLIDE_MS, easing, fill: 'forwards' },
      );
      // Cancelling (a new tab change, or the slot going away) rejects `finished`; nobody waits on it.
      animation.finished.catch(() => {});
      running.push(animation);
    }
    const done = setTimeout(() => setLeaving(null), TAB_SLIDE_MS);
    return () => {
      clearTimeout(done);
      running.forEach((animation) => animation.cancel());
    };
  }, [currentIndex, leaving]);

  return (
    <div
      data-tab-carousel=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {branches.map((branch, index) => {
        const visible = index === currentIndex || index === leaving;
        return (
          <div
            key={index}
            ref={(el) => {
              slots.current[index] = el;
            }}
            data-tab-slot={index}
            hidden={!visible}
            inert={index !== currentIndex}
            style={{ position: 'absolute', inset: 0 }}
          >
            {branch}
          </div>
        );
      })}
    </div>
  );
}
