/*
 * Checks the onboarding choices as pure state transitions: each case starts from
 * Onboarding.initial(), sends the state through one or more transition functions and reads the
 * result from its fields, through accountCurrencyCode or through newAccount. Catalogue entries
 * come from the real bank lists, so the expected names, colours and currencies change when that
 * data changes. The last block feeds raw text straight to openingBalance, without a state.
 */
import { describe, expect, it } from 'vitest';
import {
  internationalBankOptions,
  nationalBankOptions,
  type BankOption,
} from '../../accounts/domain/bank-catalogue';
import { Onboarding, type OnboardingState } from './onboarding-model';

/**
 * Returns the catalogue's own object, which matters because pick finds the scope with includes, by
 * identity: a copy of a national entry would land in scope 1. The cast hides undefined, so a
 * misspelt name only fails later, when pick reads its currencyCode.
 */
const entry = (institution: string): BankOption =>
  [...nationalBankOptions, ...internationalBankOptions].find(
    (o) => o.institution === institution,
  ) as BankOption;

describe('Onboarding steps and choices', () => {
  it('starts on the promise with dollars, the national list and bolívar cash', () => {
    const s = Onboarding.initial();
    expect(s).toMatchObject({ step: 0, baseChoice: 0, scope: 0, currencyChoice: 0, balanceText: '' });
    expect(s.picked).toMatchObject({ institution: 'Efectivo', subtitle: 'Lo que llevas encima' });
    expect(Onboarding.baseCurrencyCode(s)).toBe('USD');
  });

  it('only moves forward and stops at the last step', () => {
    let s = Onboarding.initial();
    const steps = [];
    // Four advances over three steps: 0 goes to 1, then to 2, and the last two calls return the
    // state unchanged.
    for (let i = 0; i < 4; i++) {
      s = Onboarding.advance(s);
      steps.push(s.step);
    }
    expect(steps).toEqual([1, 2, 2, 2]);
  });

  it.each<[string, (s: OnboardingState) => OnboardingState, string, number, string]>([
    ['the international list starts on Zelle', (s) => Onboarding.changeScope(s, 1), 'Zelle', 1, 'USD'],
    [
      'back to the national list starts on bolívar cash',
      (s) => Onboarding.changeScope(Onboarding.changeScope(s, 1), 0),
      'Efectivo',
      0,
      'VES',
    ],
    ['a USDT method abroad', (s) => Onboarding.pick(s, entry('El Dorado')), 'El Dorado', 1, 'USDT'],
    ['euro cash', (s) => Onboarding.pick(s, entry('Efectivo en euros')), 'Efectivo en euros', 1, 'EUR'],
    [
      'a national bank picked while abroad brings the national list back',
      (s) => Onboarding.pick(Onboarding.changeScope(s, 1), entry('Banco Nacional de Crédito')),
      'Banco Nacional de Crédito',
      0,
      'VES',
    ],
    ['dollars in a national bank', (s) => Onboarding.chooseCurrency(s, 1), 'Efectivo', 0, 'USD'],
  ])('%s', (_label, change, institution, scope, currency) => {
    // The label's national-bank-while-abroad row moves scope 0, 1, 0, since pick derives the scope
    // from the entry instead of keeping the current one.
    const s = change(Onboarding.initial());
    expect(s.picked.institution).toBe(institution);
    expect(s.scope).toBe(scope);
    expect(Onboarding.accountCurrencyCode(s)).toBe(currency);
  });

  it('picking a dollar entry sets the dollar currency choice, a bolívar one the bolívar choice', () => {
    const abroad = Onboarding.pick(Onboarding.initial(), entry('Zelle'));
    // The choice is 1 for any currency other than VES, even abroad, where accountCurrencyCode
    // ignores it and uses the entry's own code.
    expect(abroad.currencyChoice).toBe(1);
    expect(Onboarding.pick(abroad, entry('Banesco')).currencyChoice).toBe(0);
  });
});

describe('Onboarding.newAccount', () => {
  it.each<[string, (s: OnboardingState) => OnboardingState, Record<string, unknown>]>([
    [
      'untouched: bolívar cash',
      (s) => s,
      {
        name: 'Efectivo Bs.',
        type: 'cash',
        currencyCode: 'VES',
        colorKey: 'yellow',
        iconKey: 'money',
        institution: 'Efectivo',
        initialBalanceMinor: null,
      },
    ],
    [
      'bolívar cash moved to dollars becomes dollar cash, in the picked colour',
      (s) => Onboarding.chooseCurrency(s, 1),
      {
        name: 'Efectivo $',
        type: 'cash',
        currencyCode: 'USD',
        colorKey: 'yellow',
        institution: 'Efectivo en dólares',
      },
    ],
    [
      'a bank without a default name takes its short label, also in dollars',
      (s) => Onboarding.chooseCurrency(Onboarding.pick(s, entry('Banco Nacional de Crédito')), 1),
      {
        name: 'BNC',
        type: 'bank',
        currencyCode: 'USD',
        colorKey: 'blue',
        institution: 'Banco Nacional de Crédito',
      },
    ],
    [
      'a method with its own default name',
      (s) => Onboarding.pick(s, entry('El Dorado')),
      { name: 'El Dorado', type: 'crypto', currencyCode: 'USDT' },
    ],
    [
      'the typed opening balance',
      (s) => Onboarding.typeBalance(s, ' 1.234,56 '),
      { initialBalanceMinor: 123456n },
    ],
  ])('%s', (_label, change, expected) => {
    // toMatchObject compares only the listed fields. In the dollar cash row the institution comes
    // from the dollar entry while colorKey stays with the picked bolívar one.
    expect(Onboarding.newAccount(change(Onboarding.initial()))).toMatchObject(expected);
  });
});

describe('Onboarding.openingBalance', () => {
  it.each<[string, bigint | null]>([
    ['', null],
    ['   ', null],
    ['0', 0n],
    ['12,5', 1250n],
    ['1.234,56', 123456n],
    ['abc', null],
    ['1,2,3', null],
  ])('%j gives %s', (text, expected) => {
    // Two decimals are kept, so "12,5" becomes 1250n. A typed "0" gives 0n and blank text gives
    // null, which keeps the two apart; text that Money.toMinor rejects by throwing also ends as
    // null.
    expect(Onboarding.openingBalance(text)).toBe(expected);
  });
});
