// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzButton } from '../atoms/diruz-button';
import { DiruzField } from '../atoms/diruz-field';
import { AmountEntry } from './amount-entry';
import { AmountKeypad } from './amount-keypad';
import { KeypadKeyboard, startKeypadTypeAhead } from './keypad-keyboard';

// A screen left mounted would keep its capture listener on the document, take the next test's keys
// first and prevent them, so the newer screen would ignore them.
afterEach(cleanup);

/** A keypad screen as the quick-add screen builds it: the entry in state, keys and keyboard feeding it. */
function Screen({
  onSubmit,
  withField = false,
  onTile,
}: {
  /**
   * Left out, Enter has no action on this screen and is passed on.
   */
  onSubmit?: () => void;
  withField?: boolean;
  /**
   * Given, a tile button is drawn ahead of the keypad, which makes it the first stop when Tab
   * leaves the focused root.
   */
  onTile?: () => void;
}) {
  const [entry, setEntry] = useState(AmountEntry.empty);
  const [note, setNote] = useState('');
  // The updater form matters when several keys arrive before a re-render, as in the type-ahead
  // replay: "4" then "2" must build on each other to give 0,42, while a captured entry would keep
  // just the last digit.
  const digit = (d: string) => setEntry((e) => e.push(d));
  const back = () => setEntry((e) => e.backspace());
  return (
    <KeypadKeyboard onDigit={digit} onBackspace={back} onSubmit={onSubmit}>
      <output aria-label="monto">{entry.display()}</output>
      {withField && <DiruzField value={note} onChanged={setNote} label="Nota" />}
      {onTile && <DiruzButton label="Comida" onPressed={onTile} />}
      <AmountKeypad
        onDigit={digit}
        onBackspace={back}
        action={<DiruzButton label="Guardar" onPressed={onSubmit} />}
      />
    </KeypadKeyboard>
  );
}

/**
 * getByLabelText throws unless exactly one output matches, so this also fails if two screens are
 * mounted at once.
 */
const amount = () => screen.getByLabelText('monto').textContent;

