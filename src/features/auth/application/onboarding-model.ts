// The first-run page's choices as plain data: the step, the base currency, the catalogue list, the
// currency of a national account, the picked catalogue entry and the typed opening balance; and what
// finishing writes. No views, no engine: the screen drives these and calls the repositories.

import { Money } from '../../../core/money';
import {
  accountOptionForCurrency,
  internationalBankOptions,
  nationalBankOptions,
  type BankOption,
} from '../../accounts/domain/bank-catalogue';
import type { NewAccount } from '../../accounts/data/account-repository';

/** 0 the promise, 1 the base currency, 2 the first account. */
export type OnboardingStep = 0 | 1 | 2;
/** 0 national (bolívar methods), 1 international. */
export type OnboardingScope = 0 | 1;

export type OnboardingState = Readonly<{
  step: OnboardingStep;
  /** 0 dollars, 1 bolívares. */
  baseChoice: 0 | 1;
  scope: OnboardingScope;
  /** For a national account: 0 bolívares, 1 dollars. */
  currencyChoice: 0 | 1;
  picked: BankOption;
  balanceText: string;
}>;

function firstOf(scope: OnboardingScope): BankOption {
  const list = scope === 0 ? nationalBankOptions : internationalBankOptions;
  const first = list[0];
  if (!first) throw new Error('The bank catalogue is empty');
  return first;
}

const currencyChoiceFor = (option: BankOption): 0 | 1 => (option.currencyCode === 'VES' ? 0 : 1);

export const Onboarding = {
  /** The promise step, dollars, the national list with bolívar cash picked, no balance. */
  initial(): OnboardingState {
    return Object.freeze({
      step: 0,
      baseChoice: 0,
      scope: 0,
      currencyChoice: 0,
      picked: firstOf(0),
      balanceText: '',
    });
  },

  /** One step forward; the last step stays (finishing is the screen's write). */
  advance(state: OnboardingState): OnboardingState {
    return state.step >= 2 ? state : Object.freeze({ ...state, step: (state.step + 1) as OnboardingStep });
  },

  chooseBase(state: OnboardingState, baseChoice: 0 | 1): OnboardingState {
    return Object.freeze({ ...state, baseChoice });
  },

  /** The list's first entry becomes the picked one, and the currency follows it. */
  changeScope(state: OnboardingState, scope: OnboardingScope): OnboardingState {
    const picked = firstOf(scope);
    return Object.freeze({ ...state, scope, picked, currencyChoice: currencyChoiceFor(picked) });
  },

  /** An entry chosen in the picker: the list it belongs to becomes the scope, and the currency follows it. */
  pick(state: OnboardingState, picked: BankOption): OnboardingState {
    const scope: OnboardingScope = nationalBankOptions.includes(picked) ? 0 : 1;
    return Object.freeze({ ...state, picked, scope, currencyChoice: currencyChoiceFor(picked) });
  },

  chooseCurrency(state: OnboardingState, currencyChoice: 0 | 1): OnboardingState {
    return Object.freeze({ ...state, currencyChoice });
  },

  typeBalance(state: OnboardingState, balanceText: string): OnboardingState {
    return Object.freeze({ ...state, balanceText });
  },

  baseCurrencyCode(state: OnboardingState): 'USD' | 'VES' {
    return state.baseChoice === 1 ? 'VES' : 'USD';
  },

  /** The method's own currency abroad; at home bolívares or dollars as chosen. */
  accountCurrencyCode(state: OnboardingState): string {
    if (state.scope === 1) return state.picked.currencyCode;
    return state.currencyChoice === 1 ? 'USD' : 'VES';
  },

  /** The typed opening balance in minor units; none when blank or unreadable. */
  openingBalance(text: string): bigint | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    try {
      return Money.toMinor(trimmed, 2);
    } catch {
      return null;
    }
  },

  /**
   * The account the last step creates: from the entry of the account's currency (bolívar cash moved to
   * dollars becomes the dollar cash entry), named by its default name or else its short label, in the
   * picked entry's colour.
   */
  newAccount(state: OnboardingState): NewAccount {
    const currencyCode = Onboarding.accountCurrencyCode(state);
    const entry = accountOptionForCurrency(state.picked, currencyCode);
    return {
      name: entry.defaultAccountName ?? entry.label,
      type: entry.type,
      currencyCode,
      colorKey: state.picked.colorKey,
      iconKey: entry.iconKey,
      institution: entry.institution,
      initialBalanceMinor: Onboarding.openingBalance(state.balanceText),
    };
  },
} as const;

/** What the currency box of an international method says. */
export function methodCurrencyText(code: string): string {
  if (code === 'USDT') return 'USDT · Tether';
  if (code === 'EUR') return '€ · Euros';
  if (code === 'USD') return '$ · Dólares';
  return code;
}

/** The unit after the opening balance: "Bs." for bolívares, else the code. */
export function balanceUnitOf(code: string): string {
  return code === 'VES' ? 'Bs.' : code;
}
