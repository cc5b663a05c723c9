// What a cell that loads or streams holds at one moment. A cell that reloads keeps the value it had, so
// a screen can go on drawing it instead of flashing an empty state.

export type CellState<T> =
  | { readonly status: 'loading'; readonly last?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly last?: { readonly value: T } };

export function cellLoading<T>(last?: { readonly value: T }): CellState<T> {
  return last ? { status: 'loading', last } : { status: 'loading' };
}

export function cellData<T>(value: T): CellState<T> {
  return { status: 'data', value };
}

export function cellError<T>(error: unknown, last?: { readonly value: T }): CellState<T> {
  return last ? { status: 'error', error, last } : { status: 'error', error };
}

/** The current value, or the one kept from before a reload or a failure; none when there never was one. */
export function cellLast<T>(state: CellState<T>): { readonly value: T } | undefined {
  return state.status === 'data' ? { value: state.value } : state.last;
}

export function cellHasValue<T>(state: CellState<T>): boolean {
  return cellLast(state) !== undefined;
}

/** The value to draw: the current one, else the kept one, else the fallback. */
export function cellValueOr<T, F>(state: CellState<T>, fallback: F): T | F {
  const last = cellLast(state);
  return last ? last.value : fallback;
}

export function cellIsLoading<T>(state: CellState<T>): boolean {
  return state.status === 'loading';
}
