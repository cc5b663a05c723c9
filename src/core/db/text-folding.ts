// The search's text folding as an SQL function, registered on every connection at open, so the feed
// compares folded texts in SQL the same way on both drivers.

import type { SqlDriver } from '../../platform/sql/driver';
import { foldText } from '../format/free-text';

/** The SQL function that folds a text for search, as `foldText` does; other values pass unchanged. */
export const FOLD_FUNCTION = 'diruz_fold';

export function installTextFolding(driver: SqlDriver): void {
  driver.defineScalar(FOLD_FUNCTION, (value) => (typeof value === 'string' ? foldText(value) : value));
}
