/*
 * Ties screen names to components whose code loads on demand, and works out from a location which
 * of them to fetch early. Each entry wraps a dynamic import in `lazyScreen`, so showing a screen
 * and preloading it share one load. `screensAt` turns a location into screen names through the
 * route table, and `preloadScreensAt` looks those names up in the map. The `satisfies` check
 * refuses a key that is not a known screen name, yet keeps the map's exact keys in its type.
 */
import type { DiruzScreenName } from '../../../core/router/route-table';
import { matchAppRoute } from '../../../core/router/route-table';
import { splitLocation } from '../../../core/router/location';
import { lazyScreen, type LazyScreen } from './lazy-screen';

// Every screen but the ones a start opens on: each one's code is fetched when it is first shown, or
// ahead of that through `preloadScreensAt` once it is known where the user is going.

export const LAZY_SCREENS = {
  OnboardingScreen: lazyScreen(() =>
    import('../../auth/presentation/onboarding-screen').then((m) => m.OnboardingScreen),
  ),
  LoginScreen: lazyScreen(() => import('../../auth/presentation/login-screen').then((m) => m.LoginScreen)),
  OtpScreen: lazyScreen(() => import('../../auth/presentation/otp-screen').then((m) => m.OtpScreen)),
  ProfileSetupScreen: lazyScreen(() =>
    import('../../auth/presentation/profile-setup-screen').then((m) => m.ProfileSetupScreen),
  ),
  DashboardScreen: lazyScreen(() =>
    import('../../dashboard/presentation/dashboard-screen').then((m) => m.DashboardScreen),
  ),
  TransactionsPane: lazyScreen(() =>
    import('../../transactions/presentation/movements/movements-screen').then((m) => m.TransactionsPane),
  ),
  TransactionDetailScreen: lazyScreen(() =>
    import('../../transactions/presentation/movement-detail/movement-detail-screen').then(
      (m) => m.TransactionDetailScreen,
    ),
  ),
  QuickAddScreen: lazyScreen(() =>
    import('../../transactions/presentation/quick-add/quick-add-screen').then((m) => m.QuickAddScreen),
  ),
  UpdateRequiredScreen: lazyScreen(() =>
    import('../../update/presentation/update-required-screen').then((m) => m.UpdateRequiredScreen),
  ),
  BudgetScreen: lazyScreen(() =>
    import('../../budgets/presentation/budget-screen').then((m) => m.BudgetScreen),
  ),
  BudgetCategoryScreen: lazyScreen(() =>
    import('../../budgets/presentation/budget-category-screen').then((m) => m.BudgetCategoryScreen),
  ),
  RecurringScreen: lazyScreen(() =>
    import('../../recurring/presentation/recurring-screen').then((m) => m.RecurringScreen),
  ),
  NewRecurringScreen: lazyScreen(() =>
    import('../../recurring/presentation/new-recurring-screen').then((m) => m.NewRecurringScreen),
  ),
  AccountsScreen: lazyScreen(() =>
    import('../../accounts/presentation/accounts-screen').then((m) => m.AccountsScreen),
  ),
  NewAccountScreen: lazyScreen(() =>
    import('../../accounts/presentation/new-account-screen').then((m) => m.NewAccountScreen),
  ),
  AccountDetailScreen: lazyScreen(() =>
    import('../../accounts/presentation/account-detail-screen').then((m) => m.AccountDetailScreen),
  ),
  GoalsScreen: lazyScreen(() => import('../../goals/presentation/goals-screen').then((m) => m.GoalsScreen)),
  GoalDetailScreen: lazyScreen(() =>
    import('../../goals/presentation/goal-detail-screen').then((m) => m.GoalDetailScreen),
  ),
  DebtsScreen: lazyScreen(() => import('../../debts/presentation/debts-screen').then((m) => m.DebtsScreen)),
  NewDebtScreen: lazyScreen(() =>
    import('../../debts/presentation/debt-form-screen').then((m) => m.NewDebtScreen),
  ),
  CalculatorScreen: lazyScreen(() =>
    import('../../rates/presentation/calculator-screen').then((m) => m.CalculatorScreen),
  ),
  CategoriesScreen: lazyScreen(() =>
    import('../../categories/presentation/categories-screen').then((m) => m.CategoriesScreen),
  ),
  ReportsScreen: lazyScreen(() =>
    import('../../reports/presentation/reports-screen').then((m) => m.ReportsScreen),
  ),
  SupportScreen: lazyScreen(() =>
    import('../../support/presentation/support-screen').then((m) => m.SupportScreen),
  ),
  MoreScreen: lazyScreen(() => import('../../dashboard/presentation/more-screen').then((m) => m.MoreScreen)),
  SettingsScreen: lazyScreen(() =>
    import('../../settings/presentation/settings-screen').then((m) => m.SettingsScreen),
  ),
  SystemStatesScreen: lazyScreen(() =>
    import('../../system/presentation/system-states-screen').then((m) => m.SystemStatesScreen),
  ),
} satisfies Partial<Record<DiruzScreenName, LazyScreen>>;

/** The screens the page at `location` shows: its own, and the list beside it in a two-pane section. */
export function screensAt(location: string): readonly DiruzScreenName[] {
  // Only the path is matched, so '/registrar?tipo=income' is looked up as '/registrar' and gives
  // TransactionsPane and QuickAddScreen.
  const match = matchAppRoute(splitLocation(location).path);
  // An unknown location yields no names, which leaves a preload with nothing to do.
  if (match === null) return [];
  if (match.kind === 'tab') return [match.branch.screen];
  // The list comes first, then the page beside it; both are needed, or one pane would still be
  // waiting for its code.
  if (match.kind === 'pane') return [match.shell.listScreen, match.route.screen];
  return [match.route.screen];
}

/** Starts fetching the code of the screens at `location`, so they draw at once when it opens. */
export function preloadScreensAt(location: string): void {
  for (const name of screensAt(location)) {
    // The cast widens the map to every screen name with a possibly undefined value. SplashScreen
    // and LockScreen are routed names without an entry here, so the lookup can come back empty and
    // the call below has to be optional.
    const screen = (LAZY_SCREENS as Partial<Record<DiruzScreenName, LazyScreen>>)[name];
    // The promise can be dropped because `lazyScreen` turns a rejected load into null, so no
    // unhandled rejection follows. That failed result is kept: the screen then opens on its retry
    // message, and a further preload does not fetch again. Preloading a screen that is already
    // loading or loaded starts no second fetch either.
    void screen?.preload();
  }
}
