// Table declarations: every table is declared once with this small column DSL, and everything else
// (CREATE TABLE text, row and change-set types, reader, writer, integrity check, text and JSON forms)
// derives from that one declaration.

export type ColumnKind = 'text' | 'integer' | 'bigint' | 'boolean' | 'datetime' | 'enum';

/** A closed vocabulary stored by member name (see core/domain). */
export interface EnumInfo<M extends string = string> {
  readonly name: string;
  readonly values: readonly M[];
}

export type DefaultValue = string | number | bigint | boolean;

export interface ColumnSpec<
  K extends ColumnKind = ColumnKind,
  V = unknown,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly kind: K;
  /** Set when the column is bound to a table; derived from the field name unless given. */
  readonly sqlName?: string;
  readonly isNullable: N;
  /** Whether the column has an SQL default (a DEFAULT clause or a custom definition that has one). */
  readonly hasDefault: D;
  readonly defaultValue?: DefaultValue;
  readonly constraint?: string;
  readonly customDefinition?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly enumInfo?: EnumInfo;
  /** Phantom: the in-memory value type. */
  readonly __value?: V;
}

/** Immutable builder around a ColumnSpec. */
export class Col<K extends ColumnKind, V, N extends boolean, D extends boolean> implements ColumnSpec<
  K,
  V,
  N,
  D
> {
  readonly kind: K;
  readonly sqlName?: string;
  readonly isNullable: N;
  readonly hasDefault: D;
  readonly defaultValue?: DefaultValue;
  readonly constraint?: string;
  readonly customDefinition?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly enumInfo?: EnumInfo;
  declare readonly __value?: V;

  constructor(spec: ColumnSpec<K, V, N, D>) {
    this.kind = spec.kind;
    this.isNullable = spec.isNullable;
    this.hasDefault = spec.hasDefault;
    if (spec.sqlName !== undefined) this.sqlName = spec.sqlName;
    if (spec.defaultValue !== undefined) this.defaultValue = spec.defaultValue;
    if (spec.constraint !== undefined) this.constraint = spec.constraint;
    if (spec.customDefinition !== undefined) this.customDefinition = spec.customDefinition;
    if (spec.minLength !== undefined) this.minLength = spec.minLength;
    if (spec.maxLength !== undefined) this.maxLength = spec.maxLength;
    if (spec.enumInfo !== undefined) this.enumInfo = spec.enumInfo;
  }

  private with<N2 extends boolean = N, D2 extends boolean = D>(
    patch: Partial<ColumnSpec<K, V, N2, D2>>,
  ): Col<K, V, N2, D2> {
    return new Col<K, V, N2, D2>({ ...(this as unknown as ColumnSpec<K, V, N2, D2>), ...patch });
  }

  /** NULL allowed. */
  nullable(): Col<K, V, true, D> {
    return this.with<true, D>({ isNullable: true });
  }
  /** A constant written as the column's SQL DEFAULT. */
  withDefault(value: V & DefaultValue): Col<K, V, N, true> {
    return this.with<N, true>({ defaultValue: value, hasDefault: true });
  }
  /** SQL text written after the column definition (a CHECK or REFERENCES t (c)). */
  check(sql: string): Col<K, V, N, D> {
    return this.with({ constraint: this.constraint ? `${this.constraint} ${sql}` : sql });
  }
  references(table: string, column: string): Col<K, V, N, D> {
    return this.check(`REFERENCES ${table} (${column})`);
  }
  /**
   * SQL text that replaces the null rule, the default and the constraint. `hasDefault` tells whether
   * the text gives the column a default (so it is not required on insert).
   */
  custom<D2 extends boolean>(sql: string, hasDefault: D2): Col<K, V, N, D2> {
    return this.with<N, D2>({ customDefinition: sql, hasDefault });
  }
  /** Length limits checked before a write, never written into the SQL. */
  length(min: number | undefined, max: number | undefined): Col<K, V, N, D> {
    const patch: Partial<ColumnSpec<K, V, N, D>> = {};
    if (min !== undefined) (patch as { minLength?: number }).minLength = min;
    if (max !== undefined) (patch as { maxLength?: number }).maxLength = max;
    return this.with(patch);
  }
  /** Overrides the SQL name derived from the field name. */
  named(sqlName: string): Col<K, V, N, D> {
    return this.with({ sqlName });
  }
}

function col<K extends ColumnKind, V>(kind: K, enumInfo?: EnumInfo): Col<K, V, false, false> {
  const spec: ColumnSpec<K, V, false, false> = enumInfo
    ? { kind, isNullable: false, hasDefault: false, enumInfo }
    : { kind, isNullable: false, hasDefault: false };
  return new Col(spec);
}

/** Column constructors. */
export const c = {
  text: () => col<'text', string>('text'),
  integer: () => col<'integer', number>('integer'),
  /** Amounts (`_minor`) and rates (`rate_e8`): arbitrary precision in memory, signed 64-bit in the file. */
  bigint: () => col<'bigint', bigint>('bigint'),
  boolean: () => col<'boolean', boolean>('boolean'),
  datetime: () => col<'datetime', Date>('datetime'),
  enumeration: <M extends string>(info: EnumInfo<M>) => col<'enum', M>('enum', info),
};

