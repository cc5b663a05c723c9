// Messages between the benchmark page and its worker.

import type { LedgerShape } from '../ledger-fixture';

export type BenchTask =
  /** The balance benchmark on the database file of the worker's origin (which must be empty). */
  | { readonly kind: 'ledger' }
  /**
   * Writes a ledger of this shape into the empty database file through the repositories, as the app
   * would have written it, then lets the file go.
   */
  | { readonly kind: 'seed'; readonly shape: LedgerShape }
  /**
   * The month figures (budget progress, reports, month list) over the ledger the file holds, or, with
   * `movements`, over a ledger of that size written first into the empty file.
   */
  | { readonly kind: 'figures'; readonly movements?: number }
  /** Starts the engine over the existing file and reads the first balances. */
  | { readonly kind: 'open' };

export type BenchReply =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'done'; readonly figures: Readonly<Record<string, number>> }
  | { readonly kind: 'failed'; readonly message: string };
