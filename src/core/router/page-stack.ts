import type { PageRouteDef, RouteEntry } from './route-table';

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
 * of the pages at its depth and above. A page moved to another location of its own route (a replace, a
 * push over itself such as the next step of a page in steps, or Back to its earlier step) stays one
 * view that follows its location, as it always did. Returns `stack` itself when nothing changed.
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
  const sameStack = next.depth > 1 && stack[0]?.base === next.base;
  const kept = sameStack ? stack : next.depth === 1 ? stack.slice(0, 1) : [];
  const below = kept.filter((page) => page.depth < next.depth);
  const displaced = kept.find((page) => page.depth >= next.depth) ?? below.at(-1);
  const sameView =
    displaced !== undefined &&
    displaced.route !== null &&
    displaced.route === next.route &&
    displaced.shell === next.shell;
  if (!sameView) return [...below, { ...next, id: newId() }];
  return [...below.filter((page) => page !== displaced), { ...next, id: displaced.id }];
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
    if (last && page.shell !== null && last.shell === page.shell) {
      last.pages.push(page);
    } else {
      // Keyed by the depth it starts at, so the frame (and its list) outlives a replace of its first page.
      const key = page.shell === null ? `page-${page.id}` : `shell-${page.shell.id}-${page.depth}`;
      groups.push({ key, shell: page.shell, pages: [page] });
    }
  }
  return groups;
}
