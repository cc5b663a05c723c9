import { atom } from 'jotai';

/**
 * A one-shot request to open the movements search: the "/" shortcut asks for it, the movements screen
 * takes it when it opens its search field.
 */
export const searchRequestProvider = atom(false);

type CellAccess = {
  get: (cell: typeof searchRequestProvider) => boolean;
  set: (cell: typeof searchRequestProvider, value: boolean) => void;
};

export const SearchRequest = {
  ask(cells: Pick<CellAccess, 'set'>): void {
    cells.set(searchRequestProvider, true);
  },
  /** Clears a pending request; gives whether there was one. Without one nothing changes. */
  consume(cells: CellAccess): boolean {
    if (!cells.get(searchRequestProvider)) return false;
    cells.set(searchRequestProvider, false);
    return true;
  },
} as const;
