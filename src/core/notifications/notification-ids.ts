// Notification ids from text keys: an equal key gives an equal id, so a reminder or alert posted again
// replaces the earlier one instead of adding a second. Ids fit the signed 32-bit range (0 to 2^31 − 1).

/** The low 31 bits of the 32-bit FNV-1a hash of the key's UTF-16 code units. */
export function notificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

export const NotificationKeys = {
  /** A recurring rule's reminder: moves with the rule's next run day. */
  recurring: (ruleId: string, nextRunOn: string): string => `${ruleId}|${nextRunOn}`,
  debt: (debtId: string, dueOn: string): string => `debt|${debtId}|${dueOn}`,
  support: (dayKey: string): string => `apoyo|${dayKey}`,
  budgetAlert: (budgetId: string, monthKey: string, threshold: 80 | 100): string =>
    `${budgetId}|${monthKey}|${threshold}`,
} as const;
