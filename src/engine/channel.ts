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

/** Told by a call made after the client began to close: it never reached the engine. */
export const ENGINE_CLOSED_MESSAGE = 'Tus datos se abrieron en otra pestaña; esto no se guardó aquí.';
/** Told by a call the engine did not answer before it stopped: whether it was written is not known here. */
export const ENGINE_LOST_MESSAGE =
  'Tus datos se abrieron en otra pestaña antes de terminar; revisa allá si esto quedó guardado.';

/** A call that could not be answered because the engine stopped; its message is the Spanish sentence. */
export class EngineGoneError extends Error {
  override readonly name = 'EngineGoneError';
}

export interface EngineClientSettings {
  /**
   * How long closing waits for the calls under way to be answered before stopping the engine. A call
   * still unanswered then is told `ENGINE_LOST_MESSAGE`.
   */
  readonly settleTimeoutMs?: number;
}

const CORE_METHODS: ReadonlySet<PropertyKey> = new Set([
  'subscribe',
  'unsubscribe',
  'activeSubscriptions',
  'close',
]);

/**
 * Every call through the client's engine, counted while it is under way, so that closing can wait for
 * their answers and settle the rest: no caller is left waiting on an engine that is gone.
 */
class CallTracker {
  private readonly pending = new Set<{ readonly done: Promise<unknown>; fail(error: Error): void }>();
  closing = false;

  run<T>(call: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new EngineGoneError(ENGINE_CLOSED_MESSAGE));
    let fail: (error: Error) => void = () => {};
    const answer = new Promise<T>((resolve, reject) => {
      fail = reject;
      let started: Promise<T>;
      try {
        started = call();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(resolve, reject);
    });
    const entry = { done: answer.catch(() => {}), fail: (error: Error) => fail(error) };
    this.pending.add(entry);
    void entry.done.then(() => this.pending.delete(entry));
    return answer;
  }

  /** Waits for the calls under way, at most `timeoutMs`. */
  async settle(timeoutMs: number): Promise<void> {
    if (this.pending.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all([...this.pending].map((entry) => entry.done)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs))),
    ]);
    clearTimeout(timer);
  }

  /** Rejects every call still unanswered. */
  abandon(): void {
    for (const entry of [...this.pending]) entry.fail(new EngineGoneError(ENGINE_LOST_MESSAGE));
    this.pending.clear();
  }
}

/** The engine seen through the tracker: `engine.<service>.<method>(...)` and the core calls. */
function trackedEngine<S extends object, L>(
  engine: RemoteEngine<S, L>,
  tracker: CallTracker,
): RemoteEngine<S, L> {
  const raw = engine as unknown as Record<
    PropertyKey,
    Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>
  >;
  const services = new Map<PropertyKey, object>();
  const service = (name: PropertyKey): object =>
    new Proxy(
      {},
      {
        get(_target, method) {
          if (method === 'then' || typeof method === 'symbol') return undefined;
          return (...args: unknown[]) => tracker.run(() => raw[name]![method]!(...args));
        },
      },
    );
  return new Proxy({} as RemoteEngine<S, L>, {
    get(_target, key) {
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (CORE_METHODS.has(key)) {
        const core = engine as unknown as Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;
        return (...args: unknown[]) => tracker.run(() => core[key]!(...args));
      }
      let found = services.get(key);
      if (!found) services.set(key, (found = service(key)));
      return found;
    },
  });
}

/**
 * Wraps a remote engine into the client the app and the tests use. Closing first stops new calls (they
 * are told `ENGINE_CLOSED_MESSAGE`), waits for the answers of those under way, then stops the engine and
 * tells any call still unanswered `ENGINE_LOST_MESSAGE`.
 */
export function makeEngineClient<S extends object, L>(
  engine: RemoteEngine<S, L>,
  close: () => Promise<void>,
  settings: EngineClientSettings = {},
): EngineClient<S, L> {
  const tracker = new CallTracker();
  const tracked = trackedEngine(engine, tracker);
  let closing: Promise<void> | undefined;
  return {
    engine: tracked,
    live(name, ...args) {
      const source = liveSource<LiveValue<L, typeof name>>(
        engine as unknown as RemoteEngineCore<unknown>,
        name,
        args,
      );
      return {
        // A closed engine's channel is gone: a subscriber hears that once, instead of the channel's throw.
        subscribe(listener, onError) {
          if (!tracker.closing) return source.subscribe(listener, onError);
          const gone = new EngineGoneError(ENGINE_CLOSED_MESSAGE);
          queueMicrotask(() => (onError ? onError(gone) : report(gone)));
          return () => {};
        },
      };
    },
    close() {
      closing ??= (async () => {
        tracker.closing = true;
        await tracker.settle(settings.settleTimeoutMs ?? 3_000);
        try {
          await close();
        } finally {
          tracker.abandon();
        }
      })();
      return closing;
    },
  };
}
