import { c } from '../../../platform/sql/schema';

/**
 * The columns every user record begins with: record id, creation and last-change instants (UTC), the
 * soft-deletion instant (set means deleted) and the revision (1 at creation, carried unchanged).
 */
export function syncColumns() {
  return {
    id: c.text(),
    createdAt: c.datetime(),
    updatedAt: c.datetime(),
    deletedAt: c.datetime().nullable(),
    revision: c.integer().withDefault(1),
  };
}
