// The figures of one account's page: its subtitle, how each of its movements reads from this account's
// side, and the text of the balance adjustment (written and read with its sign, so a negative balance
// is not turned into a positive target).

import type { TransactionView } from '../../../core/db/daos/transactions-dao';
import type { AccountType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money, MoneyFormatError } from '../../../core/money';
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

/** The most digits a typed amount may hold, counted in minor units: the keypad's own limit. */
export const MAX_TYPED_DIGITS = 12;

const MINUS = '\u2212';

/**
 * The adjustment field's first text: the balance with its sign and without thousands points, so it can
 * be edited in place and, confirmed unchanged, reads back as the same balance.
 */
export function adjustStartText(balanceMinor: bigint, decimals: number): string {
  const magnitude = Money.number(balanceMinor < 0n ? -balanceMinor : balanceMinor, decimals, {
    signed: false,
  }).replaceAll('.', '');
  return balanceMinor < 0n ? `${MINUS}${magnitude}` : magnitude;
}

/**
 * The target balance typed in the adjustment field, in minor units. A leading "−" (or "-") makes it
 * negative. Refused, with a `MoneyFormatError`, when the text is not a number, holds more decimals than
 * the currency has (never rounded away) or more than the keypad's 12 digits.
 */
export function readTypedAmount(text: string, decimals: number): bigint {
  const trimmed = text.trim();
  const fraction = /,(\d*)$/.exec(trimmed.replace(/^[-\u2212]/, ''))?.[1] ?? '';
  if (fraction.length > decimals) throw new MoneyFormatError(`Demasiados decimales: "${text}"`, text);
  const minor = Money.toMinor(trimmed, decimals);
  const magnitude = minor < 0n ? -minor : minor;
  if (magnitude >= 10n ** BigInt(MAX_TYPED_DIGITS)) {
    throw new MoneyFormatError(`Monto demasiado grande: "${text}"`, text);
  }
  return minor;
}

/** The currency symbol written after a typed amount. */
export function currencySymbolOf(code: string): string {
  return CurrencyInfo.fallback(code).symbol;
}
