import { DIRUZ_TABS, type DiruzTab } from '../design/layout/shell-mode';

export const SPLASH_PATH = '/';
export const LOCK_PATH = '/bloqueo';
export const UPDATE_REQUIRED_PATH = '/actualizacion';
export const PROFILE_SETUP_PATH = '/configurar';
export const ONBOARDING_PATH = '/onboarding';
export const LOGIN_PATH = '/login';
export const OTP_PATH = '/otp';
export const DASHBOARD_PATH = '/dashboard';
export const MOVEMENTS_PATH = '/movimientos';
export const BUDGET_PATH = '/presupuesto';
export const MORE_PATH = '/mas';
export const QUICK_ADD_PATH = '/registrar';
export const ACCOUNTS_PATH = '/cuentas';
export const GOALS_PATH = '/metas';
export const DEBTS_PATH = '/deudas';
export const REPORTS_PATH = '/reportes';
export const SETTINGS_PATH = '/ajustes';

/** The query key under which the redirect keeps the location wanted before the profile was known. */
export const DESTINO_KEY = 'destino';

/** Locations a user without a profile may stay on. */
export const PRE_PROFILE_PATHS: readonly string[] = [
  SPLASH_PATH,
  ONBOARDING_PATH,
  LOGIN_PATH,
  OTP_PATH,
  PROFILE_SETUP_PATH,
  UPDATE_REQUIRED_PATH,
];

/** The pre-app and gate locations, where the side rail shows nothing and N and "/" do nothing. */
export const GATE_PATHS: readonly string[] = [
  SPLASH_PATH,
  ONBOARDING_PATH,
  LOGIN_PATH,
  OTP_PATH,
  PROFILE_SETUP_PATH,
  LOCK_PATH,
  UPDATE_REQUIRED_PATH,
];

export function isGatePath(path: string): boolean {
  return GATE_PATHS.includes(path);
}

const TAB_ROOT_PATHS: Readonly<Record<DiruzTab, string>> = {
  inicio: DASHBOARD_PATH,
  movimientos: MOVEMENTS_PATH,
  presupuesto: BUDGET_PATH,
  mas: MORE_PATH,
};

export function tabRootPath(tab: DiruzTab): string {
  return TAB_ROOT_PATHS[tab];
}

/** Whether `location` is `path` itself or a page below it. */
export function isOnRoute(location: string, path: string): boolean {
  return location === path || location.startsWith(`${path}/`);
}

/** The tab whose root path `location` is on (a movement's detail belongs to the movements tab). */
export function tabForLocation(location: string): DiruzTab | null {
  return DIRUZ_TABS.find((tab) => isOnRoute(location, TAB_ROOT_PATHS[tab])) ?? null;
}

/** The tab whose branch is exactly `path`. */
export function tabOfBranchPath(path: string): DiruzTab | null {
  return DIRUZ_TABS.find((tab) => TAB_ROOT_PATHS[tab] === path) ?? null;
}

/**
 * The tab root a page goes back to when nothing is under it (opened by a link or a reload): its own
 * tab's for the pages of a tab, the "Más" tab's for the sections reached from that menu, else the
 * dashboard.
 */
export function backRootFor(location: string): string {
  const tab = tabForLocation(location);
  if (tab !== null) return TAB_ROOT_PATHS[tab];
  if (location === QUICK_ADD_PATH) return DASHBOARD_PATH;
  if (MORE_SECTIONS.some((section) => isOnRoute(location, section))) return MORE_PATH;
  return DASHBOARD_PATH;
}

/** The sections the "Más" menu leads to. */
const MORE_SECTIONS: readonly string[] = [
  ACCOUNTS_PATH,
  DEBTS_PATH,
  GOALS_PATH,
  '/recurrentes',
  REPORTS_PATH,
  '/calculadora',
  '/tasas',
  '/categorias',
  SETTINGS_PATH,
  '/apoyar',
  '/estados',
];
