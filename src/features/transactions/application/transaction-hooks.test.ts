/*
 * Runs the hooks from `makeTransactionHooks` against mocked services, given once as plain objects
 * and once through a reader function, and checks which calls the mocks receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTransactionHooks } from './transaction-hooks';

describe('transaction hooks', () => {
  it('checks the budgets for the expense day and records the type of a new movement', async () => {
    const checkAfterExpense = vi.fn(async (_day: string) => {});
    const record = vi.fn(async (_type: string, _props?: object) => {});
    // Plain objects are not functions, so `current` hands them back unchanged.
    const hooks = makeTransactionHooks({ budgetAlerts: { checkAfterExpense }, telemetry: { record } });
    await hooks.afterExpense('2024-03-20');
    await hooks.afterCreate('transfer');
    expect(checkAfterExpense).toHaveBeenCalledWith('2024-03-20');
    expect(record).toHaveBeenCalledWith('tx_created', { type: 'transfer' });
  });

  it('reads the current services when a hook runs, not when the hooks are made', async () => {
    const first = { checkAfterExpense: vi.fn(async () => {}) };
    const second = { checkAfterExpense: vi.fn(async () => {}) };
    let alerts = first;
    // The arrow reads `alerts` at call time; passing `alerts` itself would tie the hooks to
    // `first`, and the reassignment below would have no effect.
    const hooks = makeTransactionHooks({ budgetAlerts: () => alerts, telemetry: { record: async () => {} } });
    alerts = second;
    await hooks.afterExpense('2024-03-20');
    expect(first.checkAfterExpense).not.toHaveBeenCalled();
    expect(second.checkAfterExpense).toHaveBeenCalledTimes(1);
  });
});
