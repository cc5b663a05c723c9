// The benchmark page: runs each task in a new dedicated worker and hands the figures to the driving
// script (browser.bench.ts), which prints the worker's lines as they come through `benchPrint`.

import type { LedgerShape } from '../ledger-fixture';
import type { BenchReply, BenchTask } from './protocol';

export interface BenchRun {
  /** What the worker measured itself. */
  readonly figures: Readonly<Record<string, number>>;
  /** From creating the worker to its answer, as the page saw it. */
  readonly elapsed: number;
}

export interface BenchPage {
  ledger(): Promise<BenchRun>;
  seed(shape: LedgerShape): Promise<BenchRun>;
  open(): Promise<BenchRun>;
  figures(movements?: number): Promise<BenchRun>;
}

declare global {
  interface Window {
    benchPrint?: (text: string) => Promise<void>;
    diruzBench?: BenchPage;
  }
}

function inWorker(task: BenchTask): Promise<BenchRun> {
  const t0 = performance.now();
  const worker = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<BenchRun>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<BenchReply>) => {
      const reply = event.data;
      if (reply.kind === 'line') {
        void window.benchPrint?.(reply.text);
        return;
      }
      if (reply.kind === 'done') resolve({ figures: reply.figures, elapsed: performance.now() - t0 });
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The benchmark worker failed to load'));
    });
    worker.postMessage(task);
  }).finally(() => worker.terminate());
}

window.diruzBench = Object.freeze({
  ledger: () => inWorker({ kind: 'ledger' }),
  seed: (shape: LedgerShape) => inWorker({ kind: 'seed', shape }),
  open: () => inWorker({ kind: 'open' }),
  figures: (movements?: number) =>
    inWorker(movements === undefined ? { kind: 'figures' } : { kind: 'figures', movements }),
});
