/*
 * Checks the calendar stepping of `RecurrenceMath` with day keys going in and coming out. The
 * tables for `next` and `first` run inside the test process, with `chain` feeding each result back
 * so that drift over several steps shows. The daylight-saving cases send a small script to a child
 * process through `inMadrid` and compare the JSON it prints, because the zone must differ from the
 * one the other tests run in.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DiruzDates } from '../../../core/format';
import { RecurrenceMath, type RecurrenceSchedule } from './recurrence-math';

const key = DiruzDates.dateKey;
const day = DiruzDates.parseDateKey;

/** Applies `nextKey` repeatedly: the keys after `from`, one per step. */
const chain = (schedule: RecurrenceSchedule, from: string, steps: number): string[] => {
  const out: string[] = [];
  let k = from;
  // The assignment inside `push` records the key and makes it the next starting point, so a
  // shortened day carries on: without a day of month, 31 January gives 28 February, then 28 March.
  for (let i = 0; i < steps; i++) out.push((k = RecurrenceMath.nextKey(schedule, k)));
  return out;
};

describe('RecurrenceMath.next', () => {
  // Weekly rows step whole weeks first, then shift inside the Monday-to-Sunday week they land in.
  // Monday from Friday 3 January: 10 January, then back 4 days to the 6th. Sunday from Monday 6
  // January: 13 January, then forward 6 days to the 19th, so the 12th is skipped.
  it.each<[string, RecurrenceSchedule, string, string[]]>([
    [
      'monthly on the 31st returns to the 31st',
      { frequency: 'monthly', dayOfMonth: 31 },
      '2025-01-31',
      ['2025-02-28', '2025-03-31', '2025-04-30'],
    ],
    [
      'monthly on the 31st in a leap year',
      { frequency: 'monthly', dayOfMonth: 31 },
      '2024-01-31',
      ['2024-02-29', '2024-03-31'],
    ],
    [
      'monthly without a day keeps the shortened day',
      { frequency: 'monthly' },
      '2025-01-31',
      ['2025-02-28', '2025-03-28'],
    ],
    ['monthly every 12 months', { frequency: 'monthly', interval: 12 }, '2025-03-15', ['2026-03-15']],
    [
      'monthly from December into January',
      { frequency: 'monthly', dayOfMonth: 10 },
      '2025-12-10',
      ['2026-01-10'],
    ],
    [
      'yearly from 29 February never returns to the 29th',
      { frequency: 'yearly' },
      '2024-02-29',
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-28'],
    ],
    [
      'yearly every 4 years from 29 February stays on the 29th',
      { frequency: 'yearly', interval: 4 },
      '2024-02-29',
      ['2028-02-29'],
    ],
    [
      'weekly on Wednesday from a Wednesday',
      { frequency: 'weekly', dayOfWeek: 3 },
      '2025-01-01',
      ['2025-01-08', '2025-01-15'],
    ],
    [
      'weekly on Wednesday every 2 weeks',
      { frequency: 'weekly', dayOfWeek: 3, interval: 2 },
      '2025-01-01',
      ['2025-01-15'],
    ],
    [
      'weekly on Monday from a Friday moves back inside the week',
      { frequency: 'weekly', dayOfWeek: 1 },
      '2025-01-03',
      ['2025-01-06'],
    ],
    ['weekly on Sunday from a Monday', { frequency: 'weekly', dayOfWeek: 7 }, '2025-01-06', ['2025-01-19']],
    ['weekly without a day of week', { frequency: 'weekly' }, '2025-02-26', ['2025-03-05']],
    [
      'daily across a month end and a leap day',
      { frequency: 'daily' },
      '2024-02-28',
      ['2024-02-29', '2024-03-01'],
    ],
    ['daily across a year end', { frequency: 'daily', interval: 3 }, '2024-12-30', ['2025-01-02']],
    ['daily with interval 0 counts as 1', { frequency: 'daily', interval: 0 }, '2025-05-01', ['2025-05-02']],
    [
      'daily with a negative interval counts as 1',
      { frequency: 'daily', interval: -3 },
      '2025-05-01',
      ['2025-05-02'],
    ],
  ])('%s', (_name, schedule, from, expected) => {
    // The number of expected keys sets the number of steps, so a row gets longer just by adding
    // keys.
    expect(chain(schedule, from, expected.length)).toEqual(expected);
  });

  // The time of day is dropped before stepping; otherwise 18:30 would carry over into the result
  // and into later comparisons.
  it('gives local midnight even for a moment later in the day', () => {
    const from = new Date(2025, 4, 1, 18, 30);
    const result = RecurrenceMath.next({ frequency: 'daily' }, from);
    expect([key(result), result.getHours(), result.getMinutes()]).toEqual(['2025-05-02', 0, 0]);
  });

  // Out-of-range days count as absent: the weekly rows move 7 days a step, and the monthly ones
  // keep the day they start from, shortened to 28 after February. Fourteen steps take the monthly
  // rows past a year end.
  it.each<[string, RecurrenceSchedule]>([
    ['a day of week of 0', { frequency: 'weekly', dayOfWeek: 0 }],
    ['a day of week of 9', { frequency: 'weekly', dayOfWeek: 9 }],
    ['a day of month of 0', { frequency: 'monthly', dayOfMonth: 0 }],
    ['a day of month of -5', { frequency: 'monthly', dayOfMonth: -5 }],
  ])('always moves forward with %s', (_name, schedule) => {
    let k = '2025-01-31';
    for (const next of chain(schedule, k, 14)) {
      // Keys are zero-padded year-month-day, so comparing them as strings orders them by date.
      expect(next > k).toBe(true);
      k = next;
    }
  });
});

