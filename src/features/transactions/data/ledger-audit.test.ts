/*
 * Runs the ledger audit over an in-memory database, first with movements and journal in agreement
 * and then after the journal is altered behind the repository's back. The movements go through the
 * repository, so save, edit and delete each leave their own journal trace, and the audit result is
 * then passed movement by movement to the journal check.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { TransactionRepository } from './transaction-repository';
import { DiruzDatabase } from '../../../core/db/database';
import { auditLedger, journalProblem } from '../../../core/db/ledger-audit';
import { accountsTable } from '../../../core/db/tables';

const NOW = new Date('2024-05-15T16:00:00.000Z');
let db: DiruzDatabase;
beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  db.sql.insert(accountsTable, {
    id: 'a',
    createdAt: NOW,
    updatedAt: NOW,
    name: 'A',
    type: 'bank',
    currencyCode: 'USD',
  });
});
afterEach(() => db.close());

it('finds every movement in step with its journal, and tells one that is not', async () => {
  const repo = new TransactionRepository(db, { clock: () => NOW });
  const kept = await repo.save({ type: 'expense', accountId: 'a', amountMinor: 150n, note: 'pan' });
  const edited = await repo.save({ type: 'expense', accountId: 'a', amountMinor: 1n });
  // The amount is 2^53 + 1, which a JavaScript number cannot hold exactly, so the audit has to
  // report it as a string.
  await repo.update(edited, { type: 'income', accountId: 'a', amountMinor: 9_007_199_254_740_993n });
  const gone = await repo.save({ type: 'expense', accountId: 'a', amountMinor: 2n });
  repo.softDelete(gone);

  const audit = auditLedger(db);
  expect(audit).toMatchObject({ integrity: 'ok', foreignKeyProblems: 0, schemaVersion: 5 });
  // The three results include the soft-deleted movement, whose delete entry counts as being in
  // step.
  expect(audit.movements.map((m) => journalProblem(m, audit.journal))).toEqual([null, null, null]);
  expect(audit.movements.find((m) => m.id === edited)?.amountMinor).toBe('9007199254740993');

  // Only the journal changes here: the row still says 150 while its payload says 151.
  db.sql.driver.run("UPDATE outbox SET payload = replace(payload, '150', '151') WHERE entity_id = ?", [kept]);
  db.sql.driver.run('DELETE FROM outbox WHERE entity_id = ?', [gone]);
  const broken = auditLedger(db);
  const problems = Object.fromEntries(broken.movements.map((m) => [m.id, journalProblem(m, broken.journal)]));
  expect(problems).toEqual({
    [kept]: 'el monto del diario no coincide',
    [edited]: null,
    [gone]: '0 entradas en el diario',
  });
});
