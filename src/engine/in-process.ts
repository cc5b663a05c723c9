// The engine in the calling thread, reached exactly as over the worker channel: every call resolves
// later, arguments and results are structured clones, thrown errors arrive as plain errors carrying
// only name and message, and callbacks marked with Comlink's proxy() answer asynchronously. Tests of
// services and cells use it so that what passes here also passes in the browser.

import { proxyMarker, releaseProxy, type Remote } from 'comlink';
import type { SqlDriver } from '../platform/sql/driver';
import { makeEngineClient, type RemoteEngine } from './channel';
import {
  openDiruzEngine,
  type OpenEngineOptions,
  type DiruzEngineClient,
  type DiruzLiveQueries,
  type DiruzServices,
} from './diruz-engine';

function isProxyMarked(value: unknown): value is object {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    (value as Record<symbol, unknown>)[proxyMarker] === true
  );
}

/** A value as the other side of a message channel receives it. */
function carry(value: unknown): unknown {
  return isProxyMarked(value) ? inProcessRemote(value) : structuredClone(value);
}

/** A thrown value as Comlink hands it back: an Error keeps its name, message and stack only. */
function carryError(error: unknown): unknown {
  if (error instanceof Error) {
    return Object.assign(new Error(error.message), { name: error.name, stack: error.stack });
  }
  return structuredClone(error);
}

function resolvePath(target: unknown, path: readonly PropertyKey[]): unknown {
  let value = target;
  for (const key of path) value = (value as Record<PropertyKey, unknown>)[key];
  return value;
}

/** A Comlink-like remote over an object (or function) of this thread. */
export function inProcessRemote<T>(target: T): Remote<T> {
  const make = (path: readonly PropertyKey[]): unknown =>
    new Proxy(function remote() {}, {
      get(_t, key) {
        if (key === releaseProxy) return () => {};
        if (key === 'then') {
          if (path.length === 0) return undefined;
          const value = Promise.resolve().then(() => carry(resolvePath(target, path)));
          return value.then.bind(value);
        }
        return make([...path, key]);
      },
      apply(_t, _this, args: unknown[]) {
        return Promise.resolve()
          .then(() => {
            const parent = resolvePath(target, path.slice(0, -1));
            const fn = path.length === 0 ? target : (parent as Record<PropertyKey, unknown>)[path.at(-1)!];
            if (typeof fn !== 'function') throw new TypeError(`${path.join('.')} is not a function`);
            return (fn as (...a: unknown[]) => unknown).apply(
              path.length === 0 ? undefined : parent,
              args.map(carry),
            );
          })
          .then(carry, (error: unknown) => {
            throw carryError(error);
          });
      },
    });
  return make([]) as Remote<T>;
}

/** The app's engine over a driver of this thread (a Node driver in tests), behind the same client type. */
export function createInProcessEngine(driver: SqlDriver, options: OpenEngineOptions = {}): DiruzEngineClient {
  const engine = openDiruzEngine(driver, options);
  const remote = inProcessRemote(engine) as unknown as RemoteEngine<DiruzServices, DiruzLiveQueries>;
  return makeEngineClient(remote, () => remote.close());
}
