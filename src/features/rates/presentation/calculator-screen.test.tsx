// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RATE_OUT_OF_RANGE } from '../../../core/design';
import { CalculatorScreen, COPIED, COPY_REFUSED, REFRESH_UNAVAILABLE } from './calculator-screen';
import { MANUAL_RATE_SAVE_FAILED } from './manual-rate-dialog';
import { RATES_CLOSING_NOTE } from './rates-panel';
import { fakeRateService, openRatesLedger, showInApp, windowWidth, type RatesLedger } from './rates-testing';

// Friday 15 March 2024, mid-morning in Caracas.
const NOW = new Date(2024, 2, 15, 10, 30);
/**
 * The day key of `NOW`. Rates stored for it read "de hoy"; those of 2024-03-14 show their date.
 */
const TODAY = '2024-03-15';
/**
 * 742,22 bolívares per dollar × 10^8.
 */
const MINE = 74_222_000_000n;

/**
 * Set by `open`, so a test can use it only after calling that, or inside the `prepare` callback.
 */
let ledger: RatesLedger;

// Narrow enough for the layout with tabs, which begins below 816 px. It also undoes the width a
// layout test has set.
beforeEach(() => windowWidth(360));

// The screen is unmounted before the ledger closes, so no mounted component is left reading from a
// closed client.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await ledger.client.close();
});

/**
 * `prepare` runs before the screen is shown, so the rates it stores are there for the first read.
 */
async function open(tab: 'rates' | 'converter', prepare?: (l: RatesLedger) => Promise<void>) {
  ledger = await openRatesLedger(NOW);
  await prepare?.(ledger);
  const shown = showInApp(ledger, <CalculatorScreen initialTab={tab} />);
  // This waits for the calculator's frame only. Rates load separately, so tests wait for the card,
  // chip or row they need.
  await waitFor(() => expect(document.querySelector('[data-calculator]')).not.toBeNull());
  return shown;
}

/**
 * Matches the label at rest and the one while busy, so the same helper finds the button during a
 * refresh. It gives null when the button is absent, which the layout tests rely on.
 */
const refreshButton = () => screen.queryByRole('button', { name: /Buscar la tasa de hoy|Buscando la tasa…/ });
const card = (label: string) => document.querySelector(`[data-rate-card="${label}"]`);
/**
 * Drops private-use characters, which carry no readable text, so the comparison covers words and
 * numbers only. A missing card gives an empty string, not an error.
 */
const cardText = (label: string) => (card(label)?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
const result = () => document.querySelector('[data-calc-result]')?.textContent;
/**
 * Looked up again on each call, because switching tabs can replace the keypad's elements.
 */
const keypad = () => within(document.querySelector('[data-keypad="calculator"]') as HTMLElement);
/**
 * A name given as a string must match in full, so "0" does not also find the "00" key.
 */
const tap = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(keypad().getByRole('button', { name: key }));
};
const registerButton = () =>
  screen.getByRole('button', { name: 'Registrar este monto' }) as HTMLButtonElement;

/**
 * Reads the stored profile, so a choice is checked as saved and not just as drawn.
 */
async function profile() {
  return ledger.engine.profile.read();
}

