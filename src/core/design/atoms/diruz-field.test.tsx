// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../money';
import { DiruzThemeData } from '../theme/theme-data';
import { decimalFieldText } from './decimal-input-formatter';
import { DiruzField, type DiruzKeyboardType } from './diruz-field';
import { LabeledField } from './labeled-field';

// Unmounts what each test rendered. A field left over from an earlier test would make `field()`
// find two matches, and `getByRole` throws on more than one.
afterEach(cleanup);

/**
 * Holds the text in state, as a screen would, so each accepted edit comes back to the field as its
 * new `value`. `decimals` and `maxLength` are passed on only when a test sets them, which leaves
 * the field's own defaults in force otherwise.
 */
function Form({
  initial = '',
  keyboardType = 'decimal',
  onText,
  selectAllOnFocus = false,
  error = false,
  decimals,
  maxLength,
}: {
  initial?: string;
  keyboardType?: DiruzKeyboardType;
  onText?: (text: string) => void;
  selectAllOnFocus?: boolean;
  error?: boolean;
  decimals?: number;
  maxLength?: number;
}) {
  const [text, setText] = useState(initial);
  return (
    <LabeledField label="Monto" footnote="En bolívares">
      <DiruzField
        value={text}
        keyboardType={keyboardType}
        selectAllOnFocus={selectAllOnFocus}
        error={error}
        {...(decimals === undefined ? {} : { decimals })}
        {...(maxLength === undefined ? {} : { maxLength })}
        onChanged={(t) => {
          // The spy sees the plain value the field hands over ("1234,57"), not the grouped text on
          // screen.
          onText?.(t);
          setText(t);
        }}
      />
    </LabeledField>
  );
}

/**
 * Finds the input by its accessible name. The form's label is "Monto" but a string name is matched
 * with its case, so this lookup also relies on the name being upper-cased.
 */
function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'MONTO' }) as HTMLInputElement;
}

describe('a decimal field', () => {
  // Columns are the keys typed, the decimals allowed, the text shown and the value handed over. A
  // refused key leaves the text alone and typing goes on: in "12,5,3" the second comma is dropped
  // and the 3 still lands, giving "12,53", while in "12,345" the 5 would be a third decimal.
  it.each([
    ['5.000', 2, '5.000', '5000'],
    ['12.5', 2, '12.5', '12,5'],
    ['12,5,3', 2, '12,53', '12,53'],
    ['12,345', 2, '12,34', '12,34'],
    ['1a2-3 4', 2, '1.234', '1234'],
    ['0,12345679', 8, '0,12345679', '0,12345679'],
  ])(
    'typing %j with %i decimals shows %j and hands %j to its screen',
    async (keys, decimals, shown, value) => {
      const user = userEvent.setup();
      const onText = vi.fn();
      render(<Form onText={onText} decimals={decimals} />);
      await user.type(field(), keys);
      expect(field().value).toBe(shown);
      expect(onText).toHaveBeenLastCalledWith(value);
    },
  );

  it('shows an amount the app wrote grouped, and edits it in place', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    // `Money.number` gives text that is already grouped, so this covers a field whose starting
    // value is not in plain form.
    render(<Form initial={Money.number(123456n, 2)} onText={onText} />);
    expect(field().value).toBe('1.234,56');
    await user.type(field(), '{Backspace}7');
    expect(field().value).toBe('1.234,57');
    expect(onText).toHaveBeenLastCalledWith('1234,57');
  });

  it('prefilled through decimalFieldText, a typed point is ignored since the comma is there', async () => {
    const user = userEvent.setup();
    // The prefill is "1500,00", shown as "1.500,00". With the decimal comma in place, the filter
    // returns the old value for a typed point.
    render(<Form initial={decimalFieldText(150000n, 2)} />);
    await user.type(field(), '.');
    expect(field().value).toBe('1.500,00');
  });

  it('keeps an open point on screen while its value stays the same', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Form onText={onText} />);
    await user.type(field(), '5.');
    expect(field().value).toBe('5.');
    // "5" and "5." both have the value "5", so the second key must not report a change. The next
    // zeros pass through "5,0" and "5,00" until the third makes the point a thousands mark and the
    // value "5000".
    expect(onText).toHaveBeenCalledTimes(1);
    await user.type(field(), '000');
    expect(field().value).toBe('5.000');
    expect(onText).toHaveBeenLastCalledWith('5000');
  });

  it('a number field without decimals has no comma filter', async () => {
    const user = userEvent.setup();
    render(<Form keyboardType="text" />);
    await user.type(field(), 'Hola, 1.2');
    expect(field().value).toBe('Hola, 1.2');
  });

  it('is named by its label and described by its footnote', () => {
    render(<Form />);
    expect(field().getAttribute('aria-describedby')).toBeTruthy();
    // Compares the two ids with each other, so the test does not depend on how they are made.
    expect(screen.getByText('En bolívares').id).toBe(field().getAttribute('aria-describedby'));
  });
});

