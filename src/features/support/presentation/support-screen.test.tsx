// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportDetailsFromEnv, type SupportDetails } from '../../../core/api/endpoints';
import { DiruzAlertHost, DiruzTheme, DiruzThemeData } from '../../../core/design';
import { clipboardProvider } from '../../../core/providers/shared-cells';
import { DiruzCellsProvider, createDiruzStore, override } from '../../../platform/cells';
import { MemoryClipboard } from '../../../platform/clipboard';
import type { WindowOpener } from '../../update/application/update-links';
import { SUPPORT_TEXTS, SupportView } from './support-screen';

/**
 * Renders the support view with chosen payment details, taps its rows and buttons, and checks the
 * page, the opener's calls and what reached an in-memory clipboard. The constant below fills in
 * each detail the view reads; tests that need a gap override fields with undefined or start from
 * an empty environment. The show helper supplies the surrounding providers and returns the
 * clipboard and the close spy. Copying is asynchronous, so its messages are awaited before the
 * clipboard is inspected.
 */
const FULL = supportDetailsFromEnv({
  VITE_DIRUZ_SUPPORT_COMPANY: 'Ejemplo Pagos C.A.',
  VITE_DIRUZ_SUPPORT_HOLDER: 'Ana Pérez',
  VITE_DIRUZ_SUPPORT_TAX_ID: 'J-12345678-9',
  VITE_DIRUZ_SUPPORT_BANK: 'Banco de Prueba',
  VITE_DIRUZ_SUPPORT_ACCOUNT: '01020123456789012345',
  VITE_DIRUZ_SUPPORT_PAY_LINK: 'https://pay.example.org/diruz',
  VITE_DIRUZ_SUPPORT_USDT_TRON: 'TTron123',
  VITE_DIRUZ_SUPPORT_USDT_ETHEREUM: '0xEth456',
});

// Restoring the mocks brings console.warn back after the refusal tests, so warnings are not
// silenced in later ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default opener returns a window-like object, which counts as opened. Tests of the fallback
 * pass one that returns null.
 */
