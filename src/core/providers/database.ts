// The engine client every cell reads through. The root makes the client when the engine has started and
// sets it here; a restore sets the client again (the same or a new one), and every cell that reads the
// database is rebuilt over it. Until the first client is set, cells over the database stay loading.

import { atom, type Getter } from 'jotai';
import type { DiruzEngineClient, DiruzLiveQueries } from '../../engine/diruz-engine';
import type { LiveArgs, LiveName, LiveValue } from '../../engine/engine';
import { LogicError, type CellOverride, type DiruzStore, type Subscribable } from '../../platform/cells';
import { engineCall } from './engine-errors';

/**
 * The client with the number of times it was set. A new handle after every set, so that cells reading it
 * are rebuilt even when the client object stays the same (its database was reopened in place).
 */
export type DatabaseHandle = Readonly<{ client: DiruzEngineClient; generation: number }>;

type Remote = DiruzEngineClient['engine'];

const databaseSlot = atom<DatabaseHandle | null>(null);

/** The current engine client, or null before the root has set one. Write a client to (re)build on it. */
export const databaseProvider = atom(
  (get) => get(databaseSlot),
  (get, set, client: DiruzEngineClient) => {
    const generation = (get(databaseSlot)?.generation ?? 0) + 1;
    set(databaseSlot, Object.freeze({ client, generation }));
  },
);
databaseProvider.debugLabel = 'databaseProvider';

/** The override of the root: the store starts with this client. */
export function databaseOverride(client: DiruzEngineClient): CellOverride {
  return { apply: (store) => store.set(databaseProvider, client) };
}

/**
 * Rebuilds every cell over the database: over `client` when one is given (a new engine after a restore),
 * else over the current one again. Closing a client it replaces is left to whoever made that client.
 */
export function invalidateDatabase(store: DiruzStore, client?: DiruzEngineClient): void {
  const next = client ?? store.get(databaseProvider)?.client;
  if (next) store.set(databaseProvider, next);
}

const silent: Subscribable<never> = { subscribe: () => () => {} };

/**
 * A live query of the current engine for a stream cell: `streamCell((get) => engineLive(get, name))`. It
 * gives nothing until a client is set, and is replaced when the database is set again.
 */
export function engineLive<K extends LiveName<DiruzLiveQueries>>(
  get: Getter,
  name: K,
  ...args: LiveArgs<DiruzLiveQueries, K>
): Subscribable<LiveValue<DiruzLiveQueries, K>> {
  const handle = get(databaseProvider);
  return handle ? handle.client.live(name, ...args) : silent;
}

/**
 * The current client for a loading cell: `asyncCell(async (get) => (await engineOf(get)).engine...)`.
 * Before a client is set it waits; setting one rebuilds the cell.
 */
export function engineOf(get: Getter): Promise<DiruzEngineClient> {
  const handle = get(databaseProvider);
  return handle ? Promise.resolve(handle.client) : new Promise<never>(() => {});
}

function notReady(): Promise<never> {
  return Promise.reject(new LogicError('La base de datos todavía no está abierta.'));
}

type MethodsOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A plain object with the named methods of one engine service, each calling the engine and giving its
 * refusals back as their classes. A plain object, not the channel's proxy: a cell's value must not look
 * like a promise, and a channel proxy answers every property, `then` included.
 */
export function engineFacade<S extends keyof Remote, K extends MethodsOf<Remote[S]>>(
  handle: DatabaseHandle | null,
  service: S,
  methods: readonly K[],
): Pick<Remote[S], K> {
  const facade: Record<string, unknown> = {};
  for (const method of methods) {
    facade[method as string] = (...args: unknown[]) => {
      if (!handle) return notReady();
      const remote = handle.client.engine[service] as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      return engineCall(() => remote[method as string]!(...args));
    };
  }
  return Object.freeze(facade) as Pick<Remote[S], K>;
}
