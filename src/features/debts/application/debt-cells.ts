// The debt repository as screens reach it.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = ['create', 'update', 'settle', 'reopen', 'remove'] as const;

export const debtRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'debtRepository', METHODS),
);
debtRepositoryProvider.debugLabel = 'debtRepositoryProvider';

export type DebtRepositoryCell = ReturnType<(typeof debtRepositoryProvider)['read']>;
