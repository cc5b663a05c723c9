// Budget services of the app side: the alerts posted after an expense.
export * from './budget-alert-service';
