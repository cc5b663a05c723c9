/*
 * Checks the router's pure functions against tables of inputs and expected results: the screen a
 * path shows, paths and queries built and read back, where the splash goes, and how tabs and pages
 * move. Nothing is rendered, and the cases keep no state between them. The matching cases come
 * first because the splash rests on them: a saved destination counts only when a route shows it.
 */
import { describe, expect, it } from 'vitest';
import { DiruzRoutes } from './diruz-routes';
import { parseQuery, splitLocation, stringifyQuery } from './location';
import { backRootFor, isOnRoute, tabForLocation } from './paths';
import { DIRUZ_ROUTE_TABLE, matchAppRoute, openIdFor } from './route-table';
import { isAppLocation, splashDestination, splashStep } from './splash';
import { flippedCurve, pageTransitionFor, tabSlotOffset, PAGE_TRANSITION_CURVE } from './transitions';

describe('route table', () => {
  it('has the 22 top-level entries in order', () => {
    // toEqual compares order as well as content, so moving an entry fails as surely as dropping
    // one.
    expect(
      DIRUZ_ROUTE_TABLE.map((entry) =>
        entry.kind === 'page' ? entry.route.path : entry.kind === 'tabShell' ? 'tabs' : entry.id,
      ),
    ).toEqual([
      '/',
      '/bloqueo',
      '/actualizacion',
      '/configurar',
      '/onboarding',
      '/login',
      '/otp',
      'tabs',
      'movements',
      'budget',
      'accounts',
      '/categorias',
      'goals',
      'debts',
      '/recurrentes',
      '/recurrentes/nueva',
      '/reportes',
      '/tasas',
      '/calculadora',
      '/apoyar',
      '/ajustes',
      '/estados',
    ]);
  });

  // A fixed word must win over an id in the same place: /cuentas/nueva gives NewAccountScreen with
  // no params, not AccountDetailScreen with id 'nueva'. NewDebtScreen serves two paths, told apart
  // only by the id in the params.
  it.each([
    ['/', 'SplashScreen', {}],
    ['/dashboard', 'DashboardScreen', {}],
    ['/movimientos', 'TransactionsPane', {}],
    ['/movimientos/abc', 'TransactionDetailScreen', { id: 'abc' }],
    ['/registrar', 'QuickAddScreen', {}],
    ['/presupuesto/cat-1', 'BudgetCategoryScreen', { id: 'cat-1' }],
    ['/cuentas', 'AccountsScreen', {}],
    ['/cuentas/nueva', 'NewAccountScreen', {}],
    ['/cuentas/abc', 'AccountDetailScreen', { id: 'abc' }],
    ['/deudas/nueva', 'NewDebtScreen', {}],
    ['/deudas/abc', 'NewDebtScreen', { id: 'abc' }],
    ['/recurrentes/nueva', 'NewRecurringScreen', {}],
    ['/tasas', 'CalculatorScreen', {}],
  ])('%s shows %s', (path, screen, params) => {
    const match = matchAppRoute(path);
    // A tab match carries its screen on the branch, other matches on the route. A null match gives
    // undefined, so the next check fails instead of throwing.
    const shown = match?.kind === 'tab' ? match.branch.screen : match?.route.screen;
    expect(shown).toBe(screen);
    expect(match?.params).toEqual(params);
  });

  it.each(['/no-existe', '/cuentas/', '/cuentas/a/b', '/Cuentas', '', '/metas/nueva/x'])(
    '%j matches nothing',
    (path) => {
      expect(matchAppRoute(path)).toBeNull();
    },
  );

  // The segment below the root is taken as it stands, so /cuentas/nueva yields 'nueva' as if it
  // were an id. In /metasx/1 the root is only a prefix of a longer name, which does not count.
  it.each<[string, string, string | null]>([
    ['/movimientos', '/movimientos/0190-abc', '0190-abc'],
    ['/movimientos', '/movimientos', null],
    ['/movimientos', '/registrar', null],
    ['/cuentas', '/cuentas/nueva', 'nueva'],
    ['/cuentas', '/cuentas/', null],
    ['/metas', '/metasx/1', null],
    ['/deudas', '/deudas/abc', 'abc'],
  ])('open id of %s at %s is %j', (root, path, id) => {
    expect(openIdFor(root, path)).toBe(id);
  });
});

