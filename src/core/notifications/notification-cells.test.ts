/*
 * Runs the scheduler taken from the cell store against real test engines and checks that it reads
 * whichever database the store holds at that moment. The same memory notification service stays in
 * place while the engine is swapped, so the second expectation shows two things: the reads moved
 * to the new ledger, and its set replaced the earlier one. Each test client is kept in a shared
 * list and closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { override } from '../../platform/cells';
import { MemoryNotificationService } from '../../platform/notifications';
import { openTestCells, openTestEngine } from '../providers/cell-testing';
import { invalidateDatabase } from '../providers/database';
import { reminderSchedulerProvider, notificationServiceProvider } from './notification-cells';

/**
 * One hour before the 09:00 reminder of 20 March, so a debt due that same day still gets one.
 */
const NOW = new Date('2026-03-20T08:00:00');
const clients: DiruzEngineClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/** A ledger with notifications on and one debt with a reminder on its due day. */
async function ledgerWithDebt(client: DiruzEngineClient, counterparty: string, dueOn: string) {
  const { engine } = client;
  await engine.profileRepository.completeSetup('USD');
  await engine.profileRepository.setNotificationsEnabled(true);
  await engine.debtRepository.create({
    direction: 'owedToMe',
    counterparty,
    amountMinor: 2_500n,
    currencyCode: 'USD',
    dueOn,
    remind: true,
  });
}

describe('reminderSchedulerProvider', () => {
  it('schedules from the current engine with the clock of the cells, also after a restore', async () => {
    const notifications = new MemoryNotificationService({ now: () => NOW });
    const { store, client } = openTestCells(
      () => NOW,
      [override(notificationServiceProvider, notifications)],
    );
    clients.push(client);
    await ledgerWithDebt(client, 'Ana', '2026-03-20');

    await store.get(reminderSchedulerProvider).reschedule();
    expect(notifications.scheduled).toEqual([
      expect.objectContaining({
        title: 'Hoy toca cobrarle a Ana',
        at: new Date('2026-03-20T09:00:00'),
        channel: 'debts',
      }),
    ]);

    const restored = openTestEngine(() => NOW);
    clients.push(restored);
    await ledgerWithDebt(restored, 'Luis', '2026-03-21');
    invalidateDatabase(store, restored);

    // The scheduler is fetched again because one obtained earlier keeps sources bound to the first
    // engine's handle.
    await store.get(reminderSchedulerProvider).reschedule();
    expect(notifications.scheduled.map((r) => r.title)).toEqual(['Hoy toca cobrarle a Luis']);
  });
});
