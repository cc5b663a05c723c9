/*
 * Checks `DiruzDates`: day and month keys, Spanish date texts, and counts of calendar days. The
 * first groups run in the test process and build local times with `at`, whose months count from 1,
 * so they rely on that process running in the test zone. The last group needs other zones:
 * `runInZone` starts a child process with its own `TZ`, runs a piece of script against the same
 * module there and hands back the parsed result.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DateKeyError, DiruzDates } from './diruz-dates';

/** A local date-time in the test zone (America/Caracas, UTC−4 all year). */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('day and month keys', () => {
  // 02:00 UTC on 8 March is 22:00 on 7 March at UTC−4, so the key must come from the local date
  // parts, not the UTC ones.
  it.each([
    [
      'an early UTC hour is still the previous local day',
      new Date(Date.UTC(2024, 2, 8, 2)),
      '2024-03-07',
      '2024-03',
    ],
    ['the last local minute of a year', at(2024, 12, 31, 23, 59), '2024-12-31', '2024-12'],
    ['the first local minute of a year', at(2025, 1, 1, 0, 0), '2025-01-01', '2025-01'],
  ])('dateKey and monthKey: %s', (_label, date, key, month) => {
    expect(DiruzDates.dateKey(date)).toBe(key);
    expect(DiruzDates.monthKey(date)).toBe(month);
  });

  it('writes the year of a day key unpadded', () => {
    expect(DiruzDates.dateKey(DiruzDates.parseDateKey('999-01-05'))).toBe('999-01-05');
  });

  // Unpadded parts and out-of-range numbers are accepted and normalised: 30 February 2024 is one
  // day past the 29th and lands on 1 March, and month 13 becomes January of the next year.
  it.each([
    ['2024-03-07', at(2024, 3, 7)],
    ['2024-02-30', at(2024, 3, 1)], // out-of-range days roll over
    ['2023-02-29', at(2023, 3, 1)],
    ['2024-13-01', at(2025, 1, 1)],
    ['2024-1-5', at(2024, 1, 5)],
  ])('parseDateKey(%j) is local midnight of the day', (key, expected) => {
    expect(DiruzDates.parseDateKey(key).getTime()).toBe(expected.getTime());
  });

  it('reads two-digit years as themselves, not as the 1900s', () => {
    // The `Date` constructor maps years 0 to 99 to 1900 to 1999, so a plain `new Date(50, 5, 1)`
    // would land in 1950.
    expect(DiruzDates.parseDateKey('0050-06-01').getFullYear()).toBe(50);
  });

  it.each(['', '2024-03', 'abc', '2024-03-0x', '2024/03/07', '2024--07', '2024-03-07T10:00'])(
    'parseDateKey refuses %j',
    (key) => {
      // Two assertions because `toThrow` checks either the class or the message; the message must
      // quote the refused key.
      expect(() => DiruzDates.parseDateKey(key)).toThrow(DateKeyError);
      expect(() => DiruzDates.parseDateKey(key)).toThrow(`Día ilegible: "${key}"`);
    },
  );

  it('gives every day of a leap year back as the same key', () => {
    // Each step builds the next date from its parts instead of adding 24 hours. Day 32 of January
    // rolls over to 1 February, and the loop ends when the year changes.
    for (
      let day = at(2024, 1, 1);
      day.getFullYear() === 2024;
      day = at(2024, day.getMonth() + 1, day.getDate() + 1)
    ) {
      const key = DiruzDates.dateKey(day);
      expect(DiruzDates.dateKey(DiruzDates.parseDateKey(key))).toBe(key);
    }
  });

  // Steps must carry across year ends in both directions: 13 months back from January 2024 passes
  // two of them and gives December 2022, and exactly 24 back stays in January.
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-11', 3, '2025-02'],
    ['2024-05', 0, '2024-05'],
    ['2024-12', 1, '2025-01'],
    ['2024-01', -13, '2022-12'],
    ['2024-01', -24, '2022-01'],
    ['2024-03', 120, '2034-03'],
    ['2024-03-15', 1, '2024-04'], // a day key reads as its month
  ])('addMonths(%j, %i) is %j', (key, n, expected) => {
    expect(DiruzDates.addMonths(key, n)).toBe(expected);
  });

  // Unlike a day key, a month key gets no rollover: months 00 and 13 are errors here.
  it.each(['2024-13', '2024-00', 'abcd-01', '2024', '2024/03', ''])(
    'addMonths refuses the month key %j',
    (key) => {
      expect(() => DiruzDates.addMonths(key, 1)).toThrow(DateKeyError);
      expect(() => DiruzDates.addMonths(key, 1)).toThrow(`Mes ilegible: "${key}"`);
    },
  );
});

