import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Free labels of movements. Created with the schema; nothing in the app writes them yet. */
export const tagsTable = defineTable({
  name: 'tags',
  rowName: 'TagRow',
  companionName: 'TagsCompanion',
  columns: {
    ...syncColumns(),
    name: c.text(),
  },
  primaryKey: ['id'],
});
export type TagRow = Row<typeof tagsTable>;
export type TagsCompanion = Companion<typeof tagsTable>;

/** Many-to-many link of movements and tags; a movement carries a tag at most once. */
export const transactionTagsTable = defineTable({
  name: 'transaction_tags',
  rowName: 'TransactionTagRow',
  companionName: 'TransactionTagsCompanion',
  columns: {
    transactionId: c.text().references('transactions', 'id'),
    tagId: c.text().references('tags', 'id'),
  },
  primaryKey: ['transactionId', 'tagId'],
});
export type TransactionTagRow = Row<typeof transactionTagsTable>;
export type TransactionTagsCompanion = Companion<typeof transactionTagsTable>;