describe('AmountKeypad', () => {
  it('types with its keys: digits, "00" and backspace', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // A string name has to match the whole accessible name, so "00" and a single "0" are told
    // apart.
    for (const key of ['1', '2', '00', '3']) await user.click(screen.getByRole('button', { name: key }));
    // Digits enter from the right with the last two as decimals: 1, 2, 00, 3 makes 12003, shown as
    // 120,03. Backspace then drops the 3, leaving 1200, shown as 12,00.
    expect(amount()).toBe('120,03');
    await user.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(amount()).toBe('12,00');
  });

  it('lays out the capture keys in 3 columns of 72 px with the action below', () => {
    const { container } = render(
      <AmountKeypad onDigit={() => {}} onBackspace={() => {}} action={<span>acción</span>} />,
    );
    const grid = container.querySelector('[data-keypad-grid]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(grid.style.gridAutoRows).toBe('72px');
    // Twelve cells in three columns fill four rows, so this order in the DOM is also the order on
    // screen, with "00", "0" and the backspace icon in the last row.
    expect([...grid.children].map((c) => c.textContent)).toEqual([
      ...'123456789'.split(''),
      '00',
      '0',
      String.fromCodePoint(0xe0ae),
    ]);
    // The action is the grid's next sibling, not a thirteenth cell that would open a fifth row.
    expect(grid.nextElementSibling?.textContent).toBe('acción');
  });

  it('keeps the 4 by 4 calculator grid with an empty last cell when there is no action', () => {
    const onClear = vi.fn();
    const { container } = render(
      <AmountKeypad layout="calculator" onDigit={() => {}} onBackspace={() => {}} onClear={onClear} />,
    );
    // Sixteen cells fill four rows of four; the first four are the top row, and index 15 is the
    // bottom right corner, which stays as an empty cell to complete the grid.
    const cells = [...(container.querySelector('[data-keypad-grid="4"]') as HTMLElement).children];
    expect(cells).toHaveLength(16);
    expect(cells.map((c) => c.textContent).slice(0, 4)).toEqual(['1', '2', '3', 'C']);
    expect(cells[15]?.textContent).toBe('');
    // A native click() is not wrapped by the testing library, so act makes sure React has handled
    // it before the next assertion.
    act(() => screen.getByRole('button', { name: 'C' }).click());
    expect(onClear).toHaveBeenCalledTimes(1);
    // No plus action given: the key is drawn but does not react.
    expect((screen.getByRole('button', { name: '+' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keys never take keyboard focus', async () => {
    const user = userEvent.setup();
    render(<AmountKeypad onDigit={() => {}} onBackspace={() => {}} />);
    await user.tab();
    // The keypad is alone on the page, so Tab would land inside it if one of its keys were
    // tabbable.
    expect(document.activeElement?.closest('[data-keypad]')).toBeNull();
  });
});

describe('KeypadKeyboard', () => {
  it('takes the focus when shown, so typed digits reach the entry without a tap', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // Nothing else had the focus at mount, so the mount effect moved it from the body to the
    // keyboard's root.
    expect(document.activeElement?.hasAttribute('data-keypad-keyboard')).toBe(true);
    await user.keyboard('12345');
    expect(amount()).toBe('123,45');
    await user.keyboard('{Backspace}');
    expect(amount()).toBe('12,34');
  });

  it.each([
    ['Numpad7', 'Home', '0,07'],
    ['Numpad3', 'PageDown', '0,03'],
  ])('a numeric-keypad key %s (NumLock off: %s) types its digit', (code, key, shown) => {
    // With NumLock off the key is a navigation name, so the digit can come just from the code:
    // Home fails the digit test, then Numpad7 maps to "7", shown as 0,07.
    render(<Screen />);
    fireEvent.keyDown(document.activeElement as Element, { code, key });
    expect(amount()).toBe(shown);
  });

  it('types a held digit key again on every repeat', () => {
    render(<Screen />);
    const target = document.activeElement as Element;
    fireEvent.keyDown(target, { key: '9' });
    fireEvent.keyDown(target, { key: '9', repeat: true });
    fireEvent.keyDown(target, { key: '9', repeat: true });
    // The repeat flag is not looked at, so three events give 0,09, then 0,99, then 9,99.
    expect(amount()).toBe('9,99');
  });

  it('submits with Enter and the numeric keypad’s Enter', () => {
    const onSubmit = vi.fn();
    render(<Screen onSubmit={onSubmit} />);
    const target = document.activeElement as Element;
    fireEvent.keyDown(target, { key: 'Enter', code: 'Enter' });
    fireEvent.keyDown(target, { key: 'Enter', code: 'NumpadEnter' });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Delete', { key: 'Delete' }],
    ['C', { key: 'c', code: 'KeyC' }],
    ['plus', { key: '+' }],
    ['numeric Add', { key: '+', code: 'NumpadAdd' }],
    ['minus', { key: '-' }],
  ])('passes %s on where the screen offers no such action', (_name, init) => {
    render(<Screen />);
    // fireEvent returns false when a listener prevented the event, so true shows that the key was
    // left for others.
    const event = fireEvent.keyDown(document.activeElement as Element, init);
    expect(event).toBe(true);
  });

  it('answers plus, minus and clear where they are given', () => {
    const onPlus = vi.fn();
    const onMinus = vi.fn();
    const onClear = vi.fn();
    render(
      <KeypadKeyboard
        onDigit={() => {}}
        onBackspace={() => {}}
        onPlus={onPlus}
        onMinus={onMinus}
        onClear={onClear}
      >
        <span>calc</span>
      </KeypadKeyboard>,
    );
    const target = document.activeElement as Element;
    fireEvent.keyDown(target, { key: '+' });
    // The key "x" matches nothing here, so this press counts as plus through its code alone.
    fireEvent.keyDown(target, { key: 'x', code: 'NumpadAdd' });
    fireEvent.keyDown(target, { key: '-', code: 'NumpadSubtract' });
    fireEvent.keyDown(target, { key: 'Delete' });
    fireEvent.keyDown(target, { key: 'c', code: 'KeyC' });
    expect([onPlus.mock.calls.length, onMinus.mock.calls.length, onClear.mock.calls.length]).toEqual([
      2, 1, 2,
    ]);
  });

  it('never catches keys meant for a focused text field', async () => {
    const user = userEvent.setup();
    render(<Screen withField />);
    await user.click(screen.getByRole('textbox', { name: 'Nota' }));
    // The field itself goes from 12 to 1 to 13. Had the document listener taken these keys, it
    // would have prevented them before the field could change.
    await user.keyboard('12{Backspace}3');
    expect((screen.getByRole('textbox', { name: 'Nota' }) as HTMLInputElement).value).toBe('13');
    expect(amount()).toBe('0,00');
  });

  it('leaves shortcuts with Ctrl, Alt or Meta to the app', () => {
    render(<Screen />);
    const target = document.activeElement as Element;
    expect(fireEvent.keyDown(target, { key: '1', ctrlKey: true })).toBe(true);
    expect(fireEvent.keyDown(target, { key: '2', altKey: true })).toBe(true);
    expect(amount()).toBe('0,00');
  });

  it('lets a control reached with Tab handle its own Enter', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const onTile = vi.fn();
    render(<Screen onSubmit={onSubmit} onTile={onTile} />);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Comida');
    // Tab marked the focus as reached by keyboard, so the listener returns before preventing Enter
    // and the button gets its own press.
    await user.keyboard('{Enter}');
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    // That exception covers Enter alone; a digit still goes to the entry while the tile has the
    // focus.
    await user.keyboard('4');
    expect(amount()).toBe('0,04');
  });

  it('saves with Enter after a tap on a tile instead of pressing the tile again', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const onTile = vi.fn();
    render(<Screen onSubmit={onSubmit} onTile={onTile} />);
    await user.click(screen.getByRole('button', { name: 'Comida' }));
    // The click's pointer event cleared the keyboard mark, so although the tile still has the
    // focus, Enter is prevented there and submits instead.
    await user.keyboard('7{Enter}');
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(amount()).toBe('0,07');
  });

  it('takes digits while the focus stays on the button outside that opened the page', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Registrar</button>
        <Screen />
      </>,
    );
    // Focus moves outside the keyboard's root after mounting; the listener sits on the document,
    // so the keys still arrive.
    screen.getByRole('button', { name: 'Registrar' }).focus();
    await user.keyboard('125');
    expect(amount()).toBe('1,25');
  });

  it('leaves the keys to a dialog open over the page', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Screen />
        <div role="dialog" aria-modal="true" aria-label="Tasa" />
      </>,
    );
    // The dialog does not contain the keypad's root, so it counts as an overlay and the 9 is
    // dropped, even with the focus still on the root.
    await user.keyboard('9');
    expect(amount()).toBe('0,00');
  });

  it('a keypad inside the open dialog still takes its keys', async () => {
    const user = userEvent.setup();
    render(
      <div role="dialog" aria-modal="true" aria-label="PIN">
        <Screen />
      </div>,
    );
    // Here the open modal contains the root, so it does not count as an overlay.
    await user.keyboard('7');
    expect(amount()).toBe('0,07');
  });

  it('takes what was typed while the page was coming in, Enter included', () => {
    const onSubmit = vi.fn();
    // Must run before the keys are fired, since it installs the listener that collects them while
    // no keypad is mounted.
    startKeypadTypeAhead();
    for (const key of ['4', '2', 'Enter']) fireEvent.keyDown(document.body, { key });
    // The mount effect replays the kept keys in order through this screen's handlers: 0,04, then
    // 0,42, then the submit.
    render(<Screen onSubmit={onSubmit} />);
    expect(amount()).toBe('0,42');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Kept only once.
    cleanup();
    // The first mount took the keys and ended the keeping, so this one finds nothing to replay.
    render(<Screen onSubmit={onSubmit} />);
    expect(amount()).toBe('0,00');
  });
});
