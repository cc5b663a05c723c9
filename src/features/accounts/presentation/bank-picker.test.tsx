// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { internationalBankOptions, nationalBankOptions, type BankOption } from '../domain/bank-catalogue';
import { BankBadge } from './bank-badge';
import {
  BANK_PICKER_NO_MATCH,
  BANK_PICKER_TITLE,
  BANK_SCOPE_INTERNATIONAL,
  BANK_SCOPE_NATIONAL,
  useBankPicker,
  visibleBankGroups,
  type BankPicker,
} from './bank-picker';

// The sheet is drawn through a portal into `document.body`, so a dialog left open by one test
// would still be there for the next one's `getByRole('dialog')` if the tree were not unmounted
// here.
afterEach(cleanup);

/**
 * Reduces each group to its header, its rule flag and its names, so a row of the table below
 * compares order as well as content.
 */
const titles = (scope: number, query: string) =>
  visibleBankGroups(scope, query).map((g) => [g.title, g.ruleAbove, g.options.map((o) => o.institution)]);

describe('visibleBankGroups', () => {
  // Each row holds the label, the scope, the query and the expected groups. A group without
  // entries is left out, so no match is an empty array and not a list of empty groups.
  it.each<[string, number, string, (string | boolean | string[])[][]]>([
    ['accents are ignored in the query', 0, 'caroni', [['Bancos', false, ['Banco Caroní']]]],
    [
      'accents are ignored in the names',
      0,
      'CRÉDITO',
      [['Bancos', false, ['Banco Nacional de Crédito', 'Banco Venezolano de Crédito']]],
    ],
    ['the short label is searched too', 0, 'bdv', [['Bancos', false, ['Banco de Venezuela']]]],
    ['"%" is a plain character', 0, '%', [['Bancos', false, ['100% Banco']]]],
    ['"_" matches nothing here', 0, '_', []],
    [
      'cash abroad comes without a rule above',
      1,
      'efectivo',
      [['Billeteras, efectivo y cripto', false, ['Efectivo en dólares', 'Efectivo en euros']]],
    ],
    ['nothing matches', 0, 'zelle', []],
    ['the same text in the other list', 1, 'zelle', [['Billeteras, efectivo y cripto', false, ['Zelle']]]],
  ])('%s', (_label, scope, query, expected) => {
    expect(titles(scope, query)).toEqual(expected);
  });

  // A query of spaces alone counts as no search, so both groups come back in full.
  it('splits the national list into banks and the rest, the rest under a rule', () => {
    const [banks, rest] = visibleBankGroups(0, '   ');
    expect(banks?.title).toBe('Bancos');
    expect(banks?.options.every((o) => o.iconKey === 'bank')).toBe(true);
    expect(rest).toMatchObject({ title: 'Efectivo y billeteras en Bs.', ruleAbove: true });
    expect(rest?.options.map((o) => o.institution)).toEqual([
      'Efectivo',
      'TodoTicket',
      'Patria',
      'Ubii Pagos',
    ]);
    // The two groups together must be as long as the catalogue: an entry dropped by the split, or
    // listed in both groups, would change the sum.
    expect((banks?.options.length ?? 0) + (rest?.options.length ?? 0)).toBe(nationalBankOptions.length);
  });

  // 7 stands for any number that is not 0.
  it('reads any scope but 0 as international', () => {
    expect(titles(7, 'zelle')).toEqual(titles(BANK_SCOPE_INTERNATIONAL, 'zelle'));
  });

  it('finds every entry whose name has "banco", in catalogue order', () => {
    const [banks, rest] = visibleBankGroups(0, 'banco');
    expect(rest).toBeUndefined();
    // The expected entries are filtered from the catalogue itself, so a bank added later needs no
    // change here. An entry with "banco" in its name but another icon key would form a second
    // group and fail the check on `rest`.
    const expected = nationalBankOptions.filter((o) =>
      `${o.institution} ${o.label}`.toLowerCase().includes('banco'),
    );
    expect(banks?.options).toEqual(expected);
  });
});

/**
 * The smallest screen that can own the hook: it hands the current picker out on each render and
 * places the sheet in its view.
 */
function Host({ expose }: { expose: (picker: BankPicker) => void }) {
  const picker = useBankPicker();
  expose(picker);
  return <div>{picker.picker}</div>;
}

/**
 * `picker` is filled while `Host` renders, which is why it can be used right after `render`. The
 * answer is handed back still pending, and `dialog` looks the sheet up anew at each call.
 */
