// The cells through which screens read categories: the visible top-level ones of a kind (pickers and the
// categories screen), one category by id (details, where a hidden one must still have its name), and
// every visible category (filters and counts). Writes go through the category repository.

import { atom } from 'jotai';
import type { CategoryRow } from '../../../core/db/tables';
import type { CategoryKind } from '../../../core/domain';
import { databaseProvider, engineFacade, engineLive, engineOf } from '../../../core/providers/database';
import {
  asyncCell,
  cellFamily,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type StreamCell,
} from '../../../platform/cells';

export type { CategoryRow };

const REPOSITORY_METHODS = ['create', 'update', 'remove'] as const;

/** The category repository as screens reach it. */
export const categoryRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'categoryRepository', REPOSITORY_METHODS),
);
categoryRepositoryProvider.debugLabel = 'categoryRepositoryProvider';

export type CategoryRepositoryCell = ReturnType<(typeof categoryRepositoryProvider)['read']>;

/** The live, visible, top-level categories of one kind, by sort order; again after every change. */
export const categoriesByKindProvider: CellFamily<CategoryKind, StreamCell<CategoryRow[]>> = cellFamily(
  (kind: CategoryKind) =>
    streamCell((get) => engineLive(get, 'categories.watchByKind', kind), {
      label: `categoriesByKindProvider(${kind})`,
    }),
);

/**
 * One category by id, deleted and hidden ones included, or null when no row has the id. Read once per
 * id; refresh the cell (or set the database again) to read it anew.
 */
export const categoryProvider: CellFamily<string, AsyncCell<CategoryRow | null>> = cellFamily((id: string) =>
  asyncCell(async (get) => (await engineOf(get)).engine.categories.byId(id), {
    label: `categoryProvider(${id})`,
  }),
);

/** Every live, visible category of both kinds and every level, by kind and then sort order. */
export const allCategoriesProvider: StreamCell<CategoryRow[]> = streamCell(
  (get) => engineLive(get, 'categories.watchAll'),
  { label: 'allCategoriesProvider' },
);
