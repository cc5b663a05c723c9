/**
 * The facts of one currency that every formatter and converter needs. A plain frozen object, so it crosses
 * the worker channel unchanged; the helpers live on the `CurrencyInfo` namespace object below.
 */
export type CurrencyInfo = Readonly<{
  /** Three or four capital letters: "VES", "USDT". */
  code: string;
  /** Shown before amounts: "Bs.", "$". */
  symbol: string;
  /** Minor-unit digits. */
  decimals: number;
  isCrypto: boolean;
}>;

/** The columns of a currencies-table row that a `CurrencyInfo` keeps (name and sort order are dropped). */
export type CurrencyFacts = Readonly<{ code: string; symbol: string; decimals: number; isCrypto: boolean }>;

const FIELDS = ['code', 'symbol', 'decimals', 'isCrypto'] as const;

function make(code: string, symbol: string, decimals: number, isCrypto: boolean): CurrencyInfo {
  return Object.freeze({ code, symbol, decimals, isCrypto });
}

// The same five currencies, symbols and order as the database seed.
const BUILT_IN: readonly CurrencyInfo[] = Object.freeze([
  make('VES', 'Bs.', 2, false),
  make('USD', '$', 2, false),
  make('EUR', '€', 2, false),
  make('COP', '$', 2, false),
  make('USDT', '₮', 2, true),
]);

function isCurrencyInfo(value: unknown): value is CurrencyInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  // "Exactly a CurrencyInfo": a currencies row or any richer object with the same four fields is not one.
  if (keys.length !== FIELDS.length || !FIELDS.every((f) => keys.includes(f))) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.code === 'string' &&
    typeof v.symbol === 'string' &&
    typeof v.decimals === 'number' &&
    typeof v.isCrypto === 'boolean'
  );
}

function hashText(h: number, text: string): number {
  let out = h;
  for (let i = 0; i < text.length; i++) out = (Math.imul(out, 31) + text.charCodeAt(i)) | 0;
  return out;
}

export const CurrencyInfo = {
  /** A new value from its four facts. */
  of(code: string, symbol: string, decimals: number, isCrypto = false): CurrencyInfo {
    return make(code, symbol, decimals, isCrypto);
  },

  /** Copies the facts of a currencies-table row. */
  fromRow(row: CurrencyFacts): CurrencyInfo {
    return make(row.code, row.symbol, row.decimals, row.isCrypto);
  },

  /** The built-in currencies, in the order VES, USD, EUR, COP, USDT. */
  builtIn: BUILT_IN,

  /**
   * The built-in entry whose code equals `code` exactly (case matters), else a descriptor whose symbol is
   * the code itself, with 2 decimals and not crypto. Never fails.
   */
  fallback(code: string): CurrencyInfo {
    return BUILT_IN.find((c) => c.code === code) ?? make(code, code, 2, false);
  },

  /** USDT counts as the US dollar wherever currencies are compared, grouped or converted. */
  dollarized(code: string): string {
    return code === 'USDT' ? 'USD' : code;
  },

  /** True when the two codes are the same money once USDT is read as USD. */
  sameValue(a: string, b: string): boolean {
    return CurrencyInfo.dollarized(a) === CurrencyInfo.dollarized(b);
  },

  /** Value equality: `other` must be exactly a currency descriptor with the same four facts. */
  equals(a: CurrencyInfo, other: unknown): boolean {
    return (
      isCurrencyInfo(other) &&
      a.code === other.code &&
      a.symbol === other.symbol &&
      a.decimals === other.decimals &&
      a.isCrypto === other.isCrypto
    );
  },

  /** A hash over the four facts in field order, consistent with `equals`. */
  hash(c: CurrencyInfo): number {
    let h = 17;
    h = hashText(h, c.code);
    h = (Math.imul(h, 31) + 0x1f) | 0;
    h = hashText(h, c.symbol);
    h = (Math.imul(h, 31) + (c.decimals | 0)) | 0;
    h = (Math.imul(h, 31) + (c.isCrypto ? 1231 : 1237)) | 0;
    return h;
  },

  /** "CurrencyInfo(VES)". */
  toText(c: CurrencyInfo): string {
    return `CurrencyInfo(${c.code})`;
  },
} as const;
