import type { DiruzTab } from '../design/layout/shell-mode';

// Every location of the app, in the order the router tries them: the first match wins, which is why each
// route ending in "nueva" stands before its sibling ending in ":id".

export type DiruzScreenName =
  | 'SplashScreen'
  | 'LockScreen'
  | 'UpdateRequiredScreen'
  | 'ProfileSetupScreen'
  | 'OnboardingScreen'
  | 'LoginScreen'
  | 'OtpScreen'
  | 'DashboardScreen'
  | 'TransactionsPane'
  | 'BudgetScreen'
  | 'MoreScreen'
  | 'TransactionDetailScreen'
  | 'QuickAddScreen'
  | 'BudgetCategoryScreen'
  | 'AccountsScreen'
  | 'NewAccountScreen'
  | 'AccountDetailScreen'
  | 'CategoriesScreen'
  | 'GoalsScreen'
  | 'GoalDetailScreen'
  | 'DebtsScreen'
  | 'NewDebtScreen'
  | 'RecurringScreen'
  | 'NewRecurringScreen'
  | 'ReportsScreen'
  | 'CalculatorScreen'
  | 'SupportScreen'
  | 'SettingsScreen'
  | 'SystemStatesScreen';

/**
 * How a page comes in: `standard` slides and fades, `paneAware` swaps without animation when the frame is
 * wide (the detail pane beside a list) and slides otherwise.
 */
export type RoutePageKind = 'standard' | 'paneAware';

export interface PageRouteDef {
  /** Path pattern; ":id" stands for one path segment. */
  readonly path: string;
  readonly screen: DiruzScreenName;
  readonly page: RoutePageKind;
  /** Query keys whose values the screen receives. */
  readonly query?: readonly string[];
  /** The screen receives the text passed beside the location (or nothing). */
  readonly extra?: true;
  /** First tab of the calculator screen. */
  readonly initialTab?: 'rates' | 'converter';
  /** The root page of a two-pane shell: the placeholder in the detail pane, the list elsewhere. */
  readonly paneRoot?: true;
}

export interface PanePlaceholder {
  readonly title: string;
  readonly body: string;
}

export interface TabBranchDef {
  readonly tab: DiruzTab;
  readonly path: string;
  readonly screen: DiruzScreenName;
  /** Tab lists that show a placeholder beside them on wide layouts. */
  readonly placeholder?: PanePlaceholder;
}

export type TwoPaneShellId = 'movements' | 'budget' | 'accounts' | 'goals' | 'debts';

export type RouteEntry =
  | { readonly kind: 'page'; readonly route: PageRouteDef }
  | { readonly kind: 'tabShell'; readonly branches: readonly TabBranchDef[] }
  | {
      readonly kind: 'twoPane';
      readonly id: TwoPaneShellId;
      readonly listScreen: DiruzScreenName;
      /** Root path for the open id. */
      readonly rootPath: string;
      readonly placeholder?: PanePlaceholder;
      readonly routes: readonly PageRouteDef[];
    };

const page = (path: string, screen: DiruzScreenName, more: Partial<PageRouteDef> = {}): RouteEntry => ({
  kind: 'page',
  route: { path, screen, page: 'standard', ...more },
});

export const QUICK_ADD_QUERY_KEYS = ['tipo', 'cuenta', 'editar', 'monto', 'con'] as const;
export const NEW_DEBT_QUERY_KEYS = ['sentido'] as const;

const MOVEMENTS_PLACEHOLDER: PanePlaceholder = {
  title: 'Elige un movimiento',
  body: 'A la izquierda está todo lo que has apuntado. Toca uno y aquí ves el detalle completo.',
};
const BUDGET_PLACEHOLDER: PanePlaceholder = {
  title: 'Elige una categoría',
  body: 'A la izquierda están tus topes del mes. Toca uno y aquí ves en qué se fue la plata.',
};
const ACCOUNTS_PLACEHOLDER: PanePlaceholder = {
  title: 'Elige una cuenta',
  body: 'A la izquierda están todas. Toca una y aquí ves su saldo, sus movimientos y sus ajustes.',
};
const GOALS_PLACEHOLDER: PanePlaceholder = {
  title: 'Elige una meta',
  body: 'A la izquierda están todas. Toca una y aquí ves cuánto llevas y qué te falta.',
};
const DEBTS_PLACEHOLDER: PanePlaceholder = {
  title: 'Elige una deuda',
  body: 'A la izquierda está quién te debe y a quién le debes. Toca una y aquí la editas o la saldas.',
};

