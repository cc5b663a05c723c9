// The one list the "Más" menu reads that no other screen's cells give yet: every recurring rule,
// paused ones included, for the count on the rules tile.

import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import { engineLive } from '../../../core/providers/database';
import { streamCell, type StreamCell } from '../../../platform/cells';

export const moreRulesProvider: StreamCell<RecurringView[]> = streamCell(
  (get) => engineLive(get, 'recurring.watchAll'),
  { label: 'moreRulesProvider' },
);
