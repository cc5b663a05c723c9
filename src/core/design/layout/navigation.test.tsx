// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphOf } from '../theme';
import { DiruzBottomNav } from './diruz-bottom-nav';
import { DiruzNavRail, type DiruzRailItem } from './diruz-nav-rail';
import type { DiruzTab } from './shell-mode';

// Queries go through `screen`, which looks at the whole document, so a tree left mounted by one
// test would add its buttons to the lists the next one compares.
afterEach(cleanup);

/** What a reader hears: the aria-label, else the text without the icon font's private-use glyphs. */
function spoken(el: Element | null): string {
  // `document.activeElement` can be null; reading that as an empty string lets the focus-order
  // comparison fail with a readable list instead of throwing.
  if (el === null) return '';
  // `??` falls through only on null, so an aria-label wins over the text whenever the attribute
  // exists. A glyph such as 0xe2c2 lies inside the stripped range, so a button showing it next to
  // "Inicio" reads as plain "Inicio"; accented letters lie outside the range and stay.
  return el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
}

/**
 * Passing `undefined` for `onTap` picks the empty default, which is how a test sets `selected`
 * alone: `item('Metas', undefined, true)`.
 */
const item = (label: string, onTap = () => {}, selected = false): DiruzRailItem => ({
  icon: glyphOf(0xe270),
  label,
  selected,
  onTap,
});

