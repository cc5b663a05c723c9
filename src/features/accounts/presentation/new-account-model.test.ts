/*
 * Exercises the new-account form as plain functions, with nothing rendered. A form starts at
 * NewAccountForm.initial(), goes through one or more transitions, and the test looks at the
 * resulting form or at what is derived from it: the account to write, the opening balance, the
 * currency code. The remaining cases check the currency texts straight from a code or a catalogue
 * entry. Entries come from the real catalogue, so its order, names and colours are part of what is
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import { internationalBankOptions, nationalBankOptions } from '../domain/bank-catalogue';
import {
  BALANCE_UNREADABLE,
  NewAccountForm,
  balanceSymbolOf,
  methodCurrencyCaption,
  methodCurrencyLabel,
} from './new-account-model';

/**
 * Must hand back the catalogue's own object: pick tells the scope with includes, so a copy with
 * equal fields would count as international. The `!` checks nothing at run time; an institution
 * missing from the list fails later, when its currency is read.
 */
const national = (institution: string) => nationalBankOptions.find((o) => o.institution === institution)!;
const abroad = (institution: string) => internationalBankOptions.find((o) => o.institution === institution)!;

describe('what creating writes', () => {
  it.each<[string, (f: NewAccountForm) => NewAccountForm, Record<string, unknown>]>([
    [
      'untouched: the bolívar bank account "BNC" in blue with no balance',
      (f) => f,
      {
        name: 'BNC',
        type: 'bank',
        currencyCode: 'VES',
        colorKey: 'blue',
        iconKey: 'bank',
        institution: 'Banco Nacional de Crédito',
        initialBalanceMinor: null,
      },
    ],
    [
      'bolívar cash moved to dollars becomes the dollar cash entry',
      (f) => NewAccountForm.chooseCurrency(NewAccountForm.pick(f, national('Efectivo')), 1),
      { name: 'Efectivo $', type: 'cash', currencyCode: 'USD', institution: 'Efectivo en dólares' },
    ],
    [
      'an international USDT method brings its currency',
      (f) => NewAccountForm.pick(f, abroad('El Dorado')),
      { name: 'El Dorado', type: 'crypto', currencyCode: 'USDT', institution: 'El Dorado' },
    ],
    [
      'a label and a colour of the user’s own',
      (f) => NewAccountForm.chooseColor(NewAccountForm.typeLabel(f, '  Nómina  '), 6),
      { name: 'Nómina', colorKey: 'pink' },
    ],
    ['a blank label takes the default name', (f) => NewAccountForm.typeLabel(f, '   '), { name: 'BNC' }],
  ])('%s', (_label, change, expected) => {
    const form = change(NewAccountForm.initial());
    // Only the fields a row lists are compared. In the dollar cash row the order matters: pick
    // sets the currency from the entry, so choosing dollars before it would be undone.
    expect(NewAccountForm.newAccount(form, null)).toMatchObject(expected);
  });

  it('picking "Zelle" from the national list (after switching the picker’s chips) moves the form abroad', () => {
    const form = NewAccountForm.pick(NewAccountForm.initial(), abroad('Zelle'));
    expect(form.scope).toBe(1);
    expect(NewAccountForm.currencyCode(form)).toBe('USD');
    expect(form.colorIndex).toBe(4);
  });

  it('changing the scope picks the list’s first entry, with its currency and colour', () => {
    const abroadForm = NewAccountForm.changeScope(NewAccountForm.initial(), 1);
    expect(abroadForm.picked.institution).toBe('Zelle');
    expect(abroadForm.currencyChoice).toBe(1);
    // Zelle has already set the choice to 1, so going home must put it back to 0; otherwise
    // "Efectivo" would come out in dollars.
    const home = NewAccountForm.changeScope(NewAccountForm.chooseCurrency(abroadForm, 1), 0);
    expect(home.picked.institution).toBe('Efectivo');
    expect(NewAccountForm.currencyCode(home)).toBe('VES');
    expect(home.colorIndex).toBe(3);
  });
});

describe('the opening balance', () => {
  it.each<[string, { minor: bigint | null } | { refused: string }]>([
    ['', { minor: null }],
    ['   ', { minor: null }],
    ['1.240,5', { minor: 1_240_50n }],
    ['1240,50', { minor: 1_240_50n }],
    ['0', { minor: 0n }],
    ['abc', { refused: BALANCE_UNREADABLE }],
    ['1,2,3', { refused: BALANCE_UNREADABLE }],
    // Past the keypad's 12 digits: the field's own sentence (a write beyond 64 bits would fail).
    ['99999999999999999999', { refused: 'Ese monto es muy grande: el máximo es 9.999.999.999,99.' }],
    ['10000000000', { refused: 'Ese monto es muy grande: el máximo es 9.999.999.999,99.' }],
  ])('%j gives %s', (text, expected) => {
    expect(NewAccountForm.openingBalance(NewAccountForm.typeBalance(NewAccountForm.initial(), text))).toEqual(
      expected,
    );
  });
});

describe('the currency texts', () => {
  // COP has no branch of its own and falls through to the final "$".
  it.each([
    ['VES', 'Bs.'],
    ['USDT', 'USDT'],
    ['EUR', '€'],
    ['USD', '$'],
    ['COP', '$'],
  ])('the balance of a %s account is written with %j', (code, symbol) => {
    expect(balanceSymbolOf(code)).toBe(symbol);
  });

  it('an international method names its money, which it sets itself', () => {
    expect(methodCurrencyLabel('USDT')).toBe('USDT · Tether');
    expect(methodCurrencyCaption(abroad('Binance'))).toBe(
      'Binance funciona en USDT. Si además tienes dólares o bolívares, esas son otras cuentas.',
    );
    expect(methodCurrencyCaption(abroad('Zelle'))).toBe(
      'Zelle funciona en dólares. La moneda la pone el método, no hay que elegirla.',
    );
  });
});
