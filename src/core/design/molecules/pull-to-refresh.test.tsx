// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzTheme, DiruzThemeData } from '../theme';
import { PULL_TO_REFRESH_DISTANCE, PullToRefresh } from './pull-to-refresh';

// `list` looks its region up in the whole document, so a list left over from an earlier test would
// be found first.
afterEach(cleanup);

function list(refreshing = false) {
  const onRefresh = vi.fn();
  render(
    <DiruzTheme data={DiruzThemeData.light}>
      <PullToRefresh onRefresh={onRefresh} refreshing={refreshing} label="Tasas">
        <p>contenido</p>
      </PullToRefresh>
    </DiruzTheme>,
  );
  const region = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
  // Plays one whole one-finger gesture. `scrollTop` is set first because the component reads it as
  // the touch starts. The finger goes from 100 to 100 + `distance`, so the measured pull equals
  // `distance`.
  const pull = (distance: number, scrollTop = 0) => {
    region.scrollTop = scrollTop;
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(region, { touches: [] });
  };
  return { onRefresh, pull, region };
}

describe('PullToRefresh', () => {
  it('refreshes once for a pull far enough from the top, and never for a shorter one', () => {
    const { onRefresh, pull } = list();
    // 71 px, one short of the 72 needed; the later pull of 82 px is the one counted.
    pull(PULL_TO_REFRESH_DISTANCE - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(PULL_TO_REFRESH_DISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a pull that starts below the top to the scrolling, and ignores pulls while refreshing', () => {
    const scrolled = list();
    // 200 px is far enough, so only the starting scroll of 40 can stop this refresh.
    scrolled.pull(200, 40);
    expect(scrolled.onRefresh).not.toHaveBeenCalled();
    // Takes the first list away so that the second `list` call finds its own region.
    cleanup();
    const busy = list(true);
    busy.pull(200);
    expect(busy.onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the overscroll to itself, so the browser never reloads the page', () => {
    const { region } = list();
    expect(region.style.overscrollBehaviorY).toBe('contain');
  });
});
