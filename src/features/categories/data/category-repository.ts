// The only writer of categories. User categories are created top-level; a removal deletes, hides or
// refuses: built-in categories and categories used by live movements are hidden (their movements keep
// naming them), and a category that still has a live subcategory is left as it is.

import type { CategoryKind } from '../../../core/domain';
import type { DiruzDatabase } from '../../../core/db/database';
import { CategoriesDao } from '../../../core/db/daos/categories-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { categoriesTable, type CategoriesCompanion, type CategoryRow } from '../../../core/db/tables';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';

const ENTITY = 'category';

/** How a removal ended; never stored. */
export const CATEGORY_REMOVALS = [
  'deleted',
  'hiddenBecauseSystem',
  'hiddenBecauseUsed',
  'blockedByChildren',
  'notFound',
] as const;
export type CategoryRemoval = (typeof CATEGORY_REMOVALS)[number];

export interface NewCategory {
  readonly name: string;
  readonly kind: CategoryKind;
  readonly colorKey: string;
  readonly iconKey: string;
}

export interface CategoryEdit {
  readonly name?: string;
  readonly colorKey?: string;
  readonly iconKey?: string;
  readonly isHidden?: boolean;
}

export class CategoryRepository {
  private readonly categories: CategoriesDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date = db.clock,
  ) {
    this.categories = db.dao(CategoriesDao);
    this.outbox = db.dao(OutboxDao);
  }

  /** A new top-level user category at the end of its kind; returns its id. */
  create(input: NewCategory): string {
    const id = this.db.newId();
    const now = toUtc(this.clock());
    const sortOrder = this.categories.nextSortOrder(input.kind);
    const row: CategoryRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      parentId: null,
      name: input.name.trim(),
      kind: input.kind,
      colorKey: input.colorKey,
      iconKey: input.iconKey,
      sortOrder,
      isSystem: false,
      isHidden: false,
      systemKey: null,
      excludeFromReports: false,
    });
    this.db.transaction(() => {
      this.db.sql.insert(categoriesTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  /** Writes the given values and the update instant (deleted rows too), then journals the stored row. */
  update(id: string, edit: CategoryEdit = {}): void {
    const now = toUtc(this.clock());
    const change: { -readonly [K in keyof CategoriesCompanion]: CategoriesCompanion[K] } = { updatedAt: now };
    if (edit.name !== undefined) change.name = edit.name.trim();
    if (edit.colorKey !== undefined) change.colorKey = edit.colorKey;
    if (edit.iconKey !== undefined) change.iconKey = edit.iconKey;
    if (edit.isHidden !== undefined) change.isHidden = edit.isHidden;
    this.db.transaction(() => {
      this.db.sql.update(categoriesTable, change, { sql: 'id = ?', params: [id] });
      this.enqueueCurrent(id, now);
    });
  }

  remove(id: string): CategoryRemoval {
    const category = this.categories.byId(id);
    if (!category) return 'notFound';
    if (category.isSystem) {
      this.update(id, { isHidden: true });
      return 'hiddenBecauseSystem';
    }
    if (this.categories.hasTransactions(id)) {
      this.update(id, { isHidden: true });
      return 'hiddenBecauseUsed';
    }
    if (this.categories.hasChildren(id)) return 'blockedByChildren';
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(
        categoriesTable,
        { deletedAt: now, updatedAt: now },
        { sql: 'id = ?', params: [id] },
      );
      this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
    });
    return 'deleted';
  }

  /** Journals the category as stored now (found by id whatever its state); nothing when absent. */
  private enqueueCurrent(id: string, now: Date): void {
    const current = this.categories.byId(id);
    if (current) this.outbox.enqueueRow(ENTITY, id, now, current);
  }
}
