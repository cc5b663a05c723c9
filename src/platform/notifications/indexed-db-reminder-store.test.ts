/*
 * Checks how opening the reminders database ends: an open that gets no answer is rejected at its
 * time limit, and one that is answered gives a working store. The first case drives a hand-made
 * factory on fake timers, the second an in-memory IndexedDB on real ones.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openIndexedDbReminderStore } from './indexed-db-reminder-store';

/** A factory whose open requests stay unanswered until `answer` is called. */
function silentFactory() {
  const requests: { onsuccess: (() => void) | null; result: IDBDatabase }[] = [];
  const close = vi.fn();
  const factory = {
    open: () => {
      const request = {
        onsuccess: null,
        onerror: null,
        onblocked: null,
        onupgradeneeded: null,
        result: { close },
      };
      requests.push(request as unknown as (typeof requests)[number]);
      return request;
    },
  } as unknown as IDBFactory;
  // Looks up onsuccess only when called, because the opening code assigns its handlers after
  // open() has returned.
  const answer = () => {
    for (const request of requests) request.onsuccess?.();
  };
  return { factory, answer, close };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the reminders database', () => {
  it('gives up on an open that never answers, and closes the connection if it comes later', async () => {
    vi.useFakeTimers();
    const { factory, answer, close } = silentFactory();
    const opening = openIndexedDbReminderStore(factory, 'avisos', 1_000);
    // Attached before the clock moves: a rejection during the advance would otherwise have no
    // handler yet and be reported as unhandled.
    const outcome = expect(opening).rejects.toThrow('La base de recordatorios no respondió.');
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    answer();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('opens a database that answers in time and keeps it open', async () => {
    const store = await openIndexedDbReminderStore(new IDBFactory(), 'avisos', 1_000);
    await expect(store.all()).resolves.toEqual([]);
  });
});