describe('DiruzRoutes', () => {
  // The query keeps one order (tipo, cuenta, editar, monto, con) whatever the order of the
  // options. Spaces must become %20, since parseQuery leaves a plus sign as it is.
  it.each<[Parameters<typeof DiruzRoutes.quickAddFor>[0], string]>([
    [{}, '/registrar'],
    [{ type: 'transfer', payee: 'Ana & Luis' }, '/registrar?tipo=transfer&con=Ana%20%26%20Luis'],
    [
      { payee: 'x=1?', amountMinor: '150000', editId: 'e', accountId: 'a', type: 'income' },
      '/registrar?tipo=income&cuenta=a&editar=e&monto=150000&con=x%3D1%3F',
    ],
    [{ payee: 'Señora Ñeña 100%' }, '/registrar?con=Se%C3%B1ora%20%C3%91e%C3%B1a%20100%25'],
  ])('quickAddFor(%j) is %s', (options, path) => {
    expect(DiruzRoutes.quickAddFor(options)).toBe(path);
  });

  it('gives back what it encoded', () => {
    // Written raw, this value would end at the & and the rest would be read as another key.
    const payee = 'Pan & Queso + 10% = ¿barato?';
    const path = DiruzRoutes.quickAddFor({ type: 'expense', payee });
    expect(parseQuery(splitLocation(path).search)).toEqual({ tipo: 'expense', con: payee });
  });

  it('builds the debt and detail paths', () => {
    expect(DiruzRoutes.newDebtFor()).toBe('/deudas/nueva?sentido=me-deben');
    expect(DiruzRoutes.newDebtFor({ iOwe: true })).toBe('/deudas/nueva?sentido=debo');
    // The builders are called detached from DiruzRoutes, so none of them may rely on `this`.
    expect(
      [
        DiruzRoutes.transactionDetail,
        DiruzRoutes.accountDetail,
        DiruzRoutes.budgetCategory,
        DiruzRoutes.goalDetail,
        DiruzRoutes.debtEdit,
      ].map((build) => build('id-1')),
    ).toEqual(['/movimientos/id-1', '/cuentas/id-1', '/presupuesto/id-1', '/metas/id-1', '/deudas/id-1']);
  });
});

describe('query texts', () => {
  // Odd input is read, not refused: the first of two equal keys wins, and a percent sign that
  // starts no escape stays, where a bare decodeURIComponent would throw.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['?a=1&b=', { a: '1', b: '' }],
    ['a=1&a=2', { a: '1' }],
    ['con=a+b', { con: 'a+b' }],
    ['con=100%', { con: '100%' }],
    ['flag&x=%20y', { flag: '', x: ' y' }],
  ])('parseQuery(%j)', (search, values) => {
    expect(parseQuery(search)).toEqual(values);
  });

  it('leaves out absent values when it writes a query', () => {
    expect(stringifyQuery({ tipo: 'expense', cuenta: undefined, con: 'a&b', monto: null })).toBe(
      'tipo=expense&con=a%26b',
    );
  });
});

describe('splash destination', () => {
  // '/no-existe' passes the slash and control character checks and falls at matchAppRoute.
  // '/?destino=%2Fcuentas' passes all of isAppLocation and falls only at the later comparison of
  // its path with the splash's.
  it.each<[string, string]>([
    ['/movimientos', '/movimientos'],
    ['/cuentas/abc?desde=inicio', '/cuentas/abc?desde=inicio'],
    ['/registrar?tipo=transfer&con=Ana', '/registrar?tipo=transfer&con=Ana'],
    ['//evil.com', '/dashboard'],
    ['/\\evil', '/dashboard'],
    ['/\\/evil.com', '/dashboard'],
    ['/\t/evil.com', '/dashboard'],
    ['http://x', '/dashboard'],
    ['https://diruz.app/cuentas', '/dashboard'],
    ['javascript:alert(1)', '/dashboard'],
    ['/no-existe', '/dashboard'],
    ['cuentas', '/dashboard'],
    ['', '/dashboard'],
    ['/', '/dashboard'],
    ['/?destino=%2Fcuentas', '/dashboard'],
  ])('%j goes to %s', (destino, to) => {
    expect(splashDestination(destino)).toBe(to);
  });

  it('goes to the dashboard without a destino', () => {
    expect(splashDestination(null)).toBe('/dashboard');
    expect(isAppLocation('/')).toBe(true);
  });

  // The profile decides first: with none, a destino of '/cuentas' still leads to /login, and with
  // one present welcomeSeen plays no part.
  it.each<[Parameters<typeof splashStep>, ReturnType<typeof splashStep>]>([
    [['present', false, null], { kind: 'go', to: '/dashboard' }],
    [['present', true, '/cuentas'], { kind: 'go', to: '/cuentas' }],
    [['loading', true, '/cuentas'], { kind: 'wait' }],
    [['none', true, '/cuentas'], { kind: 'go', to: '/login' }],
    [['none', false, null], { kind: 'go', to: '/onboarding' }],
  ])('splashStep(%j)', (args, step) => {
    expect(splashStep(...args)).toEqual(step);
  });
});

