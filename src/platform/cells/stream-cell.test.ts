/*
 * Drives streaming cells from sources pushed by hand, on a fake clock, to pin down when a cell
 * subscribes, lets go and subscribes again. Watching is what connects a cell: a test subscribes
 * through the store, `listenCell` or `readCell`, then pushes values or failures and compares the
 * cell's state with the source's counters. Values pushed to a watched cell show at once, while
 * promises and retry waits need the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { streamCell, type Subscribable, type Unsubscribe } from './stream-cell';
import { createDiruzStore, listenCell, readCell } from './store';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A source the test pushes by hand, counting who listens. */
function fakeSource<T>(options: { asyncUnsubscribe?: boolean } = {}) {
  const listeners = new Set<{ value: (v: T) => void; error: (e: unknown) => void }>();
  let subscribes = 0;
  const source: Subscribable<T> = {
    subscribe(value, error = () => {}) {
      // Counts every subscription ever made, while `listeners.size` counts those still open;
      // together they tell a new subscription from one that was kept.
      subscribes += 1;
      const entry = { value, error };
      listeners.add(entry);
      const unsubscribe: Unsubscribe = () => listeners.delete(entry);
      // In the later case the listener is already registered, but the function that removes it
      // arrives only through a promise.
      return options.asyncUnsubscribe ? Promise.resolve(unsubscribe) : unsubscribe;
    },
  };
  return {
    source,
    push: (v: T) => listeners.forEach((l) => l.value(v)),
    // Copied first, because a failing cell removes its listener during the loop and this round
    // should reach exactly those present at the start.
    fail: (e: unknown) => [...listeners].forEach((l) => l.error(e)),
    // A getter, so that each read gives the present count; a plain property would keep the 0 from
    // when the object was made.
    get listening() {
      return listeners.size;
    },
    get subscribes() {
      return subscribes;
    },
  };
}

