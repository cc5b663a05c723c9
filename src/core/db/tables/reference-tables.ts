import { RateSourceInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';

/** The currencies the app knows; written only by the seed. */
export const currenciesTable = defineTable({
  name: 'currencies',
  rowName: 'CurrencyRow',
  companionName: 'CurrenciesCompanion',
  columns: {
    code: c.text().length(3, 4),
    name: c.text(),
    symbol: c.text(),
    decimals: c.integer().withDefault(2),
    isCrypto: c.boolean().withDefault(false),
    sortOrder: c.integer().withDefault(0),
  },
  primaryKey: ['code'],
});
export type CurrencyRow = Row<typeof currenciesTable>;
export type CurrenciesCompanion = Companion<typeof currenciesTable>;

/** The one profile row (id 1) with the user's settings. */
export const localProfileTable = defineTable({
  name: 'local_profile',
  rowName: 'ProfileRow',
  companionName: 'LocalProfileCompanion',
  columns: {
    id: c.integer().withDefault(1),
    name: c.text().nullable(),
    baseCurrencyCode: c.text().references('currencies', 'code'),
    preferredRateSource: c.enumeration(RateSourceInfo).withDefault('bcv'),
    /** "light", "dark" or "system". */
    themeMode: c.text().withDefault('system'),
    /** Not a foreign key: the account may later be deleted. */
    lastUsedAccountId: c.text().nullable(),
    pinEnabled: c.boolean().withDefault(false),
    biometricsEnabled: c.boolean().withDefault(false),
    lockAfterSeconds: c.integer().withDefault(60),
    notificationsEnabled: c.boolean().withDefault(false),
    lastRatesFetchAt: c.datetime().nullable(),
    onboardingDone: c.boolean().withDefault(false),
    createdAt: c.datetime(),
    updatedAt: c.datetime(),
  },
  primaryKey: ['id'],
  constraints: ['CHECK (id = 1)'],
  // The INTEGER primary key is SQLite's row id itself.
  withRowid: false,
});
export type ProfileRow = Row<typeof localProfileTable>;
export type LocalProfileCompanion = Companion<typeof localProfileTable>;

/** One rate per base, quote, source and effective day: one unit of base is worth rateE8 / 10^8 of quote. */
export const exchangeRatesTable = defineTable({
  name: 'exchange_rates',
  rowName: 'ExchangeRateRow',
  companionName: 'ExchangeRatesCompanion',
  columns: {
    id: c.text(),
    baseCode: c.text().length(3, 4),
    quoteCode: c.text().length(3, 4),
    source: c.enumeration(RateSourceInfo),
    rateE8: c.bigint(),
    effectiveOn: c.text().length(10, 10),
    fetchedAt: c.datetime(),
  },
  primaryKey: ['id'],
});
export type ExchangeRateRow = Row<typeof exchangeRatesTable>;
export type ExchangeRatesCompanion = Companion<typeof exchangeRatesTable>;