export type AnyCol = Col<ColumnKind, unknown, boolean, boolean>;
export type Columns = Record<string, AnyCol>;

type ValueOf<C> =
  C extends Col<ColumnKind, infer V, infer N, boolean> ? (N extends true ? V | null : V) : never;
type IsRequired<C> =
  C extends Col<ColumnKind, unknown, infer N, infer D>
    ? N extends true
      ? false
      : D extends true
        ? false
        : true
    : false;

/** The immutable row of a table: one field per column, in declaration order. */
export type RowOf<C extends Columns> = { readonly [K in keyof C]: ValueOf<C[K]> };

/** A change set: a present key is an entry (its value may be null where allowed); absent means absent. */
export type CompanionOf<C extends Columns> = { readonly [K in keyof C]?: ValueOf<C[K]> } & {
  readonly rowid?: number | bigint;
};

type RequiredKeys<C extends Columns> = { [K in keyof C]: IsRequired<C[K]> extends true ? K : never }[keyof C];

/** The insert form: required columns must be given, the others may be left absent. */
export type InsertOf<C extends Columns> = CompanionOf<C> & { readonly [K in RequiredKeys<C>]: ValueOf<C[K]> };

export interface TableOptions<C extends Columns> {
  /** SQL name of the table. */
  readonly name: string;
  /** Names used by text forms: `AccountRow`, `AccountsCompanion`. */
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  readonly primaryKey?: readonly (keyof C & string)[];
  /** Table-level constraints, each an SQL text. */
  readonly constraints?: readonly string[];
  /**
   * Whether the table has SQLite's implicit rowid as a change-set entry (every table whose primary key
   * is not an INTEGER column).
   */
  readonly withRowid?: boolean;
}

export interface BoundColumn {
  readonly field: string;
  readonly sqlName: string;
  readonly spec: AnyCol;
  readonly required: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = Table<any>;

export interface Table<C extends Columns = Columns> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  /** Columns in declaration order, with their SQL names. */
  readonly bound: readonly BoundColumn[];
  readonly byField: ReadonlyMap<string, BoundColumn>;
  readonly primaryKey: readonly (keyof C & string)[];
  readonly constraints: readonly string[];
  readonly withRowid: boolean;
  /** Phantom types for inference: `Table['$row']`. */
  readonly $row: RowOf<C>;
  readonly $companion: CompanionOf<C>;
  readonly $insert: InsertOf<C>;
}

export type Row<T extends AnyTable> = T['$row'];
export type Companion<T extends AnyTable> = T['$companion'];
export type Insert<T extends AnyTable> = T['$insert'];

/** `rateE8` → `rate_e8`, `alertAt80` → `alert_at80`, `baseCurrencyCode` → `base_currency_code`. */
export function fieldToSqlName(field: string): string {
  return field.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`);
}

export function defineTable<C extends Columns>(options: TableOptions<C>): Table<C> {
  const bound: BoundColumn[] = Object.entries(options.columns).map(([field, spec]) => ({
    field,
    sqlName: spec.sqlName ?? fieldToSqlName(field),
    spec,
    required: !spec.isNullable && !spec.hasDefault,
  }));
  return Object.freeze({
    name: options.name,
    rowName: options.rowName,
    companionName: options.companionName,
    columns: options.columns,
    bound,
    byField: new Map(bound.map((b) => [b.field, b])),
    primaryKey: options.primaryKey ?? [],
    constraints: options.constraints ?? [],
    withRowid: options.withRowid ?? true,
  }) as unknown as Table<C>;
}

const SQL_TYPE: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  bigint: 'INTEGER',
  boolean: 'INTEGER',
  datetime: 'TEXT',
  enum: 'TEXT',
};

function literal(value: DefaultValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

/** The exact CREATE TABLE text sent to SQLite for a table. */
export function createTableSql(table: AnyTable): string {
  const defs = table.bound.map(({ sqlName, spec }) => {
    let def = `"${sqlName}" ${SQL_TYPE[spec.kind]}`;
    if (spec.customDefinition !== undefined) return `${def} ${spec.customDefinition}`;
    def += spec.isNullable ? ' NULL' : ' NOT NULL';
    if (spec.defaultValue !== undefined) def += ` DEFAULT ${literal(spec.defaultValue)}`;
    const constraints: string[] = [];
    if (spec.kind === 'boolean') constraints.push(`CHECK ("${sqlName}" IN (0, 1))`);
    if (spec.constraint) constraints.push(spec.constraint);
    if (constraints.length) def += ` ${constraints.join(' ')}`;
    return def;
  });
  let sql = `CREATE TABLE IF NOT EXISTS "${table.name}" (${defs.join(', ')}`;
  if (table.primaryKey.length) {
    const keys = table.primaryKey.map((f) => `"${table.byField.get(f)?.sqlName ?? fieldToSqlName(f)}"`);
    sql += `, PRIMARY KEY (${keys.join(', ')})`;
  }
  for (const constraint of table.constraints) sql += `, ${constraint}`;
  return `${sql});`;
}