function openPicker(scope: number) {
  let picker!: BankPicker;
  const view = render(<Host expose={(p) => (picker = p)} />);
  let answer!: Promise<BankOption | null>;
  // `act` flushes the state update, so the sheet is in the document when this function returns.
  act(() => {
    answer = picker.pickBank(scope);
  });
  return { view, answer, dialog: () => screen.getByRole('dialog', { name: BANK_PICKER_TITLE }) };
}

/**
 * Names of the drawn rows from top to bottom. The test id sits on the pressable and the name on
 * the element inside it, hence the inner lookup.
 */
const rowNames = () =>
  screen
    .queryAllByTestId('bank-row')
    .map((row) => row.querySelector('[data-bank-option]')?.getAttribute('data-bank-option'));

describe('the bank picker sheet', () => {
  it('filters as the user types and keeps the text across a change of list', async () => {
    const user = userEvent.setup();
    const { dialog } = openPicker(BANK_SCOPE_NATIONAL);
    const search = within(dialog()).getByPlaceholderText('Buscar banco, billetera, cripto…');
    await user.type(search, 'zelle');
    expect(rowNames()).toEqual([]);
    expect(within(dialog()).getByText(BANK_PICKER_NO_MATCH)).toBeTruthy();

    await user.click(within(dialog()).getByRole('button', { name: 'INTERNACIONAL' }));
    expect((search as HTMLInputElement).value).toBe('zelle');
    expect(rowNames()).toEqual(['Zelle']);
    expect(within(dialog()).queryByText(BANK_PICKER_NO_MATCH)).toBeNull();
  });

  it('answers the tapped entry and closes', async () => {
    const user = userEvent.setup();
    const { answer } = openPicker(BANK_SCOPE_INTERNATIONAL);
    await user.type(screen.getByPlaceholderText('Buscar banco, billetera, cripto…'), 'dorado');
    // `getByTestId` throws on more than one match, so this also checks that "dorado" leaves a
    // single row.
    await user.click(screen.getByTestId('bank-row'));
    expect((await answer)?.institution).toBe('El Dorado');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Escape is fired on the dialog and bubbles to the layer around it, where the key handler sits.
  // The scrim is hidden from the accessibility tree, so it is found by its attribute.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap on the scrim', () => fireEvent.click(document.querySelector('[data-scrim]') as Element)],
  ])('answers none when dismissed with %s', async (_label, dismiss) => {
    const { answer } = openPicker(BANK_SCOPE_NATIONAL);
    act(dismiss);
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Unmounting runs the hook's effect cleanup, which settles the promise. Without that cleanup the
  // `await` below would hang until the test timed out.
  it('answers none when its screen goes away with the sheet open', async () => {
    const { answer, view } = openPicker(BANK_SCOPE_NATIONAL);
    view.unmount();
    expect(await answer).toBeNull();
  });

  it('marks the chip of the current list and shows the currency of each row', () => {
    const { dialog } = openPicker(BANK_SCOPE_NATIONAL);
    expect(within(dialog()).getByRole('button', { name: 'NACIONAL' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The row is found by a piece of its text. If no row has it, `cash` is undefined and the last
    // expectation fails instead of passing unnoticed.
    const cash = screen
      .getAllByTestId('bank-row')
      .find((r) => r.textContent?.includes('Lo que llevas encima'));
    expect(cash?.textContent).toContain('Bs.');
  });
});

describe('BankBadge', () => {
  // Looks in the national list first. The cast hides a miss: a name in neither list gives
  // undefined, and the badge then throws while rendering.
  const byName = (name: string) =>
    [...nationalBankOptions, ...internationalBankOptions].find((o) => o.institution === name) as BankOption;

  // "Otro" and "Otra" have exactly four characters, the longest label `badgeTextOf` lets through
  // as text. The null rows have longer labels, so the glyph is expected.
  it.each([
    ['Otro banco', 'Otro'],
    ['Otra billetera', 'Otra'],
    ['Kontigo', null],
    ['Banfanb', null],
  ])('without a picture, %s shows %s (null: the glyph)', (institution, text) => {
    const { container } = render(<BankBadge option={byName(institution)} color="#3B5BFF" />);
    expect(container.querySelector('img')).toBeNull();
    if (text) expect(container.textContent).toBe(text);
    else expect(container.querySelector('[data-code-point]')).not.toBeNull();
  });

  // The expected address holds for an app served from the root, where the base is "/". The error
  // event is fired by hand; it makes the badge remember the failed path and draw the glyph on its
  // next render.
  it('loads the picture from the catalogue path and falls back to the glyph when it cannot', () => {
    const { container } = render(<BankBadge option={byName('Banco de Venezuela')} color="#FF5E3A" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/assets/banks/bdv.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-bank-badge="glyph"] [data-code-point="e0b4"]')).not.toBeNull();
  });
});
