// The names of the files the app hands the user: the day they were made, as eight digits.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as year (plain digits), two-digit month and two-digit day, without separators. */
export function compactDay(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

/** "diruz_respaldo_20261215.diruz". */
export function backupFileName(date: Date): string {
  return `diruz_respaldo_${compactDay(date)}.diruz`;
}

/** "diruz_movimientos_20261215.csv". */
export function csvFileName(date: Date): string {
  return `diruz_movimientos_${compactDay(date)}.csv`;
}