describe('Spanish date texts', () => {
  it.each([
    [1, false, 'enero'],
    [3, true, 'Marzo'],
    [9, false, 'septiembre'],
    [12, true, 'Diciembre'],
  ])('monthName(%i, capitalized %s) is %j', (month, capitalized, name) => {
    expect(DiruzDates.monthName(month, { capitalized })).toBe(name);
  });

  it('writes month names in lower case by default', () => {
    expect(DiruzDates.monthName(8)).toBe('agosto');
  });

  it.each([0, 13, 1.5])('monthName refuses month %d', (month) => {
    expect(() => DiruzDates.monthName(month)).toThrow(RangeError);
  });

  // The year appears when the key's year differs from that of `now`, even if the two are a few
  // days apart: December 2024 seen on 2 January 2025 reads "Diciembre 2024".
  it.each([
    ['2024-12', at(2024, 6, 15), 'Diciembre'],
    ['2024-12', at(2025, 1, 2), 'Diciembre 2024'],
    ['2023-12', at(2024, 1, 1), 'Diciembre 2023'],
    ['2024-03', at(2024, 3, 1), 'Marzo'],
    ['2025-01', at(2024, 12, 31, 23, 59), 'Enero 2025'],
  ])('monthLabel(%j) at %s is %j', (key, now, label) => {
    expect(DiruzDates.monthLabel(key, now)).toBe(label);
  });

  it.each([
    [at(2024, 3, 7), '7 mar'],
    [at(2024, 12, 31, 23, 59), '31 dic'],
    [at(2024, 1, 10), '10 ene'],
    [new Date(Date.UTC(2024, 2, 8, 2)), '7 mar'], // local time decides
  ])('shortDate(%s) is %j', (date, text) => {
    expect(DiruzDates.shortDate(date)).toBe(text);
  });

  // Hours 0 and 12 are both written as 12, so the suffix alone tells midnight from noon. Minutes
  // keep two digits, hours do not.
  it.each([
    [0, 7, '12:07 a. m.'],
    [0, 0, '12:00 a. m.'],
    [9, 5, '9:05 a. m.'],
    [11, 59, '11:59 a. m.'],
    [12, 0, '12:00 p. m.'],
    [12, 30, '12:30 p. m.'],
    [13, 0, '1:00 p. m.'],
    [23, 59, '11:59 p. m.'],
  ])('time at %i:%i is %j', (h, min, text) => {
    expect(DiruzDates.time(at(2024, 3, 7, h, min))).toBe(text);
  });

  it('joins date and time with a middle dot', () => {
    expect(DiruzDates.shortDateTime(at(2024, 3, 7, 9, 5))).toBe('7 mar \u00B7 9:05 a. m.');
  });

  // Seven consecutive days, Monday to Sunday, so each weekday name is covered once.
  it.each([
    [at(2024, 3, 4), 'lunes 4'],
    [at(2024, 3, 5), 'martes 5'],
    [at(2024, 3, 6), 'miércoles 6'],
    [at(2024, 3, 7), 'jueves 7'],
    [at(2024, 3, 8), 'viernes 8'],
    [at(2024, 3, 9), 'sábado 9'],
    [at(2024, 3, 10), 'domingo 10'],
  ])('weekdayDay(%s) is %j', (date, text) => {
    expect(DiruzDates.weekdayDay(date)).toBe(text);
  });
});

describe('calendar day counts and day headings', () => {
  // The count compares dates and ignores the time of day. From 1 January 2024 at 12:00 to 1
  // January 2025 at 06:00 only 365.75 days pass, yet the answer is 366; going backwards, 5 March
  // 00:00 to 2 March 20:00 is −3.
  it.each([
    ['the same day, morning to night', at(2024, 3, 5, 0, 0), at(2024, 3, 5, 23, 59), 0],
    ['one minute across midnight', at(2024, 3, 4, 23, 59), at(2024, 3, 5, 0, 0), 1],
    ['across a leap day', at(2024, 2, 28), at(2024, 3, 1), 2],
    ['across the end of February without a leap day', at(2023, 2, 28), at(2023, 3, 1), 1],
    ['across the new year', at(2024, 12, 31, 23, 59), at(2025, 1, 1, 0, 1), 1],
    ['a common year', at(2023, 1, 1), at(2024, 1, 1), 365],
    ['a leap year', at(2024, 1, 1, 12), at(2025, 1, 1, 6), 366],
    ['backwards', at(2024, 3, 5), at(2024, 3, 2, 20), -3],
  ])('daysBetween: %s', (_label, from, to, days) => {
    expect(DiruzDates.daysBetween(from, to)).toBe(days);
  });

  const now = at(2024, 3, 5, 15, 0); // a Tuesday
  // The words for today and yesterday replace the month name; other days, tomorrow included, show
  // weekday, day and month. No year is shown, even for a day one year back.
  it.each([
    ['today', at(2024, 3, 5), now, 'Hoy \u00B7 martes 5'],
    ['today, later than now', at(2024, 3, 5, 23, 59), at(2024, 3, 5, 0, 0), 'Hoy \u00B7 martes 5'],
    ['yesterday', at(2024, 3, 4), now, 'Ayer \u00B7 lunes 4'],
    ['two days ago', at(2024, 3, 3), now, 'domingo 3 mar'],
    ['tomorrow', at(2024, 3, 6), now, 'miércoles 6 mar'],
    ['yesterday across a month end', at(2024, 2, 29), at(2024, 3, 1, 8), 'Ayer \u00B7 jueves 29'],
    [
      'yesterday across the new year',
      at(2024, 12, 31, 23, 59),
      at(2025, 1, 1, 0, 5),
      'Ayer \u00B7 martes 31',
    ],
    ['a year ago', at(2023, 3, 5), now, 'domingo 5 mar'],
  ])('dayHeader for %s', (_label, day, current, text) => {
    expect(DiruzDates.dayHeader(day, current)).toBe(text);
  });
});