describe('tabs and transitions', () => {
  it.each<[string, string | null]>([
    ['/dashboard', 'inicio'],
    ['/movimientos/abc', 'movimientos'],
    ['/movimientosx', null],
    ['/presupuesto', 'presupuesto'],
    ['/mas', 'mas'],
    ['/cuentas/abc', null],
    ['/registrar', null],
  ])('%s belongs to tab %j', (location, tab) => {
    expect(tabForLocation(location)).toBe(tab);
  });

  // The back root is not the tab: /cuentas/abc belongs to no tab above, yet goes back to /mas.
  it.each<[string, string]>([
    ['/movimientos/abc', '/movimientos'],
    ['/presupuesto/cat', '/presupuesto'],
    ['/reportes', '/mas'],
    ['/cuentas/abc', '/mas'],
    ['/tasas', '/mas'],
    ['/apoyar', '/mas'],
    ['/registrar', '/dashboard'],
    ['/desconocida', '/dashboard'],
  ])('%s opened by a link goes back to %s', (location, root) => {
    expect(backRootFor(location)).toBe(root);
  });

  it('tells a page below a route from a longer name', () => {
    expect([
      isOnRoute('/cuentas', '/cuentas'),
      isOnRoute('/cuentas/1', '/cuentas'),
      isOnRoute('/cuentasx', '/cuentas'),
    ]).toEqual([true, true, false]);
  });

  it('swaps pane-aware pages in place only on the widest frame', () => {
    expect(pageTransitionFor('paneAware', 'wide')).toBe('plain');
    expect(pageTransitionFor('paneAware', 'desktop')).toBe('standard');
    expect(pageTransitionFor('standard', 'wide')).toBe('standard');
    // [0.2, 0.9, 0.1, 1.0] flips to [1 - 0.1, 1 - 1.0, 1 - 0.2, 1 - 0.9]. Rounding is needed
    // because 1 - 0.9 is not exactly 0.1 in floating point.
    expect(flippedCurve(PAGE_TRANSITION_CURVE).map((v) => Math.round(v * 10) / 10)).toEqual([
      0.9, 0, 0.8, 0.1,
    ]);
  });

  // From 3 to 1 the direction is -1: at t = 0 slot 1 sits at -1 * (1 - 0) = -1 and slot 3 at 0; at
  // t = 1 they sit at 0 and 1.
  it.each<[string, number, number | null, number, (number | null)[]]>([
    ['0 to 2 at the start', 2, 0, 0, [0, null, 1, null]],
    ['0 to 2 halfway', 2, 0, 0.5, [-0.5, null, 0.5, null]],
    ['3 to 1 at the start', 1, 3, 0, [null, -1, null, 0]],
    ['3 to 1 done', 1, 3, 1, [null, 0, null, 1]],
    ['no change', 2, null, 0.3, [null, null, 0, null]],
  ])('carousel offsets, %s', (_case, current, leaving, t, offsets) => {
    // toEqual tells 0 from -0, and -direction * t gives -0 for direction 1 at t = 0, so the
    // offsets must be normalised to a plain 0.
    expect([0, 1, 2, 3].map((i) => tabSlotOffset(i, current, leaving, t))).toEqual(offsets);
  });
});
