/*
 * Pins the built-in rows of a new database by comparing the output of the pure builders with
 * literal values, so no database is opened. The category checks go from the whole list (keys,
 * kinds, flags) to single lookups by key and then to the stored rows, which are compared with the
 * list itself. Array position matters throughout: for currencies and categories it becomes the
 * stored sort order, so moving an entry fails here even if its contents stay the same. The
 * sync-state kinds are also held against the outbox's list, which is declared separately.
 */
import { describe, expect, it } from 'vitest';
import {
  SYNC_STATE_ENTITIES,
  seedCategories,
  seedCategoryByKey,
  seedCategoryRows,
  seedCurrencyRows,
  seedSyncStateRows,
} from './seed';
import { OUTBOX_ENTITIES } from './tables';

describe('currencies', () => {
  it('seeds the five currencies in order, two decimals each, only USDT a crypto', () => {
    // `sortOrder` comes from the array index and `decimals` from one shared constant. The symbol
    // doesn't identify a currency: USD and COP both use "$".
    expect(seedCurrencyRows()).toEqual([
      { code: 'VES', name: 'Bolívar', symbol: 'Bs.', decimals: 2, isCrypto: false, sortOrder: 0 },
      { code: 'USD', name: 'Dólar', symbol: '$', decimals: 2, isCrypto: false, sortOrder: 1 },
      { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, isCrypto: false, sortOrder: 2 },
      { code: 'COP', name: 'Peso colombiano', symbol: '$', decimals: 2, isCrypto: false, sortOrder: 3 },
      { code: 'USDT', name: 'Tether', symbol: '₮', decimals: 2, isCrypto: true, sortOrder: 4 },
    ]);
  });
});