export const DIRUZ_ROUTE_TABLE: readonly RouteEntry[] = [
  page('/', 'SplashScreen'),
  page('/bloqueo', 'LockScreen'),
  page('/actualizacion', 'UpdateRequiredScreen'),
  page('/configurar', 'ProfileSetupScreen', { extra: true }),
  page('/onboarding', 'OnboardingScreen'),
  page('/login', 'LoginScreen'),
  page('/otp', 'OtpScreen', { extra: true }),
  {
    kind: 'tabShell',
    branches: [
      { tab: 'inicio', path: '/dashboard', screen: 'DashboardScreen' },
      {
        tab: 'movimientos',
        path: '/movimientos',
        screen: 'TransactionsPane',
        placeholder: MOVEMENTS_PLACEHOLDER,
      },
      { tab: 'presupuesto', path: '/presupuesto', screen: 'BudgetScreen', placeholder: BUDGET_PLACEHOLDER },
      { tab: 'mas', path: '/mas', screen: 'MoreScreen' },
    ],
  },
  {
    kind: 'twoPane',
    id: 'movements',
    listScreen: 'TransactionsPane',
    rootPath: '/movimientos',
    routes: [
      { path: '/movimientos/:id', screen: 'TransactionDetailScreen', page: 'paneAware' },
      { path: '/registrar', screen: 'QuickAddScreen', page: 'paneAware', query: QUICK_ADD_QUERY_KEYS },
    ],
  },
  {
    kind: 'twoPane',
    id: 'budget',
    listScreen: 'BudgetScreen',
    rootPath: '/presupuesto',
    routes: [{ path: '/presupuesto/:id', screen: 'BudgetCategoryScreen', page: 'paneAware' }],
  },
  {
    kind: 'twoPane',
    id: 'accounts',
    listScreen: 'AccountsScreen',
    rootPath: '/cuentas',
    placeholder: ACCOUNTS_PLACEHOLDER,
    routes: [
      { path: '/cuentas', screen: 'AccountsScreen', page: 'standard', paneRoot: true },
      { path: '/cuentas/nueva', screen: 'NewAccountScreen', page: 'standard' },
      { path: '/cuentas/:id', screen: 'AccountDetailScreen', page: 'standard' },
    ],
  },
  page('/categorias', 'CategoriesScreen'),
  {
    kind: 'twoPane',
    id: 'goals',
    listScreen: 'GoalsScreen',
    rootPath: '/metas',
    placeholder: GOALS_PLACEHOLDER,
    routes: [
      { path: '/metas', screen: 'GoalsScreen', page: 'standard', paneRoot: true },
      { path: '/metas/:id', screen: 'GoalDetailScreen', page: 'standard' },
    ],
  },
  {
    kind: 'twoPane',
    id: 'debts',
    listScreen: 'DebtsScreen',
    rootPath: '/deudas',
    placeholder: DEBTS_PLACEHOLDER,
    routes: [
      { path: '/deudas', screen: 'DebtsScreen', page: 'standard', paneRoot: true },
      { path: '/deudas/nueva', screen: 'NewDebtScreen', page: 'standard', query: NEW_DEBT_QUERY_KEYS },
      { path: '/deudas/:id', screen: 'NewDebtScreen', page: 'standard' },
    ],
  },
  page('/recurrentes', 'RecurringScreen'),
  page('/recurrentes/nueva', 'NewRecurringScreen'),
  page('/reportes', 'ReportsScreen'),
  page('/tasas', 'CalculatorScreen', { initialTab: 'rates' }),
  page('/calculadora', 'CalculatorScreen', { initialTab: 'converter' }),
  page('/apoyar', 'SupportScreen'),
  page('/ajustes', 'SettingsScreen'),
  page('/estados', 'SystemStatesScreen'),
];

export type RouteMatch =
  | { readonly kind: 'page'; readonly route: PageRouteDef; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'tab'; readonly branch: TabBranchDef; readonly params: Readonly<Record<string, string>> }
  | {
      readonly kind: 'pane';
      readonly shell: Extract<RouteEntry, { kind: 'twoPane' }>;
      readonly route: PageRouteDef;
      readonly params: Readonly<Record<string, string>>;
    };

/** The parameters of `path` under `pattern`, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i] as string;
    const value = got[i] as string;
    if (part.startsWith(':')) {
      if (value === '') return null;
      params[part.slice(1)] = value;
    } else if (part !== value) {
      return null;
    }
  }
  return params;
}

/** The route that shows `path` (no query), first match in table order; null for an unknown location. */
export function matchAppRoute(path: string): RouteMatch | null {
  for (const entry of DIRUZ_ROUTE_TABLE) {
    if (entry.kind === 'page') {
      const params = matchPattern(entry.route.path, path);
      if (params) return { kind: 'page', route: entry.route, params };
    } else if (entry.kind === 'tabShell') {
      for (const branch of entry.branches) {
        const params = matchPattern(branch.path, path);
        if (params) return { kind: 'tab', branch, params };
      }
    } else {
      for (const route of entry.routes) {
        const params = matchPattern(route.path, path);
        if (params) return { kind: 'pane', shell: entry, route, params };
      }
    }
  }
  return null;
}

/**
 * The id open in a two-pane shell: what follows the shell's root path and a "/", when anything does.
 * "/cuentas/nueva" gives "nueva", which names no account, so no row is marked.
 */
export function openIdFor(rootPath: string, path: string): string | null {
  const prefix = `${rootPath}/`;
  if (!path.startsWith(prefix)) return null;
  const rest = path.slice(prefix.length);
  return rest === '' ? null : rest;
}
