// The debt repository as screens reach it, and the debt cells the debts screen, the dashboard, the "Más"
// menu and the reports read: the open debts, the ten last settled and the open totals per direction and
// currency, each again after every write to the debts table.

import { atom } from 'jotai';
import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import type { DebtRow } from '../../../core/db/tables';
import { databaseProvider, engineFacade, engineLive } from '../../../core/providers/database';
import { streamCell, type StreamCell } from '../../../platform/cells';

export type { DebtRow, DebtTotal };

const METHODS = ['create', 'update', 'settle', 'reopen', 'remove'] as const;

export const debtRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'debtRepository', METHODS),
);
debtRepositoryProvider.debugLabel = 'debtRepositoryProvider';

export type DebtRepositoryCell = ReturnType<(typeof debtRepositoryProvider)['read']>;

/** Live debts not settled: dated ones first by due day, then undated ones; newest created first within. */
export const openDebtsProvider: StreamCell<DebtRow[]> = streamCell(
  (get) => engineLive(get, 'debts.watchOpen'),
  {
    label: 'openDebtsProvider',
  },
);

/** The ten most recently settled live debts of both directions, newest settlement first. */
export const settledDebtsProvider: StreamCell<DebtRow[]> = streamCell(
  (get) => engineLive(get, 'debts.watchSettled'),
  { label: 'settledDebtsProvider' },
);

/** One total per direction and currency code of the open debts, by direction name then code. */
export const debtTotalsProvider: StreamCell<DebtTotal[]> = streamCell(
  (get) => engineLive(get, 'debts.watchOpenTotals'),
  { label: 'debtTotalsProvider' },
);
