// The recurring-rule repository as screens reach it. A confirmation refused by the movement save rejects
// with its `TransactionException`, and the rule is not advanced.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = ['create', 'postDue', 'confirm', 'skip', 'setPaused', 'remove'] as const;

export const recurringRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'recurringRepository', METHODS),
);
recurringRepositoryProvider.debugLabel = 'recurringRepositoryProvider';

export type RecurringRepositoryCell = ReturnType<(typeof recurringRepositoryProvider)['read']>;
