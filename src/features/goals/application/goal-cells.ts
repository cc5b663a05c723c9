// The goal repository as screens reach it.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = ['create', 'update', 'promote', 'remove'] as const;

export const goalRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'goalRepository', METHODS),
);
goalRepositoryProvider.debugLabel = 'goalRepositoryProvider';

export type GoalRepositoryCell = ReturnType<(typeof goalRepositoryProvider)['read']>;
