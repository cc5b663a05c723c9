/*
 * Gives a Spanish heading for a screen name. The map is a full record over the screen names, so
 * adding a name to the route table's type without a title here fails to compile.
 */
import type { DiruzScreenName } from '../../../core/router/route-table';

/** The heading each screen shows until its own page is built. */
export const SCREEN_TITLES: Readonly<Record<DiruzScreenName, string>> = {
  SplashScreen: 'Diruz',
  LockScreen: 'App bloqueada',
  UpdateRequiredScreen: 'Actualización necesaria',
  ProfileSetupScreen: 'Tu perfil',
  OnboardingScreen: 'Bienvenida',
  LoginScreen: 'Entrar',
  OtpScreen: 'Código',
  DashboardScreen: 'Inicio',
  TransactionsPane: 'Movimientos',
  BudgetScreen: 'Presupuesto',
  MoreScreen: 'Más',
  TransactionDetailScreen: 'Movimiento',
  QuickAddScreen: 'Registrar',
  BudgetCategoryScreen: 'Tope de la categoría',
  AccountsScreen: 'Cuentas',
  NewAccountScreen: 'Nueva cuenta',
  AccountDetailScreen: 'Cuenta',
  CategoriesScreen: 'Categorías',
  GoalsScreen: 'Metas',
  GoalDetailScreen: 'Meta',
  DebtsScreen: 'Deudas',
  NewDebtScreen: 'Deuda',
  RecurringScreen: 'Recurrentes',
  NewRecurringScreen: 'Nueva recurrente',
  ReportsScreen: 'Reportes',
  CalculatorScreen: 'Calculadora',
  SupportScreen: 'Apoyar',
  SettingsScreen: 'Ajustes',
  SystemStatesScreen: 'Estados del sistema',
};

/**
 * `initialTab` matters only for CalculatorScreen: 'rates' gives 'Tasas', while 'converter' or no
 * value gives 'Calculadora'. With another screen it is ignored, so DebtsScreen stays 'Deudas'.
 */
export function screenTitle(screen: DiruzScreenName, initialTab?: 'rates' | 'converter'): string {
  return screen === 'CalculatorScreen' && initialTab === 'rates' ? 'Tasas' : SCREEN_TITLES[screen];
}
