// Test support: files that are not a usable backup, made from one table, for the restore's reliability
// runs in Node and in the browser. Each entry makes its bytes from a good backup and says which sentence
// the restore must end with. Node only (better-sqlite3 writes the SQLite files).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Turns one good backup into a table of broken or foreign files, each paired with the verdict a
 * restore should reach. A caller passes the same good bytes to the make function of each entry.
 * Some entries ignore them and return fixed or generated bytes, some cut or overwrite a copy in
 * memory, and the rest run SQL on a temporary file and read it back. Nothing is built until make
 * is called, and the work is synchronous, so an SQL statement that fails throws out of make.
 */
export type BadBackupVerdict = 'notADiruzBackup' | 'fromNewerApp';

/**
 * No make writes into the array it is given: byte changes go to a slice and SQL changes to a file
 * on disk. One good backup can therefore serve the whole table, and a new entry must keep to this.
 */
export interface BadBackup {
  readonly name: string;
  readonly verdict: BadBackupVerdict;
  /** The file's bytes, made from the bytes of a good backup. */
  readonly make: (good: Uint8Array) => Uint8Array;
}

/** A repeatable stream of bytes (xorshift), so every run tries the same files. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Xorshift never leaves zero, so a seed of 0 becomes 1; otherwise the whole stream would be
  // zeros.
  let x = seed || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Only the low byte of the 32-bit state is kept. With seed 1 the state goes 1, 0x2001, 0x2001,
    // 0x42021, so the first byte is 0x21.
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const text = (value: string) => new TextEncoder().encode(value);

/** The good backup changed through SQL on a copy of it. */
function edited(good: Uint8Array, ...statements: string[]): Uint8Array {
  // Each call gets a directory of its own, so side files that SQLite puts next to the database are
  // removed with it and parallel runs do not collide.
  const dir = mkdtempSync(join(tmpdir(), 'diruz-bad-'));
  const path = join(dir, 'copia.diruz');
  try {
    writeFileSync(path, good);
    const db = new Database(path);
    try {
      for (const statement of statements) db.exec(statement);
    } finally {
      // Closed before the file is read back, so that the bytes are complete and no handle is open
      // when the directory is removed. This also runs when a statement throws.
      db.close();
    }
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A SQLite file of some other program. */
function foreignDatabase(...statements: string[]): Uint8Array {
  // SQLite opens a zero-length file as a new, empty database, so the statements start from
  // nothing.
  return edited(new Uint8Array(0), ...statements);
}

/** The page size a file's header gives. */
function pageSize(bytes: Uint8Array): number {
  // The size is stored big-endian at offset 16: bytes 0x10 0x00 give 4096. 65536 does not fit in
  // two bytes, so the format stores it as 1.
  const stored = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  return stored === 1 ? 65536 : stored;
}

function withPageOverwritten(good: Uint8Array, page: number, seed: number): Uint8Array {
  const size = pageSize(good);
  const copy = good.slice();
  // Pages count from 0 here, and a number past the end falls back to the last page. With ten pages
  // of 4096 bytes, page 1e9 becomes 9 and the offset 36864. The file must be a whole number of
  // pages long.
  const at = Math.min(page, good.byteLength / size - 1) * size;
  copy.set(noise(size, seed), at);
  return copy;
}

function headerThenNoise(good: Uint8Array, length: number, seed: number): Uint8Array {
  const bytes = noise(length, seed);
  // The first 100 bytes are the SQLite header, which still describes the good file whatever length
  // was asked for. A length below 100 would make this call throw.
  bytes.set(good.slice(0, 100));
  return bytes;
}

/**
 * Every call of the entry's make returns this same array, as with the ZIP bytes below, so a caller
 * must not write to it.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff,
  0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

const ZIP = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(18)]);

const NOT = 'notADiruzBackup' as const;
const NEWER = 'fromNewerApp' as const;

/**
 * The bad files. Those made by SQL need the good backup to hold at least one account, one category and
 * a few movements (the dangling references point from them).
 */
export const BAD_BACKUPS: readonly BadBackup[] = Object.freeze([
  { name: 'an empty file', verdict: NOT, make: () => new Uint8Array(0) },
  { name: 'a text file', verdict: NOT, make: () => text('Mis gastos de marzo: pan 2,50; café 1,00\n') },
  { name: 'a CSV export', verdict: NOT, make: () => text('\uFEFFid;fecha;hora\r\n') },
  { name: 'a PNG image', verdict: NOT, make: () => PNG },
  { name: 'an empty ZIP archive', verdict: NOT, make: () => ZIP },
  { name: 'random bytes', verdict: NOT, make: () => noise(8192, 7) },
  { name: 'the header alone', verdict: NOT, make: (good) => good.slice(0, 100) },
  { name: 'truncated at 512 bytes', verdict: NOT, make: (good) => good.slice(0, 512) },
  { name: 'truncated at 1000 bytes', verdict: NOT, make: (good) => good.slice(0, 1000) },
  { name: 'truncated after its first page', verdict: NOT, make: (good) => good.slice(0, pageSize(good)) },
  {
    name: 'truncated at half its pages',
    verdict: NOT,
    // Rounded down to whole pages, so the cut falls on a page boundary: nine pages of 4096 bytes
    // give four, or 16384 bytes. The copied header is unchanged.
    make: (good) => good.slice(0, pageSize(good) * Math.floor(good.byteLength / pageSize(good) / 2)),
  },
  {
    name: 'its last page missing',
    verdict: NOT,
    make: (good) => good.slice(0, good.byteLength - pageSize(good)),
  },
  { name: 'one byte short', verdict: NOT, make: (good) => good.slice(0, good.byteLength - 1) },
  {
    name: 'random bytes behind a valid header',
    verdict: NOT,
    make: (good) => headerThenNoise(good, good.byteLength, 11),
  },
  {
    name: 'a short noise behind a valid header',
    verdict: NOT,
    make: (good) => headerThenNoise(good, 4096, 13),
  },
  {
    name: 'a header with a page size that is no power of two',
    verdict: NOT,
    make: (good) => {
      const copy = good.slice();
      // The two bytes read as 0x0bb8, which is 3000; SQLite page sizes are powers of two.
      copy[16] = 0x0b;
      copy[17] = 0xb8;
      return copy;
    },
  },
  { name: 'its second page overwritten', verdict: NOT, make: (good) => withPageOverwritten(good, 1, 17) },
  { name: 'its last page overwritten', verdict: NOT, make: (good) => withPageOverwritten(good, 1e9, 19) },
  {
    name: 'another SQLite file without a movements table',
    verdict: NOT,
    make: () =>
      foreignDatabase(
        'CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)',
        "INSERT INTO notas (texto) VALUES ('hola')",
      ),
  },
  {
    name: 'another SQLite file with a "transactions" table',
    verdict: NOT,
    // Both the table name and a version below the ones judged newer look plausible here, so the
    // verdict has to come from the columns or the other tables.
    make: () =>
      foreignDatabase(
        'CREATE TABLE transactions (id INTEGER PRIMARY KEY, amount REAL, memo TEXT)',
        "INSERT INTO transactions (amount, memo) VALUES (12.5, 'pan')",
        'PRAGMA user_version = 3',
      ),
  },
  { name: 'an empty SQLite file', verdict: NOT, make: () => foreignDatabase('PRAGMA user_version = 5') },
  { name: 'schema version 0', verdict: NOT, make: (good) => edited(good, 'PRAGMA user_version = 0') },
  { name: 'schema version -1', verdict: NOT, make: (good) => edited(good, 'PRAGMA user_version = -1') },
  { name: 'schema version 6', verdict: NEWER, make: (good) => edited(good, 'PRAGMA user_version = 6') },
  { name: 'schema version 400', verdict: NEWER, make: (good) => edited(good, 'PRAGMA user_version = 400') },
  {
    name: 'a movement of an account that is not there',
    verdict: NOT,
    make: (good) =>
      edited(
        good,
        'PRAGMA foreign_keys = OFF',
        "UPDATE transactions SET account_id = 'no-existe' WHERE rowid = (SELECT min(rowid) FROM transactions)",
      ),
  },
  {
    name: 'a movement of a category that is not there',
    verdict: NOT,
    make: (good) =>
      edited(
        good,
        'PRAGMA foreign_keys = OFF',
        "UPDATE transactions SET category_id = 'no-existe' WHERE rowid = (SELECT min(rowid) FROM transactions)",
      ),
  },
  {
    name: 'an account in a currency that is not there',
    verdict: NOT,
    make: (good) =>
      edited(
        good,
        'PRAGMA foreign_keys = OFF',
        "UPDATE accounts SET currency_code = 'XXX' WHERE rowid = (SELECT min(rowid) FROM accounts)",
      ),
  },
  {
    name: 'a free list pointing outside the file',
    verdict: NOT,
    // The header now names page 16777215 as the first free one and counts one free page; the good
    // backup must have fewer pages than that.
    make: (good) => {
      const copy = good.slice();
      // The first free-list page (offset 32) and the number of free pages (offset 36), big-endian.
      copy.set([0x00, 0xff, 0xff, 0xff, 0x00, 0x00, 0x00, 0x01], 32);
      return copy;
    },
  },
  {
    name: 'a trigger that writes on every movement',
    verdict: NOT,
    // The trigger is only stored, not fired: the rows stay as they were, and it would act on the
    // first movement inserted later.
    make: (good) =>
      edited(
        good,
        "CREATE TRIGGER espia AFTER INSERT ON transactions BEGIN UPDATE accounts SET name = 'x'; END",
      ),
  },
  {
    name: 'a view',
    verdict: NOT,
    make: (good) => edited(good, 'CREATE VIEW todo AS SELECT * FROM transactions'),
  },
  {
    name: 'an extra column that must be filled',
    verdict: NOT,
    // SQLite refuses to add a NOT NULL column without a non-null default, so the default is needed
    // for the statement to run.
    make: (good) => edited(good, "ALTER TABLE transactions ADD COLUMN extra TEXT NOT NULL DEFAULT ''"),
  },
  {
    name: 'a column missing',
    verdict: NOT,
    // SQLite drops a column only when no index, view or trigger uses it; otherwise the statement
    // throws and no file is made.
    make: (good) => edited(good, 'ALTER TABLE transactions DROP COLUMN note'),
  },
  { name: 'a table missing', verdict: NOT, make: (good) => edited(good, 'DROP TABLE outbox') },
  {
    name: 'a table of an older version missing at a later one',
    verdict: NOT,
    // The version is set along with the drop so that the file claims a schema in which the missing
    // table is expected.
    make: (good) => edited(good, 'DROP TABLE debts', 'PRAGMA user_version = 4'),
  },
  {
    name: 'a table of some other program',
    verdict: NOT,
    make: (good) => edited(good, 'CREATE TABLE extra (x TEXT)'),
  },
  {
    name: 'a unique index of its own on movements',
    verdict: NOT,
    make: (good) => edited(good, 'CREATE UNIQUE INDEX ix_solo_uno ON transactions (id, currency_code)'),
  },
  {
    name: 'a column of another type',
    verdict: NOT,
    // SQLite cannot change a column's type in place, so the column is renamed, added again, filled
    // and the old one dropped. A BLOB column converts nothing, so the notes keep their values; the
    // declared type and the column's position are what change.
    make: (good) =>
      edited(
        good,
        'ALTER TABLE transactions RENAME COLUMN note TO note_old',
        'ALTER TABLE transactions ADD COLUMN note BLOB',
        'UPDATE transactions SET note = note_old',
        'ALTER TABLE transactions DROP COLUMN note_old',
      ),
  },
]);
