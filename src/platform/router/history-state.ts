// The app keeps its own page stack in the history state of each entry: how many pages deep the entry is,
// the location at the bottom of its stack, and the text handed to its screen beside the location.

export interface DiruzHistoryState {
  readonly diruzDepth?: number;
  readonly diruzBase?: string;
  readonly diruzExtra?: string | null;
  /** The page below waits for this one to close. */
  readonly diruzAwaited?: boolean;
}

/** How many pages the entry's stack holds; an entry we did not write (first load, redirect) holds one. */
export function stackDepthOf(state: unknown): number {
  const depth = (state as DiruzHistoryState | null | undefined)?.diruzDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

/** The location at the bottom of the entry's stack; the entry itself when it is alone. */
export function stackBaseOf(state: unknown, href: string): string {
  const base = (state as DiruzHistoryState | null | undefined)?.diruzBase;
  return stackDepthOf(state) > 1 && typeof base === 'string' ? base : href;
}

/** The text passed beside the location; anything that is not a text counts as none. */
export function extraOf(state: unknown): string | null {
  const extra = (state as DiruzHistoryState | null | undefined)?.diruzExtra;
  return typeof extra === 'string' ? extra : null;
}

/** Whether the entry's page was opened by a push that waits for it to close. */
export function isAwaitedState(state: unknown): boolean {
  return (state as DiruzHistoryState | null | undefined)?.diruzAwaited === true;
}

export function pushedState(
  fromState: unknown,
  fromHref: string,
  extra: string | null,
  awaited = false,
): DiruzHistoryState {
  return {
    diruzDepth: stackDepthOf(fromState) + 1,
    diruzBase: stackBaseOf(fromState, fromHref),
    diruzExtra: extra,
    ...(awaited ? { diruzAwaited: true } : {}),
  };
}

export function rootState(href: string): DiruzHistoryState {
  return { diruzDepth: 1, diruzBase: href, diruzExtra: null };
}

/**
 * The key the history gives each entry (a new one for every push or replace, the same one when the entry
 * is shown again through Back or Forward); null when the entry has none.
 */
export function entryKeyOf(state: unknown): string | null {
  const record = state as { readonly __TSR_key?: unknown; readonly key?: unknown } | null | undefined;
  const key = record?.__TSR_key ?? record?.key;
  return typeof key === 'string' && key !== '' ? key : null;
}