describe('RecurrenceMath.first', () => {
  // The start day itself may be the first occurrence. Monthly on the 15th from 20 January: the
  // 15th is already past, so the result moves to 15 February. Weekly on Monday from Tuesday the
  // 7th: (1 - 2 + 7) % 7 = 6 days, giving the 13th. The yearly row shows that a day of month is
  // ignored outside monthly rules.
  it.each<[string, RecurrenceSchedule, string, string]>([
    [
      'monthly on the 15th, started on the 10th',
      { frequency: 'monthly', dayOfMonth: 15 },
      '2025-01-10',
      '2025-01-15',
    ],
    [
      'monthly on the 15th, started on the 20th',
      { frequency: 'monthly', dayOfMonth: 15 },
      '2025-01-20',
      '2025-02-15',
    ],
    [
      'monthly on the 15th, started on the 15th',
      { frequency: 'monthly', dayOfMonth: 15 },
      '2025-01-15',
      '2025-01-15',
    ],
    [
      'monthly on the 31st, started in February',
      { frequency: 'monthly', dayOfMonth: 31 },
      '2025-02-10',
      '2025-02-28',
    ],
    [
      'monthly on the 31st, started on 29 February',
      { frequency: 'monthly', dayOfMonth: 31 },
      '2024-02-29',
      '2024-02-29',
    ],
    [
      'monthly on the 5th, started in December',
      { frequency: 'monthly', dayOfMonth: 5 },
      '2025-12-20',
      '2026-01-05',
    ],
    [
      'weekly on Monday, started on a Monday',
      { frequency: 'weekly', dayOfWeek: 1 },
      '2025-01-06',
      '2025-01-06',
    ],
    [
      'weekly on Monday, started on a Tuesday',
      { frequency: 'weekly', dayOfWeek: 1 },
      '2025-01-07',
      '2025-01-13',
    ],
    [
      'weekly on Sunday, started on a Monday',
      { frequency: 'weekly', dayOfWeek: 7 },
      '2025-01-06',
      '2025-01-12',
    ],
    [
      'weekly with a day of week out of range',
      { frequency: 'weekly', dayOfWeek: 8 },
      '2025-01-07',
      '2025-01-07',
    ],
    ['daily', { frequency: 'daily' }, '2025-01-31', '2025-01-31'],
    ['yearly', { frequency: 'yearly', dayOfMonth: 3 }, '2025-01-31', '2025-01-31'],
    ['monthly without a day of month', { frequency: 'monthly' }, '2025-01-31', '2025-01-31'],
  ])('%s', (_name, schedule, start, expected) => {
    expect(key(RecurrenceMath.first(schedule, day(start)))).toBe(expected);
  });
});

