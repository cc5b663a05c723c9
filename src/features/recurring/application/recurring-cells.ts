// The recurring rules as screens reach them: the repository, every live rule for the list, and the rules
// of "Por confirmar" with their count. A confirmation refused by the movement save rejects with its
// `TransactionException`, and the rule is not advanced.

import { atom, type Atom } from 'jotai';
import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import { DiruzDates } from '../../../core/format';
import { databaseProvider, engineFacade, engineLive } from '../../../core/providers/database';
import { clockProvider } from '../../../core/providers/shared-cells';
import {
  cellData,
  cellError,
  cellLoading,
  streamCell,
  type CellState,
  type StreamCell,
} from '../../../platform/cells';
import type { PendingConfirmation } from '../data/recurring-repository';

export type { PendingConfirmation, RecurringView };

const METHODS = ['create', 'postDue', 'confirm', 'skip', 'setPaused', 'remove'] as const;

export const recurringRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'recurringRepository', METHODS),
);
recurringRepositoryProvider.debugLabel = 'recurringRepositoryProvider';

export type RecurringRepositoryCell = ReturnType<(typeof recurringRepositoryProvider)['read']>;

/** Every live rule, active ones first, each group by next occurrence. */
export const recurringRulesProvider: StreamCell<RecurringView[]> = streamCell(
  (get) => engineLive(get, 'recurring.watchAll'),
  { label: 'recurringRulesProvider' },
);

/**
 * The rules of "Por confirmar" for the clock's day when the cell is built (again only when the clock
 * or the database cell changes): active rules that wait for the user and are due, and those that post
 * by themselves but are held for a missing rate; oldest occurrence first.
 */
export const pendingConfirmationsProvider: StreamCell<PendingConfirmation[]> = streamCell(
  (get) => engineLive(get, 'recurringRepository.watchPending', DiruzDates.dateKey(get(clockProvider)())),
  { label: 'pendingConfirmationsProvider' },
);

/** How many rules "Por confirmar" holds: the length of the same list, so both always agree. */
export const pendingConfirmationCountProvider: Atom<CellState<number>> = atom((get): CellState<number> => {
  const state = get(pendingConfirmationsProvider);
  if (state.status === 'data') return cellData(state.value.length);
  const last = state.last ? { value: state.last.value.length } : undefined;
  return state.status === 'error' ? cellError(state.error, last) : cellLoading(last);
});
pendingConfirmationCountProvider.debugLabel = 'pendingConfirmationCountProvider';
