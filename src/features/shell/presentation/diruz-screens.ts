import type { DiruzScreenRegistry } from '../../../platform/router/route-views';
import { BudgetCategoryScreen } from '../../budgets/presentation/budget-category-screen';
import { BudgetScreen } from '../../budgets/presentation/budget-screen';
import { NewRecurringScreen } from '../../recurring/presentation/new-recurring-screen';
import { RecurringScreen } from '../../recurring/presentation/recurring-screen';
import { AccountDetailScreen } from '../../accounts/presentation/account-detail-screen';
import { AccountsScreen } from '../../accounts/presentation/accounts-screen';
import { NewAccountScreen } from '../../accounts/presentation/new-account-screen';
import { LoginScreen } from '../../auth/presentation/login-screen';
import { OnboardingScreen } from '../../auth/presentation/onboarding-screen';
import { MoreScreen } from '../../dashboard/presentation/more-screen';
import { DebtsScreen } from '../../debts/presentation/debts-screen';
import { NewDebtScreen } from '../../debts/presentation/debt-form-screen';
import { GoalDetailScreen } from '../../goals/presentation/goal-detail-screen';
import { GoalsScreen } from '../../goals/presentation/goals-screen';
import { OtpScreen } from '../../auth/presentation/otp-screen';
import { ProfileSetupScreen } from '../../auth/presentation/profile-setup-screen';
import { CalculatorScreen } from '../../rates/presentation/calculator-screen';
import { CategoriesScreen } from '../../categories/presentation/categories-screen';
import { DashboardScreen } from '../../dashboard/presentation/dashboard-screen';
import { ReportsScreen } from '../../reports/presentation/reports-screen';
import { LockScreen } from '../../security/presentation/lock-screen';
import { SplashScreen } from '../../system/presentation/splash-screen';
import { SystemStatesScreen } from '../../system/presentation/system-states-screen';
import { SupportScreen } from '../../support/presentation/support-screen';
import { SettingsScreen } from '../../settings/presentation/settings-screen';
import { TransactionsPane } from '../../transactions/presentation/movements/movements-screen';
import { TransactionDetailScreen } from '../../transactions/presentation/movement-detail/movement-detail-screen';
import { QuickAddScreen } from '../../transactions/presentation/quick-add/quick-add-screen';
import { UpdateRequiredScreen } from '../../update/presentation/update-required-screen';

/** The screens built so far; every other route shows `PlaceholderPage` until its screen lands here. */
export const DIRUZ_SCREENS: DiruzScreenRegistry = {
  SplashScreen,
  OnboardingScreen,
  LoginScreen,
  OtpScreen,
  ProfileSetupScreen,
  TransactionsPane,
  TransactionDetailScreen,
  QuickAddScreen,
  UpdateRequiredScreen,
  BudgetScreen,
  BudgetCategoryScreen,
  RecurringScreen,
  NewRecurringScreen,
  AccountsScreen,
  NewAccountScreen,
  AccountDetailScreen,
  GoalsScreen,
  GoalDetailScreen,
  DebtsScreen,
  NewDebtScreen,
  MoreScreen,
  CalculatorScreen,
  CategoriesScreen,
  ReportsScreen,
  DashboardScreen,
  SupportScreen,
  SystemStatesScreen,
  SettingsScreen,
  LockScreen,
};
