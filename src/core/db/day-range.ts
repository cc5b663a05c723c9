// Months of day keys as ranges on the day index. "substr(occurred_on, 1, 7) = '2024-05'" reads every
// movement to test its prefix; "occurred_on >= '2024-05' AND occurred_on < '2024-06'" seeks ix_tx_day
// and reads only the month. The two select exactly the same rows whenever the month key is seven
// characters long: text compares by bytes, every text that begins with the key sorts at or after it and
// before the key with its last character raised by one, and no other text does. A key of another length
// (a year before 1000 or past 9999, or something that is no month at all) keeps the prefix test.

/** The smallest text after every text that begins with `prefix`, or null when there is none we can name. */
function pastPrefix(prefix: string): string | null {
  if (prefix.length === 0) return null;
  const last = prefix.charCodeAt(prefix.length - 1);
  // Past U+007F the UTF-16 order of a string and the byte order SQLite compares could part ways.
  if (last >= 0x7f) return null;
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}

/** Whether a month key can stand as a range bound: seven characters, all plain ASCII. */
function rangeable(monthKey: string): boolean {
  return monthKey.length === 7 && pastPrefix(monthKey) !== null && /^[\x20-\x7e]+$/.test(monthKey);
}

/**
 * The movements whose day key lies in the months from `first` to `last` (both included; `last` defaults
 * to `first`), as `substr(column, 1, 7)` between them would select. `next` binds each value and gives
 * its variable.
 */
export function monthsDayRange(
  column: string,
  next: (value: string) => string,
  first: string,
  last: string = first,
): string {
  if (rangeable(first) && rangeable(last)) {
    return `${column} >= ${next(first)} AND ${column} < ${next(pastPrefix(last) as string)}`;
  }
  if (first === last) return `substr(${column}, 1, 7) = ${next(first)}`;
  return `substr(${column}, 1, 7) BETWEEN ${next(first)} AND ${next(last)}`;
}

/** Numbers variables from `start` on (?start, ?start+1, …), collecting their values. */
export function variables(start: number): { next: (value: string) => string; values: string[] } {
  const values: string[] = [];
  return {
    values,
    next: (value) => {
      values.push(value);
      return `?${start + values.length - 1}`;
    },
  };
}