describe('focus', () => {
  it('selects the whole text on focus with selectAllOnFocus, and nothing in an empty field', () => {
    const { unmount } = render(<Form initial="12345" selectAllOnFocus />);
    fireEvent.focus(field());
    // "12345" is shown as "12.345", so the full selection ends at 6, counting the grouping point.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 6]);
    // The first form has to go before the second is rendered, or `field()` would match both.
    unmount();
    render(<Form initial="" selectAllOnFocus />);
    expect(() => fireEvent.focus(field())).not.toThrow();
    expect(field().selectionEnd).toBe(0);
  });

  it('a field that appears focused (a dialog opening) has its text selected, so typing replaces it', () => {
    // No focus event is fired here: the selection must come from mounting with `autofocus`.
    // "1240,50" is shown as "1.240,50", hence 8 characters.
    render(<DiruzField value="1240,50" keyboardType="decimal" autofocus selectAllOnFocus label="MONTO" />);
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 8]);
  });

  // Error decides the border colour even when the field is focused, while the shadow depends on
  // focus alone.
  it.each([
    [false, false, '2px', DiruzThemeData.light.colors.ink, 'none'],
    [false, true, '3px', DiruzThemeData.light.colors.blue, '4px 4px 0px 0px #0A0A0A'],
    [true, false, '3px', DiruzThemeData.light.colors.negative, 'none'],
    [true, true, '3px', DiruzThemeData.light.colors.negative, '4px 4px 0px 0px #0A0A0A'],
  ])(
    'with error %s and focus %s the border is %s %s and the shadow %s',
    (error, focus, width, color, shadow) => {
      render(<Form error={error} />);
      if (focus) fireEvent.focus(field());
      // The border and shadow are styled on the input's direct parent, so an extra wrapper between
      // them would break this test.
      const box = field().parentElement as HTMLElement;
      expect(box.style.borderWidth).toBe(width);
      expect(box.style.borderColor.toUpperCase()).toBe(color);
      expect(box.style.boxShadow).toBe(shadow);
    },
  );
});

describe('editing in the middle', () => {
  it('keeps the caret after a point typed between digits', async () => {
    const user = userEvent.setup();
    render(<Form initial="125" />);
    // The caret starts between the 2 and the 5. After the point it must stand at 3, past the mark,
    // or the 0 typed next would land before it and give "120.5" instead of "12.05".
    await user.type(field(), '.', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field().value).toBe('12.5');
    expect(field().selectionStart).toBe(3);
    await user.keyboard('0');
    expect(field().value).toBe('12.05');
  });
});

describe('a text field', () => {
  it('keeps no control characters, also when pasted', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Form keyboardType="text" onText={onText} />);
    await user.click(field());
    // The pasted text hides a null and an escape character. Both vanish without leaving a gap, and
    // the ordinary space stays.
    await user.paste('Pan\u0000adería\u001b Centro');
    expect(field().value).toBe('Panadería Centro');
    expect(onText).toHaveBeenLastCalledWith('Panadería Centro');
  });

  it('stops at its limit and says so', async () => {
    const user = userEvent.setup();
    render(<Form keyboardType="text" maxLength={5} />);
    await user.click(field());
    // Nine characters against a limit of five: the paste is cut to its first five rather than
    // refused, and the status message tells the user.
    await user.paste('Farmatodo');
    expect(field().value).toBe('Farma');
    expect(screen.getByRole('status').textContent).toBe('Llegaste al máximo: 5 caracteres.');
  });
});
