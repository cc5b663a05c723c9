/*
 * Exercises the category cells against a test engine: each test opens its own cells, reads lists
 * through the store and, in the first one, writes through the repository and waits for the live
 * lists to follow. Every test must assign the shared cells variable, because the cleanup closes
 * its client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { cellLast, readCell, type CellState } from '../../../platform/cells';
import {
  allCategoriesProvider,
  categoriesByKindProvider,
  categoryProvider,
  type CategoryRow,
} from './category-cells';

const now = new Date('2026-12-15T14:00:00.000Z');
let cells: TestCells;

afterEach(async () => {
  await cells.client.close();
});

const ids = (rows: readonly CategoryRow[]) => rows.map((c) => c.id);

describe('category cells', () => {
  it('drop a hidden category from the lists but still name it by id', async () => {
    cells = openTestCells(() => now);
    const { engine, store } = cells;
    const id = await engine.categoryRepository.create({
      name: '  Gimnasio ',
      kind: 'expense',
      colorKey: 'pink',
      iconKey: 'tag',
    });
    // These subscriptions keep both live lists mounted across the update, so the waits below
    // observe the change arriving.
    const stopKind = store.sub(categoriesByKindProvider('expense'), () => {});
    const stopAll = store.sub(allCategoriesProvider, () => {});
    const expenses = await readCell(store, categoriesByKindProvider('expense'));
    expect(ids(expenses).at(-1)).toBe(id);
    expect(ids(await readCell(store, allCategoriesProvider))).toContain(id);

    await engine.categoryRepository.update(id, { isHidden: true });
    // Requires the data status as well, so a loading state cannot pass for a list without the
    // category.
    const without = (state: CellState<CategoryRow[]>) =>
      state.status === 'data' && !ids(state.value).includes(id);
    await waitForCell(store, categoriesByKindProvider('expense'), without);
    await waitForCell(store, allCategoriesProvider, without);
    stopKind();
    stopAll();

    const hidden = await readCell(store, categoryProvider(id));
    expect(hidden).toMatchObject({ id, name: 'Gimnasio', isHidden: true });
    expect(await readCell(store, categoryProvider('no-existe'))).toBeNull();
  });

  it('list each kind apart, and every kind with expenses before incomes', async () => {
    cells = openTestCells(() => now);
    const { store } = cells;
    const incomes = await readCell(store, categoriesByKindProvider('income'));
    expect(incomes.length).toBeGreaterThan(0);
    expect(incomes.every((c) => c.kind === 'income' && c.parentId === null)).toBe(true);
    const all =
      cellLast(await waitForCell(store, allCategoriesProvider, (s) => s.status === 'data'))?.value ?? [];
    const kinds = all.map((c) => c.kind);
    // If the first income comes after the last expense, the two kinds cannot interleave anywhere
    // in the list.
    expect(kinds.indexOf('income')).toBeGreaterThan(kinds.lastIndexOf('expense'));
  });
});
