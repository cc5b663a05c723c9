// The app's side of the engine channel: the typed remote engine and live sources over its
// subscriptions. The same client is made over a worker (the app) or in-process (tests).

import { proxy } from 'comlink';
import type { LiveArgs, LiveCallback, LiveEvent, LiveName, LiveValue } from './engine';

type AsyncMethod<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

/**
 * A service as the app sees it: each method answers with a promise of a structured clone of its
 * result. Fields are not reachable. A callback argument must be wrapped with Comlink's `proxy()`.
 */
export type RemoteService<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: AsyncMethod<T[K]>;
};

export interface RemoteEngineCore<L> {
  subscribe<K extends LiveName<L>>(
    name: K,
    args: LiveArgs<L, K>,
    callback: LiveCallback<LiveValue<L, K>>,
  ): Promise<number>;
  unsubscribe(id: number): Promise<void>;
  activeSubscriptions(): Promise<number>;
  close(): Promise<void>;
}

/** The engine as the app sees it: `engine.<service>.<method>(...)` and the live-query core. */
export type RemoteEngine<S extends object, L> = {
  readonly [K in keyof S]: RemoteService<S[K]>;
} & RemoteEngineCore<L>;

/** A live query seen from the app: the current result at once, then every new one. */
export interface LiveSource<R> {
  /** Gives the function that stops listening; it is safe to call at any time, more than once. */
  subscribe(listener: (value: R) => void, onError?: (error: Error) => void): () => void;
}

export interface EngineClient<S extends object, L> {
  /** The engine: every call is asynchronous, every value crossing is a structured clone. */
  readonly engine: RemoteEngine<S, L>;
  /** A live source over the engine's named live query. */
  live<K extends LiveName<L>>(name: K, ...args: LiveArgs<L, K>): LiveSource<LiveValue<L, K>>;
  /** Stops the engine (closing its database) and the channel. */
  close(): Promise<void>;
}

/** The core calls as they arrive over the channel, with the generic signatures erased. */
interface RemoteCore {
  subscribe(
    name: string,
    args: readonly unknown[],
    callback: (event: LiveEvent<unknown>) => void,
  ): Promise<number>;
  unsubscribe(id: number): Promise<void>;
}

function toError(event: LiveEvent<unknown> & { kind: 'error' }): Error {
  const error = new Error(event.message);
  error.name = event.name;
  return error;
}

function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** A live source over `engine.subscribe`; each subscriber has its own subscription in the engine. */
export function liveSource<R>(
  engine: RemoteEngineCore<unknown>,
  name: string,
  args: readonly unknown[],
): LiveSource<R> {
  const core = engine as unknown as RemoteCore;
  // A closed engine's proxy throws at once, not through the promise: stopping then has nothing to stop.
  const unsubscribe = (id: number) => {
    try {
      void core.unsubscribe(id).catch(() => {});
    } catch {
      // The engine is gone, and its subscriptions with it.
    }
  };
  return {
    subscribe(listener, onError) {
      let active = true;
      let id: number | undefined;
      const fail = (error: Error) => {
        if (!active) return;
        if (onError) onError(error);
        else report(error);
      };
      const callback = proxy((event: LiveEvent<unknown>) => {
        if (!active) return;
        // A listener's throw must not travel back and look like a failed delivery.
        try {
          if (event.kind === 'value') listener(event.value as R);
          else fail(toError(event));
        } catch (error) {
          report(error);
        }
      });
      core.subscribe(name, args, callback).then(
        (given) => {
          id = given;
          if (!active) unsubscribe(given);
        },
        (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        if (!active) return;
        active = false;
        if (id !== undefined) unsubscribe(id);
      };
    },
  };
}

/** Wraps a remote engine into the client the app and the tests use. */
export function makeEngineClient<S extends object, L>(
  engine: RemoteEngine<S, L>,
  close: () => Promise<void>,
): EngineClient<S, L> {
  let closing: Promise<void> | undefined;
  return {
    engine,
    live(name, ...args) {
      return liveSource(engine as unknown as RemoteEngineCore<unknown>, name, args);
    },
    close() {
      closing ??= close();
      return closing;
    },
  };
}
