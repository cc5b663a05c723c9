// Tells the user, with an immediate notification, when an expense brings a cap of the current month to
// 80 % or to 100 % of its limit: at most once per cap, month and threshold. A mark is written only for an
// alert that was really shown, so an alert that could not be shown is tried again at the next expense.

import type { RateSource } from '../../../core/domain';
import type { BudgetAlertRow, ProfileRow } from '../../../core/db/tables';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { NotificationKeys, notificationId } from '../../../core/notifications';
import type { NotificationService } from '../../../platform/notifications';
import type { BudgetProgress } from '../../../core/domain/budget-progress';

export type BudgetAlertThreshold = 80 | 100;

/** What the alert check reads and writes in the ledger engine. */
export interface BudgetAlertStore {
  /** The profile row, or none before setup. */
  profile(): Promise<Pick<ProfileRow, 'notificationsEnabled' | 'preferredRateSource'> | null | undefined>;
  /** The progress of every cap in force in the month, in the engine's order. */
  progress(monthKey: string, source: RateSource): Promise<readonly BudgetProgress[]>;
  alreadyAlerted(budgetId: string, monthKey: string, threshold: BudgetAlertThreshold): Promise<boolean>;
  /** Inserts the mark, replacing one with the same cap, month and threshold. */
  markAlerted(row: BudgetAlertRow): Promise<void>;
}

export interface BudgetAlertServiceOptions {
  readonly store: BudgetAlertStore;
  readonly notifications: Pick<NotificationService, 'showBudgetAlert'>;
  /** The app's clock: the local now. */
  readonly clock: () => Date;
}

/** The log prefix of an alert the platform failed to show. */
export const BUDGET_ALERT_NOT_SHOWN = 'No se pudo mostrar la alerta de presupuesto: ';

/**
 * 100 once spent reaches the limit, else 80 from four fifths of it, else none; a limit of 0 or less is
 * reached by anything spent. Decided on the amounts themselves, not on the drawn fraction: beyond 2^53
 * minor units the double rounds, and a cap one cent short would be told it reached its limit.
 */
export function alertThreshold(
  progress: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>,
): BudgetAlertThreshold | null {
  const { spentMinor: spent, limitMinor: limit } = progress;
  if (limit <= 0n) return spent > 0n ? 100 : null;
  if (spent >= limit) return 100;
  if (5n * spent >= 4n * limit) return 80;
  return null;
}

/** The title and body of a cap's alert. Amounts are in the cap's own currency, with its built-in facts. */
export function budgetAlertTexts(
  progress: BudgetProgress,
  threshold: BudgetAlertThreshold,
): { title: string; body: string } {
  const label = progress.categoryName ?? 'tu presupuesto del mes';
  const currency = CurrencyInfo.fallback(progress.budget.currencyCode);
  const amount = (minor: bigint) => Money.format(minor, currency, { signed: false });
  const { spentMinor: spent, limitMinor: limit } = progress;
  if (threshold === 100) {
    return {
      title: `Llegaste al tope de ${label}`,
      body: spent > limit ? `Te pasaste por ${amount(spent - limit)}.` : 'Justo en el límite.',
    };
  }
  return { title: `Vas por el 80 % de ${label}`, body: `Quedan ${amount(limit - spent)}.` };
}

export class BudgetAlertService {
  private readonly store: BudgetAlertStore;
  private readonly notifications: BudgetAlertServiceOptions['notifications'];
  private readonly clock: () => Date;

  constructor(options: BudgetAlertServiceOptions) {
    this.store = options.store;
    this.notifications = options.notifications;
    this.clock = options.clock;
  }

  /**
   * Looks at every cap of the expense's month once an expense was written. Nothing happens without a
   * profile, with notifications off, or for a day outside the current month. A read or a mark that
   * fails reaches the caller; an alert the platform failed to show is logged, left unmarked, and the
   * other caps are still looked at.
   */
  async checkAfterExpense(dayKey: string): Promise<void> {
    const profile = await this.store.profile();
    if (!profile?.notificationsEnabled) return;
    const monthKey = dayKey.slice(0, 7);
    if (monthKey !== DiruzDates.monthKey(this.clock())) return;

    const progresses = await this.store.progress(monthKey, profile.preferredRateSource);
    for (const progress of progresses) {
      const threshold = alertThreshold(progress);
      if (threshold === null) continue;
      const budget = progress.budget;
      // No falling back from 100 to 80: a cap past its limit with the 100 % alert off stays silent.
      if (!(threshold === 100 ? budget.alertAt100 : budget.alertAt80)) continue;
      if (await this.store.alreadyAlerted(budget.id, monthKey, threshold)) continue;

      const { title, body } = budgetAlertTexts(progress, threshold);
      const id = notificationId(NotificationKeys.budgetAlert(budget.id, monthKey, threshold));
      let shown: boolean;
      try {
        shown = await this.notifications.showBudgetAlert(id, title, body);
      } catch (error) {
        console.warn(BUDGET_ALERT_NOT_SHOWN, error);
        continue;
      }
      if (!shown) continue;
      await this.store.markAlerted({
        budgetId: budget.id,
        monthKey,
        threshold,
        notifiedAt: new Date(this.clock().getTime()),
      });
    }
  }
}
