// The refusals of movement writes. Screens pick the sentence by kind, never by the detail, so every screen
// that writes movements says the same thing for the same refusal.

import { defineEnumeration } from './enumeration';

export const TRANSACTION_ERROR_KINDS = [
  'accountNotFound',
  'sameAccountTransfer',
  'missingToAccount',
  'categoryOnTransfer',
  'categoryKindMismatch',
  'nonPositiveAmount',
  'missingRate',
  'balanceOutOfRange',
] as const;
export type TransactionErrorKind = (typeof TRANSACTION_ERROR_KINDS)[number];
export const TransactionErrorKindInfo = defineEnumeration<TransactionErrorKind>(
  'TransactionErrorKind',
  TRANSACTION_ERROR_KINDS,
);

const MESSAGES: Readonly<Record<TransactionErrorKind, string>> = Object.freeze({
  accountNotFound: 'Esa cuenta ya no existe.',
  sameAccountTransfer: 'Una transferencia necesita dos cuentas distintas.',
  missingToAccount: 'Falta la cuenta de destino.',
  categoryOnTransfer: 'Las transferencias no llevan categoría: el dinero sigue siendo tuyo.',
  categoryKindMismatch: 'Esa categoría no es de ese tipo de movimiento.',
  nonPositiveAmount: 'El monto tiene que ser mayor que cero.',
  missingRate: 'No hay tasa para convertir. Registra la tasa de hoy y vuelve.',
  balanceOutOfRange:
    'Ese monto es demasiado grande: el saldo de la cuenta quedaría fuera de lo que se puede guardar.',
});

/** The Spanish sentence a screen shows for a refusal. */
export function transactionErrorMessage(kind: TransactionErrorKind): string {
  return MESSAGES[kind];
}

/** Told when an undo could not be written: the offer is gone, and nothing changed. */
export const UNDO_FAILED_MESSAGE = 'No se pudo deshacer; todo quedó como estaba.';

/** The detail of a category that is not there at all (as opposed to one of the other kind). */
export const CATEGORY_MISSING_DETAIL = 'la categoría no existe';

function textForm(kind: TransactionErrorKind, detail: string | null): string {
  return `TransactionException(${kind}${detail === null ? '' : `: ${detail}`})`;
}

/**
 * A movement write refused before anything was written. The message is the text form, which names the
 * kind, so the kind survives a trip over the engine channel that keeps only name and message.
 */
export class TransactionException extends Error {
  readonly kind: TransactionErrorKind;
  readonly detail: string | null;

  constructor(kind: TransactionErrorKind, detail: string | null = null) {
    super(textForm(kind, detail));
    this.name = 'TransactionException';
    this.kind = kind;
    this.detail = detail;
  }

  override toString(): string {
    return textForm(this.kind, this.detail);
  }

  /** The kind named by a text form ("TransactionException(missingRate)"), or null for any other text. */
  static kindOf(message: string): TransactionErrorKind | null {
    const match = /^TransactionException\((\w+)/.exec(message);
    const name = match?.[1];
    return name !== undefined && TransactionErrorKindInfo.isMember(name) ? name : null;
  }
}

/**
 * A second live movement of one recurring rule on one day, refused by the database's unique index. For a
 * posting of the rule it means the day was already posted; nothing was written and no other movement was
 * touched.
 */
export class AlreadyPostedError extends Error {
  readonly ruleId: string;
  readonly dayKey: string;

  constructor(ruleId: string, dayKey: string) {
    super('Ese movimiento recurrente ya está registrado para ese día.');
    this.name = 'AlreadyPostedError';
    this.ruleId = ruleId;
    this.dayKey = dayKey;
  }
}

/** Told when the movement being edited was deleted meanwhile. */
export const MOVEMENT_GONE_MESSAGE = 'Este movimiento ya no está.';

/**
 * An edit (or a retried save) of a movement that was deleted meanwhile. Nothing was written: a deleted
 * movement comes back only through its undo.
 */
export class MovementGoneError extends Error {
  readonly id: string;

  constructor(id: string) {
    super(MOVEMENT_GONE_MESSAGE);
    this.name = 'MovementGoneError';
    this.id = id;
  }
}

/** Whether an error, also one that crossed the engine channel as name and message, is `MovementGoneError`. */
export function isMovementGone(error: unknown): boolean {
  return error instanceof Error && error.name === 'MovementGoneError';
}

/** Whether an engine error is the clash on the one-movement-per-rule-per-day index. */
export function isRuleDayClash(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('UNIQUE constraint failed: transactions.recurring_rule_id');
}
