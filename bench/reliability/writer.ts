// The process the reliability run kills. Over a ledger file it either writes movements without end
// (saves, edits and deletes through the transaction repository, in random order) or opens an older file,
// which upgrades it. Each step is announced on stdout before it starts and acknowledged once it has
// returned, with synchronous writes, so that a line written before the kill is never lost with it.
//
//   node --import tsx bench/reliability/writer.ts writes <file> <seed>
//   node --import tsx bench/reliability/writer.ts upgrade <file>

import { writeSync } from 'node:fs';
import { DiruzDatabase } from '../../src/core/db/database';
import { auditLedger } from '../../src/core/db/ledger-audit';
import { openNodeDriver } from '../../src/platform/sql/drivers/better-sqlite3';
import { TransactionRepository } from '../../src/features/transactions/data/transaction-repository';
import { RELIABILITY_ACCOUNT } from './protocol';

const say = (line: string) => writeSync(1, `${line}\n`);

async function writeForever(file: string, seed: number): Promise<void> {
  const db = DiruzDatabase.open(openNodeDriver(file));
  const repo = new TransactionRepository(db);
  const live = auditLedger(db)
    .movements.filter((m) => !m.deleted)
    .map((m) => m.id);
  let state = seed >>> 0 || 1;
  const next = (n: number) => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state % n;
  };
  say('ready');
  for (let op = 0; ; op++) {
    const roll = next(10);
    const note = `r${seed}-op${op}`;
    const amount = BigInt(1 + next(1_000_000));
    if (roll < 6 || live.length === 0) {
      say(`begin save ${note} ${amount}`);
      const id = await repo.save({
        type: 'expense',
        accountId: RELIABILITY_ACCOUNT,
        amountMinor: amount,
        note,
      });
      live.push(id);
      say(`ack save ${note} ${id}`);
    } else if (roll < 9) {
      const id = live[next(live.length)]!;
      say(`begin edit ${note} ${amount} ${id}`);
      await repo.update(id, { type: 'income', accountId: RELIABILITY_ACCOUNT, amountMinor: amount, note });
      say(`ack edit ${note} ${id}`);
    } else {
      const at = next(live.length);
      const id = live[at]!;
      say(`begin delete ${note} 0 ${id}`);
      repo.softDelete(id);
      live.splice(at, 1);
      say(`ack delete ${note} ${id}`);
    }
  }
}

function upgrade(file: string): void {
  const driver = openNodeDriver(file);
  say('opening');
  const db = DiruzDatabase.open(driver);
  say('done');
  db.close();
}

const [mode, file, seed] = process.argv.slice(2);
if (mode === 'writes' && file) await writeForever(file, Number(seed ?? 1));
else if (mode === 'upgrade' && file) upgrade(file);
else {
  console.error('usage: writer.ts writes <file> <seed> | upgrade <file>');
  process.exitCode = 2;
}
