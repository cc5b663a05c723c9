// The two hooks the transaction repository runs after its commit: the budget alert check after an
// expense is written, and the "tx_created" event after a new movement of any type.

import type { TransactionType } from '../../../core/domain';
import type { TelemetryService } from '../../../core/telemetry';
import type { BudgetAlertService } from '../../budgets/application';

type BudgetAlertChecker = Pick<BudgetAlertService, 'checkAfterExpense'>;
type TelemetryRecorder = Pick<TelemetryService, 'record'>;

export interface TransactionHookServices {
  /** The service itself, or a reader of the current one (taken when an expense has been written). */
  readonly budgetAlerts: BudgetAlertChecker | (() => BudgetAlertChecker);
  readonly telemetry: TelemetryRecorder | (() => TelemetryRecorder);
}

export interface TransactionHooks {
  afterExpense(dayKey: string): Promise<void>;
  afterCreate(type: TransactionType): Promise<void>;
}

function current<T extends object>(source: T | (() => T)): T {
  return typeof source === 'function' ? (source as () => T)() : source;
}

export function makeTransactionHooks(services: TransactionHookServices): TransactionHooks {
  return {
    afterExpense: (dayKey) => current(services.budgetAlerts).checkAfterExpense(dayKey),
    afterCreate: (type) => current(services.telemetry).record('tx_created', { type }),
  };
}
