// The retry rule of every cell that loads: a failure is tried again after 200 ms, then after twice as long
// each time up to 6.4 s, at most ten times. A mistake in the program fails the same way every time, so
// it is reported at once instead of being repeated.

/** Thrown for a fault of the program itself; a cell that meets one is not tried again. */
export class LogicError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LogicError';
  }
}

export const CELL_MAX_RETRIES = 10;
export const CELL_FIRST_RETRY_MS = 200;
export const CELL_MAX_RETRY_MS = 6400;

/** Errors that no second try can cure: our own logic errors and the built-in programming errors. */
export function isLogicError(error: unknown): boolean {
  return (
    error instanceof LogicError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Wait before retry number `retry` (1 for the first retry). */
export function cellRetryDelay(retry: number): number {
  return Math.min(CELL_FIRST_RETRY_MS * 2 ** Math.max(0, retry - 1), CELL_MAX_RETRY_MS);
}

/** Whether a failure after `retriesDone` retries is worth another try. */
export function shouldRetry(error: unknown, retriesDone: number): boolean {
  return retriesDone < CELL_MAX_RETRIES && !isLogicError(error) && !isAbortError(error);
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('La carga se canceló.', 'AbortError');
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs `attempt` until it succeeds, the rule above gives up, or `signal` aborts (the cell was rebuilt and
 * nobody wants this result any more).
 */
export async function runWithRetry<T>(attempt: () => Promise<T> | T, signal?: AbortSignal): Promise<T> {
  for (let retries = 0; ; retries++) {
    try {
      return await attempt();
    } catch (error) {
      if (signal?.aborted || !shouldRetry(error, retries)) throw error;
    }
    await wait(cellRetryDelay(retries + 1), signal);
  }
}
