import type { TransactionType } from '../domain/enums';
import { ACCOUNTS_PATH, BUDGET_PATH, DEBTS_PATH, GOALS_PATH, MOVEMENTS_PATH, QUICK_ADD_PATH } from './paths';

export interface QuickAddOptions {
  readonly type?: TransactionType;
  readonly accountId?: string;
  readonly editId?: string;
  /** An amount in minor units as decimal digits. */
  readonly amountMinor?: string;
  readonly payee?: string;
}

/** The builders of the app's paths; screens name locations only through these or as literal paths. */
export const DiruzRoutes = {
  /** "/registrar" with the given values under "tipo", "cuenta", "editar", "monto" and "con", in that order. */
  quickAddFor(options: QuickAddOptions = {}): string {
    const pairs: [string, string | undefined][] = [
      ['tipo', options.type],
      ['cuenta', options.accountId],
      ['editar', options.editId],
      ['monto', options.amountMinor],
      ['con', options.payee],
    ];
    const query = pairs
      .filter((pair): pair is [string, string] => pair[1] !== undefined && pair[1] !== null)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return query === '' ? QUICK_ADD_PATH : `${QUICK_ADD_PATH}?${query}`;
  },

  newDebtFor(options: { readonly iOwe?: boolean } = {}): string {
    return `${DEBTS_PATH}/nueva?sentido=${options.iOwe ? 'debo' : 'me-deben'}`;
  },

  // Record ids are version-7 UUIDs made by the database: nothing in them needs encoding.
  transactionDetail: (id: string): string => `${MOVEMENTS_PATH}/${id}`,
  accountDetail: (id: string): string => `${ACCOUNTS_PATH}/${id}`,
  budgetCategory: (id: string): string => `${BUDGET_PATH}/${id}`,
  goalDetail: (id: string): string => `${GOALS_PATH}/${id}`,
  debtEdit: (id: string): string => `${DEBTS_PATH}/${id}`,
} as const;
