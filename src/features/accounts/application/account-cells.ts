// The account repository as screens reach it. Its refusals reach the screen by name: an error named
// "AccountException" carries the Spanish sentence to show as it is.

import { atom } from 'jotai';
import { databaseProvider, engineFacade } from '../../../core/providers/database';

const METHODS = ['create', 'update', 'setArchived', 'delete'] as const;

export const accountRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'accountRepository', METHODS),
);
accountRepositoryProvider.debugLabel = 'accountRepositoryProvider';

export type AccountRepositoryCell = ReturnType<(typeof accountRepositoryProvider)['read']>;

/** Whether a failed account write is a refusal whose message is meant for the user. */
export function isAccountRefusal(error: unknown): error is Error {
  return error instanceof Error && error.name === 'AccountException';
}