/**
 * Venezuela has no daylight saving, and the zone of a running process cannot be switched safely from a
 * test, so these cases run in a child process in zones whose clocks change.
 */
describe('in zones with daylight saving', () => {
  const modulePath = fileURLToPath(new URL('./diruz-dates.ts', import.meta.url));

  // `body` is the inside of a function run in the child, with `D`, `p` and `at` in scope. It must
  // return a value that survives JSON, since standard output is the way back.
  const runInZone = (zone: string, body: string): unknown => {
    const script = `const { DiruzDates: D } = await import(${JSON.stringify(modulePath)});
      const p = D.parseDateKey; const at = (y, m, d, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
      process.stdout.write(JSON.stringify((() => { ${body} })()));`;
    // `TZ` comes after the spread so that it overrides an inherited zone. `tsx` lets the child
    // import the TypeScript module, and module input is needed for the top-level `await`. A script
    // that throws makes the child exit with an error, which `execFileSync` rethrows here, failing
    // the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  };

  it('counts calendar days, not 24-hour spans, around the Madrid clock changes', () => {
    // The night lengths of 23 and 25 hours prove that the child really runs in a zone with clock
    // changes. From 30 March 12:00 to 2 April 01:00 only 60 hours pass, or 2.5 days, but three
    // midnights are crossed, so `springDays` is 3.
    const result = runInZone(
      'Europe/Madrid',
      `return {
        springNightHours: (p('2024-04-01') - p('2024-03-31')) / 3600000,
        springAyer: D.dayHeader(p('2024-03-31'), at(2024, 4, 1, 10)),
        springHoy: D.dayHeader(p('2024-03-31'), at(2024, 3, 31, 23, 30)),
        springDays: D.daysBetween(at(2024, 3, 30, 12), at(2024, 4, 2, 1)),
        autumnNightHours: (p('2024-10-28') - p('2024-10-27')) / 3600000,
        autumnAyer: D.dayHeader(p('2024-10-27'), at(2024, 10, 28, 0, 0)),
        autumnHoy: D.dayHeader(p('2024-10-27'), at(2024, 10, 27, 23, 59)),
        autumnTwoDays: D.dayHeader(p('2024-10-26'), at(2024, 10, 28, 0, 30)),
      };`,
    );
    expect(result).toEqual({
      springNightHours: 23,
      springAyer: 'Ayer \u00B7 domingo 31',
      springHoy: 'Hoy \u00B7 domingo 31',
      springDays: 3,
      autumnNightHours: 25,
      autumnAyer: 'Ayer \u00B7 domingo 27',
      autumnHoy: 'Hoy \u00B7 domingo 27',
      autumnTwoDays: 'sábado 26 oct',
    });
  });

  it('keeps day keys where local midnight does not exist (Santiago springs forward at 00:00)', () => {
    // On 8 September 2024 the clocks jump from 00:00 to 01:00, so that day has no midnight.
    // Resolving it to an hour earlier would put the date on the 7th and change its key. Keys that
    // fail the round trip are collected, so a failure names the days concerned.
    const result = runInZone(
      'America/Santiago',
      `const keys = [];
      for (let d = at(2024, 1, 1); d.getFullYear() === 2024; d = at(2024, d.getMonth() + 1, d.getDate() + 1)) {
        const key = D.dateKey(d);
        if (D.dateKey(p(key)) !== key) keys.push(key);
      }
      return {
        broken: keys,
        ayer: D.dayHeader(p('2024-09-08'), at(2024, 9, 9, 8)),
        hoy: D.dayHeader(p('2024-09-08'), at(2024, 9, 8, 23)),
      };`,
    );
    expect(result).toEqual({
      broken: [],
      ayer: 'Ayer \u00B7 domingo 8',
      hoy: 'Hoy \u00B7 domingo 8',
    });
  });
});
