/*
 * Plays several tabs competing for one database lock, with a fake lock manager and fake timers.
 * Each `FakeLocks.tab()` gives one tab's view of a shared holder and queue, and `claimDatabaseTab`
 * runs against it. Tests move time forward by hand, then compare each tab's state or the changes
 * it reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimDatabaseTab, DATABASE_LOCK_NAME, type TabOwnership } from './tab-lock';

function abortError(): Error {
  return Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });
}

interface Request {
  readonly callback: (lock: Lock | null) => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly signal?: AbortSignal;
}

/**
 * One origin's Web Locks, as several tabs share them: a queue per name, `ifAvailable`, `steal` (the
 * holder's request rejects with AbortError) and a signal that withdraws a queued request.
 */
class FakeLocks {
  /**
   * Requests wait in `queue` only while there is a holder, because letting go grants the next one
   * at once.
   */
  private holder: Request | null = null;
  private readonly queue: Request[] = [];

  /** The lock manager one tab sees; `closeTab` ends every request of that tab, as closing it does. */
  tab() {
    // Finished requests stay in this set; `closeTab` passes over them, as they are neither queued
    // nor holding.
    const mine = new Set<Request>();
    const locks = {
      request: (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => {
        expect(name).toBe(DATABASE_LOCK_NAME);
        return new Promise<unknown>((resolve, reject) => {
          const request: Request = {
            callback,
            resolve,
            reject,
            ...(options.signal ? { signal: options.signal } : {}),
          };
          mine.add(request);
          // Stealing goes ahead of the queue and leaves it as it was. The former holder's request
          // is rejected even though its callback may still be running.
          if (options.steal) {
            const previous = this.holder;
            this.holder = null;
            previous?.reject(abortError());
            this.grant(request);
          } else if (!this.holder && this.queue.length === 0) {
            this.grant(request);
          } else if (options.ifAvailable) {
            // The callback runs with null and the request never joins the queue.
            void Promise.resolve(callback(null)).then(resolve, reject);
          } else {
            this.queue.push(request);
            options.signal?.addEventListener('abort', () => {
              const at = this.queue.indexOf(request);
              // Already granted or withdrawn: aborting then has no effect, since a signal only
              // withdraws a waiting request.
              if (at < 0) return;
              this.queue.splice(at, 1);
              reject(abortError());
            });
          }
        });
      },
    } as unknown as Pick<LockManager, 'request'>;
    // Leaves the promises of the closed tab unsettled, as no code of that page is left to hear of
    // them.
    const closeTab = () => {
      for (const request of mine) {
        const at = this.queue.indexOf(request);
        if (at >= 0) this.queue.splice(at, 1);
        if (this.holder === request) this.letGo(request);
      }
    };
    return { locks, closeTab };
  }

  private grant(request: Request): void {
    // Set before the callback runs, so another request in the same turn already finds the lock
    // held. It stays held until the callback's promise settles.
    this.holder = request;
    void Promise.resolve()
      .then(() => request.callback({ name: DATABASE_LOCK_NAME, mode: 'exclusive' } as Lock))
      .then(
        (value) => {
          // The lock was stolen or its tab closed in the meantime; a late result must not free the
          // lock of the new holder.
          if (this.holder !== request) return;
          request.resolve(value);
          this.letGo(request);
        },
        (error: unknown) => {
          if (this.holder !== request) return;
          request.reject(error);
          this.letGo(request);
        },
      );
  }

  private letGo(request: Request): void {
    if (this.holder !== request) return;
    this.holder = null;
    const next = this.queue.shift();
    if (next) this.grant(next);
  }
}

/**
 * Collects only the changes after subscribing, so the initial `claiming` is not in the list.
 */
function follow(lock: { subscribe(l: (s: TabOwnership) => void): () => void }): TabOwnership[] {
  const seen: TabOwnership[] = [];
  lock.subscribe((s) => seen.push(s));
  return seen;
}

let locks: FakeLocks;
beforeEach(() => {
  vi.useFakeTimers();
  locks = new FakeLocks();
});
afterEach(() => vi.useRealTimers());

/**
 * Runs the pending promise callbacks without moving the clock, so no wait can expire here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('claiming the database for a tab', () => {
  it('owns it at once when no tab has it', async () => {
    const lock = claimDatabaseTab(locks.tab().locks);
    expect(lock.state).toBe('claiming');
    await settle();
    expect(lock.state).toBe('owner');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lock.state).toBe('owner');
  });

  it('takes the lock as soon as the page that had it lets go, without a word about another tab', async () => {
    const old = locks.tab();
    claimDatabaseTab(old.locks);
    await settle();
    const lock = claimDatabaseTab(locks.tab().locks, { waitMs: 2_000 });
    const seen = follow(lock);
    // Well inside the 2,000 ms wait, so `elsewhere` must never be reported.
    await vi.advanceTimersByTimeAsync(400);
    old.closeTab();
    await settle();
    expect(seen).toEqual(['owner']);
  });

  it('says another tab has it after the bounded wait, and takes it when that tab closes', async () => {
    const other = locks.tab();
    claimDatabaseTab(other.locks);
    await settle();
    const lock = claimDatabaseTab(locks.tab().locks, { waitMs: 2_000 });
    const seen = follow(lock);
    // One millisecond short of the limit, then exactly on it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(lock.state).toBe('claiming');
    await vi.advanceTimersByTimeAsync(1);
    expect(lock.state).toBe('elsewhere');
    other.closeTab();
    await settle();
    expect(seen).toEqual(['elsewhere', 'owner']);
  });

  it('takes over from the owner, which waits and gets it back once the new owner closes', async () => {
    const first = locks.tab();
    const a = claimDatabaseTab(first.locks);
    await settle();
    const second = locks.tab();
    const b = claimDatabaseTab(second.locks, { waitMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect([a.state, b.state]).toEqual(['owner', 'elsewhere']);

    b.takeOver();
    await settle();
    // The former owner is `taken`, not `elsewhere`, and has queued again: closing the second tab
    // is enough to give it the lock back.
    expect([a.state, b.state]).toEqual(['taken', 'owner']);

    second.closeTab();
    await settle();
    expect(a.state).toBe('owner');
  });

  it('hands the data back and forth ten times, one owner at a time', async () => {
    const a = claimDatabaseTab(locks.tab().locks, { waitMs: 500 });
    await settle();
    const b = claimDatabaseTab(locks.tab().locks, { waitMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    const owners: string[] = [];
    for (let i = 0; i < 10; i++) {
      // `a` owns the lock at the start, so `b` takes the even turns and every call comes from the
      // tab without it.
      (i % 2 === 0 ? b : a).takeOver();
      await settle();
      expect([a.state, b.state].filter((s) => s === 'owner')).toHaveLength(1);
      owners.push(a.state === 'owner' ? 'a' : 'b');
    }
    expect(owners.join('')).toBe('bababababa');
  });

  it('stops waiting once released, and never takes the lock afterwards', async () => {
    const other = locks.tab();
    claimDatabaseTab(other.locks);
    await settle();
    const lock = claimDatabaseTab(locks.tab().locks);
    lock.release();
    other.closeTab();
    await vi.advanceTimersByTimeAsync(10_000);
    // Release also ends the bounded wait: the state never turns to `elsewhere`, nor to `owner`
    // when the lock comes free.
    expect(lock.state).toBe('claiming');
  });

  it('owns the data without the Web Locks API', () => {
    // Read without settling first: with no lock to ask for, ownership is immediate.
    expect(claimDatabaseTab(undefined).state).toBe('owner');
  });
});
