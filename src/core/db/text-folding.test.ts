/*
 * Runs the folding function inside real SQL on both SQLite drivers and expects the same answers
 * from each.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/driver';
import { openNodeDriver } from '../../platform/sql/drivers/better-sqlite3';
import { openMemorySqliteWasmDriver } from '../../platform/sql/drivers/sqlite-wasm';
import { FOLD_FUNCTION, installTextFolding } from './text-folding';

const drivers: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3', () => Promise.resolve(openNodeDriver(':memory:'))],
  ['sqlite-wasm', () => openMemorySqliteWasmDriver()],
];

describe.each(drivers)('the folding SQL function on %s', (_name, open) => {
  it('folds texts as the app does and passes other values through', async () => {
    const driver = await open();
    installTextFolding(driver);
    const row = driver.get(
      `SELECT ${FOLD_FUNCTION}(?1) AS a, ${FOLD_FUNCTION}(?2) AS b, ${FOLD_FUNCTION}(?3) AS c, ${FOLD_FUNCTION}(?4) AS d`,
      ['PANADERÍA Piña', null, 42, 'Crème'],
    );
    // The accents of Í and è go but ñ stays a letter of its own; null and 42 return unchanged.
    expect(row).toEqual({ a: 'panaderia piña', b: null, c: 42, d: 'creme' });
    // Only the left side is folded here, so the pattern has to be written in folded form already.
    const like = driver.get(`SELECT ${FOLD_FUNCTION}('Café') LIKE '%cafe%' AS found`);
    expect(like).toEqual({ found: 1 });
    driver.close();
  });
});
