import { REMINDER_CHANNELS, type ReminderChannel } from '../../platform/notifications/notification-channels';
import { defineEnumeration } from './enumeration';

// Member order matters: it is each member's index, the order in which rate sources are tried, and the
// order lists and choices show them in.

export const ACCOUNT_TYPES = ['cash', 'bank', 'card', 'savings', 'wallet', 'crypto'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];
export const AccountTypeInfo = defineEnumeration<AccountType>('AccountType', ACCOUNT_TYPES);

export const CATEGORY_KINDS = ['income', 'expense'] as const;
export type CategoryKind = (typeof CATEGORY_KINDS)[number];
export const CategoryKindInfo = defineEnumeration<CategoryKind>('CategoryKind', CATEGORY_KINDS);

export const TRANSACTION_TYPES = ['income', 'expense', 'transfer'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];
export const TransactionTypeInfo = defineEnumeration<TransactionType>('TransactionType', TRANSACTION_TYPES);

/** Only monthly budgets are created; weekly is a valid stored value. */
export const BUDGET_PERIODS = ['monthly', 'weekly'] as const;
export type BudgetPeriod = (typeof BUDGET_PERIODS)[number];
export const BudgetPeriodInfo = defineEnumeration<BudgetPeriod>('BudgetPeriod', BUDGET_PERIODS);

export const FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];
export const FrequencyInfo = defineEnumeration<Frequency>('Frequency', FREQUENCIES);

/** `bcv` the central bank's official rate, `parallel` the street-market rate, `manual` a typed rate. */
export const RATE_SOURCES = ['bcv', 'parallel', 'manual'] as const;
export type RateSource = (typeof RATE_SOURCES)[number];
export const RateSourceInfo = defineEnumeration<RateSource>('RateSource', RATE_SOURCES);

/** `owedToMe`: someone owes the user; `iOwe`: the user owes someone. Stored camel-case. */
export const DEBT_DIRECTIONS = ['owedToMe', 'iOwe'] as const;
export type DebtDirection = (typeof DEBT_DIRECTIONS)[number];
export const DebtDirectionInfo = defineEnumeration<DebtDirection>('DebtDirection', DEBT_DIRECTIONS);

/** The kind of a scheduled reminder; the platform's notifications own the list. */
export const ReminderChannelInfo = defineEnumeration<ReminderChannel>('ReminderChannel', REMINDER_CHANNELS);

/** The operation of an outbox entry, written into outbox.op as plain text. */
export const OUTBOX_OPS = ['upsert', 'delete'] as const;
export type OutboxOp = (typeof OUTBOX_OPS)[number];
export const OutboxOpInfo = defineEnumeration<OutboxOp>('OutboxOp', OUTBOX_OPS);
