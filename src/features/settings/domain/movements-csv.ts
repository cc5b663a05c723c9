// The movements as a CSV file for a spreadsheet set to Spanish (Venezuela): ";" between fields, CR LF
// after every line, numbers written as the app writes them (1.234,56) and never quoted. Pure: the rows
// come from the export read of the reports, the decimals from the currencies table.

import { DiruzDates } from '../../../core/format';
import { Money } from '../../../core/money';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';

export const CSV_COLUMNS = Object.freeze([
  'id',
  'fecha',
  'hora',
  'tipo',
  'cuenta',
  'cuenta_destino',
  'categoria',
  'comercio',
  'nota',
  'moneda',
  'monto',
  'moneda_destino',
  'monto_destino',
  'tasa',
  'fuente_tasa',
  'moneda_base',
  'monto_base',
] as const);

const LINE_END = '\r\n';
const SEPARATOR = ';';

/** Decimals of a code the currencies table does not hold. */
const FALLBACK_DECIMALS = 2;

const TYPE_NAMES: Readonly<Record<string, string>> = {
  income: 'ingreso',
  expense: 'gasto',
  transfer: 'transferencia',
};

const SOURCE_NAMES: Readonly<Record<string, string>> = {
  bcv: 'BCV',
  parallel: 'paralelo',
  manual: 'manual',
};

/** A field holding any of these is quoted. */
const NEEDS_QUOTES = /[;"\n\r]/;

/**
 * A spreadsheet reads a cell that begins with one of these as a formula (a note "=HYPERLINK(…)" would
 * become a live link, "@SUM(…)" a calculation), so such a text gets a leading apostrophe: shown as text,
 * never run.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A field as written: empty for nothing, quoted (inner quotes doubled) when it holds ; " LF or CR. */
export function csvField(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** A field of text the user typed (names, payee, note): a formula start is neutralised, then quoted. */
export function csvTextField(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return csvField(FORMULA_START.test(value) ? `'${value}` : value);
}

function text(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function integer(value: SqlValue | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** The movement's moment as a `Date`: stored as ISO text, handed over as a `Date` by some readers. */
function instant(value: SqlValue | Date | undefined): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Writes the CSV a row at a time: the header line first, then one line per row in the order added (the
 * export read gives oldest first), so the rows need not be held at once.
 */
export class MovementsCsvWriter {
  private readonly parts: string[] = [CSV_COLUMNS.join(SEPARATOR), LINE_END];

  constructor(private readonly decimalsByCode: ReadonlyMap<string, number>) {}

  private decimals(code: string | null): number {
    return code === null ? FALLBACK_DECIMALS : (this.decimalsByCode.get(code) ?? FALLBACK_DECIMALS);
  }

  private amount(value: SqlValue | undefined, code: string | null): string {
    const minor = integer(value);
    return minor === null ? '' : Money.number(abs(minor), this.decimals(code), { signed: false });
  }

  add(row: SqlRow): void {
    const type = text(row['type']) ?? '';
    const source = text(row['rate_source']) ?? '';
    const currency = text(row['currency_code']);
    const baseCurrency = text(row['base_currency_code']);
    const arrival = integer(row['to_amount_minor']);
    const destinationCurrency = text(row['to_acc_currency']);
    const at = instant(row['occurred_at'] as SqlValue | Date | undefined);
    const rate = integer(row['rate_e8']);
    const fields = [
      csvField(text(row['id'])),
      csvField(text(row['occurred_on'])),
      at === null ? '' : DiruzDates.time(at),
      TYPE_NAMES[type] ?? csvField(type),
      csvTextField(text(row['acc_name'])),
      csvTextField(text(row['to_acc_name'])),
      csvTextField(text(row['cat_name'])),
      csvTextField(text(row['payee'])),
      csvTextField(text(row['note'])),
      csvField(currency),
      this.amount(row['amount_minor'], currency),
      arrival !== null && destinationCurrency !== null ? csvField(destinationCurrency) : '',
      arrival === null ? '' : this.amount(arrival, destinationCurrency),
      rate === null ? '' : Money.formatRateE8(rate, { decimals: 8 }),
      SOURCE_NAMES[source] ?? csvField(source),
      csvField(baseCurrency),
      this.amount(row['base_amount_minor'], baseCurrency),
    ];
    this.parts.push(fields.join(SEPARATOR), LINE_END);
  }

  /** The text so far: the header line and a line for each row added. */
  text(): string {
    return this.parts.join('');
  }
}

/** Whether the UTF-8 bytes of a CSV hold any movement: a line after the header's. */
export function csvHasMovements(csv: Uint8Array): boolean {
  // Only as far as the second line end: the file of a large ledger is tens of megabytes.
  const lineEnd = (from: number) => {
    for (let i = from; i + 1 < csv.length; i++) if (csv[i] === 0x0d && csv[i + 1] === 0x0a) return i;
    return -1;
  };
  const headerEnd = lineEnd(0);
  return headerEnd >= 0 && lineEnd(headerEnd + 2) >= 0;
}
