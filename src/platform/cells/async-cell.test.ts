/*
 * Runs one-shot cells and their retry schedule on a fake clock, so waits adding up to 38.2 s pass
 * at once. Most tests subscribe to the cell first, which keeps it mounted and starts its load,
 * then advance time with the async timer calls, since a load reaches the cell's state through
 * promise callbacks that must also run. Each test makes its own stores, and cell values live in
 * the store, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { asyncCell } from './async-cell';
import { cellValueOr, type CellState } from './cell-state';
import { CELL_MAX_RETRIES, LogicError, cellRetryDelay } from './retry';
import { createDiruzStore, readCell } from './store';

beforeEach(() => {
  // Vitest also fakes `Date`, so `Date.now()` in `flaky` moves only as far as a test advances the
  // clock and the recorded times are exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A read that fails `failures` times with `error`, then gives `value`; records when each try ran. */
function flaky<T>(failures: number, value: T, error: () => unknown = () => new Error('disco ocupado')) {
  const tries: number[] = [];
  const start = Date.now();
  const read = async () => {
    tries.push(Date.now() - start);
    // The running try is already counted here: with `failures` 3, tries 1 to 3 throw and the
    // fourth returns. `Infinity` never succeeds.
    if (tries.length <= failures) throw error();
    return value;
  };
  return { read, tries };
}

describe('retry schedule', () => {
  it('doubles the wait from 200 ms up to 6.4 s', () => {
    // Retries count from 1, hence `i + 1`. The sixth gives 200 * 2^5 = 6400; the seventh would
    // give 12800 and is held at the cap.
    expect(Array.from({ length: CELL_MAX_RETRIES }, (_, i) => cellRetryDelay(i + 1))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });

  it('tries again on that schedule and shows the value once a try succeeds', async () => {
    const { read, tries } = flaky(3, 'listo');
    const cell = asyncCell(read);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    // Zero milliseconds still lets the first try fail. The cell stays at loading, because the
    // promise it waits for spans all tries and their pauses.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(cell).status).toBe('loading');
    await vi.advanceTimersByTimeAsync(200 + 400 + 800);
    // Running sums of the waits: 0, 200, 200 + 400 = 600, 600 + 800 = 1400.
    expect(tries).toEqual([0, 200, 600, 1400]);
    expect(store.get(cell)).toEqual({ status: 'data', value: 'listo' });
  });

  it('gives up after ten retries and shows the last failure', async () => {
    const { read, tries } = flaky(Infinity, 'nunca', () => new Error(`fallo`));
    const cell = asyncCell(read);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    // Five doubling waits reach 6200 ms, then five capped waits of 6400 ms add 32000, ending at
    // 38200: the first try plus ten retries.
    expect(tries).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);
    const state = store.get(cell);
    expect(state.status).toBe('error');
    // A second minute shows that no timer was left running after the last failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toHaveLength(CELL_MAX_RETRIES + 1);
  });

  it.each([
    ['LogicError', () => new LogicError('estado imposible')],
    ['TypeError', () => new TypeError('x is undefined')],
    ['RangeError', () => new RangeError('fuera de rango')],
  ])('does not retry a %s', async (_name, error) => {
    const { read, tries } = flaky(Infinity, 'nunca', error);
    const cell = asyncCell(read);
    const store = createDiruzStore();
    store.sub(cell, () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    // `shouldRetry` turns these errors down at zero retries, so the first failure goes straight to
    // the cell.
    expect(tries).toEqual([0]);
    const state = store.get(cell);
    expect(state.status === 'error' && state.error).toBeInstanceOf(Error);
  });
});

describe('asyncCell', () => {
  it('keeps the value it had while it loads again and after a failed reload', async () => {
    let answer: () => Promise<number> = async () => 1;
    // The arrow looks `answer` up on each load, so replacing the variable changes what the next
    // load does without building a new cell.
    const cell = asyncCell(() => answer());
    const store = createDiruzStore();
    const seen: CellState<number>[] = [];
    store.sub(cell, () => seen.push(store.get(cell)));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(cell)).toEqual({ status: 'data', value: 1 });

    answer = () => new Promise((resolve) => setTimeout(() => resolve(2), 100));
    store.set(cell);
    // Read before any timer or promise runs: the write alone moves the cell to loading, with the
    // earlier value under `last`.
    expect(store.get(cell)).toEqual({ status: 'loading', last: { value: 1 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get(cell)).toEqual({ status: 'data', value: 2 });

    answer = async () => {
      // A logic error skips the retries; a plain `Error` would leave the cell loading through all
      // its waits.
      throw new LogicError('roto');
    };
    store.set(cell);
    await vi.advanceTimersByTimeAsync(0);
    const failed = store.get(cell);
    expect(failed.status).toBe('error');
    // The 2 went from the data state into `last` of the loading state, and from there into `last`
    // of the error state.
    expect(cellValueOr(failed, null)).toBe(2);
    expect(seen.map((s) => s.status)).toContain('loading');
  });

  it('loads again when a cell it reads changes, dropping a retry of the old load', async () => {
    const code = atom('USD');
    const reads: string[] = [];
    const cell = asyncCell(async (get) => {
      const value = get(code);
      reads.push(value);
      // A plain error, so this load is now waiting 200 ms for its retry when `code` changes below.
      if (value === 'USD') throw new Error('sin tabla todavía');
      return value;
    });
    const store = createDiruzStore();
    store.sub(cell, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual(['USD']);
    store.set(code, 'VES');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(cell)).toEqual({ status: 'data', value: 'VES' });
    // Far past the 200 ms at which the old load would have tried again; a retry that survived
    // would add a third entry to `reads`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toEqual(['USD', 'VES']);
  });

  it('gives its value as a promise to cells built on it', async () => {
    const base = asyncCell(async () => 'VES');
    // `base.future` gives the bare value once loaded; reading `base` itself would give a
    // `CellState`.
    const label = asyncCell(async (get) => `base ${await get(base.future)}`);
    const store = createDiruzStore();
    await expect(readCell(store, label)).resolves.toBe('base VES');
  });

  it('keeps separate values in separate stores', async () => {
    const count = atom(1);
    const cell = asyncCell(async (get) => get(count) * 10);
    const first = createDiruzStore();
    const second = createDiruzStore();
    // Only the second store gets 2; the first keeps the initial 1, so the same cell gives 1 * 10
    // and 2 * 10.
    second.set(count, 2);
    await expect(readCell(first, cell)).resolves.toBe(10);
    await expect(readCell(second, cell)).resolves.toBe(20);
  });
});
