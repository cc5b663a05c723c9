// The budget repository as screens reach it.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = ['setForCategory', 'remove'] as const;

export const budgetRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'budgetRepository', METHODS),
);
budgetRepositoryProvider.debugLabel = 'budgetRepositoryProvider';

export type BudgetRepositoryCell = ReturnType<(typeof budgetRepositoryProvider)['read']>;
