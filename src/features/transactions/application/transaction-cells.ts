// The transaction repository as screens reach it. A refused write rejects with a `TransactionException`
// whose kind picks the sentence to show.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = [
  'save',
  'update',
  'softDelete',
  'discardNew',
  'restore',
  'revertTo',
  'adjustBalance',
  'duplicate',
  'repairTransferAmounts',
] as const;

export const transactionRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'transactionRepository', METHODS),
);
transactionRepositoryProvider.debugLabel = 'transactionRepositoryProvider';

export type TransactionRepositoryCell = ReturnType<(typeof transactionRepositoryProvider)['read']>;