describe('the rates tab', () => {
  it('with no rate stored shows only the no-rate card and the closing note', async () => {
    await open('rates');
    expect(await screen.findByRole('heading', { name: 'Todavía no tengo ninguna tasa' })).toBeTruthy();
    expect(screen.getByText(RATES_CLOSING_NOTE)).toBeTruthy();
    expect(document.querySelector('[data-rate-cards]')).toBeNull();
    expect(document.querySelector('[data-day-list]')).toBeNull();
    // The refresh must stay within reach when nothing is stored, since it is one of the ways to
    // get a rate.
    expect(refreshButton()).not.toBeNull();
  });

  it('takes the user’s own rate: refuses zero, then stores 742,22 for today and quotes it as "Mía"', async () => {
    await open('rates');
    fireEvent.click(await screen.findByRole('button', { name: 'Poner mi tasa' }));
    const dialog = await screen.findByRole('dialog', { name: '¿A cuánto está el dólar?' });
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    // With no rate to start from, the field is empty and the example is only a placeholder, so
    // saving cannot store it by accident.
    expect([field.value, field.placeholder]).toEqual(['', '742,22']);
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Escríbela así: 742,22');
    // A rate the app could not use both ways, nor store, is refused by the check every rate field shares.
    fireEvent.change(field, { target: { value: '92233720368' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The message changes from the format hint to the range one: this text is a well-formed
    // number, but its inverse, 10^16 ÷ 9,223,372,036,800,000,000, is about 0.001 and has no whole
    // `rateE8` above zero.
    expect(within(dialog).getByRole('alert').textContent).toBe(RATE_OUT_OF_RANGE);
    // Neither of the two refused values may have reached the ledger.
    expect(await ledger.history()).toEqual([]);
    fireEvent.change(field, { target: { value: '742,22' } });
    // Editing the field removes the alert before the next attempt to save.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The dialog closes once the save is through, so waiting for that makes the reads below
    // dependable.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(await ledger.history()).toEqual([
      { baseCode: 'USD', quoteCode: 'VES', source: 'manual', rateE8: MINE, effectiveOn: TODAY },
    ]);
    // `saveManual` writes the rate and leaves the profile alone, so this checks a second write: a
    // rate typed by the user also becomes the preferred one.
    expect((await profile())?.preferredRateSource).toBe('manual');
    await waitFor(() => expect(card('Mía')?.hasAttribute('data-selected')).toBe(true));
    expect(cardText('Mía')).toBe('MÍA742,22de hoy · la que negociaste');
    expect(cardText('BCV')).toBe('BCV—sin dato');
  });

  it('opens the dialog on the quoted rate, editable in place', async () => {
    // The only rate is from the day before, yet it is the one quoted, so the dialog starts from
    // it.
    await open('rates', (l) => l.addRate('bcv', 3_650_000_000n, '2024-03-14'));
    fireEvent.click(await screen.findByRole('button', { name: 'Poner mi tasa a mano' }));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('36,50');
  });

  it('keeps the dialog and what was typed when the rate cannot be stored', async () => {
    await open('rates');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the write of the rate fails; reads and the profile keep working, so the screen can
    // still show its dialog and the failure message.
    ledger.replace('rates', 'upsert', () => Promise.reject(new Error('disk I/O error')));
    fireEvent.click(await screen.findByRole('button', { name: 'Poner mi tasa' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '742,22' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(MANUAL_RATE_SAVE_FAILED)).toBeTruthy();
    const still = screen.getByRole('dialog');
    expect((within(still).getByRole('textbox') as HTMLInputElement).value).toBe('742,22');
    // The button has to come back after the failure, or the user could not try again with the text
    // still in the field.
    await waitFor(() =>
      expect((within(still).getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // The preference is still the one the test ledger starts with: a rate that was not stored must
    // not become the quoted source.
    expect((await profile())?.preferredRateSource).toBe('bcv');
  });

  it('chooses the quoted source with a tap on a card that has a rate', async () => {
    await open('rates', async (l) => {
      await l.addRate('parallel', 4_120_000_000n, TODAY);
      await l.addRate('bcv', 3_655_000_000n, TODAY);
    });
    // BCV is selected before any tap, so the later change to "Paralelo" can only come from the
    // tap.
    await waitFor(() => expect(card('BCV')?.hasAttribute('data-selected')).toBe(true));
    // 41,20 is 4,65 above 36,55, which is 12.7 %; the card drops the fraction and shows 12 %.
    expect(cardText('Paralelo')).toBe('PARALELO41,20de hoy · 12 % sobre el BCV');
    fireEvent.click(within(card('Paralelo') as HTMLElement).getByRole('button'));
    await waitFor(() => expect(card('Paralelo')?.hasAttribute('data-selected')).toBe(true));
    expect((await profile())?.preferredRateSource).toBe('parallel');
    // The euro card is shown only; it chooses nothing.
    expect(within(card('Euro BCV') as HTMLElement).queryByRole('button')).toBeNull();
  });

  it('a tap on "Mía" without a rate of the user’s own opens the dialog', async () => {
    await open('rates', (l) => l.addRate('bcv', 3_650_000_000n, TODAY));
    // There is nothing of the user's own to select here, so the card's text invites a tap to enter
    // a rate.
    await waitFor(() => expect(cardText('Mía')).toBe('MÍA—sin dato · toca y ponla'));
    fireEvent.click(within(card('Mía') as HTMLElement).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: '¿A cuánto está el dólar?' });
    // The dialog takes the quoted BCV rate as its starting text, although it was opened from the
    // empty "Mía" card.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('36,50');
  });

  it('leaves the chart out with a single day and lists that day', async () => {
    await open('rates', (l) => l.addRate('bcv', 3_650_000_000n, '2024-03-14'));
    await waitFor(() => expect(document.querySelectorAll('[data-day-row]')).toHaveLength(1));
    expect(document.querySelector('[data-week-card]')).toBeNull();
    // The row is the day followed by two rate columns; a column without a rate shows a dash.
    expect(document.querySelector('[data-day-row]')?.textContent).toBe('14 mar36,50—');
  });

  it('draws the week when the history holds two rows', async () => {
    await open('rates', async (l) => {
      await l.addRate('bcv', 3_650_000_000n, '2024-03-14');
      await l.addRate('manual', MINE, TODAY);
    });
    await waitFor(() => expect(document.querySelector('[data-week-card]')).not.toBeNull());
    // The newest day comes first. The user's own rate gives 15 March a row but fills neither
    // column, hence the two dashes.
    expect([...document.querySelectorAll('[data-day-row]')].map((r) => r.textContent)).toEqual([
      '15 mar——',
      '14 mar36,50—',
    ]);
  });
});

describe('the rates refresh', () => {
  it('offline, says so and the button works again', async () => {
    const service = fakeRateService();
    // The flag is set before the click, so the only refresh this test asks for meets a service
    // that is offline.
    service.offline = true;
    const { messenger } = await open('rates');
    fireEvent.click(refreshButton() as HTMLElement);
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe(REFRESH_UNAVAILABLE));
    // The message alone is not enough: a button left disabled would block the next attempt.
    await waitFor(() => expect((refreshButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('that fails says the same and never stays busy', async () => {
    fakeRateService();
    const { messenger } = await open('rates');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `refreshNow` stamps the attempt in the profile after an empty result as well as after
    // storing rates, so a failing patch makes the refresh reject whatever the service answers.
    ledger.replace('profile', 'patch', () => Promise.reject(new Error('database is locked')));
    fireEvent.click(refreshButton() as HTMLElement);
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe(REFRESH_UNAVAILABLE));
    await waitFor(() => expect((refreshButton() as HTMLButtonElement).disabled).toBe(false));
    // The rest of the tab is still there after the error.
    expect(screen.getByRole('button', { name: 'Poner mi tasa' })).toBeTruthy();
  });

  it('runs one at a time, shows "Buscando…" meanwhile and brings the rates it found', async () => {
    // A placeholder until the promise below supplies its own `resolve`. The promise's function
    // runs at once, so `release` is ready before any request is made.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // One average comes as a number and the other as text with a decimal comma. Other paths answer
    // with an empty list.
    const service = fakeRateService((path) =>
      path === '/v1/dolares'
        ? [
            { fuente: 'oficial', promedio: 36.55, fechaActualizacion: '2024-03-15T13:00:00Z' },
            { fuente: 'paralelo', promedio: '41,20', fechaActualizacion: '2024-03-15T13:00:00Z' },
          ]
        : [],
    );
    // Taken after `fakeRateService` has run, so a held request goes on to the `fetch` in place at
    // that point.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      await held;
      return realFetch(...args);
    });
    const { messenger } = await open('rates');
    fireEvent.click(refreshButton() as HTMLElement);
    // This is a second button: its name lacks "la tasa", so `refreshButton` does not match it.
    // Both have to be disabled during the one refresh.
    const busy = (await screen.findByRole('button', { name: 'Buscando…' })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((refreshButton() as HTMLButtonElement).disabled).toBe(true);
    // A click while busy must start nothing; the request count below would be 2 if it did.
    fireEvent.click(refreshButton() as HTMLElement);
    // Lets the held requests go on inside `act`, so that React applies the updates that follow.
    await act(async () => release());
    await waitFor(() => expect(cardText('BCV')).toBe('BCV36,55de hoy'));
    expect(service.requests.filter((url) => url.endsWith('/v1/dolares'))).toHaveLength(1);
    // New rates on the cards are the only sign of success; no message is shown.
    expect(messenger.current).toBeNull();
  });
});

describe('the converter', () => {
  it('without a rate offers the way to the rates tab', async () => {
    await open('converter');
    expect(await screen.findByRole('heading', { name: 'Todavía no tengo una tasa' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a Tasas' }));
    expect(await screen.findByRole('heading', { name: 'Todavía no tengo ninguna tasa' })).toBeTruthy();
  });

  it('converts 100 at the user’s rate, copies it, swaps, and hands the typed amount to quick add', async () => {
    const { navigator, messenger } = await open('converter', (l) => l.addRate('manual', MINE, TODAY));
    await screen.findByRole('button', { name: 'MÍA 742,22' });
    // With nothing typed the total is 0, which `canRegister` refuses.
    expect(registerButton().disabled).toBe(true);
    // The digits "10000" are 100,00 dollars; × 742.22 gives 74.222,00 bolívares.
    tap('1', '0', '0', '00');
    expect(result()).toBe('Bs. 74.222,00');
    expect(screen.getByText('tasa mía 742,22 · de hoy')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Copiar el resultado' }));
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe(COPIED));
    // The symbol shown on screen is left out of the copied text.
    expect(ledger.clipboard.written).toEqual(['74.222,00']);

    fireEvent.click(screen.getByRole('button', { name: 'Cambiar el sentido' }));
    expect(document.querySelector('[data-calc-input]')?.textContent).toContain('Bolívares');
    // The same digits now mean 100,00 bolívares: 10,000 ÷ 742.22 = 13.47 hundredths, rounded to
    // 0,13 dollars.
    expect(result()).toBe('$ 0,13');

    fireEvent.click(registerButton());
    // Quick add receives the typed total in hundredths, not the converted 13.
    expect(navigator.pushed).toEqual(['/registrar?monto=10000']);
  });

  it('says so when the clipboard refuses the text, and never claims it copied', async () => {
    const { messenger } = await open('converter', (l) => l.addRate('manual', MINE, TODAY));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ledger.clipboard.refuse = true;
    await screen.findByRole('button', { name: 'MÍA 742,22' });
    tap('5');
    fireEvent.click(screen.getByRole('button', { name: 'Copiar el resultado' }));
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe(COPY_REFUSED));
    // The fake clipboard holds nothing, so a message of success here would have been untrue.
    expect(ledger.clipboard.written).toEqual([]);
  });

  it('a negative total shows its minus before the symbol, copies with it, and cannot be registered', async () => {
    await open('converter', (l) => l.addRate('bcv', 3_650_000_000n, TODAY));
    await screen.findByRole('button', { name: 'BCV 36,50' });
    // 20,00 − 50,00 = −30,00 dollars; at 36,50 that is −1.095,00 bolívares.
    tap('2', '0', '00', '−', '5', '0', '00');
    expect(document.querySelector('[data-accumulator]')?.textContent).toBe('20,00 −');
    expect(result()).toBe('\u2212Bs. 1.095,00');
    expect(registerButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar el resultado' }));
    // The copied text keeps the minus sign U+2212 and drops only the symbol.
    await waitFor(() => expect(ledger.clipboard.written).toEqual(['\u22121.095,00']));
  });

  it('answers the hardware keyboard: digits, "+", "-", backspace and "c"', async () => {
    await open('converter', (l) => l.addRate('bcv', 3_650_000_000n, TODAY));
    await screen.findByRole('button', { name: 'BCV 36,50' });
    // The event goes to the focused element, or to the body when there is none, as a physical key
    // press would.
    const press = (key: string, code?: string) =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key, code });
    // The keyboard's plain hyphen has to work as the minus operator. 12,000 + 5,000 is folded into
    // 170,00, and less 20,00 leaves 150,00 × 36.5 = 5.475,00.
    for (const key of '12000+5000-2000'.split('')) press(key);
    expect(document.querySelector('[data-accumulator]')?.textContent).toBe('170,00 −');
    expect(result()).toBe('Bs. 5.475,00');
    press('Backspace');
    // Removing one digit turns 2000 into 200, that is 2,00; the running sum is untouched.
    expect(document.querySelector('[data-calc-entry]')?.textContent).toContain('2,00');
    press('c', 'KeyC');
    expect(document.querySelector('[data-accumulator]')).toBeNull();
    expect(result()).toBe('Bs. 0,00');
  });

  it('with only the euro stored, converts euros and swaps both labels', async () => {
    // The euro rate has the same source as the dollar one, `bcv`, and differs only in its base
    // currency.
    await open('converter', (l) => l.addRate('bcv', 3_980_000_000n, '2024-03-14', 'EUR'));
    await screen.findByRole('button', { name: 'EURO 39,80' });
    const input = () => document.querySelector('[data-calc-input]')?.textContent ?? '';
    const output = () => document.querySelector('[data-calc-output]')?.textContent ?? '';
    // The side's name comes first and its symbol follows directly, so the pattern checks both at
    // the start of the text.
    expect(input()).toMatch(/^EUR€/);
    expect(output()).toMatch(/^Bolívares/);
    expect(screen.getByText('tasa euro 39,80 · del 14 mar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar el sentido' }));
    expect(input()).toMatch(/^BolívaresBs\./);
    expect(output()).toMatch(/^EUR/);
  });
});

describe('the layout', () => {
  it('from 816 px shows both columns and the refresh button, without tabs', async () => {
    windowWidth(816);
    await open('converter', (l) => l.addRate('bcv', 3_650_000_000n, TODAY));
    expect(document.querySelector('[data-calculator="wide"]')).not.toBeNull();
    // With both columns in view there is nothing to switch between.
    expect(screen.queryByRole('radiogroup', { name: 'Calculadora o tasas' })).toBeNull();
    // Both columns come once their data has loaded, which takes longer on a busy machine.
    await waitFor(() => expect(document.querySelector('[data-converter]')).not.toBeNull());
    await waitFor(() => expect(document.querySelector('[data-rates-panel]')).not.toBeNull());
    expect(refreshButton()).not.toBeNull();
    // One pixel less brings the tabs back on the screen already mounted, which fixes the limit at
    // exactly 816.
    act(() => windowWidth(815));
    expect(screen.getByRole('radiogroup', { name: 'Calculadora o tasas' })).toBeTruthy();
  });

  it('"/tasas" opens on the rates with the refresh button; "Convertir" hides it and keeps the entry', async () => {
    await open('rates', (l) => l.addRate('bcv', 3_650_000_000n, TODAY));
    expect(refreshButton()).not.toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Convertir' }));
    // The refresh belongs to the rates, so in the narrow layout it goes away together with their
    // tab.
    expect(refreshButton()).toBeNull();
    await screen.findByRole('button', { name: 'BCV 36,50' });
    tap('7');
    fireEvent.click(screen.getByRole('radio', { name: 'Tasas' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Convertir' }));
    // The 7 typed before leaving the converter is still there as 0,07, so the entry must outlast
    // the change of tab.
    expect(document.querySelector('[data-calc-entry]')?.textContent).toContain('0,07');
  });
});
