// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzButton } from '../../../core/design';
import { SET_PIN_TEXTS, SetPinScreen, useSetPinPage } from './set-pin-screen';

// Each test renders into the same document, so trees left mounted would answer the role queries
// and key events of the next test.
afterEach(cleanup);

/**
 * Gives NaN when no dots are on the page, so an expected 0 cannot pass on a missing page.
 */
const filled = () => Number(document.querySelector('[data-pin-dots]')?.getAttribute('data-pin-dots'));
const heading = () => screen.getByRole('heading').textContent;
/**
 * In `keys`, "<" stands for Backspace and every other character is sent as itself.
 */
const typeKeys = (keys: string) => {
  for (const key of keys) fireEvent.keyDown(document, { key: key === '<' ? 'Backspace' : key });
};

describe('SetPinScreen', () => {
  it('asks for six digits, then the same six, and gives the PIN', async () => {
    const onDone = vi.fn();
    render(<SetPinScreen onDone={onDone} onClose={() => {}} />);
    expect(heading()).toBe(SET_PIN_TEXTS.first);
    expect(screen.getByText(SET_PIN_TEXTS.note)).toBeTruthy();
    const user = userEvent.setup();
    // The "00" key adds a single 0, so these six clicks make 123450 and the sixth one moves the
    // page to the second entry.
    for (const key of ['1', '2', '3', '4', '5', '00'])
      await user.click(screen.getByRole('button', { name: key }));
    expect(heading()).toBe(SET_PIN_TEXTS.again);
    expect(filled()).toBe(0);
    typeKeys('12345');
    expect(onDone).not.toHaveBeenCalled();
    typeKeys('0');
    expect(onDone).toHaveBeenCalledWith('123450');
  });

  it('starts over with a message when the second entry differs; a key clears it, Backspace does not', () => {
    const onDone = vi.fn();
    render(<SetPinScreen onDone={onDone} onClose={() => {}} />);
    typeKeys('111111');
    typeKeys('111112');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(SET_PIN_TEXTS.mismatch);
    expect(heading()).toBe(SET_PIN_TEXTS.first);
    // The mismatch emptied the entry, and Backspace on an empty entry returns before touching any
    // state, so the message stays.
    typeKeys('<');
    expect(screen.getByRole('alert')).toBeTruthy();
    typeKeys('2');
    expect(screen.queryByRole('alert')).toBeNull();
    // The entry goes 2, 22, 2, 23: two dots. The next four digits complete 234567 as the new first
    // entry.
    typeKeys('2<3');
    expect(filled()).toBe(2);
    typeKeys('4567');
    // The first six digits match and call `onDone`. The entry stays full after that, so the
    // trailing 8 is ignored.
    typeKeys('2345678');
    expect(onDone).toHaveBeenCalledWith('234567');
  });

  it('closes without a PIN from its close control', async () => {
    const onClose = vi.fn();
    render(<SetPinScreen onDone={() => {}} onClose={onClose} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Volver' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

function Asker({ onResult }: { onResult: (pin: string | null) => void }) {
  const { page, ask } = useSetPinPage();
  return (
    <>
      <DiruzButton label="Poner PIN" onPressed={() => void ask().then(onResult)} />
      {page}
    </>
  );
}

describe('the PIN setup page over a screen', () => {
  it('gives the confirmed PIN and closes, or nothing when closed by Escape or by the screen leaving', async () => {
    const onResult = vi.fn();
    const view = render(<Asker onResult={onResult} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Poner PIN' }));
    expect(screen.getByRole('dialog', { name: SET_PIN_TEXTS.bar })).toBeTruthy();
    // Twelve digits are both entries in one go. The async `act` lets the promise from `ask` settle
    // before the result is checked.
    await act(async () => typeKeys('909090909090'));
    expect(onResult).toHaveBeenLastCalledWith('909090');
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Poner PIN' }));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(onResult).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Poner PIN' }));
    await act(async () => typeKeys('909'));
    view.unmount();
    // Unmounting settles the promise with null, but its `then` runs in a later microtask, which
    // this empty `act` waits for.
    await act(async () => {});
    expect(onResult).toHaveBeenLastCalledWith(null);
    // The previous result was null too, so the count is what proves that leaving the screen
    // settled the third request.
    expect(onResult).toHaveBeenCalledTimes(3);
  });
});
