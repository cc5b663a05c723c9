// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzTheme, DiruzThemeData } from '../../../core/design';
import { amountLimitMessage } from '../../../core/design/atoms/typed-numbers';
import { CurrencyInfo } from '../../../core/money';
import {
  BUDGET_AMOUNT_HINT,
  BUDGET_REMOVE_FAILED,
  BUDGET_SAVE_FAILED,
  BudgetDialog,
  type BudgetInput,
} from './budget-dialog';

// Each test mounts its own dialog named "Comida". Unmounting in between keeps the lookup by that
// name in `open` from matching two dialogs.
afterEach(() => cleanup());

const USD = CurrencyInfo.fallback('USD');

/**
 * Without options this is a new cap: empty field, rollover off, no "Quitar". `onSubmit` resolves
 * at once, so a test that needs a pending or failing write swaps its implementation after opening.
 * `type` replaces the whole field value rather than adding keystrokes, and `press` looks a button
 * up by its current label.
 */
function open(options: { initialMinor?: bigint; editing?: boolean; rollover?: boolean } = {}) {
  const onSubmit = vi.fn<(input: BudgetInput) => Promise<void>>(() => Promise.resolve());
  const onClose = vi.fn<(written: boolean) => void>();
  render(
    <DiruzTheme data={DiruzThemeData.light}>
      <BudgetDialog
        title="Comida"
        currency={USD}
        initialMinor={options.initialMinor ?? null}
        initialRollover={options.rollover ?? false}
        editing={options.editing ?? false}
        onSubmit={onSubmit}
        onClose={onClose}
      />
    </DiruzTheme>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Comida' });
  const field = within(dialog).getByRole('textbox') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const press = (name: string) => fireEvent.click(within(dialog).getByRole('button', { name }));
  return { dialog, field, type, press, onSubmit, onClose };
}

describe('the budget dialog', () => {
  it.each([
    ['0', BUDGET_AMOUNT_HINT],
    ['-5', BUDGET_AMOUNT_HINT],
    ['abc', BUDGET_AMOUNT_HINT],
    ['', BUDGET_AMOUNT_HINT],
    ['0,00', BUDGET_AMOUNT_HINT],
    ['10.000.000.000', amountLimitMessage(2)],
  ])('refuses %j with its sentence and writes nothing', (text, sentence) => {
    const d = open();
    d.type(text);
    d.press('Guardar');
    expect(within(d.dialog).getByRole('alert').textContent).toBe(sentence);
    expect(d.onSubmit).not.toHaveBeenCalled();
    // Any edit clears the refusal, before the new amount is checked.
    d.type('1');
    expect(within(d.dialog).queryByRole('alert')).toBeNull();
  });

  it('opens an existing cap with its amount, saves it unchanged, and carries the rollover row', async () => {
    // 120_000n minor units at two decimals show as 1.200,00, and the untouched text must read back
    // as exactly 120_000n.
    const d = open({ initialMinor: 120_000n, editing: true });
    expect(d.field.value).toBe('1.200,00');
    fireEvent.click(
      within(d.dialog).getByRole('button', { name: 'Arrastrar lo que sobre al mes siguiente' }),
    );
    // Enter in the field takes the same submit path as "Guardar".
    fireEvent.keyDown(d.field, { key: 'Enter' });
    await waitFor(() => expect(d.onClose).toHaveBeenCalledWith(true));
    expect(d.onSubmit).toHaveBeenCalledWith({ amountMinor: 120_000n, rollover: true, remove: false });
  });

  it('offers "Quitar" only for an existing cap', async () => {
    expect(within(open().dialog).queryByText('Quitar')).toBeNull();
    // The first dialog has to go before the second opens, because both carry the same name.
    cleanup();
    const d = open({ initialMinor: 5_000n, editing: true, rollover: true });
    expect(
      within(d.dialog)
        .getByRole('button', { name: 'Arrastrar lo que sobre al mes siguiente' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(within(d.dialog).getByText('Quitar'));
    await waitFor(() => expect(d.onClose).toHaveBeenCalledWith(true));
    // Removing ignores the field and the rollover row: the 5_000n and the pressed row become 0n
    // and false.
    expect(d.onSubmit).toHaveBeenCalledWith({ amountMinor: 0n, rollover: false, remove: true });
  });

  it('cancels without writing', () => {
    const d = open();
    d.type('50');
    d.press('Cancelar');
    expect(d.onClose).toHaveBeenCalledWith(false);
    expect(d.onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    ['Guardar', BUDGET_SAVE_FAILED],
    ['Quitar', BUDGET_REMOVE_FAILED],
  ])('keeps the dialog and what was typed when %s fails, and says so', async (action, sentence) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = open({ initialMinor: 5_000n, editing: true });
    // The promise stays pending until the test calls `fail`, which holds the busy state open long
    // enough to inspect.
    let fail: (error: Error) => void = () => {};
    d.onSubmit.mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    d.type('75,50');
    if (action === 'Quitar') fireEvent.click(within(d.dialog).getByText('Quitar'));
    else d.press('Guardar');
    // While it runs, nothing can be pressed again and the dialog cannot be dismissed.
    await waitFor(() =>
      expect(d.dialog.textContent).toContain(action === 'Quitar' ? 'Quitando…' : 'Guardando…'),
    );
    // This press must do nothing while the write runs; the later check that `onClose` was never
    // called proves it.
    d.press('Cancelar');
    expect(d.onSubmit).toHaveBeenCalledTimes(1);
    fail(new Error('disco lleno'));
    expect((await within(d.dialog).findByRole('alert')).textContent).toBe(sentence);
    expect(d.field.value).toBe('75,50');
    expect(d.onClose).not.toHaveBeenCalled();
    // The second attempt saves in both cases, showing that a failure releases the lock that blocks
    // parallel writes.
    d.onSubmit.mockResolvedValue(undefined);
    d.press('Guardar');
    await waitFor(() => expect(d.onClose).toHaveBeenCalledWith(true));
  });
});
