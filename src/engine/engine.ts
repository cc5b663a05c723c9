// The engine object handed to the channel: the engine's services (data-access objects, repositories)
// reachable as `engine.<service>.<method>`, plus a registry of named live queries that the other side
// subscribes to with a callback. Everything here runs synchronously in the engine's thread; callbacks
// reached over the channel answer asynchronously, and their answers are never awaited.

import { releaseProxy } from 'comlink';
import type { LiveQuery } from '../platform/sql/database';

/** Makes one live query from the services and the subscriber's arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LiveFactory<S> = (services: S, ...args: any[]) => LiveQuery<unknown>;

export type LiveRegistry<S> = Readonly<Record<string, LiveFactory<S>>>;

export type LiveName<L> = keyof L & string;

export type LiveArgs<L, K extends keyof L> = L[K] extends (services: never, ...args: infer A) => unknown
  ? A
  : never;

export type LiveValue<L, K extends keyof L> = L[K] extends (...args: never[]) => LiveQuery<infer R>
  ? R
  : never;

/** What a subscriber hears: each new result, or the failure of one run (later runs may succeed again). */
export type LiveEvent<R> =
  | { readonly kind: 'value'; readonly value: R }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** A subscriber's callback; over the channel it is a proxy whose calls return promises. */
export type LiveCallback<R> = (event: LiveEvent<R>) => unknown;

/** The part of every engine that is not a service. These names are reserved. */
export interface EngineCore<L> {
  /**
   * Starts the named live query with `args`; `callback` hears the current result at once and a new
   * one after every committed write to a table the query reads. Gives the id to unsubscribe with.
   */
  subscribe<K extends LiveName<L>>(
    name: K,
    args: LiveArgs<L, K>,
    callback: LiveCallback<LiveValue<L, K>>,
  ): number;
  /** Stops a subscription; an unknown or already stopped id is ignored. */
  unsubscribe(id: number): void;
  /** How many subscriptions are running. */
  activeSubscriptions(): number;
  /** Stops every subscription and closes the database. */
  close(): void;
}

export type Engine<S extends object, L> = S & EngineCore<L>;

const RESERVED = new Set(['subscribe', 'unsubscribe', 'activeSubscriptions', 'close', 'then']);

export interface EngineOptions {
  /** Runs once, after every subscription has stopped (closes the database, releases the file). */
  readonly onClose?: () => void;
}

interface Subscription {
  stop: () => void;
  readonly callback: LiveCallback<unknown>;
}

/** Releases the channel port of a proxied callback; a plain function has nothing to release. */
function releaseCallback(callback: LiveCallback<unknown>): void {
  // A Comlink proxy answers every property with another proxy, except this symbol with its release.
  const release = (callback as unknown as Record<symbol, unknown>)[releaseProxy];
  if (typeof release !== 'function') return;
  try {
    (release as () => void)();
  } catch {
    // Already released.
  }
}

function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Builds the engine object over its services and live-query registry. */
export function createEngine<S extends object, L extends LiveRegistry<S>>(
  services: S,
  liveQueries: L,
  options: EngineOptions = {},
): Engine<S, L> {
  return createReplaceableEngine(services, liveQueries, options).engine;
}

/** An engine whose services can be replaced while it runs (the database reopened on another file). */
export interface ReplaceableEngine<S extends object, L> {
  readonly engine: Engine<S, L>;
  /**
   * Puts `next` in place of the services: every call from now on reaches the new ones. The running
   * subscriptions belonged to the former services and are stopped; ids go on counting, so a late
   * unsubscribe of an old id can never stop a new subscription.
   */
  replace(next: S): void;
}

export function createReplaceableEngine<S extends object, L extends LiveRegistry<S>>(
  services: S,
  liveQueries: L,
  options: EngineOptions = {},
): ReplaceableEngine<S, L> {
  for (const name of Object.keys(services)) {
    if (RESERVED.has(name)) throw new Error(`"${name}" is reserved and cannot name an engine service`);
  }
  let current = services;
  const subscriptions = new Map<number, Subscription>();
  let nextId = 1;
  let closed = false;

  const stop = (id: number): void => {
    const subscription = subscriptions.get(id);
    if (!subscription) return;
    subscriptions.delete(id);
    subscription.stop();
    releaseCallback(subscription.callback);
  };

  const core: EngineCore<L> = {
    subscribe(name, args, callback) {
      if (closed) throw new Error('The engine is closed');
      if (!Object.hasOwn(liveQueries, name)) throw new Error(`Unknown live query "${name}"`);
      const factory = liveQueries[name] as LiveFactory<S>;
      const query = factory(current, ...(args as unknown[]));
      const id = nextId++;
      const subscription: Subscription = {
        stop: () => {},
        callback: callback as LiveCallback<unknown>,
      };
      subscriptions.set(id, subscription);
      const send = (event: LiveEvent<unknown>): void => {
        if (subscriptions.get(id) !== subscription) return;
        let answer: unknown;
        try {
          answer = subscription.callback(event);
        } catch {
          // A subscriber's failure is its own; the query and the other subscribers go on.
          return;
        }
        // A value the channel cannot carry still reaches the subscriber, as a failure.
        if (answer instanceof Promise) {
          answer.catch((error: unknown) => {
            if (event.kind === 'value') send({ kind: 'error', ...describeError(error) });
          });
        }
      };
      try {
        subscription.stop = query.subscribe(
          (value) => send({ kind: 'value', value }),
          (error) => send({ kind: 'error', ...describeError(error) }),
        );
      } catch (error) {
        subscriptions.delete(id);
        throw error;
      }
      return id;
    },
    unsubscribe(id) {
      stop(id);
    },
    activeSubscriptions() {
      return subscriptions.size;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const id of [...subscriptions.keys()]) stop(id);
      options.onClose?.();
    },
  };
  const engine = Object.assign({}, services, core) as Engine<S, L>;
  return {
    engine,
    replace(next) {
      if (closed) throw new Error('The engine is closed');
      for (const name of Object.keys(next)) {
        if (RESERVED.has(name)) throw new Error(`"${name}" is reserved and cannot name an engine service`);
      }
      for (const id of [...subscriptions.keys()]) stop(id);
      current = next;
      Object.assign(engine, next);
    },
  };
}
