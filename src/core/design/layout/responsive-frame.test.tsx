// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { installFakeResizeObserver, type FakeResizeObserverControl } from './fake-resize-observer';
import { DiruzSplit } from './diruz-split';
import { ResponsiveFrame } from './responsive-frame';
import { useDiruzScreenSize, useDiruzShellMode } from './scopes';

let fake: FakeResizeObserverControl;
// The fake has to be in place before a test renders, because the frame draws its content only once
// it has a measured size.
beforeEach(() => {
  fake = installFakeResizeObserver(360);
});
afterEach(() => {
  // Unmounting comes first, so the components let go of their observers while the fake is still
  // installed.
  cleanup();
  fake.restore();
});

/**
 * `onRender` runs in the render body, so it counts renders of this reader and not changes to the
 * DOM.
 */
function ModeProbe({ onRender }: { onRender?: () => void }) {
  const mode = useDiruzShellMode();
  onRender?.();
  return <output aria-label="modo">{mode}</output>;
}

/**
 * The word "ninguna" keeps a missing size apart from a measured width of 0.
 */
function ScreenProbe() {
  const size = useDiruzScreenSize();
  return <output aria-label="pantalla">{size === null ? 'ninguna' : String(size.width)}</output>;
}

const rail = <aside aria-label="riel" />;

describe('ResponsiveFrame', () => {
  // The fractional rows guard against rounding: 599.9 is still a phone, though rounded it would be
  // 600 and a tablet. The rail appears from 900 on, together with the desktop class.
  it.each([
    [599, 'phone', false],
    [599.9, 'phone', false],
    [600, 'tablet', false],
    [899, 'tablet', false],
    [899.9, 'tablet', false],
    [900, 'desktop', true],
    [1199, 'desktop', true],
    [1199.9, 'desktop', true],
    [1200, 'wide', true],
  ])('at %d px publishes %s and shows the rail: %s', (width, mode, hasRail) => {
    fake.setViewport(width);
    render(
      <ResponsiveFrame rail={rail}>
        <ModeProbe />
      </ResponsiveFrame>,
    );
    expect(screen.getByLabelText('modo').textContent).toBe(mode);
    expect(screen.queryByLabelText('riel') !== null).toBe(hasRail);
  });

  it('gives the content the width beside the rail and no left inset of its own', () => {
    fake.setViewport(1000);
    const { container } = render(
      <ResponsiveFrame rail={rail}>
        <ScreenProbe />
      </ResponsiveFrame>,
    );
    // 1000 minus the rail's 216 leaves 784, and the published size has to agree with the width set
    // on the content element.
    expect(screen.getByLabelText('pantalla').textContent).toBe('784');
    const content = container.querySelector<HTMLElement>('[data-frame-content]');
    expect(content?.style.width).toBe('784px');
    // The rail already covers the left edge, so the content clears that inset; otherwise the pages
    // would leave the same room a second time.
    expect(content?.style.getPropertyValue('--diruz-inset-left')).toBe('0px');
  });

  // 1280 is in the wide class, which would normally leave 1280 − 216 = 1064. A null `rail` takes
  // nothing off, while the published class stays wide.
  it('without a rail a wide page gets the whole width, so it is centred on the screen', () => {
    fake.setViewport(1280);
    const { container } = render(
      <ResponsiveFrame rail={null}>
        <ModeProbe />
        <ScreenProbe />
      </ResponsiveFrame>,
    );
    expect(screen.getByLabelText('modo').textContent).toBe('wide');
    expect(screen.getByLabelText('pantalla').textContent).toBe('1280');
    expect(container.querySelector<HTMLElement>('[data-frame-content]')?.style.width).toBe('1280px');
  });

  it('on a phone the content is the full width and keeps the system insets', () => {
    fake.setViewport(360);
    const { container } = render(
      <ResponsiveFrame rail={rail}>
        <ScreenProbe />
      </ResponsiveFrame>,
    );
    expect(screen.getByLabelText('pantalla').textContent).toBe('360');
    const content = container.querySelector<HTMLElement>('[data-frame-content]');
    // An empty string means the property isn't set on this element, so the value from further up
    // still applies.
    expect(content?.style.getPropertyValue('--diruz-inset-left')).toBe('');
  });

  it('tells readers of the class only when the class changes', () => {
    let renders = 0;
    fake.setViewport(950);
    render(
      <ResponsiveFrame rail={rail}>
        <ModeProbe onRender={() => renders++} />
      </ResponsiveFrame>,
    );
    // The count after mounting is the baseline, so the test doesn't depend on how many renders the
    // first measurement takes.
    const first = renders;
    // 950 and 1100 are both desktop. The frame renders again, but the context value is the same
    // string and `children` is the same element, so the reader is left alone. 1250 crosses into
    // wide and costs exactly one render.
    fake.setViewport(1100);
    expect(renders).toBe(first);
    fake.setViewport(1250);
    expect(renders).toBe(first + 1);
    expect(screen.getByLabelText('modo').textContent).toBe('wide');
  });

  it('keeps the pages mounted, with their state, when the rail comes and goes', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>cuenta {n}</button>;
    }
    // 899 has no rail, 900 has one and 360 has none again, so the content sees the rail both
    // arrive and leave.
    fake.setViewport(899);
    render(
      <ResponsiveFrame rail={rail}>
        <Counter />
      </ResponsiveFrame>,
    );
    // The click moves the count off its starting value; a remounted page would fall back to
    // "cuenta 0" and fail the later lookups.
    fireEvent.click(screen.getByRole('button', { name: 'cuenta 0' }));
    fake.setViewport(900);
    expect(screen.getByLabelText('riel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'cuenta 1' })).toBeTruthy();
    fake.setViewport(360);
    expect(screen.queryByLabelText('riel')).toBeNull();
    expect(screen.getByRole('button', { name: 'cuenta 1' })).toBeTruthy();
  });

  // These are the contexts' default values, which a view gets when it is rendered on its own.
  it('without a frame above, the class is phone and no screen size is published', () => {
    render(
      <>
        <ModeProbe />
        <ScreenProbe />
      </>,
    );
    expect(screen.getByLabelText('modo').textContent).toBe('phone');
    expect(screen.getByLabelText('pantalla').textContent).toBe('ninguna');
  });
});

