// The new-account form as plain data: where the money is (a catalogue entry of the national or the
// international list), the currency of a national account, the colour, the label and the opening
// balance; and the account that creating it writes. No views, no engine.

import { SWATCHES, swatchFromKey } from '../../../core/design/theme/swatch';
import type { NewAccount } from '../data/account-repository';
import {
  accountOptionForCurrency,
  internationalBankOptions,
  nationalBankOptions,
  type BankOption,
} from '../domain/bank-catalogue';
import { readTypedAmount, TypedNumberError } from '../../../core/design/atoms/typed-numbers';

/** 0 the national list (bolívar methods), 1 the international one. */
export type NewAccountScope = 0 | 1;

export type NewAccountForm = Readonly<{
  scope: NewAccountScope;
  /** For a national account: 0 bolívares, 1 dollars. */
  currencyChoice: 0 | 1;
  picked: BankOption;
  /** Position in the swatch order. */
  colorIndex: number;
  label: string;
  balanceText: string;
}>;

export const BALANCE_UNREADABLE = 'Ese saldo no se entiende. Escríbelo así: 1.240,00';

function listOf(scope: NewAccountScope): readonly BankOption[] {
  return scope === 0 ? nationalBankOptions : internationalBankOptions;
}

function firstOf(scope: NewAccountScope): BankOption {
  const first = listOf(scope)[0];
  if (!first) throw new Error('The bank catalogue is empty');
  return first;
}

const colorIndexOf = (option: BankOption): number => SWATCHES.indexOf(swatchFromKey(option.colorKey));
const currencyChoiceOf = (option: BankOption): 0 | 1 => (option.currencyCode === 'VES' ? 0 : 1);

/** The state an entry brings with it: its list, its currency and its colour. */
function withEntry(form: NewAccountForm, picked: BankOption, scope: NewAccountScope): NewAccountForm {
  return Object.freeze({
    ...form,
    scope,
    picked,
    currencyChoice: currencyChoiceOf(picked),
    colorIndex: colorIndexOf(picked),
  });
}

export const NewAccountForm = {
  /** The national list with "BNC" picked, in bolívares and its own colour, nothing typed. */
  initial(): NewAccountForm {
    const picked = nationalBankOptions.find((o) => o.label === 'BNC') ?? firstOf(0);
    return withEntry(
      Object.freeze({ scope: 0, currencyChoice: 0, picked, colorIndex: 0, label: '', balanceText: '' }),
      picked,
      0,
    );
  },

  /** The list's first entry is picked, and the currency and colour follow it. */
  changeScope(form: NewAccountForm, scope: NewAccountScope): NewAccountForm {
    return withEntry(form, firstOf(scope), scope);
  },

  /** An entry chosen in the picker; the list it belongs to becomes the scope (the picker can switch lists). */
  pick(form: NewAccountForm, picked: BankOption): NewAccountForm {
    return withEntry(form, picked, nationalBankOptions.includes(picked) ? 0 : 1);
  },

  chooseCurrency(form: NewAccountForm, currencyChoice: 0 | 1): NewAccountForm {
    return Object.freeze({ ...form, currencyChoice });
  },

  chooseColor(form: NewAccountForm, colorIndex: number): NewAccountForm {
    return Object.freeze({ ...form, colorIndex });
  },

  typeLabel(form: NewAccountForm, label: string): NewAccountForm {
    return Object.freeze({ ...form, label });
  },

  typeBalance(form: NewAccountForm, balanceText: string): NewAccountForm {
    return Object.freeze({ ...form, balanceText });
  },

  /** Abroad the method's own currency; at home bolívares or dollars as chosen. */
  currencyCode(form: NewAccountForm): string {
    if (form.scope === 1) return form.picked.currencyCode;
    return form.currencyChoice === 1 ? 'USD' : 'VES';
  },

  /** The entry the account is made from: bolívar cash moved to dollars becomes dollar cash. */
  shownEntry(form: NewAccountForm): BankOption {
    return accountOptionForCurrency(form.picked, NewAccountForm.currencyCode(form));
  },

  /** The name of an account left without a label. */
  defaultName(form: NewAccountForm): string {
    const entry = NewAccountForm.shownEntry(form);
    return entry.defaultAccountName ?? entry.label;
  },

  /**
   * The typed opening balance in minor units (two decimals, whatever the currency): none when blank, or
   * the sentence to show when it cannot be used (unreadable, or beyond the keypad's 12 digits).
   */
  openingBalance(form: NewAccountForm): { readonly minor: bigint | null } | { readonly refused: string } {
    const text = form.balanceText.trim();
    if (text === '') return { minor: null };
    try {
      return { minor: readTypedAmount(text, 2, BALANCE_UNREADABLE) };
    } catch (error) {
      return { refused: error instanceof TypedNumberError ? error.message : BALANCE_UNREADABLE };
    }
  },

  /** What creating writes, given a readable opening balance. */
  newAccount(form: NewAccountForm, openingBalance: bigint | null): NewAccount {
    const entry = NewAccountForm.shownEntry(form);
    const label = form.label.trim();
    return {
      name: label === '' ? NewAccountForm.defaultName(form) : label,
      type: entry.type,
      currencyCode: NewAccountForm.currencyCode(form),
      colorKey: SWATCHES[form.colorIndex] ?? 'lime',
      iconKey: entry.iconKey,
      institution: entry.institution,
      initialBalanceMinor: openingBalance,
    };
  },
} as const;

/** The symbol after the opening balance. */
export function balanceSymbolOf(code: string): string {
  if (code === 'VES') return 'Bs.';
  if (code === 'USDT') return 'USDT';
  if (code === 'EUR') return '€';
  return '$';
}

/** What the currency box of an international method says: its money, which cannot be changed. */
export function methodCurrencyLabel(code: string): string {
  if (code === 'USDT') return 'USDT · Tether';
  if (code === 'EUR') return '€ · Euros';
  return '$ · Dólares';
}

/** The caption under an international method's currency. */
export function methodCurrencyCaption(option: BankOption): string {
  if (option.currencyCode === 'USDT') {
    return `${option.institution} funciona en USDT. Si además tienes dólares o bolívares, esas son otras cuentas.`;
  }
  if (option.currencyCode === 'EUR') {
    return `${option.institution} funciona en euros. La moneda la pone el método, no hay que elegirla.`;
  }
  return `${option.institution} funciona en dólares. La moneda la pone el método, no hay que elegirla.`;
}