function show(details: SupportDetails, open: WindowOpener = () => ({ opener: null })) {
  const clipboard = new MemoryClipboard();
  const onClose = vi.fn();
  render(
    <DiruzCellsProvider store={createDiruzStore([override(clipboardProvider, clipboard)])}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzAlertHost>
          <SupportView details={details} onClose={onClose} open={open} />
        </DiruzAlertHost>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { clipboard, onClose };
}

/**
 * getByRole throws when nothing matches, so calling this also asserts that the row exists and can
 * be tapped.
 */
const row = (label: string) => screen.getByRole('button', { name: label });

describe('SupportView', () => {
  // Each case is label, shown text, copied text. The account is shown in groups of four and copied
  // as 20 unbroken digits, the tax number loses its dashes, and the holder's name keeps its space.
  it.each([
    ['RIF', 'J-12345678-9', 'J123456789'],
    ['Cuenta corriente', '0102 0123 4567 8901 2345', '01020123456789012345'],
    ['Titular', 'Ana Pérez', 'Ana Pérez'],
  ])('"%s" shows %j and a tap copies %j, then says so', async (label, shown, copied) => {
    const { clipboard } = show(FULL);
    expect(row(label).textContent).toContain(shown);
    fireEvent.click(row(label));
    // The message comes only after the write has finished, so waiting for it makes the clipboard
    // check below reliable.
    expect(await screen.findByText(SUPPORT_TEXTS.copied)).toBeTruthy();
    expect(clipboard.written).toEqual([copied]);
  });

  it('copies each address with its own button', async () => {
    const { clipboard } = show(FULL);
    // Both buttons have the same name and are told apart by page order, the Tron card before the
    // Ethereum one.
    const buttons = screen.getAllByRole('button', { name: 'Copiar dirección' });
    fireEvent.click(buttons[0]!);
    fireEvent.click(buttons[1]!);
    await waitFor(() => expect(clipboard.written).toEqual(['TTron123', '0xEth456']));
  });

  it('"Banco" is shown but takes no tap', () => {
    const { clipboard } = show(FULL);
    expect(screen.queryByRole('button', { name: 'Banco' })).toBeNull();
    fireEvent.click(screen.getByText('Banco de Prueba'));
    expect(clipboard.written).toEqual([]);
  });

  it('a refused clipboard is told, never claimed as copied, and the value stays on the page', async () => {
    // The view logs a refused write; the empty mock keeps that expected warning out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { clipboard } = show(FULL);
    clipboard.refuse = true;
    fireEvent.click(row('RIF'));
    expect(await screen.findByText(SUPPORT_TEXTS.copyRefused)).toBeTruthy();
    expect(screen.queryByText(SUPPORT_TEXTS.copied)).toBeNull();
    expect(screen.getByText('J-12345678-9')).toBeTruthy();
  });

  it('a detail the build does not set leaves out its row, card or note', () => {
    // The undefined fields overwrite those spread from the full set, and the view leaves out what
    // is undefined.
    show({
      ...FULL,
      taxId: undefined,
      paymentLink: undefined,
      ethereumAddress: undefined,
      company: undefined,
    });
    expect(screen.queryByText('RIF')).toBeNull();
    expect(row('Cuenta corriente')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir en Binance' })).toBeNull();
    // The view passes this title in mixed case and the label shows it in capitals. The query has
    // to use the capitals, or it would find nothing even with the card present.
    expect(screen.queryByText('USDT · RED ETHEREUM (ERC-20)')).toBeNull();
    expect(screen.getByText('USDT · RED TRON (TRC-20)')).toBeTruthy();
    // One address is still set, which is enough to keep the shared network warning.
    expect(screen.getByText(SUPPORT_TEXTS.networks)).toBeTruthy();
    expect(screen.queryByText(/El recibo va a decir/)).toBeNull();
  });

  it('with no detail at all only the title and the text are left', () => {
    show(supportDetailsFromEnv({}));
    expect(screen.getByText(SUPPORT_TEXTS.intro)).toBeTruthy();
    expect(screen.queryByText('EN BOLÍVARES')).toBeNull();
    expect(screen.queryByText(SUPPORT_TEXTS.networks)).toBeNull();
    // Comparing the whole list of buttons shows that no row, copy button or payment button was
    // rendered.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Volver']);
  });

  it('names the receiving company in the receipt note', () => {
    show(FULL);
    expect(
      screen.getByText('El recibo va a decir Ejemplo Pagos C.A. — es la empresa detrás de Diruz.'),
    ).toBeTruthy();
  });

  describe('"Abrir en Binance"', () => {
    it('opens the link in another window and copies nothing', async () => {
      const open = vi.fn<WindowOpener>(() => ({ opener: {} }));
      const { clipboard } = show(FULL, open);
      fireEvent.click(screen.getByRole('button', { name: 'Abrir en Binance' }));
      expect(open).toHaveBeenCalledExactlyOnceWith('https://pay.example.org/diruz', '_blank');
      // Gives a mistaken clipboard write one timer turn to happen before the list is checked for
      // being empty.
      await new Promise((r) => setTimeout(r, 0));
      expect(clipboard.written).toEqual([]);
    });

    it('when nothing opened it, copies the link and says so', async () => {
      const { clipboard } = show(FULL, () => null);
      fireEvent.click(screen.getByRole('button', { name: 'Abrir en Binance' }));
      expect(await screen.findByText(SUPPORT_TEXTS.linkCopied)).toBeTruthy();
      expect(clipboard.written).toEqual(['https://pay.example.org/diruz']);
    });

    it('when the clipboard refuses the link too, shows it for copying by hand', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { clipboard } = show(FULL, () => null);
      clipboard.refuse = true;
      fireEvent.click(screen.getByRole('button', { name: 'Abrir en Binance' }));
      expect(await screen.findByText(SUPPORT_TEXTS.linkRefused)).toBeTruthy();
      expect(screen.queryByText(SUPPORT_TEXTS.linkCopied)).toBeNull();
      // The link's text is on the page only in this state, so finding it proves that the block for
      // copying by hand appeared.
      expect(screen.getByText('https://pay.example.org/diruz')).toBeTruthy();
    });
  });

  it('the close button leaves the page', () => {
    const { onClose } = show(FULL);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
