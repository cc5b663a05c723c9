// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { atom, Provider } from 'jotai';
import { useCell, useCellListener } from './hooks';
import { createDiruzStore } from './store';
import { cellValueOr } from './cell-state';
import { streamCell } from './stream-cell';
import { ViewShown } from './view-shown';

afterEach(cleanup);

describe('useCellListener', () => {
  it('hears each change while shown, never the value it found, and always with the latest listener', () => {
    const count = atom(1);
    const store = createDiruzStore();
    const heard: string[] = [];
    function Probe({ tag }: { tag: string }) {
      // The listener closes over `tag`, so the prefix in `heard` tells which render's listener
      // ran.
      useCellListener(count, (next, previous) => heard.push(`${tag}:${previous}->${next}`));
      return <output>{useCell(count)}</output>;
    }
    const view = render(
      <Provider store={store}>
        <Probe tag="a" />
      </Provider>,
    );
    expect(heard).toEqual([]);
    act(() => store.set(count, 2));
    // Store and cell stay the same, so the subscription is kept and only the listener it calls is
    // replaced.
    view.rerender(
      <Provider store={store}>
        <Probe tag="b" />
      </Provider>,
    );
    act(() => store.set(count, 3));
    expect(screen.getByRole('status').textContent).toBe('3');
    view.unmount();
    // The unmount ended the subscription, so the step from 3 to 4 must not appear in `heard`.
    store.set(count, 4);
    expect(heard).toEqual(['a:1->2', 'b:2->3']);
  });
});

describe('useCell out of sight', () => {
  /** A live source like an engine query: the listeners it holds, and a push to all of them. */
  function liveSource() {
    const listeners = new Set<(value: number) => void>();
    let value = 1;
    return {
      listeners,
      push(next: number) {
        value = next;
        for (const listener of listeners) listener(value);
      },
      subscribe(listener: (value: number) => void) {
        listeners.add(listener);
        // The first value comes a moment later, as across the worker channel.
        queueMicrotask(() => listeners.has(listener) && listener(value));
        return () => listeners.delete(listener);
      },
    };
  }

  function world() {
    const source = liveSource();
    const cell = streamCell(() => source);
    const store = createDiruzStore();
    const draws: string[] = [];
    function Probe({ tag }: { tag: string }) {
      const state = useCell(cell);
      const shown = cellValueOr(state, 0);
      // One entry per render, so `draws` shows redraws even when the text on the page does not
      // change.
      draws.push(`${tag}:${shown}`);
      return <output aria-label={tag}>{shown}</output>;
    }
    // `a` and `b` say whether each view is shown; null for `b` leaves the second view out
    // altogether, while false mounts it hidden. Both views read the same cell in the same store.
    const page = (a: boolean, b: boolean | null) => (
      <Provider store={store}>
        <ViewShown shown={a}>
          <Probe tag="a" />
        </ViewShown>
        {b !== null && (
          <ViewShown shown={b}>
            <Probe tag="b" />
          </ViewShown>
        )}
      </Provider>
    );
    return { source, draws, page, text: (tag: string) => screen.getByLabelText(tag).textContent };
  }

  it('lets go of a live cell nobody shown reads, and reads it afresh when shown again', async () => {
    const { source, draws, page, text } = world();
    const view = render(page(true, null));
    // An empty async `act` lets the queued first value arrive and React draw it.
    await act(async () => {});
    expect(text('a')).toBe('1');
    view.rerender(page(false, null));
    expect(source.listeners.size).toBe(0);
    // Hiding the view rendered it once more; clearing here leaves only the draws caused by the
    // push.
    draws.length = 0;
    // With no listener left this only changes the value the source holds, which the next
    // subscriber receives.
    source.push(2);
    expect(draws).toEqual([]);
    expect(text('a')).toBe('1');
    view.rerender(page(true, null));
    await act(async () => {});
    expect(source.listeners.size).toBe(1);
    // The 2 pushed while hidden arrives through the new subscription, hence the wait above.
    expect(text('a')).toBe('2');
  });

  it('does not redraw a hidden view while a shown one follows the same cell', async () => {
    const { source, draws, page, text } = world();
    const view = render(page(true, true));
    await act(async () => {});
    view.rerender(page(false, true));
    expect([text('a'), text('b')]).toEqual(['1', '1']);
    // The shown view `b` keeps the cell mounted, so the source still has its one listener after
    // `a` lets go.
    expect(source.listeners.size).toBe(1);
    draws.length = 0;
    await act(async () => source.push(5));
    expect(draws).toEqual(['b:5']);
    expect(text('a')).toBe('1');
    // Shown again, it draws the value the cell holds now, at once.
    view.rerender(page(true, true));
    // No wait is needed this time: `b` kept the cell connected, so it already holds 5.
    expect(text('a')).toBe('5');
  });
});
