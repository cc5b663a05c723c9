// Reads of the category tree, plus the two facts of a built-in category that are not stored (its short
// label and its suggested subcategory names): those come from the seed list by system key.

import type { LiveQuery } from '../../../platform/sql/database';
import type { CategoryKind } from '../../domain';
import type { DiruzDatabase } from '../database';
import { ADJUSTMENT_EXPENSE_KEY, ADJUSTMENT_INCOME_KEY, seedCategoryByKey } from '../seed';
import { categoriesTable, transactionsTable, type CategoryRow } from '../tables';

const VISIBLE = 'deleted_at IS NULL AND is_hidden = 0';

export class CategoriesDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** The row with that id, deleted and hidden ones included. */
  byId(id: string): CategoryRow | null {
    return this.db.sql.selectOne(categoriesTable, { where: { sql: 'id = ?', params: [id] } }) ?? null;
  }

  /** Visible top-level categories of one kind, by sort order. */
  watchByKind(kind: CategoryKind): LiveQuery<CategoryRow[]> {
    return this.db.sql.watch([categoriesTable], () =>
      this.db.sql.select(categoriesTable, {
        where: { sql: `${VISIBLE} AND parent_id IS NULL AND kind = ?`, params: [kind] },
        orderBy: [{ field: 'sortOrder' }],
      }),
    );
  }

  /** Every visible category, subcategories included: by kind as stored text, then sort order. */
  watchAll(): LiveQuery<CategoryRow[]> {
    return this.db.sql.watch([categoriesTable], () =>
      this.db.sql.select(categoriesTable, {
        where: { sql: VISIBLE },
        orderBy: [{ field: 'kind' }, { field: 'sortOrder' }],
      }),
    );
  }

  /** One above the largest position of the kind, deleted and hidden rows included; 0 when it has none. */
  nextSortOrder(kind: CategoryKind): number {
    const row = this.db.sql.query(
      'SELECT MAX(sort_order) AS m FROM categories WHERE kind = ?',
      [kind],
      [categoriesTable],
    )[0];
    const max = row?.['m'];
    return max === null || max === undefined ? 0 : Number(max) + 1;
  }

  /** Whether a live category names this one as its parent. */
  hasChildren(id: string): boolean {
    const row = this.db.sql.query(
      'SELECT EXISTS(SELECT 1 FROM categories WHERE deleted_at IS NULL AND parent_id = ?1) AS e',
      [id],
      [categoriesTable],
    )[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** Whether a live movement is filed under this category. */
  hasTransactions(id: string): boolean {
    const row = this.db.sql.query(
      'SELECT EXISTS(SELECT 1 FROM transactions WHERE deleted_at IS NULL AND category_id = ?1) AS e',
      [id],
      [transactionsTable],
    )[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** The category with that system key, deleted included. Two rows with one key is a broken file. */
  bySystemKey(key: string): CategoryRow | null {
    const rows = this.db.sql.select(categoriesTable, {
      where: { sql: 'system_key = ?', params: [key] },
      limit: 2,
    });
    if (rows.length > 1) throw new Error(`More than one category has the system key "${key}"`);
    return rows[0] ?? null;
  }

  /** The hidden balance-adjustment category of a kind. */
  adjustmentCategory(kind: CategoryKind): CategoryRow | null {
    return this.bySystemKey(kind === 'expense' ? ADJUSTMENT_EXPENSE_KEY : ADJUSTMENT_INCOME_KEY);
  }

  /** The subcategory names the built-in category of that key suggests; empty for none or an unknown key. */
  suggestedSubcategories(systemKey: string | null): readonly string[] {
    return seedCategoryByKey(systemKey)?.subcategories ?? [];
  }

  /**
   * The label of a category where space is short: a user category's name; for a built-in one its short
   * label, else its built-in name (not a name the user gave it later).
   */
  shortNameFor(category: CategoryRow): string {
    if (category.systemKey === null) return category.name;
    const seeded = seedCategoryByKey(category.systemKey);
    if (!seeded) return category.name;
    return seeded.shortName ?? seeded.name;
  }
}
