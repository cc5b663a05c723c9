// Starts the engine worker and gives the app its client. App-side code reaches the engine only
// through this client; it never imports a driver or a data-access object.

import { releaseProxy, wrap } from 'comlink';
import { makeEngineClient, type RemoteEngine } from './channel';
import type { DiruzEngine, DiruzEngineClient, DiruzLiveQueries, DiruzServices } from './diruz-engine';
import { ENGINE_FAILED, ENGINE_READY, type EngineStartMessage } from './protocol';

export type { DiruzEngineClient } from './diruz-engine';

export const ENGINE_START_MARK = 'diruz-engine-start';
export const ENGINE_READY_MARK = 'diruz-engine-ready';

/** The engine did not start; `causeName` and `stage` say what failed where, for the failure page. */
export class EngineStartError extends Error {
  override readonly name = 'EngineStartError';
  constructor(
    message: string,
    readonly causeName: string = 'EngineStartError',
    readonly stage: 'storage' | 'database' | 'worker' = 'worker',
  ) {
    super(message);
  }
}

export interface EngineClientOptions {
  /** How long to wait for the database to open (it may wait for another tab to let go of the file). */
  readonly startTimeoutMs?: number;
  /**
   * How long closing waits for the calls under way to be answered, and then how long the engine's own
   * close may take, before its worker is stopped anyway.
   */
  readonly closeTimeoutMs?: number;
}

function waitUntilStarted(worker: Worker, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      outcome();
    };
    const onMessage = (event: MessageEvent<EngineStartMessage | undefined>) => {
      const data = event.data;
      if (data?.type === ENGINE_READY) done(resolve);
      else if (data?.type === ENGINE_FAILED) {
        done(() => reject(new EngineStartError(data.message, data.name, data.stage ?? 'database')));
      }
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      done(() => reject(new EngineStartError(event.message || 'The engine worker failed to load')));
    };
    const timer = setTimeout(
      () => done(() => reject(new EngineStartError('The database took too long to open'))),
      timeoutMs,
    );
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** Starts the engine in a dedicated worker; resolves once its database is open. */
export async function createEngineClient(options: EngineClientOptions = {}): Promise<DiruzEngineClient> {
  // Marks on the page's timeline: how long the database took to open, against the first screen.
  performance.mark(ENGINE_START_MARK);
  const worker = new Worker(new URL('./engine.worker.ts', import.meta.url), {
    type: 'module',
    name: 'diruz-engine',
  });
  try {
    await waitUntilStarted(worker, options.startTimeoutMs ?? 20_000);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  performance.mark(ENGINE_READY_MARK);
  const remote = wrap<DiruzEngine>(worker);
  // Comlink reaches nested services by path; its own type only models one level.
  const engine = remote as unknown as RemoteEngine<DiruzServices, DiruzLiveQueries>;
  return makeEngineClient(
    engine,
    async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          engine.close(),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, options.closeTimeoutMs ?? 3_000))),
        ]);
      } catch {
        // The worker is stopped below either way.
      } finally {
        clearTimeout(timer);
        remote[releaseProxy]();
        worker.terminate();
      }
    },
    { settleTimeoutMs: options.closeTimeoutMs ?? 3_000 },
  );
}
