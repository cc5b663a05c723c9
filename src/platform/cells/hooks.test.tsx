// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { atom, Provider } from 'jotai';
import { useCell, useCellListener } from './hooks';
import { createDiruzStore } from './store';

afterEach(cleanup);

describe('useCellListener', () => {
  it('hears each change while shown, never the value it found, and always with the latest listener', () => {
    const count = atom(1);
    const store = createDiruzStore();
    const heard: string[] = [];
    function Probe({ tag }: { tag: string }) {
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
    view.rerender(
      <Provider store={store}>
        <Probe tag="b" />
      </Provider>,
    );
    act(() => store.set(count, 3));
    expect(screen.getByRole('status').textContent).toBe('3');
    view.unmount();
    store.set(count, 4);
    expect(heard).toEqual(['a:1->2', 'b:2->3']);
  });
});