describe('DiruzSplit', () => {
  it.each([
    [815.9, 'column'],
    [816, 'row'],
  ])('at %d px lays the groups out as a %s, 12 px apart', (width, direction) => {
    // No frame surrounds the split here, so the full 816 px count as its own width with no rail
    // taken off.
    fake.setViewport(width);
    const { container } = render(<DiruzSplit left={[<p key="a">A</p>]} right={[<p key="b">B</p>]} />);
    const split = container.querySelector<HTMLElement>('[data-split]');
    expect(split?.dataset.split).toBe(direction);
    expect(split?.style.flexDirection).toBe(direction);
    expect(split?.style.gap).toBe('12px');
    // The alignment matters only side by side, where it keeps the shorter group at its own height
    // instead of stretching it to match the taller one.
    if (direction === 'row') expect(split?.style.alignItems).toBe('flex-start');
    // The left group always comes first: above when stacked, on the left side by side.
    expect(
      screen.getByText('A').compareDocumentPosition(screen.getByText('B')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('measures the width it is given, not the screen: inside a narrow box it stacks', () => {
    // Going by the 1280 px screen the split would be a row; the 600 px box is below 816, so it has
    // to stack.
    fake.setViewport(1280);
    render(
      <div style={{ width: '600px' }}>
        <DiruzSplit left={[<p key="a">A</p>]} right={[<p key="b">B</p>]} />
      </div>,
    );
    expect(document.querySelector<HTMLElement>('[data-split]')?.dataset.split).toBe('column');
  });
});