describe('DiruzBottomNav', () => {
  it('names the four tabs in order around the add button and marks the current one', () => {
    render(<DiruzBottomNav current="movimientos" onTab={() => {}} onAdd={() => {}} />);
    // `getAllByRole` returns elements in document order, so the array comparison checks order and
    // count together: a moved or an extra button fails it.
    const buttons = screen.getAllByRole('button').map(spoken);
    // The add button in the middle, where it is drawn, so Tab and a screen reader meet it there.
    expect(buttons).toEqual(['Inicio', 'Movs.', 'Apuntar movimiento', 'Presup.', 'Más']);
    expect(screen.getByRole('button', { name: 'Movs.' }).getAttribute('aria-current')).toBe('page');
    // The other tabs must lack the attribute altogether; a value of "false" would fail here.
    expect(screen.getByRole('button', { name: 'Inicio' }).getAttribute('aria-current')).toBeNull();
  });

  it('reaches every tab and the add button with the keyboard and activates them with Enter and Space', async () => {
    const onTab = vi.fn<(tab: DiruzTab) => void>();
    const onAdd = vi.fn();
    const user = userEvent.setup();
    render(<DiruzBottomNav current="inicio" onTab={onTab} onAdd={onAdd} />);
    const focused: string[] = [];
    // Five presses cover the four tabs plus the add button. Nothing has focus at the start, so the
    // first press lands on the first button.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      focused.push(spoken(document.activeElement));
    }
    expect(focused).toEqual(['Inicio', 'Movs.', 'Apuntar movimiento', 'Presup.', 'Más']);
    // Focus is set directly from here on, so the activation checks don't depend on where the Tab
    // loop stopped.
    screen.getByRole('button', { name: 'Presup.' }).focus();
    await user.keyboard('{Enter}');
    screen.getByRole('button', { name: 'Más' }).focus();
    await user.keyboard(' ');
    // The full call list also shows that moving focus through the tabs above did not call `onTab`,
    // and that one key press gives exactly one call.
    expect(onTab.mock.calls).toEqual([['presupuesto'], ['mas']]);
    screen.getByRole('button', { name: 'Apuntar movimiento' }).focus();
    await user.keyboard('{Enter}');
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  // The bar must not swallow a tap on the tab that is already current: both clicks have to reach
  // the owner with the same id.
  it('calls onTab again when the current tab is tapped', () => {
    const onTab = vi.fn();
    render(<DiruzBottomNav current="inicio" onTab={onTab} onAdd={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(onTab.mock.calls).toEqual([['inicio'], ['inicio']]);
  });

  it('sizes its area and keeps the buttons above the bottom inset', () => {
    const { container } = render(<DiruzBottomNav current="inicio" onTab={() => {}} onAdd={() => {}} />);
    // There is no layout engine here, so the test reads the inline style strings instead of
    // measured boxes. `toContain` picks the fixed pixels and the inset out of one combined height.
    const area = container.querySelector<HTMLElement>('[data-bottom-nav]');
    expect(area?.style.height).toContain('104px');
    expect(area?.style.height).toContain('safe-area-inset-bottom');
    const bar = area?.firstElementChild as HTMLElement;
    expect(bar.style.paddingBottom).toContain('+ 10px');
    // The transparent strip above the bar lets taps through to the page.
    expect(area?.style.pointerEvents).toBe('none');
    // `pointer-events` is inherited, so the bar has to turn it back on; without `auto` its buttons
    // would take `none` from the area and stop reacting to taps.
    expect(bar.style.pointerEvents).toBe('auto');
  });
});

describe('DiruzNavRail', () => {
  // The spread comes last, so a test overrides just the props it cares about and the others keep
  // these defaults.
  const rail = (props: Partial<Parameters<typeof DiruzNavRail>[0]> = {}) => (
    <DiruzNavRail current="inicio" onTab={() => {}} onAdd={() => {}} bottom={item('Ajustes')} {...props} />
  );

  it('lists the wordmark, the register button, the four tabs and the bottom entry', () => {
    render(rail());
    expect(screen.getByText('Diruz')).toBeTruthy();
    const names = screen.getAllByRole('button').map(spoken);
    // The rail speaks the full labels ("Movimientos", "Presupuesto") where the bottom bar has the
    // short ones. The wordmark is looked up by text because it must not appear among the buttons.
    expect(names).toEqual(['Registrar', 'Inicio', 'Movimientos', 'Presupuesto', 'Más', 'Ajustes']);
  });

  // `as const` keeps 'presupuesto' a literal type that `current` accepts. The null row covers a
  // page that belongs to no tab: no row may be marked then.
  it.each([
    ['presupuesto', ['Presupuesto']],
    [null, []],
  ] as const)('with current %s marks %j as the current page', (current, marked) => {
    render(rail({ current }));
    const currentRows = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page');
    expect(currentRows.map(spoken)).toEqual(marked);
  });

  // With `current` null no tab is marked, so the marks found here can come only from each entry's
  // own `selected` flag.
  it('marks selected extra entries and the bottom entry like the tabs', () => {
    render(
      rail({
        current: null,
        items: [item('Metas', undefined, true)],
        bottom: item('Ajustes', undefined, true),
      }),
    );
    expect(screen.getByRole('button', { name: 'Metas' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Ajustes' }).getAttribute('aria-current')).toBe('page');
  });

  // One separator is there even without extra entries, and a second appears with them. Two entries
  // still give two separators, so the count follows the groups and not the rows.
  it.each([
    { items: [], count: 1 },
    { items: [item('Metas'), item('Deudas')], count: 2 },
  ])('with $items.length extra entries shows $count separators', ({ items, count }) => {
    const { container } = render(rail({ items }));
    expect(container.querySelectorAll('[data-rail-separator]')).toHaveLength(count);
  });

  it('takes keyboard focus on every row in order and runs each row with Enter', async () => {
    const onTab = vi.fn();
    const onAdd = vi.fn();
    const metas = vi.fn();
    const ajustes = vi.fn();
    const user = userEvent.setup();
    render(rail({ onTab, onAdd, items: [item('Metas', metas)], bottom: item('Ajustes', ajustes) }));
    const order: string[] = [];
    // Seven stops: the register button, four tabs, one extra entry and the bottom entry. Enter is
    // pressed at each stop before moving on, so the loop also shows that running a row leaves the
    // focus where it was.
    for (let i = 0; i < 7; i++) {
      await user.tab();
      order.push(spoken(document.activeElement));
      await user.keyboard('{Enter}');
    }
    expect(order).toEqual(['Registrar', 'Inicio', 'Movimientos', 'Presupuesto', 'Más', 'Metas', 'Ajustes']);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onTab.mock.calls).toEqual([['inicio'], ['movimientos'], ['presupuesto'], ['mas']]);
    expect(metas).toHaveBeenCalledTimes(1);
    expect(ajustes).toHaveBeenCalledTimes(1);
  });

  it('fills a row with surfaceAlt while the pointer is over it and shows the hand cursor', () => {
    // No tab is current, so a fill on the row can come only from the pointer.
    render(rail({ current: null }));
    const row = screen.getByRole('button', { name: 'Movimientos' });
    expect(row.style.background).toBe('transparent');
    expect(row.style.cursor).toBe('pointer');
    fireEvent.pointerEnter(row);
    // Only the change away from transparent is checked, not the colour itself, so a change of
    // palette doesn't break the test.
    expect(row.style.background).not.toBe('transparent');
    fireEvent.pointerLeave(row);
    expect(row.style.background).toBe('transparent');
  });

  it('keeps a long label on one line, fading at its end', () => {
    render(rail({ items: [item('Una entrada con un nombre larguísimo que no cabe')] }));
    // `within` narrows the search to the element inside the button that holds the text, since the
    // class belongs on the label and not on the row.
    const label = within(screen.getByRole('button', { name: /larguísimo/ })).getByText(/larguísimo/);
    expect(label.classList.contains('dz-fade')).toBe(true);
  });
});
