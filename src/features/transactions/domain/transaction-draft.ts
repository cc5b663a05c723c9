// The one input of a movement write, as the quick-add screen, the recurring rules and the repository's
// own duplicate and balance adjustment build it.

import type { TransactionRowData } from '../../../core/db/tables';
import type { TransactionType } from '../../../core/domain';
import { ResolvedRate } from '../../rates/domain/resolved-rate';

export interface TransactionDraft {
  /**
   * The id a new movement is written under, made once by the page that drafts it, so a save tried again
   * finds the movement already written; none lets the repository make one.
   */
  readonly id?: string | null;
  readonly type: TransactionType;
  /** The source account. */
  readonly accountId: string;
  /** Minor units of the source account's currency; must be above zero. */
  readonly amountMinor: bigint;
  /** Destination of a transfer; ignored for an income or expense. */
  readonly toAccountId?: string | null;
  /** Category of an income or expense; a transfer must not have one. */
  readonly categoryId?: string | null;
  /** What arrives, in minor units of the destination's currency (transfers between currencies). */
  readonly toAmountMinor?: bigint | null;
  /** When it happened; none means the clock's now. */
  readonly occurredAt?: Date | null;
  readonly note?: string | null;
  readonly payee?: string | null;
  readonly subcategory?: string | null;
  /** The recurring rule that posted it. */
  readonly recurringRuleId?: string | null;
  /** A rate chosen before saving (resolved on screen, typed, or kept from the movement edited). */
  readonly rate?: ResolvedRate | null;
  /** The rate for a cross-currency transfer's arrival amount; none means resolve now. */
  readonly transferRate?: ResolvedRate | null;
}

/**
 * The rate a stored movement froze, to hand back in the draft of its edit so the edit keeps it. The row
 * keeps only the applied rate, so the copy is never marked inverted; the repository keeps the stored base
 * amount when neither the amount nor the currencies nor the rate changed.
 */
export function frozenRateOf(row: TransactionRowData): ResolvedRate {
  return ResolvedRate.of({
    rateE8: row.rateE8,
    source: row.rateSource,
    effectiveOn: row.occurredOn,
    storedRateE8: row.rateE8,
    inverted: false,
  });
}
