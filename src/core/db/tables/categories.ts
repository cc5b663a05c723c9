import { CategoryKindInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Labels for movements, budgets and recurring rules; 27 built-in ones are seeded. */
export const categoriesTable = defineTable({
  name: 'categories',
  rowName: 'CategoryRow',
  companionName: 'CategoriesCompanion',
  columns: {
    ...syncColumns(),
    /** Deliberately no reference: any text is stored. */
    parentId: c.text().nullable(),
    name: c.text(),
    kind: c.enumeration(CategoryKindInfo),
    colorKey: c.text().withDefault('lime'),
    iconKey: c.text().withDefault('tag'),
    sortOrder: c.integer().withDefault(0),
    isSystem: c.boolean().withDefault(false),
    isHidden: c.boolean().withDefault(false),
    /** The seed key of a built-in category; null for the user's own. */
    systemKey: c.text().nullable(),
    excludeFromReports: c.boolean().withDefault(false),
  },
  primaryKey: ['id'],
});
export type CategoryRow = Row<typeof categoriesTable>;
export type CategoriesCompanion = Companion<typeof categoriesTable>;
