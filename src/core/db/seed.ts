// The built-in rows of a new database: the currencies, the categories and the sync-state rows. Data and
// pure builders only; the database object inserts what these return in one transaction.

import type { CategoryKind } from '../domain';
import type { CategoryRow, CurrencyRow, SyncStateRow } from './tables';

export interface SeedCurrency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly isCrypto: boolean;
}

/** In list order; the position is the sort order. Every built-in currency has 2 decimals. */
export const seedCurrencies: readonly SeedCurrency[] = Object.freeze([
  { code: 'VES', name: 'Bolívar', symbol: 'Bs.', isCrypto: false },
  { code: 'USD', name: 'Dólar', symbol: '$', isCrypto: false },
  { code: 'EUR', name: 'Euro', symbol: '€', isCrypto: false },
  { code: 'COP', name: 'Peso colombiano', symbol: '$', isCrypto: false },
  { code: 'USDT', name: 'Tether', symbol: '₮', isCrypto: true },
]);

export const SEED_CURRENCY_DECIMALS = 2;

export function seedCurrencyRows(): CurrencyRow[] {
  return seedCurrencies.map((currency, index) =>
    Object.freeze({
      code: currency.code,
      name: currency.name,
      symbol: currency.symbol,
      decimals: SEED_CURRENCY_DECIMALS,
      isCrypto: currency.isCrypto,
      sortOrder: index,
    }),
  );
}

/**
 * A built-in category. The short label and the suggested subcategories are not stored: they are looked up
 * here by the category's system key.
 */
export interface SeedCategory {
  readonly key: string;
  readonly name: string;
  readonly kind: CategoryKind;
  readonly iconKey: string;
  readonly colorKey: string;
  readonly shortName: string | null;
  readonly subcategories: readonly string[];
  readonly hidden: boolean;
  readonly excludeFromReports: boolean;
}

function seed(
  key: string,
  name: string,
  kind: CategoryKind,
  iconKey: string,
  colorKey: string,
  shortName: string | null = null,
  subcategories: readonly string[] = [],
  hidden = false,
  excludeFromReports = false,
): SeedCategory {
  return Object.freeze({
    key,
    name,
    kind,
    iconKey,
    colorKey,
    shortName,
    subcategories: Object.freeze([...subcategories]),
    hidden,
    excludeFromReports,
  });
}

/** System keys of the two balance-adjustment categories, hidden and left out of reports. */
export const ADJUSTMENT_EXPENSE_KEY = 'ajuste_gasto';
export const ADJUSTMENT_INCOME_KEY = 'ajuste_ingreso';

/** In list order; the position is the sort order (both kinds in one sequence). */
export const seedCategories: readonly SeedCategory[] = Object.freeze([
  seed('comida', 'Comida y mercado', 'expense', 'hamburger', 'orange', 'Comida', [
    'Mercado',
    'Panadería',
    'Delivery',
  ]),
  seed('restaurantes', 'Restaurantes', 'expense', 'forkKnife', 'coral', 'Restaur.', ['Almuerzo', 'Café']),
  seed('transporte', 'Transporte', 'expense', 'bus', 'blue', 'Transp.', ['Metro', 'Taxi', 'Moto']),
  seed('gasolina', 'Gasolina', 'expense', 'gasPump', 'blue'),
  seed('servicios', 'Servicios', 'expense', 'lightning', 'yellow', 'Servic.', ['Luz', 'Agua', 'Aseo', 'Gas']),
  seed('internet', 'Internet y teléfono', 'expense', 'wifiHigh', 'yellow', 'Internet', [
    'Internet',
    'Datos móviles',
  ]),
  seed('salud', 'Salud y farmacia', 'expense', 'pill', 'pink', 'Salud', [
    'Farmacia',
    'Consulta',
    'Laboratorio',
  ]),
  seed('educacion', 'Educación', 'expense', 'graduationCap', 'lilac', 'Educ.'),
  seed('hogar', 'Hogar', 'expense', 'house', 'mint', null, ['Alquiler', 'Reparaciones', 'Limpieza']),
  seed('ropa', 'Ropa', 'expense', 'tShirt', 'pink'),
  seed('entretenimiento', 'Entretenimiento', 'expense', 'popcorn', 'lilac', 'Ocio', ['Cine', 'Salidas']),
  seed('suscripciones', 'Suscripciones', 'expense', 'television', 'lilac', 'Suscrip.'),
  seed('mascotas', 'Mascotas', 'expense', 'pawPrint', 'orange'),
  seed('regalos', 'Regalos', 'expense', 'gift', 'coral'),
  seed('remesas_envio', 'Envíos y remesas', 'expense', 'paperPlaneTilt', 'blue', 'Envíos'),
  seed('comisiones', 'Comisiones bancarias', 'expense', 'bank', 'coral', 'Comis.'),
  seed('impuestos', 'Impuestos', 'expense', 'receipt', 'yellow'),
  seed('otros_gasto', 'Otros', 'expense', 'tag', 'mint'),
  seed('sueldo', 'Sueldo', 'income', 'briefcase', 'mint'),
  seed('freelance', 'Freelance', 'income', 'laptop', 'mint'),
  seed('remesas', 'Remesas', 'income', 'paperPlaneTilt', 'blue'),
  seed('ventas', 'Ventas', 'income', 'storefront', 'orange'),
  seed('intereses', 'Intereses', 'income', 'percent', 'yellow'),
  seed('reembolsos', 'Reembolsos', 'income', 'arrowUUpLeft', 'lilac'),
  seed('otros_ingreso', 'Otros', 'income', 'tag', 'mint'),
  seed(ADJUSTMENT_EXPENSE_KEY, 'Ajuste de saldo', 'expense', 'scales', 'mint', null, [], true, true),
  seed(ADJUSTMENT_INCOME_KEY, 'Ajuste de saldo', 'income', 'scales', 'mint', null, [], true, true),
]);

const seedCategoriesByKey: ReadonlyMap<string, SeedCategory> = new Map(
  seedCategories.map((category) => [category.key, category]),
);

/** The built-in category of a system key; undefined for a null key or one that is not built in. */
export function seedCategoryByKey(key: string | null | undefined): SeedCategory | undefined {
  return key == null ? undefined : seedCategoriesByKey.get(key);
}

/**
 * The category rows of the seed. `now` is one instant taken before the batch (the created and updated
 * instant of every row); `newId` is the database's id function, called once per row in list order.
 */
export function seedCategoryRows(now: Date, newId: () => string): CategoryRow[] {
  return seedCategories.map((category, index) =>
    Object.freeze({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      parentId: null,
      name: category.name,
      kind: category.kind,
      colorKey: category.colorKey,
      iconKey: category.iconKey,
      sortOrder: index,
      isSystem: true,
      isHidden: category.hidden,
      systemKey: category.key,
      excludeFromReports: category.excludeFromReports,
    }),
  );
}

/** The kinds of user record with a sync-state row, in seed order. */
export const SYNC_STATE_ENTITIES = Object.freeze([
  'account',
  'category',
  'tag',
  'transaction',
  'budget',
  'goal',
  'debt',
  'recurring_rule',
] as const);

export function seedSyncStateRows(): SyncStateRow[] {
  return SYNC_STATE_ENTITIES.map((entity) =>
    Object.freeze({ entity, cursor: null, lastPullAt: null, clockSkewSeconds: 0 }),
  );
}
