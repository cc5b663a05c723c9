// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzTheme, DiruzThemeData, NEAR_BLACK } from '../theme';
import { DiruzScaffold, scaffoldInsetSides } from './diruz-scaffold';

// The theme-color tag is looked up in the whole document, not in the rendered container, so it is
// removed separately. Unmounting goes first, so the scaffolds' effect cleanups have run by the
// time the tags are dropped and each test starts without a colour.
afterEach(() => {
  cleanup();
  document.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
});

/**
 * Null when there is no tag or it has no content; with several tags, the first in document order
 * is read.
 */
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
/**
 * The `!` only satisfies the type checker: if the attribute were missing, the test would fail at
 * the first property read.
 */
const scaffold = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-scaffold]')!;
const body = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-scaffold-body]')!;

describe('DiruzScaffold', () => {
  it('draws on canvas unless given a background', () => {
    const { container, rerender } = render(<DiruzScaffold body={<p>hola</p>} />);
    // Only the rendered value is upper-cased, so the `canvas` constant must itself be written in
    // upper case for this to match.
    expect(scaffold(container).style.background.toUpperCase()).toBe(DiruzThemeData.light.colors.canvas);
    rerender(<DiruzScaffold body={<p>hola</p>} background="#3B5BFF" />);
    expect(scaffold(container).style.background.toUpperCase()).toBe('#3B5BFF');
  });

  // Content is light when either the header or the theme is dark, so only the first row, light
  // theme without a dark header, expects dark content.
  it.each([
    ['light theme', DiruzThemeData.light, false, 'dark'],
    ['light theme, dark header', DiruzThemeData.light, true, 'light'],
    ['dark theme', DiruzThemeData.dark, false, 'light'],
    ['dark theme, dark header', DiruzThemeData.dark, true, 'light'],
  ])('%s: status bar content is %s', (_n, theme, darkHeader, content) => {
    const { container } = render(
      <DiruzTheme data={theme}>
        <DiruzScaffold body={null} darkHeader={darkHeader} />
      </DiruzTheme>,
    );
    expect(scaffold(container).dataset.statusBarContent).toBe(content);
  });

  // The first scaffold stays mounted through all three renders and its colour does not change, so
  // its effect does not run again. The canvas colour at the end can therefore come only from the
  // cleanup of the second scaffold's effect.
  it('gives the status bar the header band colour, and the previous colour back when it goes', () => {
    const pushed = (dark: boolean) => <DiruzScaffold body={null} darkHeader={dark} />;
    const { rerender } = render(<DiruzScaffold body={null} />);
    expect(themeColor()?.toUpperCase()).toBe(DiruzThemeData.light.colors.canvas.toUpperCase());
    rerender(
      <>
        <DiruzScaffold body={null} />
        {pushed(true)}
      </>,
    );
    expect(themeColor()).toBe(NEAR_BLACK);
    rerender(
      <>
        <DiruzScaffold body={null} />
      </>,
    );
    expect(themeColor()?.toUpperCase()).toBe(DiruzThemeData.light.colors.canvas.toUpperCase());
  });

  // The side insets follow either flag, while top and bottom each follow their own: with only
  // `safeBottom`, left, right and bottom are kept clear and top is not.
  it.each([
    [true, true, { top: true, left: true, right: true, bottom: true }],
    [true, false, { top: true, left: true, right: true, bottom: false }],
    [false, true, { top: false, left: true, right: true, bottom: true }],
    [false, false, { top: false, left: false, right: false, bottom: false }],
  ])('safeTop %s, safeBottom %s keeps clear of %j', (safeTop, safeBottom, sides) => {
    expect(scaffoldInsetSides(safeTop, safeBottom)).toEqual(sides);
    const { container } = render(<DiruzScaffold body={null} safeTop={safeTop} safeBottom={safeBottom} />);
    const style = body(container).style;
    // Checks that the computed sides reach the element: a side that is on holds the
    // `env(safe-area-inset-…)` fallback in its padding, one that is off holds `0px`.
    const padded = {
      top: style.paddingTop.includes('safe-area-inset-top'),
      left: style.paddingLeft.includes('safe-area-inset-left'),
      right: style.paddingRight.includes('safe-area-inset-right'),
      bottom: style.paddingBottom.includes('safe-area-inset-bottom'),
    };
    expect(padded).toEqual(sides);
  });

  it('lays the overlay over the body and lets taps on its empty parts through', () => {
    const onBody = vi.fn();
    const { container } = render(
      <DiruzScaffold
        body={<button onClick={onBody}>cuerpo</button>}
        overlay={<div role="status">Listo</div>}
      />,
    );
    const overlay = container.querySelector<HTMLElement>('[data-scaffold-overlay]')!;
    expect(overlay.style.position).toBe('absolute');
    // `fireEvent.click` dispatches straight to the button without hit testing, so the click below
    // would arrive whatever lies on top; the pass-through rule is pinned by this style check.
    expect(overlay.style.pointerEvents).toBe('none');
    expect(screen.getByRole('status').textContent).toBe('Listo');
    fireEvent.click(screen.getByText('cuerpo'));
    expect(onBody).toHaveBeenCalled();
  });
});
