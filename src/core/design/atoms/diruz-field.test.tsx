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

afterEach(cleanup);

function Form({
  initial = '',
  keyboardType = 'decimal',
  onText,
  selectAllOnFocus = false,
  error = false,
}: {
  initial?: string;
  keyboardType?: DiruzKeyboardType;
  onText?: (text: string) => void;
  selectAllOnFocus?: boolean;
  error?: boolean;
}) {
  const [text, setText] = useState(initial);
  return (
    <LabeledField label="Monto" footnote="En bolívares">
      <DiruzField
        value={text}
        keyboardType={keyboardType}
        selectAllOnFocus={selectAllOnFocus}
        error={error}
        onChanged={(t) => {
          onText?.(t);
          setText(t);
        }}
      />
    </LabeledField>
  );
}

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'MONTO' }) as HTMLInputElement;
}

describe('a decimal field', () => {
  it.each([
    ['12.5', '12,5'],
    ['12,5,3', '12,53'],
    ['12,5.3', '12,53'],
    ['1a2-3 4', '1234'],
    ['1.234', '1,234'],
  ])('typing %j shows %j', async (keys, shown) => {
    const user = userEvent.setup();
    render(<Form />);
    await user.type(field(), keys);
    expect(field().value).toBe(shown);
  });

  it('shows an amount the app wrote with thousands points without them, and edits it in place', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Form initial={Money.number(123456n, 2)} onText={onText} />);
    expect(field().value).toBe('1234,56');
    await user.type(field(), '7');
    expect(field().value).toBe('1234,567');
    expect(onText).toHaveBeenLastCalledWith('1234,567');
    expect(Money.toMinor('1234,56', 2)).toBe(123456n);
  });

  it('prefilled through decimalFieldText, a typed point is ignored since the comma is there', async () => {
    const user = userEvent.setup();
    render(<Form initial={decimalFieldText(150000n, 2)} />);
    await user.type(field(), '.');
    expect(field().value).toBe('1500,00');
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
    expect(screen.getByText('En bolívares').id).toBe(field().getAttribute('aria-describedby'));
  });
});

describe('focus', () => {
  it('selects the whole text on focus with selectAllOnFocus, and nothing in an empty field', () => {
    const { unmount } = render(<Form initial="12345" selectAllOnFocus />);
    fireEvent.focus(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 5]);
    unmount();
    render(<Form initial="" selectAllOnFocus />);
    expect(() => fireEvent.focus(field())).not.toThrow();
    expect(field().selectionEnd).toBe(0);
  });

  it('a field that appears focused (a dialog opening) has its text selected, so typing replaces it', () => {
    render(<DiruzField value="1240,50" keyboardType="decimal" autofocus selectAllOnFocus label="MONTO" />);
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 7]);
  });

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
      const box = field().parentElement as HTMLElement;
      expect(box.style.borderWidth).toBe(width);
      expect(box.style.borderColor.toUpperCase()).toBe(color);
      expect(box.style.boxShadow).toBe(shadow);
    },
  );
});

describe('editing in the middle', () => {
  it('keeps the caret where the typed point became a comma', async () => {
    const user = userEvent.setup();
    render(<Form initial="125" />);
    await user.type(field(), '.', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field().value).toBe('12,5');
    expect(field().selectionStart).toBe(3);
    await user.keyboard('0');
    expect(field().value).toBe('12,05');
  });
});
