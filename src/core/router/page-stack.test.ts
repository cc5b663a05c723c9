/*
 * Checks how the drawn page stack follows the router, using real entries of the route table but no
 * router or view. Hand-made inputs are fed one after another to `nextPageStack`, and the resulting
 * ids show which views survive a push, a replace, a step back or a new stack. `groupPages` is then
 * run on such stacks to see which pages share a shell frame and whether the frame's key holds.
 */
import { describe, expect, it } from 'vitest';
import { DIRUZ_ROUTE_TABLE, type PageRouteDef, type RouteEntry } from './route-table';
import { groupPages, nextPageStack, type StackPage, type StackPageInput } from './page-stack';

type Shell = Extract<RouteEntry, { kind: 'twoPane' }>;
const shells = DIRUZ_ROUTE_TABLE.filter((entry): entry is Shell => entry.kind === 'twoPane');
const debts = shells.find((shell) => shell.id === 'debts') as Shell;
const movements = shells.find((shell) => shell.id === 'movements') as Shell;
/**
 * Picked by position, so reordering the shell's routes in the table changes what these tests
 * exercise. Routes and shells are compared by reference, so the inputs must carry the table's own
 * objects.
 */
const [debtsRoot, , debtForm] = debts.routes as [PageRouteDef, PageRouteDef, PageRouteDef];
const quickAdd = movements.routes[1] as PageRouteDef;
const calculator = { path: '/tasas', screen: 'CalculatorScreen', page: 'standard' } as PageRouteDef;

function entry(
  key: string,
  depth: number,
  href: string,
  base: string,
  route: PageRouteDef | null,
  shell: Shell | null = null,
): StackPageInput {
  return {
    key,
    depth,
    href,
    pathname: href.split('?')[0] as string,
    base,
    route,
    shell,
    params: {},
    query: {},
    extra: null,
    entryKey: key,
  };
}

/**
 * Folds the steps into one stack and returns a snapshot after each. Ids count up from 1 and are
 * spent only on new views, so an id seen again means the view was kept.
 */
function walk(steps: readonly StackPageInput[]): readonly StackPage[][] {
  let id = 0;
  let stack: readonly StackPage[] = [];
  return steps.map((step) => {
    stack = nextPageStack(stack, step, () => ++id);
    return [...stack];
  });
}

/**
 * Keys stand for history entries and depths count from 1 at the bottom; all four share the base
 * "/dashboard", without which a deeper entry would keep nothing below it.
 */
const dashboard = entry('a', 1, '/dashboard', '/dashboard', null);
const debtList = entry('b', 2, '/deudas', '/dashboard', debtsRoot, debts);
const form = entry('c', 3, '/deudas/x', '/dashboard', debtForm, debts);
const register = entry('d', 3, '/registrar', '/dashboard', quickAdd, movements);

describe('page stack', () => {
  it('keeps the pages under a push and drops the ones above the entry shown again', () => {
    const [, pushed, opened, back, again] = walk([
      dashboard,
      debtList,
      form,
      debtList,
      { ...form, key: 'e' },
    ]);
    expect(pushed?.map((p) => p.href)).toEqual(['/dashboard', '/deudas']);
    expect(opened?.map((p) => p.href)).toEqual(['/dashboard', '/deudas', '/deudas/x']);
    expect(back?.map((p) => p.id)).toEqual(pushed?.map((p) => p.id));
    // A page popped off is gone: opened again, it starts anew.
    expect(again?.at(-1)?.id).not.toBe(opened?.at(-1)?.id);
  });

  it.each<[string, StackPageInput, 'same' | 'new', number]>([
    [
      'a replace by the same route keeps the view',
      entry('e', 3, '/deudas/y', '/dashboard', debtForm, debts),
      'same',
      3,
    ],
    [
      'a push of the same route over itself (a next step) stays one view',
      entry('e', 4, '/deudas/y', '/dashboard', debtForm, debts),
      'same',
      3,
    ],
    ['a replace by another route builds a new one', { ...register, key: 'e' }, 'new', 3],
    ['a new stack from another bottom keeps nothing', entry('e', 2, '/tasas', '/mas', calculator), 'new', 1],
    ['"go" to a root keeps nothing', entry('e', 1, '/movimientos', '/movimientos', null), 'new', 1],
  ])('%s', (_, step, view, length) => {
    // The stack before each case holds ids 1, 2 and 3; a new view gets 99.
    const before = walk([dashboard, debtList, form]).at(-1) as StackPage[];
    const after = nextPageStack(before, step, () => 99);
    expect(after).toHaveLength(length);
    expect(after.at(-1)?.id === before.at(-1)?.id ? 'same' : 'new').toBe(view);
    // Pages under the top must be the very views that were there before, not rebuilt ones.
    expect(after.slice(0, -1).map((p) => p.id)).toEqual(before.slice(0, length - 1).map((p) => p.id));
  });

  it('hands back the same stack when the entry shown is unchanged, a new one when its query moved', () => {
    const stack = walk([dashboard, debtList]).at(-1) as StackPage[];
    // Fresh but equal records must still count as unchanged, since they are compared by content.
    expect(nextPageStack(stack, { ...debtList, params: {}, query: {} }, () => 9)).toBe(stack);
    const moved = nextPageStack(stack, { ...debtList, query: { sentido: 'debo' } }, () => 9);
    expect(moved).not.toBe(stack);
    expect(moved.at(-1)?.id).toBe(stack.at(-1)?.id);
  });
});

it('keeps one view for the steps of a page, forward and back', () => {
  const step = (key: string, depth: number) =>
    entry(key, depth, depth === 1 ? '/onboarding' : `/onboarding?paso=${depth}`, '/onboarding', debtsRoot);
  // Each step displaces the one before, so the stack never holds "s2" when Back returns to it; the
  // view survives by its shared route, not by its key.
  const stacks = walk([step('s1', 1), step('s2', 2), step('s3', 3), step('s2', 2), step('s1', 1)]);
  expect(stacks.map((stack) => stack.map((page) => `${page.id}@${page.depth}`))).toEqual([
    ['1@1'],
    ['1@2'],
    ['1@3'],
    ['1@2'],
    ['1@1'],
  ]);
});

describe('stack groups', () => {
  it('puts consecutive pages of one shell in one frame and leaves tab branches out', () => {
    // Depth 4 puts quick add above the form; at its usual 3 it would take the form's place.
    const stack = walk([dashboard, debtList, form, { ...register, depth: 4, key: 'f' }]).at(
      -1,
    ) as StackPage[];
    const groups = groupPages(stack);
    expect(groups.map((g) => [g.shell?.id ?? null, g.pages.map((p) => p.href)])).toEqual([
      ['debts', ['/deudas', '/deudas/x']],
      ['movements', ['/registrar']],
    ]);
    // The frame outlives a replace of its first page by another page of the shell.
    const replaced = nextPageStack(
      stack.slice(0, 2),
      entry('g', 2, '/deudas/nueva', '/dashboard', debts.routes[1] as PageRouteDef, debts),
      () => 50,
    );
    // Both keys are "shell-debts-2": built from the shell's id and starting depth, not from the
    // page's new id 50.
    expect(groupPages(replaced)[0]?.key).toBe(groups[0]?.key);
  });
});
