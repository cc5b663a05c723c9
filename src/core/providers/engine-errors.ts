// Errors cross the engine channel as a name and a message only. The refusals that screens tell apart by
// their class are rebuilt here, so a screen catches `TransactionException` or `MoneyFormatError` the
// same whether the engine runs in a worker or in this thread. Any other error passes as it came.

import { MoneyFormatError, InvalidRateError } from '../money';
import { TransactionException } from '../domain/transaction-errors';

const DETAIL = /^TransactionException\(\w+: (.*)\)$/;

export function reviveEngineError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if (error instanceof TransactionException || error instanceof MoneyFormatError) return error;
  switch (error.name) {
    case 'TransactionException': {
      const kind = TransactionException.kindOf(error.message);
      if (kind === null) return error;
      return new TransactionException(kind, DETAIL.exec(error.message)?.[1] ?? null);
    }
    case 'MoneyFormatError':
      return new MoneyFormatError(error.message, '');
    case 'InvalidRateError':
      return new InvalidRateError(error.message, '');
    default:
      return error;
  }
}

/** Runs an engine call, giving its refusal back as the class it was thrown as. */
export async function engineCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw reviveEngineError(error);
  }
}
