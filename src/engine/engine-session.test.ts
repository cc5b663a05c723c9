/*
 * Checks how an engine session follows the ownership of the database between tabs: it starts an
 * engine on gaining it, and closes that engine on losing it. Most tests drive the session through
 * a fake lock, whose `emit` plays the other tabs, and a fake client that only records being
 * closed. A promise settled by hand places the end of a start before or after the loss of
 * ownership. The last test puts a real in-process engine under the session, to see what happens to
 * calls made around a takeover.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../platform/sql/drivers/better-sqlite3';
import { ENGINE_CLOSED_MESSAGE } from './channel';
import { startEngineSession } from './engine-session';
import { createInProcessEngine } from './in-process';
import type { TabLock, TabOwnership } from './tab-lock';

function fakeLock(initial: TabOwnership) {
  const listeners = new Set<(s: TabOwnership) => void>();
  const lock = {
    state: initial,
    subscribe: (l: (s: TabOwnership) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    takeOver: vi.fn(),
    release: vi.fn(),
    emit(next: TabOwnership) {
      // The state changes before the listeners run, so a listener that reads `lock.state` instead
      // of its argument sees the same value.
      lock.state = next;
      for (const l of listeners) l(next);
    },
  };
  // `satisfies` checks the shape against `TabLock` but keeps the wider type, so tests can still
  // use `emit` and the mocks.
  return lock satisfies TabLock;
}

function fakeClient() {
  return { close: vi.fn(() => Promise.resolve()) };
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the engine session', () => {
  it('starts the engine once the tab owns the database', async () => {
    const lock = fakeLock('claiming');
    const client = fakeClient();
    const start = vi.fn(() => Promise.resolve(client));
    const session = startEngineSession(lock, start);
    expect(session.state).toEqual({ status: 'claiming' });
    expect(start).not.toHaveBeenCalled();
    lock.emit('owner');
    // `starting` has to be visible as soon as `emit` returns; only `ready` waits for the start
    // promise.
    expect(session.state).toEqual({ status: 'starting' });
    await vi.waitFor(() => expect(session.state).toEqual({ status: 'ready', client }));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('never starts while another tab has the database, and asks the lock to take over', () => {
    const lock = fakeLock('elsewhere');
    const start = vi.fn(() => Promise.resolve(fakeClient()));
    const session = startEngineSession(lock, start);
    expect(session.state).toEqual({ status: 'elsewhere' });
    // The fake's `takeOver` emits nothing, so ownership has not changed and the engine must stay
    // unstarted: asking for the database is not yet having it.
    session.takeOver();
    expect(lock.takeOver).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('closes the running engine when another tab takes over', async () => {
    // The lock is already `owner` when the session begins, so the start must come from the initial
    // state, with no `emit`.
    const lock = fakeLock('owner');
    const client = fakeClient();
    const session = startEngineSession(lock, () => Promise.resolve(client));
    await vi.waitFor(() => expect(session.state.status).toBe('ready'));
    const listener = vi.fn();
    session.subscribe(listener);
    // The checks after this do not wait: the new state, the call to `close` and the notice to
    // listeners must all happen within `emit`.
    lock.emit('taken');
    expect(session.state).toEqual({ status: 'taken' });
    expect(client.close).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalled();
  });

  it('closes an engine that finishes starting after the tab lost the database', async () => {
    const lock = fakeLock('owner');
    const pending = deferred<ReturnType<typeof fakeClient>>();
    const session = startEngineSession(lock, () => pending.promise);
    // Ownership goes while the start is still pending, so there is no client to close yet; the
    // session has to close it when it arrives, and must not move to `ready`.
    lock.emit('taken');
    const late = fakeClient();
    pending.resolve(late);
    await vi.waitFor(() => expect(late.close).toHaveBeenCalledTimes(1));
    expect(session.state).toEqual({ status: 'taken' });
  });

  it('says why the engine could not start, unless the tab lost the database meanwhile', async () => {
    const lock = fakeLock('owner');
    const failure = new Error('sin espacio');
    const session = startEngineSession(lock, () => Promise.reject(failure));
    await vi.waitFor(() =>
      expect(session.state).toEqual({ status: 'failed', message: 'sin espacio', error: failure }),
    );

    const other = fakeLock('owner');
    const pending = deferred<ReturnType<typeof fakeClient>>();
    const second = startEngineSession(other, () => pending.promise);
    other.emit('taken');
    pending.reject(new Error('tarde'));
    // Two microtask turns let the rejection's handlers run. `vi.waitFor` would prove nothing here,
    // since the state is `taken` already and would pass before the late failure was handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(second.state).toEqual({ status: 'taken' });
  });

  it('answers the calls under way when another tab takes over, and refuses later ones in Spanish', async () => {
    const lock = fakeLock('owner');
    const session = startEngineSession(lock, async () => createInProcessEngine(openNodeDriver(':memory:')));
    await vi.waitFor(() => expect(session.state.status).toBe('ready'));
    // The wait above does not narrow the state's type, so the cast picks out the `client` that a
    // `ready` state carries.
    const { client } = session.state as { client: ReturnType<typeof createInProcessEngine> };
    const accountId = await client.engine.accountRepository.create({
      name: 'Banco',
      type: 'bank',
      currencyCode: 'USD',
      colorKey: 'lime',
      iconKey: 'bank',
    });

    // Not awaited on purpose: the call is already counted as under way when the takeover closes
    // the client, and closing waits for its answer before stopping the engine.
    const saved = client.engine.transactionRepository.save({ type: 'income', accountId, amountMinor: 500n });
    lock.emit('taken');
    await expect(saved).resolves.toMatch(/^[0-9a-f-]{36}$/);
    // The client has begun to close, so this call is rejected before it reaches the engine.
    await expect(client.engine.accounts.withBalance()).rejects.toThrow(ENGINE_CLOSED_MESSAGE);
  });
});
