/*
 * Pins the declared schema against literals written by hand: creation text, creation order, row
 * and companion names, columns an insert must give, length limits, enumerations and big integers.
 * It reads the table definitions and the output of createTableSql; no database is opened. The long
 * lists of expectations feed it.each, while the order, limit and big-integer checks walk
 * allTables. A new table therefore needs its own entries in expectedDdl and shapes, which are not
 * derived from allTables. The cases share just these constants and do not depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTableSql, type AnyTable } from '../../../platform/sql/schema';
import {
  accountsTable,
  allTables,
  budgetAlertsTable,
  budgetsTable,
  categoriesTable,
  conflictLogsTable,
  currenciesTable,
  debtsTable,
  exchangeRatesTable,
  goalsTable,
  localProfileTable,
  outboxTable,
  recurringRulesTable,
  syncStatesTable,
  tagsTable,
  telemetryEventsTable,
  transactionTagsTable,
  transactionsTable,
} from './index';

/**
 * Joins the column and constraint texts with a comma and one space, the spacing createTableSql has
 * to match. ddl('tags', [PK_ID]) gives CREATE TABLE IF NOT EXISTS "tags" (PRIMARY KEY ("id")); and
 * the items keep their order, so table constraints go last.
 */
function ddl(table: string, items: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS "${table}" (${items.join(', ')});`;
}

/**
 * SQLite has no boolean type, so a flag is an INTEGER whose CHECK admits 0 and 1. bool('rollover',
 * 0) gives "rollover" INTEGER NOT NULL DEFAULT 0 CHECK ("rollover" IN (0, 1)).
 */
const bool = (name: string, def: 0 | 1) =>
  `"${name}" INTEGER NOT NULL DEFAULT ${def} CHECK ("${name}" IN (0, 1))`;

/**
 * The SQL form of what syncColumns() puts at the head of a table, spelled out again rather than
 * built from it, so a change to that helper fails for each table that spreads it. Tables that
 * declare their own id or created_at, such as local_profile and conflict_logs, do not use it.
 */
const SYNC = [
  '"id" TEXT NOT NULL',
  '"created_at" TEXT NOT NULL',
  '"updated_at" TEXT NOT NULL',
  '"deleted_at" TEXT NULL',
  '"revision" INTEGER NOT NULL DEFAULT 1',
];
/**
 * The key is a table constraint after the columns, even for a single column. The outbox differs:
 * its key stands inline on seq, because SQLite accepts AUTOINCREMENT just in the definition of an
 * INTEGER PRIMARY KEY column.
 */
const PK_ID = 'PRIMARY KEY ("id")';

/**
 * Pairs a definition with its full text. The first and last entries are whole strings and show the
 * format that ddl and bool assemble for the others. A column without REFERENCES, such as goal_id
 * in transactions or parent_id in categories, is expected to have none, so a reference added there
 * fails as well.
 */
const expectedDdl: [AnyTable, string][] = [
  [
    currenciesTable,
    'CREATE TABLE IF NOT EXISTS "currencies" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, "symbol" TEXT NOT NULL, "decimals" INTEGER NOT NULL DEFAULT 2, "is_crypto" INTEGER NOT NULL DEFAULT 0 CHECK ("is_crypto" IN (0, 1)), "sort_order" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("code"));',
  ],
  [
    localProfileTable,
    ddl('local_profile', [
      '"id" INTEGER NOT NULL DEFAULT 1',
      '"name" TEXT NULL',
      '"base_currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      `"preferred_rate_source" TEXT NOT NULL DEFAULT 'bcv'`,
      `"theme_mode" TEXT NOT NULL DEFAULT 'system'`,
      '"last_used_account_id" TEXT NULL',
      bool('pin_enabled', 0),
      bool('biometrics_enabled', 0),
      '"lock_after_seconds" INTEGER NOT NULL DEFAULT 60',
      bool('notifications_enabled', 0),
      '"last_rates_fetch_at" TEXT NULL',
      bool('onboarding_done', 0),
      '"created_at" TEXT NOT NULL',
      '"updated_at" TEXT NOT NULL',
      PK_ID,
      'CHECK (id = 1)',
    ]),
  ],
  [
    accountsTable,
    ddl('accounts', [
      ...SYNC,
      '"name" TEXT NOT NULL',
      '"type" TEXT NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"initial_balance_minor" INTEGER NOT NULL DEFAULT 0',
      '"credit_limit_minor" INTEGER NULL',
      `"color_key" TEXT NOT NULL DEFAULT 'lime'`,
      `"icon_key" TEXT NOT NULL DEFAULT 'wallet'`,
      '"sort_order" INTEGER NOT NULL DEFAULT 0',
      bool('is_archived', 0),
      bool('exclude_from_total', 0),
      '"institution" TEXT NULL',
      PK_ID,
    ]),
  ],
  [
    categoriesTable,
    ddl('categories', [
      ...SYNC,
      '"parent_id" TEXT NULL',
      '"name" TEXT NOT NULL',
      '"kind" TEXT NOT NULL',
      `"color_key" TEXT NOT NULL DEFAULT 'lime'`,
      `"icon_key" TEXT NOT NULL DEFAULT 'tag'`,
      '"sort_order" INTEGER NOT NULL DEFAULT 0',
      bool('is_system', 0),
      bool('is_hidden', 0),
      '"system_key" TEXT NULL',
      bool('exclude_from_reports', 0),
      PK_ID,
    ]),
  ],
  [
    transactionsTable,
    ddl('transactions', [
      ...SYNC,
      '"type" TEXT NOT NULL',
      '"account_id" TEXT NOT NULL REFERENCES accounts (id)',
      '"to_account_id" TEXT NULL REFERENCES accounts (id)',
      '"category_id" TEXT NULL REFERENCES categories (id)',
      '"amount_minor" INTEGER NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"rate_e8" INTEGER NOT NULL',
      '"rate_source" TEXT NOT NULL',
      '"base_amount_minor" INTEGER NOT NULL',
      '"base_currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"to_amount_minor" INTEGER NULL',
      '"occurred_at" TEXT NOT NULL',
      '"occurred_on" TEXT NOT NULL',
      '"note" TEXT NULL',
      '"payee" TEXT NULL',
      '"subcategory" TEXT NULL',
      '"attachment_id" TEXT NULL',
      '"recurring_rule_id" TEXT NULL',
      '"goal_id" TEXT NULL',
      PK_ID,
    ]),
  ],
  [tagsTable, ddl('tags', [...SYNC, '"name" TEXT NOT NULL', PK_ID])],
  [
    transactionTagsTable,
    ddl('transaction_tags', [
      '"transaction_id" TEXT NOT NULL REFERENCES transactions (id)',
      '"tag_id" TEXT NOT NULL REFERENCES tags (id)',
      'PRIMARY KEY ("transaction_id", "tag_id")',
    ]),
  ],
  [
    budgetsTable,
    ddl('budgets', [
      ...SYNC,
      '"category_id" TEXT NULL REFERENCES categories (id)',
      `"period" TEXT NOT NULL DEFAULT 'monthly'`,
      '"amount_minor" INTEGER NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"starts_on" TEXT NOT NULL',
      '"ends_on" TEXT NULL',
      bool('rollover', 0),
      bool('alert_at80', 1),
      bool('alert_at100', 1),
      PK_ID,
    ]),
  ],
  [
    budgetAlertsTable,
    ddl('budget_alerts', [
      '"budget_id" TEXT NOT NULL REFERENCES budgets (id)',
      '"month_key" TEXT NOT NULL',
      '"threshold" INTEGER NOT NULL',
      '"notified_at" TEXT NOT NULL',
      'PRIMARY KEY ("budget_id", "month_key", "threshold")',
    ]),
  ],
  [
    goalsTable,
    ddl('goals', [
      ...SYNC,
      '"name" TEXT NOT NULL',
      '"target_minor" INTEGER NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"account_id" TEXT NULL REFERENCES accounts (id)',
      '"deadline" TEXT NULL',
      `"color_key" TEXT NOT NULL DEFAULT 'mint'`,
      `"icon_key" TEXT NOT NULL DEFAULT 'target'`,
      '"priority" INTEGER NOT NULL DEFAULT 1',
      '"achieved_at" TEXT NULL',
      PK_ID,
    ]),
  ],
  [
    debtsTable,
    ddl('debts', [
      ...SYNC,
      '"direction" TEXT NOT NULL',
      '"counterparty" TEXT NOT NULL',
      '"amount_minor" INTEGER NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"note" TEXT NULL',
      '"due_on" TEXT NULL',
      bool('remind', 0),
      '"settled_at" TEXT NULL',
      PK_ID,
      'CHECK (amount_minor > 0)',
    ]),
  ],
  [
    recurringRulesTable,
    ddl('recurring_rules', [
      ...SYNC,
      '"type" TEXT NOT NULL',
      '"account_id" TEXT NOT NULL REFERENCES accounts (id)',
      '"to_account_id" TEXT NULL REFERENCES accounts (id)',
      '"category_id" TEXT NULL REFERENCES categories (id)',
      '"amount_minor" INTEGER NOT NULL',
      '"currency_code" TEXT NOT NULL REFERENCES currencies (code)',
      '"note" TEXT NULL',
      '"payee" TEXT NULL',
      '"frequency" TEXT NOT NULL',
      '"interval" INTEGER NOT NULL DEFAULT 1',
      '"day_of_month" INTEGER NULL',
      '"day_of_week" INTEGER NULL',
      '"starts_on" TEXT NOT NULL',
      '"ends_on" TEXT NULL',
      bool('auto_post', 0),
      '"remind_days_before" INTEGER NOT NULL DEFAULT 1',
      '"next_run_on" TEXT NOT NULL',
      '"last_run_on" TEXT NULL',
      bool('is_paused', 0),
      PK_ID,
    ]),
  ],
  [
    exchangeRatesTable,
    ddl('exchange_rates', [
      '"id" TEXT NOT NULL',
      '"base_code" TEXT NOT NULL',
      '"quote_code" TEXT NOT NULL',
      '"source" TEXT NOT NULL',
      '"rate_e8" INTEGER NOT NULL',
      '"effective_on" TEXT NOT NULL',
      '"fetched_at" TEXT NOT NULL',
      PK_ID,
    ]),
  ],
  [
    outboxTable,
    ddl('outbox', [
      '"seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
      '"entity" TEXT NOT NULL',
      '"entity_id" TEXT NOT NULL',
      '"op" TEXT NOT NULL',
      '"payload" TEXT NOT NULL',
      '"idempotency_key" TEXT NOT NULL',
      '"attempts" INTEGER NOT NULL DEFAULT 0',
      '"next_attempt_at" TEXT NULL',
      '"last_error" TEXT NULL',
      '"created_at" TEXT NOT NULL',
    ]),
  ],
  [
    syncStatesTable,
    ddl('sync_states', [
      '"entity" TEXT NOT NULL',
      '"cursor" TEXT NULL',
      '"last_pull_at" TEXT NULL',
      '"clock_skew_seconds" INTEGER NOT NULL DEFAULT 0',
      'PRIMARY KEY ("entity")',
    ]),
  ],
  [
    conflictLogsTable,
    ddl('conflict_logs', [
      '"id" TEXT NOT NULL',
      '"entity" TEXT NOT NULL',
      '"entity_id" TEXT NOT NULL',
      '"local_payload" TEXT NOT NULL',
      '"remote_payload" TEXT NOT NULL',
      '"created_at" TEXT NOT NULL',
      '"resolved_at" TEXT NULL',
      PK_ID,
    ]),
  ],
  [
    telemetryEventsTable,
    `CREATE TABLE IF NOT EXISTS "telemetry_events" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "at" TEXT NOT NULL, "props_json" TEXT NOT NULL DEFAULT '{}', PRIMARY KEY ("id"));`,
  ],
];

describe('creation text', () => {
  // The table name is put first because %s in the title takes the first argument; the callback
  // ignores it.
  it.each(expectedDdl.map(([table, sql]) => [table.name, table, sql] as const))('%s', (_name, table, sql) => {
    // An exact string comparison: a moved column, a changed default or one extra space fails.
    // Since the statement says IF NOT EXISTS, running a changed text leaves a table already in an
    // older file as it was, so updating the literal here does not bring such a file up to date.
    expect(createTableSql(table)).toBe(sql);
  });
});

describe('schema order', () => {
  it('lists the 17 tables in creation order', () => {
    // Comparing arrays checks the order as well as the names, so a table added to allTables has to
    // be inserted here at the same position.
    expect(allTables.map((t) => t.name)).toEqual([
      'currencies',
      'local_profile',
      'accounts',
      'categories',
      'transactions',
      'tags',
      'transaction_tags',
      'budgets',
      'budget_alerts',
      'goals',
      'debts',
      'recurring_rules',
      'exchange_rates',
      'outbox',
      'sync_states',
      'conflict_logs',
      'telemetry_events',
    ]);
  });

  // States the rule behind the literal order above, so that changing both lists together still
  // cannot put a table ahead of one it points to.
  it('creates every referenced table before the tables that reference it', () => {
    allTables.forEach((table, position) => {
      // Holds the tables at lower positions, without the current one. At position 0 the set is
      // empty, so currencies may reference nothing, and a table that referenced itself would fail
      // too.
      const created = new Set(allTables.slice(0, position).map((t) => t.name));
      for (const { spec } of table.bound) {
        // Takes the target out of the constraint text: REFERENCES currencies (code) gives
        // currencies. A column without a constraint, or with one of another form, gives undefined
        // and is passed over.
        const target = /REFERENCES (\w+) \(/.exec(spec.constraint ?? '')?.[1];
        // The second argument of expect is the failure message; it names the offending pair, which
        // a bare set comparison inside the loop would not show.
        if (target !== undefined) expect(created, `${table.name} → ${target}`).toContain(target);
      }
    });
  });
});

// [table, row name, companion name, SQLite rowid entry, columns required on insert]
const shapes: [AnyTable, string, string, boolean, string[]][] = [
  [currenciesTable, 'CurrencyRow', 'CurrenciesCompanion', true, ['code', 'name', 'symbol']],
  [
    localProfileTable,
    'ProfileRow',
    'LocalProfileCompanion',
    false,
    ['baseCurrencyCode', 'createdAt', 'updatedAt'],
  ],
  [
    accountsTable,
    'AccountRow',
    'AccountsCompanion',
    true,
    ['id', 'createdAt', 'updatedAt', 'name', 'type', 'currencyCode'],
  ],
  [
    categoriesTable,
    'CategoryRow',
    'CategoriesCompanion',
    true,
    ['id', 'createdAt', 'updatedAt', 'name', 'kind'],
  ],
  [
    transactionsTable,
    'TransactionRowData',
    'TransactionsCompanion',
    true,
    [
      'id',
      'createdAt',
      'updatedAt',
      'type',
      'accountId',
      'amountMinor',
      'currencyCode',
      'rateE8',
      'rateSource',
      'baseAmountMinor',
      'baseCurrencyCode',
      'occurredAt',
      'occurredOn',
    ],
  ],
  [tagsTable, 'TagRow', 'TagsCompanion', true, ['id', 'createdAt', 'updatedAt', 'name']],
  [transactionTagsTable, 'TransactionTagRow', 'TransactionTagsCompanion', true, ['transactionId', 'tagId']],
  [
    budgetsTable,
    'BudgetRow',
    'BudgetsCompanion',
    true,
    ['id', 'createdAt', 'updatedAt', 'amountMinor', 'currencyCode', 'startsOn'],
  ],
  [
    budgetAlertsTable,
    'BudgetAlertRow',
    'BudgetAlertsCompanion',
    true,
    ['budgetId', 'monthKey', 'threshold', 'notifiedAt'],
  ],
  [
    goalsTable,
    'GoalRow',
    'GoalsCompanion',
    true,
    ['id', 'createdAt', 'updatedAt', 'name', 'targetMinor', 'currencyCode'],
  ],
  [
    debtsTable,
    'DebtRow',
    'DebtsCompanion',
    true,
    ['id', 'createdAt', 'updatedAt', 'direction', 'counterparty', 'amountMinor', 'currencyCode'],
  ],
  [
    recurringRulesTable,
    'RecurringRuleRow',
    'RecurringRulesCompanion',
    true,
    [
      'id',
      'createdAt',
      'updatedAt',
      'type',
      'accountId',
      'amountMinor',
      'currencyCode',
      'frequency',
      'startsOn',
      'nextRunOn',
    ],
  ],
  [
    exchangeRatesTable,
    'ExchangeRateRow',
    'ExchangeRatesCompanion',
    true,
    ['id', 'baseCode', 'quoteCode', 'source', 'rateE8', 'effectiveOn', 'fetchedAt'],
  ],
  [
    outboxTable,
    'OutboxRow',
    'OutboxCompanion',
    false,
    ['entity', 'entityId', 'op', 'payload', 'idempotencyKey', 'createdAt'],
  ],
  [syncStatesTable, 'SyncStateRow', 'SyncStatesCompanion', true, ['entity']],
  [
    conflictLogsTable,
    'ConflictLogRow',
    'ConflictLogsCompanion',
    true,
    ['id', 'entity', 'entityId', 'localPayload', 'remotePayload', 'createdAt'],
  ],
  [telemetryEventsTable, 'TelemetryEventRow', 'TelemetryEventsCompanion', true, ['id', 'type', 'at']],
];

// The name is added in front for the title, followed by the five parts of the shape, so the
// callback's parameters must keep the order of the tuple.
it.each(shapes.map((shape) => [shape[0].name, ...shape] as const))(
  '%s: row and change-set names, rowid entry, columns required on insert',
  (_name, table, rowName, companionName, withRowid, required) => {
    expect(table.rowName).toBe(rowName);
    expect(table.companionName).toBe(companionName);
    // False just for local_profile and outbox, the two tables whose whole key is one INTEGER
    // column. SQLite makes such a column an alias of the rowid, while the other tables have a
    // rowid beside their key.
    expect(table.withRowid).toBe(withRowid);
    // A column is absent from this list when it may be null, has a default or, like outbox.seq,
    // gets its number from SQLite. In accounts, revision has the default 1 and institution may be
    // null, so neither is required, but name is. The order is that of the columns, and a new
    // column that is neither nullable nor defaulted appears here as a new duty for every insert.
    expect(table.bound.filter((b) => b.required).map((b) => b.field)).toEqual(required);
  },
);

// The limits live in the column specs alone: the expected creation texts contain no CHECK on
// length, so SQLite itself would store a longer value. Ten characters fit a day key such as
// 2024-05-01, and three to four fit codes such as USD and USDT.
describe('length checks', () => {
  // Every text column with a length limit, as [table, field, min, max]; all other columns have none.
  const limits: [AnyTable, string, number, number][] = [
    [currenciesTable, 'code', 3, 4],
    [exchangeRatesTable, 'baseCode', 3, 4],
    [exchangeRatesTable, 'quoteCode', 3, 4],
    [exchangeRatesTable, 'effectiveOn', 10, 10],
    [telemetryEventsTable, 'type', 1, 64],
    [transactionsTable, 'occurredOn', 10, 10],
    [budgetsTable, 'startsOn', 10, 10],
    [budgetsTable, 'endsOn', 10, 10],
    [budgetAlertsTable, 'monthKey', 7, 7],
    [goalsTable, 'deadline', 10, 10],
    [debtsTable, 'dueOn', 10, 10],
    [recurringRulesTable, 'startsOn', 10, 10],
    [recurringRulesTable, 'endsOn', 10, 10],
    [recurringRulesTable, 'nextRunOn', 10, 10],
    [recurringRulesTable, 'lastRunOn', 10, 10],
  ];

  // The label is built from table and field, so a failure names the column, as in budgets.endsOn;
  // %i then prints the two bounds only if they come next, but here the table and field follow the
  // label.
  it.each(limits.map(([t, f, min, max]) => [`${t.name}.${f}`, t, f, min, max] as const))(
    '%s holds %i to %i characters',
    (_label, table, field, min, max) => {
      // Keyed by the field name, endsOn and not ends_on. A field that does not exist gives
      // undefined, and the optional chaining below turns that into a failed comparison instead of
      // a TypeError.
      const column = table.byField.get(field);
      expect(column?.spec.minLength).toBe(min);
      expect(column?.spec.maxLength).toBe(max);
    },
  );

  // The reverse of the cases above, which look at listed columns alone and would not notice a
  // limit set on another one.
  it('no other column has a limit', () => {
    const limited = new Set(limits.map(([t, f]) => `${t.name}.${f}`));
    // Either bound is enough to count as a limit. transactions.occurredOn is found and then
    // dropped because it is listed; a limit put on tags.name would remain and be named in the
    // failure.
    const others = allTables.flatMap((t) =>
      t.bound
        .filter((b) => b.spec.minLength !== undefined || b.spec.maxLength !== undefined)
        .map((b) => `${t.name}.${b.field}`)
        .filter((name) => !limited.has(name)),
    );
    expect(others).toEqual([]);
  });
});

// In the creation text an enumeration column is plain TEXT without a CHECK, so the text comparison
// cannot tell it from free text. The difference shows in the spec alone, which is what these cases
// read.
describe('enumeration columns', () => {
  // One enumeration can serve several tables: RateSource is behind transactions, exchange_rates
  // and local_profile, so a change to its values reaches the stored rows of all three. The title
  // uses %#, the index of the case, as the first element is a table object.
  it.each([
    [accountsTable, 'type', 'AccountType'],
    [categoriesTable, 'kind', 'CategoryKind'],
    [transactionsTable, 'type', 'TransactionType'],
    [transactionsTable, 'rateSource', 'RateSource'],
    [budgetsTable, 'period', 'BudgetPeriod'],
    [debtsTable, 'direction', 'DebtDirection'],
    [recurringRulesTable, 'type', 'TransactionType'],
    [recurringRulesTable, 'frequency', 'Frequency'],
    [exchangeRatesTable, 'source', 'RateSource'],
    [localProfileTable, 'preferredRateSource', 'RateSource'],
  ] as const)('%#: the column is read through its enumeration', (table, field, enumName) => {
    const column = table.byField.get(field);
    expect(column?.spec.kind).toBe('enum');
    // The kind alone would also pass for a column bound to the wrong enumeration, for example
    // DebtDirection on accounts.type; the name tells them apart.
    expect(column?.spec.enumInfo?.name).toBe(enumName);
  });

  // Neither the spec nor a CHECK in the table restricts op to a set of words, so code that writes
  // the outbox has to keep to the agreed ones, such as 'delete', by itself.
  it('outbox.op stays plain text', () => {
    expect(outboxTable.byField.get('op')?.spec.kind).toBe('text');
  });
});

// A bigint stays exact beyond 2^53, where a number begins to round. Rates are scaled by 10^8, so a
// rate of 1 is stored as 100000000 and 36.5 as 3650000000.
it('stores amounts and rates as big integers', () => {
  // Uses the SQL names, unlike the length checks, which use field names. The result follows table
  // order and then column order, so the list below must do the same.
  const big = allTables.flatMap((t) =>
    t.bound.filter((b) => b.spec.kind === 'bigint').map((b) => `${t.name}.${b.sqlName}`),
  );
  // The list is exact in both directions: an amount turned into a plain integer goes missing from
  // it, and a small integer such as sort_order or threshold turned into a bigint appears as an
  // extra.
  expect(big).toEqual([
    'accounts.initial_balance_minor',
    'accounts.credit_limit_minor',
    'transactions.amount_minor',
    'transactions.rate_e8',
    'transactions.base_amount_minor',
    'transactions.to_amount_minor',
    'budgets.amount_minor',
    'goals.target_minor',
    'debts.amount_minor',
    'recurring_rules.amount_minor',
    'exchange_rates.rate_e8',
  ]);
});