describe('categories', () => {
  it('lists 27 built-in categories with distinct keys, 18 of expense first', () => {
    expect(seedCategories).toHaveLength(27);
    // A repeated key would leave the length at 27, but the lookup map would keep only the later
    // entry.
    expect(new Set(seedCategories.map((s) => s.key)).size).toBe(27);
    expect(seedCategories.map((s) => s.key)).toEqual([
      'comida',
      'restaurantes',
      'transporte',
      'gasolina',
      'servicios',
      'internet',
      'salud',
      'educacion',
      'hogar',
      'ropa',
      'entretenimiento',
      'suscripciones',
      'mascotas',
      'regalos',
      'remesas_envio',
      'comisiones',
      'impuestos',
      'otros_gasto',
      'sueldo',
      'freelance',
      'remesas',
      'ventas',
      'intereses',
      'reembolsos',
      'otros_ingreso',
      'ajuste_gasto',
      'ajuste_ingreso',
    ]);
    // Joining the kinds checks their order as well as their counts: 18 expense, 7 income, then one
    // adjustment of each kind, 27 in total.
    expect(seedCategories.map((s) => s.kind).join(',')).toBe(
      [...Array(18).fill('expense'), ...Array(7).fill('income'), 'expense', 'income'].join(','),
    );
  });

  // [key, name, kind, icon, colour, short label, suggestions]
  it.each([
    [
      'comida',
      'Comida y mercado',
      'expense',
      'hamburger',
      'orange',
      'Comida',
      ['Mercado', 'Panadería', 'Delivery'],
    ],
    ['restaurantes', 'Restaurantes', 'expense', 'forkKnife', 'coral', 'Restaur.', ['Almuerzo', 'Café']],
    ['gasolina', 'Gasolina', 'expense', 'gasPump', 'blue', null, []],
    ['servicios', 'Servicios', 'expense', 'lightning', 'yellow', 'Servic.', ['Luz', 'Agua', 'Aseo', 'Gas']],
    [
      'internet',
      'Internet y teléfono',
      'expense',
      'wifiHigh',
      'yellow',
      'Internet',
      ['Internet', 'Datos móviles'],
    ],
    ['educacion', 'Educación', 'expense', 'graduationCap', 'lilac', 'Educ.', []],
    ['hogar', 'Hogar', 'expense', 'house', 'mint', null, ['Alquiler', 'Reparaciones', 'Limpieza']],
    ['remesas_envio', 'Envíos y remesas', 'expense', 'paperPlaneTilt', 'blue', 'Envíos', []],
    ['otros_gasto', 'Otros', 'expense', 'tag', 'mint', null, []],
    ['remesas', 'Remesas', 'income', 'paperPlaneTilt', 'blue', null, []],
    ['reembolsos', 'Reembolsos', 'income', 'arrowUUpLeft', 'lilac', null, []],
    ['otros_ingreso', 'Otros', 'income', 'tag', 'mint', null, []],
  ] as const)('%s', (key, name, kind, iconKey, colorKey, shortName, subcategories) => {
    // Arguments left out of a seed entry must come back as null or an empty list: "gasolina" gives
    // no label or suggestions and yields null and [].
    expect(seedCategoryByKey(key)).toEqual({
      key,
      name,
      kind,
      iconKey,
      colorKey,
      shortName,
      subcategories,
      hidden: false,
      excludeFromReports: false,
    });
  });

  it('hides only the two balance adjustments and leaves only them out of reports', () => {
    // Joined with "or" so that a category carrying just one of the two flags would also turn up as
    // an extra entry.
    const flagged = seedCategories.filter((s) => s.hidden || s.excludeFromReports);
    expect(flagged.map((s) => [s.key, s.kind, s.name, s.hidden, s.excludeFromReports])).toEqual([
      ['ajuste_gasto', 'expense', 'Ajuste de saldo', true, true],
      ['ajuste_ingreso', 'income', 'Ajuste de saldo', true, true],
    ]);
  });

  // Null and undefined return before the map is read; the other three miss in it. "Comida" is a
  // short label, while the key is the lower-case "comida".
  it.each([null, undefined, '', 'Comida', 'desconocida'])('finds no built-in category for %j', (key) => {
    expect(seedCategoryByKey(key)).toBeUndefined();
  });

  it('builds the rows with one instant, a fresh id per row and the position as sort order', () => {
    const now = new Date('2024-05-01T12:00:00.000Z');
    // The counter exposes call order: row 0 must get "id-0" and row 26 "id-26", so an extra or
    // out-of-order call to the id function fails.
    let n = 0;
    const rows = seedCategoryRows(now, () => `id-${n++}`);
    expect(rows).toHaveLength(27);
    expect(new Set(rows.map((r) => r.id)).size).toBe(27);
    rows.forEach((row, index) => {
      const source = seedCategories[index]!;
      // The short label and suggestions are absent because they aren't stored; a row that carried
      // them would not match.
      expect(row).toEqual({
        id: `id-${index}`,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        revision: 1,
        parentId: null,
        name: source.name,
        kind: source.kind,
        colorKey: source.colorKey,
        iconKey: source.iconKey,
        sortOrder: index,
        isSystem: true,
        isHidden: source.hidden,
        systemKey: source.key,
        excludeFromReports: source.excludeFromReports,
      });
    });
  });
});

describe('sync states', () => {
  it('seeds eight empty rows, one per kind of user record', () => {
    expect(seedSyncStateRows()).toEqual(
      ['account', 'category', 'tag', 'transaction', 'budget', 'goal', 'debt', 'recurring_rule'].map(
        (entity) => ({
          entity,
          cursor: null,
          lastPullAt: null,
          clockSkewSeconds: 0,
        }),
      ),
    );
  });

  it('spells the entities as the outbox does, plus the never-journalled tag', () => {
    // Both sides are sorted because only membership matters. The spread copies the outbox list
    // first, as `sort` reorders in place and would change the shared array.
    expect(SYNC_STATE_ENTITIES.filter((e) => e !== 'tag').sort()).toEqual([...OUTBOX_ENTITIES].sort());
  });
});
