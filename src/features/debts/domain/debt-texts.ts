// The texts the debts screens build from a debt: when it falls due, its badge letter, the settle
// question and message, and the quick-add location that records the real payment.

import type { DebtRow } from '../../../core/db/tables';
import type { DebtDirection, TransactionType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';

export interface DueInfo {
  /** Null for an undated debt. */
  readonly text: string | null;
  /** Due today or overdue. */
  readonly red: boolean;
}

/**
 * When the debt falls due, counted in calendar days between the local dates (a day that lasts 23 or 25
 * hours is still one day): "vence el 7 mar", "vence mañana", "vence hoy", "venció ayer", "venció hace
 * 5 días". A stored day that cannot be read counts as no due day.
 */
export function dueInfo(dueOn: string | null, now: Date): DueInfo {
  if (dueOn === null) return { text: null, red: false };
  let due: Date;
  try {
    due = DiruzDates.parseDateKey(dueOn);
  } catch {
    return { text: null, red: false };
  }
  const days = DiruzDates.daysBetween(due, now);
  if (days < -1) return { text: `vence el ${DiruzDates.shortDate(due)}`, red: false };
  if (days === -1) return { text: 'vence mañana', red: false };
  if (days === 0) return { text: 'vence hoy', red: true };
  if (days === 1) return { text: 'venció ayer', red: true };
  return { text: `venció hace ${days} días`, red: true };
}

/** The due text and the note joined by " · "; null when there is neither. */
export function debtInfoLine(debt: Pick<DebtRow, 'dueOn' | 'note'>, now: Date): DueInfo {
  const due = dueInfo(debt.dueOn, now);
  const note = debt.note?.trim() ?? '';
  const parts = [due.text, note === '' ? null : note].filter((p): p is string => p !== null);
  return { text: parts.length === 0 ? null : parts.join(' · '), red: due.red };
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es-VE', { granularity: 'grapheme' }) : null;

/**
 * The badge letter: the first character of the trimmed name, upper-cased, "?" for a blank name. A
 * character is what the reader sees as one, so an emoji made of several code points stays whole.
 */
export function initialOf(counterparty: string): string {
  const name = counterparty.trim();
  if (name === '') return '?';
  const first = segmenter
    ? (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? name)
    : String.fromCodePoint(name.codePointAt(0) ?? 63);
  return first.toLocaleUpperCase('es-VE');
}

function amountText(debt: Pick<DebtRow, 'amountMinor' | 'currencyCode'>): string {
  return Money.format(debt.amountMinor, CurrencyInfo.fallback(debt.currencyCode), { signed: false });
}

/** "¿Ana te pagó $ 25,00?" or "¿Le pagaste $ 25,00 a Ana?". */
export function settleQuestion(
  debt: Pick<DebtRow, 'direction' | 'counterparty' | 'amountMinor' | 'currencyCode'>,
) {
  const amount = amountText(debt);
  return debt.direction === 'owedToMe'
    ? `¿${debt.counterparty} te pagó ${amount}?`
    : `¿Le pagaste ${amount} a ${debt.counterparty}?`;
}

export function settleAndRecordLabel(direction: DebtDirection): string {
  return direction === 'owedToMe' ? 'Saldar y registrar el ingreso' : 'Saldar y registrar el gasto';
}

/** The message after settling, with its undo. */
export function settledMessage(debt: Pick<DebtRow, 'direction' | 'counterparty'>): string {
  return debt.direction === 'owedToMe'
    ? `Saldada: ${debt.counterparty} te pagó.`
    : `Saldada: le pagaste a ${debt.counterparty}.`;
}

/** "1 deuda abierta", "3 deudas abiertas". */
export function openCountText(count: number): string {
  return `${count} ${count === 1 ? 'deuda abierta' : 'deudas abiertas'}`;
}

export interface HandOver {
  readonly type: TransactionType;
  /** The first account whose currency code is exactly the debt's (USD and USDT stay apart); else none. */
  readonly accountId: string | null;
  /** Minor units as decimal digits. */
  readonly amountMinor: string;
  readonly payee: string;
}

/**
 * What quick add is opened with after settling: an income for money owed to the user, an expense for
 * money the user owed, the amount, the counterparty as payee, and an account only on an exact match of
 * its currency code.
 */
export function handOverOf(
  debt: Pick<DebtRow, 'direction' | 'counterparty' | 'amountMinor' | 'currencyCode'>,
  accounts: readonly { readonly id: string; readonly currencyCode: string }[],
): HandOver {
  const account = accounts.find((a) => a.currencyCode === debt.currencyCode);
  return {
    type: debt.direction === 'owedToMe' ? 'income' : 'expense',
    accountId: account?.id ?? null,
    amountMinor: debt.amountMinor.toString(),
    payee: debt.counterparty,
  };
}
