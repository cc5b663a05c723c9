/*
 * Runs the goal cells against a real test engine whose clock stands still, so that shares change
 * only through stored accounts, movements, rates and goals. Every test calls `open` first: it
 * fills the shared `cells` that the other helpers read and that the hook after each test closes.
 * Writes go through the engine's repositories, and results are awaited from the cell store,
 * because the cells catch up some time after a write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import type { CellState } from '../../../platform/cells';
import { goalDetailProvider, goalsProvider, type GoalWithProgress } from './goal-cells';

const now = new Date('2026-12-15T14:00:00.000Z');
let cells: TestCells;

afterEach(async () => {
  await cells.client.close();
});

/**
 * Assigns the shared variable before awaiting the setup, so the closing hook still reaches these
 * cells if the setup fails.
 */
async function open(base = 'USD'): Promise<TestCells> {
  cells = openTestCells(() => now);
  await cells.engine.profileRepository.completeSetup(base);
  return cells;
}

async function account(currencyCode: string, initialBalanceMinor: bigint) {
  return cells.engine.accountRepository.create({
    name: currencyCode,
    type: 'bank',
    currencyCode,
    colorKey: 'blue',
    iconKey: 'bank',
    initialBalanceMinor,
  });
}

const shares = (goals: readonly GoalWithProgress[]) => goals.map((g) => [g.goal.name, g.savedMinor]);

/**
 * Waits for a list that satisfies `ok`; the predicate has to name a value that no earlier list
 * shows, or a stale one is accepted. The empty fallback just narrows the type.
 */
function goalsWhere(ok: (goals: GoalWithProgress[]) => boolean) {
  return waitForCell(
    cells.store,
    goalsProvider,
    (state: CellState<GoalWithProgress[]>) => state.status === 'data' && ok(state.value),
  ).then((state) => (state.status === 'data' ? state.value : []));
}

describe('goalsProvider', () => {
  it('pours the total balance into the goals in their order and follows every movement', async () => {
    await open();
    const usd = await account('USD', 10_000n);
    await cells.engine.goalRepository.create({ name: 'Moto', targetMinor: 6_000n, currencyCode: 'USD' });
    await cells.engine.goalRepository.create({ name: 'Viaje', targetMinor: 6_000n, currencyCode: 'USD' });
    expect(shares(await goalsWhere((g) => g.length === 2 && g[1]?.savedMinor === 4_000n))).toEqual([
      ['Moto', 6_000n],
      ['Viaje', 4_000n],
    ]);

    await cells.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 2_500n,
      occurredAt: now,
    });
    // 10,000 less 2,500 is 7,500: Moto still takes its 6,000 first, so the whole loss falls on
    // Viaje.
    expect(shares(await goalsWhere((g) => g[1]?.savedMinor === 1_500n))).toEqual([
      ['Moto', 6_000n],
      ['Viaje', 1_500n],
    ]);
  });

  it('values a bolívar goal at the stored rate of the preferred source', async () => {
    await open();
    await account('USD', 10_000n);
    await cells.engine.goalRepository.create({ name: 'Nevera', targetMinor: 500_000n, currencyCode: 'VES' });
    await cells.engine.rates.upsert({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'bcv',
      effectiveOn: '2026-12-15',
      rateE8: Money.rateE8FromText('36,50'),
      fetchedAt: now,
    });
    // $100.00 at 36.50 is Bs. 3,650.00, short of the target, so all 10,000 cents are taken;
    // `takenMinor` stays in the base currency.
    const [nevera] = await goalsWhere((g) => g[0]?.savedMinor === 365_000n);
    expect(nevera?.takenMinor).toBe(10_000n);
  });

  it('gives each goal by id, and none for an id that no live goal has', async () => {
    await open();
    await account('USD', 10_000n);
    const id = await cells.engine.goalRepository.create({
      name: 'Moto',
      targetMinor: 6_000n,
      currencyCode: 'USD',
    });
    await goalsWhere((g) => g.length === 1);
    const detail = (key: string) =>
      waitForCell(cells.store, goalDetailProvider(key), (s) => s.status === 'data').then((s) =>
        s.status === 'data' ? s.value : undefined,
      );
    expect((await detail(id))?.savedMinor).toBe(6_000n);
    expect(await detail('0190aaaa-0000-7000-8000-000000000000')).toBeNull();

    await cells.engine.goalRepository.remove(id);
    // `detail` accepts the first data state, so without this wait it could still find the removed
    // goal in the old list.
    await goalsWhere((g) => g.length === 0);
    expect(await detail(id)).toBeNull();
  });
});