// A zone with daylight saving: the test zone (Caracas) has none, so the function runs in a child
// process whose zone is Madrid, where 26 October 2025 lasts 25 hours and 30 March 2025 lasts 23.
describe('RecurrenceMath in a zone with daylight saving', () => {
  // Absolute, because the script passed with `-e` has no file of its own from which a relative
  // import could start.
  const moduleUrl = new URL('./recurrence-math.ts', import.meta.url).href;
  // The directory that holds `src`, used as the child's working directory so that `tsx` resolves
  // from there.
  const root = fileURLToPath(new URL('../../../../', import.meta.url));

  // The body must print exactly one JSON value, since the whole standard output is parsed; a stray
  // log line would make the parse throw. `T` is a cast and is not checked. The zone is set in the
  // child's environment only, and a child that exits with an error makes the call throw.
  function inMadrid<T>(body: string): T {
    const script = `import { RecurrenceMath } from ${JSON.stringify(moduleUrl)};\n${body}`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/Madrid' },
      encoding: 'utf8',
    });
    return JSON.parse(out) as T;
  }

  // Guards the tests below: without a clock change in the child they could pass while proving
  // nothing. The offset is UTC minus local time in minutes, so -120 is UTC+2 and -60 is UTC+1.
  it('runs in a zone whose offset changes', () => {
    const offsets = inMadrid<number[]>(
      'console.log(JSON.stringify([new Date(2025, 9, 26).getTimezoneOffset(), new Date(2025, 9, 27).getTimezoneOffset()]));',
    );
    expect(offsets).toEqual([-120, -60]);
  });

  it('steps each frequency by calendar days over both changes of the clock', () => {
    // Results are matched by position with the list below. Adding 24 hours to midnight on 26
    // October would give 23:00 on the same date, while the calendar step gives the 27th. Weekly on
    // Monday from Friday 24 October goes to the 31st, then back 4 days to the 27th.
    const cases: [RecurrenceSchedule, string][] = [
      [{ frequency: 'daily' }, '2025-10-26'],
      [{ frequency: 'daily' }, '2025-10-25'],
      [{ frequency: 'daily' }, '2025-03-30'],
      [{ frequency: 'daily', interval: 2 }, '2025-10-25'],
      [{ frequency: 'weekly' }, '2025-10-20'],
      [{ frequency: 'weekly', dayOfWeek: 7 }, '2025-10-19'],
      [{ frequency: 'weekly', dayOfWeek: 1 }, '2025-10-24'],
      [{ frequency: 'monthly', dayOfMonth: 26 }, '2025-09-26'],
      [{ frequency: 'yearly' }, '2024-10-27'],
    ];
    const results = inMadrid<string[]>(
      `const cases = ${JSON.stringify(cases)};\n` +
        'console.log(JSON.stringify(cases.map(([s, k]) => RecurrenceMath.nextKey(s, k))));',
    );
    expect(results).toEqual([
      '2025-10-27',
      '2025-10-26',
      '2025-03-31',
      '2025-10-27',
      '2025-10-27',
      '2025-10-26',
      '2025-10-27',
      '2025-10-26',
      '2025-10-27',
    ]);
  });

  // 400 steps from 1 January 2025 end on 5 February 2026, so the walk crosses both clock changes
  // of 2025 and a year end. The `Date` itself is passed on from step to step, so an hour gained or
  // lost would build up.
  it('walks a daily rule through a whole year, one calendar day per step, always at midnight', () => {
    const walk = inMadrid<{ keys: string[]; hours: number[] }>(
      'let d = new Date(2025, 0, 1); const keys = []; const hours = [];\n' +
        "for (let i = 0; i < 400; i++) { d = RecurrenceMath.next({ frequency: 'daily' }, d);" +
        " keys.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);" +
        ' hours.push(d.getHours()); }\nconsole.log(JSON.stringify({ keys, hours }));',
    );
    // The expected keys are counted on the UTC calendar, which has no daylight saving.
    const expected = Array.from({ length: 400 }, (_, i) =>
      new Date(Date.UTC(2025, 0, 2 + i)).toISOString().slice(0, 10),
    );
    expect(walk.keys).toEqual(expected);
    // The set folds 400 hours into their distinct values; it equals {0} only if each step landed
    // on midnight.
    expect(new Set(walk.hours)).toEqual(new Set([0]));
  });

  // 25 October is a Saturday, so Monday is (1 - 6 + 7) % 7 = 2 days ahead. Adding 48 hours instead
  // would stop at 23:00 on the 26th; the trailing 0 in the expected text is the hour.
  it('finds the first weekly occurrence across the night the clocks go back', () => {
    const result = inMadrid<string[]>(
      'const k = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}`;\n' +
        "console.log(JSON.stringify([k(RecurrenceMath.first({ frequency: 'weekly', dayOfWeek: 1 }, new Date(2025, 9, 25)))]));",
    );
    expect(result).toEqual(['2025-10-27 0']);
  });
});
