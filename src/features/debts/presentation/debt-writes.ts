// What the debts screen and the debt form share: the debt writes, the reminder rebuild every change to
// a debt asks for (never waited for), the way back from their pages and their messages.

import { useAtomValue } from 'jotai';
import { reminderSchedulerProvider } from '../../../core/notifications/notification-cells';
import { MORE_PATH } from '../../../core/router/paths';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { debtRepositoryProvider } from '../application/debt-cells';
import { closePageTo } from '../../../core/router/navigator';

export const DEBT_GONE = 'Esta deuda ya no está';
export const DEBT_SAVE_FAILED = 'No se pudo guardar la deuda. Intenta de nuevo.';
export const DEBT_REMOVE_FAILED = 'No se pudo borrar la deuda. Intenta de nuevo.';
export const DEBT_SETTLE_FAILED = 'No se pudo saldar la deuda. Intenta de nuevo.';
export const DEBT_REOPEN_FAILED = 'No se pudo deshacer; la deuda sigue saldada.';

export function useDebtWrites() {
  const repository = useAtomValue(debtRepositoryProvider);
  const scheduler = useAtomValue(reminderSchedulerProvider);
  /** Rebuilds the scheduled reminders without waiting; a failure is only logged. */
  const reschedule = () => {
    scheduler.reschedule().catch((error: unknown) => console.warn('deudas/recordatorios falló:', error));
  };
  return { repository, reschedule };
}

/** Back to the page below, or to `fallback` for a page opened directly. */
export function useCloseDebtsPage(fallback: string = MORE_PATH): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, fallback);
  };
}
