import type { PageRouteDef, RouteEntry } from '../../core/router/route-table';

type TwoPaneEntry = Extract<RouteEntry, { kind: 'twoPane' }>;

// The pages the stack area keeps drawn: one for each entry of the current stack, from the bottom up, so
// a page under another one keeps its state until it is popped off.

/** What a page needs to be drawn again exactly as it was opened, without reading the router. */
export interface StackPage {
  /** Stable while the page lives: the React key of its view. */
  readonly id: number;
  /** The history entry's key; the href when the history gives none. */
  readonly key: string;
  readonly depth: number;
  readonly href: string;
  readonly pathname: string;
  /** The location at the bottom of the entry's stack. */
  readonly base: string;
  /** Null for a tab branch (drawn by the tab host) and a location no route matches. */
  readonly route: PageRouteDef | null;
  readonly shell: TwoPaneEntry | null;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string | undefined>>;
  readonly extra: string | null;
  readonly entryKey: string | null;
}

export type StackPageInput = Omit<StackPage, 'id'>;

function sameRecord(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function samePage(a: StackPage, b: StackPageInput): boolean {
  return (
    a.key === b.key &&
    a.depth === b.depth &&
    a.href === b.href &&
    a.base === b.base &&
    a.route === b.route &&
    a.shell === b.shell &&
    a.extra === b.extra &&
    a.entryKey === b.entryKey &&
    sameRecord(a.params, b.params) &&
    sameRecord(a.query, b.query)
  );
}

/**
 * The stack after the router stands on `next`: back on an entry it holds, the pages above it go; a new
 * entry keeps the pages under its depth when they are the same stack (same bottom), and takes the place
 * of the page at its depth. A replace by the same route keeps that page's view (its state), as a change
 * of the location's arguments does. Returns `stack` itself when nothing changed.
 */
export function nextPageStack(
  stack: readonly StackPage[],
  next: StackPageInput,
  newId: () => number,
): readonly StackPage[] {
  const at = stack.findIndex((page) => page.key === next.key);
  if (at >= 0) {
    const page = stack[at] as StackPage;
    if (at === stack.length - 1 && samePage(page, next)) return stack;
    return [...stack.slice(0, at), { ...next, id: page.id }];
  }
  const sameStack = next.depth > 1 && stack[0]?.href === next.base;
  const below = sameStack ? stack.filter((page) => page.depth < next.depth) : [];
  const replaced =
    sameStack || next.depth === 1 ? stack.find((page) => page.depth === next.depth) : undefined;
  const keepsView =
    replaced !== undefined &&
    replaced.route !== null &&
    replaced.route === next.route &&
    replaced.shell === next.shell;
  return [...below, { ...next, id: keepsView ? replaced.id : newId() }];
}

/** Consecutive pages of one two-pane shell share its frame (the list beside them stays). */
export interface StackGroup {
  readonly key: string;
  readonly shell: TwoPaneEntry | null;
  readonly pages: readonly StackPage[];
}

export function groupPages(stack: readonly StackPage[]): readonly StackGroup[] {
  const groups: { key: string; shell: TwoPaneEntry | null; pages: StackPage[] }[] = [];
  for (const page of stack) {
    if (page.route === null) continue;
    const last = groups.at(-1);
    const lastPage = last?.pages.at(-1);
    if (last && page.shell !== null && last.shell === page.shell && lastPage?.depth === page.depth - 1) {
      last.pages.push(page);
    } else {
      // Keyed by the depth it starts at, so the frame (and its list) outlives a replace of its first page.
      const key = page.shell === null ? `page-${page.id}` : `shell-${page.shell.id}-${page.depth}`;
      groups.push({ key, shell: page.shell, pages: [page] });
    }
  }
  return groups;
}
