// A throw-away table for the first page, which shows the engine working end to end before the real
// screens arrive: short notes with an optional whole number, saved and listed live.

import type { LiveQuery, SqlDatabase } from '../platform/sql/database';
import { c, createTableSql, defineTable, type Row } from '../platform/sql/schema';

export const NOTE_MAX_LENGTH = 200;

export const scratchNotesTable = defineTable({
  name: 'scratch_notes',
  rowName: 'ScratchNoteRow',
  companionName: 'ScratchNotesCompanion',
  columns: {
    id: c.integer().custom('NOT NULL PRIMARY KEY AUTOINCREMENT', true),
    text: c.text().length(1, NOTE_MAX_LENGTH),
    amount: c.bigint().nullable(),
    createdAt: c.datetime(),
  },
});
export type ScratchNoteRow = Row<typeof scratchNotesTable>;

export class ScratchNotes {
  constructor(
    private readonly sql: SqlDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {
    sql.driver.exec(createTableSql(scratchNotesTable));
  }

  /** Saves a note (trimmed) and gives the stored row. */
  add(text: string, amount: bigint | null): ScratchNoteRow {
    const trimmed = text.trim();
    if (trimmed.length === 0) throw new Error('Escribe una nota.');
    if (trimmed.length > NOTE_MAX_LENGTH) {
      throw new Error(`La nota puede tener hasta ${NOTE_MAX_LENGTH} caracteres.`);
    }
    return this.sql.transaction(() => {
      const { lastInsertRowid } = this.sql.insert(scratchNotesTable, {
        text: trimmed,
        amount,
        createdAt: this.clock(),
      });
      const row = this.sql.selectOne(scratchNotesTable, {
        where: { sql: 'id = ?', params: [lastInsertRowid] },
      });
      if (!row) throw new Error('The note just saved cannot be read back');
      return row;
    });
  }

  list(): ScratchNoteRow[] {
    return this.sql.select(scratchNotesTable, { orderBy: [{ field: 'id' }] });
  }

  watchAll(): LiveQuery<ScratchNoteRow[]> {
    return this.sql.watch([scratchNotesTable], () => this.list());
  }
}
