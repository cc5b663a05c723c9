// The figures of one account's page: its subtitle, how each of its movements reads from this account's
// side, and the first text of the balance adjustment (with its sign, so a negative balance is not
// turned into a positive target).

import type { TransactionView } from '../../../core/db/daos/transactions-dao';
import type { AccountType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { accountTypeLabel } from './accounts-model';

/** The institution (when it says more than the name), the kind and the currency, joined by " · ". */
export function accountDetailSubtitle(account: {
  name: string;
  institution: string | null;
  type: AccountType;
  currencyCode: string;
}): string {
  const parts: string[] = [];
  const institution = account.institution?.trim() ?? '';
  if (institution !== '' && institution !== account.name) parts.push(institution);
  parts.push(accountTypeLabel(account.type), account.currencyCode);
  return parts.join(' · ');
}

export type AccountTxKind = 'income' | 'expense' | 'transfer';

export interface AccountTxLine {
  /** Money coming into this account: an income, or a transfer that arrives here. */
  readonly incoming: boolean;
  readonly transfer: boolean;
  readonly amountMinor: bigint;
  readonly currencyCode: string;
  /** How the amount is drawn: an incoming transfer as an income, an outgoing one as a transfer. */
  readonly kind: AccountTxKind;
  readonly title: string;
  readonly subtitle: string;
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/**
 * A movement as the page of `accountId` shows it. A transfer that arrives here shows what arrived, in
 * this account's money (the sent amount when no arrival was stored); everything else shows the amount
 * in the source account's money.
 */
export function accountTxLine(view: TransactionView, accountId: string): AccountTxLine {
  const { row } = view;
  const transfer = row.type === 'transfer';
  const arriving = transfer && row.toAccountId === accountId;
  const incoming = row.type === 'income' || arriving;
  const amountMinor = arriving ? (row.toAmountMinor ?? row.amountMinor) : row.amountMinor;
  const currencyCode = arriving ? (view.toAccountCurrency ?? view.accountCurrency) : view.accountCurrency;
  const kind: AccountTxKind = incoming ? 'income' : transfer ? 'transfer' : 'expense';
  const title = present(row.payee)
    ? row.payee
    : present(view.categoryName)
      ? view.categoryName
      : 'Movimiento';
  const time = DiruzDates.time(row.occurredAt);
  let subtitle: string;
  if (transfer) {
    const other = arriving ? view.accountName : view.toAccountName;
    subtitle = `${arriving ? 'Desde' : 'Hacia'} ${present(other) ? other : 'otra cuenta'} · ${time}`;
  } else {
    subtitle = `${present(view.categoryName) ? view.categoryName : 'Sin categoría'} · ${time}`;
  }
  return { incoming, transfer, amountMinor, currencyCode, kind, title, subtitle };
}

/**
 * The adjustment field's first value: the balance in the field's plain form, with its sign ("-50,00",
 * "1240,50"), so the field shows it as "−50,00" and, confirmed unchanged, it reads back as the same
 * balance.
 */
export function adjustStartText(balanceMinor: bigint, decimals: number): string {
  const magnitude = Money.number(balanceMinor < 0n ? -balanceMinor : balanceMinor, decimals, {
    signed: false,
  }).replaceAll('.', '');
  return balanceMinor < 0n ? `-${magnitude}` : magnitude;
}

/** The currency symbol written after a typed amount. */
export function currencySymbolOf(code: string): string {
  return CurrencyInfo.fallback(code).symbol;
}