describe('streamCell', () => {
  it.each([false, true])('listens only while watched (unsubscribe handed back later: %s)', async (later) => {
    const feed = fakeSource<number>({ asyncUnsubscribe: later });
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    // Reading without subscribing does not mount the cell, so it stays at loading and the source
    // has no listener.
    expect(store.get(cell).status).toBe('loading');
    expect(feed.listening).toBe(0);
    const stop = store.sub(cell, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.listening).toBe(1);
    feed.push(7);
    expect(store.get(cell)).toEqual({ status: 'data', value: 7 });
    stop();
    // Gives a promised unsubscribe function time to be handed over and called; the direct one
    // needs no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.listening).toBe(0);
  });

  it('drops a subscription that is handed back after the watcher left', async () => {
    const listeners: (() => void)[] = [];
    // Set when the cell subscribes, which happens inside `store.sub` below, so it is ready by the
    // time `release` is called.
    let release!: (u: Unsubscribe) => void;
    const cell = streamCell<number>(() => ({
      subscribe: () => {
        listeners.push(() => {});
        return new Promise<Unsubscribe>((resolve) => (release = resolve));
      },
    }));
    const store = createDiruzStore();
    const stop = store.sub(cell, () => {});
    // The watcher leaves while the unsubscribe function is still promised, so the cell has nothing
    // to call yet and must call it on arrival.
    stop();
    const unsubscribe = vi.fn();
    release(unsubscribe);
    await vi.advanceTimersByTimeAsync(0);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('keeps its last value while it switches to a new source', async () => {
    const first = fakeSource<string>();
    const second = fakeSource<string>();
    const useSecond = atom(false);
    // Reading `useSecond` here ties the choice of source to that atom, so changing it makes the
    // cell switch.
    const cell = streamCell((get) => (get(useSecond) ? second.source : first.source));
    const store = createDiruzStore();
    store.sub(cell, () => {});
    first.push('perfil viejo');
    store.set(useSecond, true);
    // The switch happens within `store.set`: the old source is let go, the new one has a listener,
    // and the old text stays under `last`.
    expect(store.get(cell)).toEqual({ status: 'loading', last: { value: 'perfil viejo' } });
    expect(first.listening).toBe(0);
    expect(second.listening).toBe(1);
    second.push('perfil nuevo');
    expect(store.get(cell)).toEqual({ status: 'data', value: 'perfil nuevo' });
  });

  it('keeps its last value through a failure and subscribes again on the retry rule', async () => {
    const feed = fakeSource<number>();
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    feed.push(1);
    feed.fail(new Error('canal caído'));
    const failed = store.get(cell);
    expect(failed.status === 'error' && failed.last).toEqual({ value: 1 });
    // A failure closes the subscription at once; the retry opens a new one instead of reusing it.
    expect(feed.listening).toBe(0);
    // Stops one millisecond short of the first 200 ms wait, so the next step shows the exact
    // moment of the retry.
    await vi.advanceTimersByTimeAsync(199);
    expect(feed.subscribes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.subscribes).toBe(2);
    feed.fail(new Error('otra vez'));
    // The second failure in a row waits 200 * 2 = 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(feed.subscribes).toBe(3);
    feed.push(2);
    expect(store.get(cell)).toEqual({ status: 'data', value: 2 });
    // A value resets the count: the next failure waits 200 ms again.
    feed.fail(new Error('y otra'));
    // Without the reset this would be the third wait, 800 ms, and the fourth subscription would
    // not be there yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(feed.subscribes).toBe(4);
  });

  it('does not subscribe again after a logic error', async () => {
    const feed = fakeSource<number>();
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    feed.fail(new TypeError('fila ilegible'));
    // Longer than the whole retry schedule of 38.2 s, so a retry at any step would show in the
    // count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.subscribes).toBe(1);
    expect(store.get(cell).status).toBe('error');
  });

  it('stops a pending retry when nobody watches any more', async () => {
    const feed = fakeSource<number>();
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    const stop = store.sub(cell, () => {});
    feed.fail(new Error('caído'));
    // The failure has set a retry for 200 ms later; leaving before then must cancel it, or the
    // count would reach 2.
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(feed.subscribes).toBe(1);
  });

  it('gives the first value to a reader that waits for it', async () => {
    const feed = fakeSource<string | null>();
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    const value = readCell(store, cell);
    await vi.advanceTimersByTimeAsync(0);
    // Null is a real value here: the reader must settle with it and not take it for a missing one.
    feed.push(null);
    await expect(value).resolves.toBeNull();
    // `readCell` ends its own subscriptions once it settles, and with no other watcher the source
    // is let go.
    expect(feed.listening).toBe(0);
  });

  it('tells a listener about each new value, not about the one it had', async () => {
    const feed = fakeSource<number>();
    const cell = streamCell(() => feed.source);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    feed.push(1);
    const seen: unknown[] = [];
    // The cell already holds 1 when this second watcher joins. `listenCell` takes that state as
    // its starting point, so only the 2 is reported.
    listenCell(store, cell, (next) => seen.push(next));
    feed.push(2);
    expect(seen).toEqual([{ status: 'data', value: 2 }]);
  });
});

describe('readCell', () => {
  it('follows a source that is replaced before the first value arrives', async () => {
    const first = fakeSource<string>();
    const second = fakeSource<string>();
    const which = atom<'first' | 'second'>('first');
    const cell = streamCell((get) => (get(which) === 'first' ? first.source : second.source));
    const store = createDiruzStore();
    const read = readCell(store, cell);
    await vi.advanceTimersByTimeAsync(0);
    // The first source never pushes, so its promise would stay open for good; the reader has to
    // move on to the promise of the new load.
    store.set(which, 'second');
    await vi.advanceTimersByTimeAsync(0);
    second.push('perfil');
    await expect(read).resolves.toBe('perfil');
    await vi.advanceTimersByTimeAsync(0);
    // Neither the replaced source nor the one that answered keeps a listener after the read.
    expect(first.listening + second.listening).toBe(0);
  });
});
