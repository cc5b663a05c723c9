// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import {
  PaneScrollBucket,
  PaneScrollMemory,
  usePaneScrollMemory,
  usePaneScrollPosition,
} from './pane-scroll-memory';

afterEach(cleanup);

/**
 * The key is fixed, so every instance shares one stored offset wherever it is mounted; the label
 * serves only the queries.
 */
function KeptList({ label }: { label: string }) {
  const ref = usePaneScrollPosition<HTMLDivElement>('movimientos');
  return (
    <div ref={ref} aria-label={label} style={{ overflowY: 'auto', height: '100px' }}>
      <div style={{ height: '2000px' }} />
    </div>
  );
}

/** The same list shown in one place of the tree, then another, as the tab and the list pane do. */
function Moving() {
  // The list sits under a `section` or an `aside`, so switching unmounts one element and mounts a
  // new one that starts at 0. Any offset seen afterwards must have come from the memory.
  const [where, setWhere] = useState<'tab' | 'pane' | 'none'>('tab');
  return (
    <>
      <button onClick={() => setWhere('pane')}>pane</button>
      <button onClick={() => setWhere('none')}>none</button>
      <button onClick={() => setWhere('tab')}>tab</button>
      <section>{where === 'tab' && <KeptList label="lista" />}</section>
      <aside>{where === 'pane' && <KeptList label="lista" />}</aside>
    </>
  );
}

/**
 * The hook saves from its scroll listener, so the event is fired explicitly after the offset is
 * set.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('PaneScrollMemory', () => {
  it('puts a list back at its offset when it is shown again in another place', () => {
    render(
      <PaneScrollMemory>
        <Moving />
      </PaneScrollMemory>,
    );
    // The scroll event stores 340. The element mounted in the pane gets 340 back at once and reads
    // it back unchanged, which ends the wait, so the later scroll to 90 is stored instead of
    // ignored.
    scrollTo(screen.getByLabelText('lista'), 340);
    fireEvent.click(screen.getByText('pane'));
    expect(screen.getByLabelText('lista').closest('aside')).not.toBeNull();
    expect(screen.getByLabelText('lista').scrollTop).toBe(340);
    scrollTo(screen.getByLabelText('lista'), 90);
    // With "none" no list is mounted at all; 90 survives because the bucket belongs to the memory
    // component, not to the list.
    fireEvent.click(screen.getByText('none'));
    fireEvent.click(screen.getByText('tab'));
    expect(screen.getByLabelText('lista').scrollTop).toBe(90);
  });

  it('without a memory above, the list scrolls plainly and starts at the top', () => {
    render(<Moving />);
    scrollTo(screen.getByLabelText('lista'), 340);
    fireEvent.click(screen.getByText('pane'));
    expect(screen.getByLabelText('lista').scrollTop).toBe(0);
  });

  it('gives no bucket without a memory above and the same bucket across renders with one', () => {
    const seen: (PaneScrollBucket | null)[] = [];
    function Probe() {
      seen.push(usePaneScrollMemory());
      return null;
    }
    const { rerender } = render(<Probe />);
    expect(seen).toEqual([null]);
    rerender(
      <PaneScrollMemory>
        <Probe />
      </PaneScrollMemory>,
    );
    rerender(
      <PaneScrollMemory>
        <Probe />
      </PaneScrollMemory>,
    );
    // The first entry is the null from the render without a memory. The other two come from two
    // renders under the same mounted memory, whose bucket is created once in its state.
    const [, first, second] = seen;
    expect(first).toBeInstanceOf(PaneScrollBucket);
    expect(second).toBe(first);
  });

  it('keeps the offset while the browser clamps it for rows that have not arrived yet', async () => {
    // happy-dom never clamps; stand in for a browser whose list can scroll only `max` pixels.
    let max = 10_000;
    // The accessor is replaced on the shared prototype, so the original is kept to be put back in
    // `finally`, even when an expectation fails.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
    const values = new WeakMap<Element, number>();
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return values.get(this) ?? 0;
      },
      set(this: Element, v: number) {
        // The clamp happens on assignment: with `max` at 100, writing 500 reads back as 100, which
        // is how the hook notices that the offset is not reached yet.
        values.set(this, Math.min(v, max));
      },
    });
    try {
      let bucket: PaneScrollBucket | null = null;
      function Growing({ rows }: { rows: number }) {
        bucket = usePaneScrollMemory();
        const ref = usePaneScrollPosition<HTMLDivElement>('movimientos');
        return (
          <div ref={ref} aria-label="lista">
            {Array.from({ length: rows }, (_, i) => (
              <p key={i}>fila {i}</p>
            ))}
          </div>
        );
      }
      // `null` removes the list but keeps the memory mounted, so the bucket and its 500 outlive
      // the list.
      const view = (rows: number | null) => (
        <PaneScrollMemory>{rows !== null && <Growing rows={rows} />}</PaneScrollMemory>
      );
      const { rerender } = render(view(40));
      scrollTo(screen.getByLabelText('lista'), 500);
      rerender(view(null));
      // The limit drops before the list returns. On mounting, the hook asks for 500, reads 100 and
      // keeps 500 pending.
      max = 100;
      rerender(view(1));
      const list = screen.getByLabelText('lista');
      expect(list.scrollTop).toBe(100);
      // This event reports 100 while 500 is still pending, so it must not be stored; otherwise the
      // place would be lost before the rows arrive.
      fireEvent.scroll(list);
      expect(bucket!.read('movimientos')).toBe(500);
      // The limit has to rise before the rows are added, because the added rows trigger the next
      // attempt to reach 500.
      max = 10_000;
      rerender(view(40));
      // The mutation observer that sees the new rows reports in a microtask.
      await act(async () => {});
      expect(list.scrollTop).toBe(500);
      fireEvent.wheel(list);
      // Nothing is pending any more, so an ordinary scroll is stored again and 620 replaces 500.
      scrollTo(list, 620);
      expect(bucket!.read('movimientos')).toBe(620);
    } finally {
      if (original) Object.defineProperty(Element.prototype, 'scrollTop', original);
    }
  });
});
