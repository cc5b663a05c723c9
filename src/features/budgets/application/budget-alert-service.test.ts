/*
 * Exercises the budget alert check against an in-memory ledger and an in-memory notification
 * service, with a fixed clock. A test sets the caps and switches on the ledger, runs
 * checkAfterExpense, and then compares the notifications shown with the marks written. The ledger
 * keeps its marks between checks within a test, which is how repeated expenses and retries are
 * played through. Both fakes and the service are built anew before each test, so no mark carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RateSource } from '../../../core/domain';
import type { BudgetAlertRow, BudgetRow } from '../../../core/db/tables';
import { notificationId } from '../../../core/notifications';
import { MemoryNotificationService } from '../../../platform/notifications';
import { BudgetProgress } from '../../../core/domain/budget-progress';
import { BUDGET_ALERT_NOT_SHOWN, BudgetAlertService, type BudgetAlertStore } from './budget-alert-service';

/**
 * Written without a zone, so it is read as local time and its local date is 20 March wherever the
 * tests run.
 */
const NOW = new Date('2024-03-20T15:00:00');
const TODAY = '2024-03-20';
const AT = new Date('2024-03-01T00:00:00Z');

/**
 * A monthly cap of 100.00 dollars, held as 10_000n minor units, with both alerts on. Overrides are
 * spread last, so a case names just the fields it changes.
 */
function budget(overrides: Partial<BudgetRow> = {}): BudgetRow {
  return {
    id: 'b-comida',
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    categoryId: 'c-comida',
    period: 'monthly',
    amountMinor: 10_000n,
    currencyCode: 'USD',
    startsOn: '2024-03-01',
    endsOn: null,
    rollover: false,
    alertAt80: true,
    alertAt100: true,
    ...overrides,
  };
}

/**
 * Describes one cap by what matters to an alert. Leaving name out gives 'Comida', while an
 * explicit null stays null, since a default applies to undefined alone; that is how the
 * whole-month cap gets its own wording.
 */
interface Cap {
  budget?: Partial<BudgetRow>;
  spent: bigint;
  carried?: bigint;
  name?: string | null;
}

/**
 * Builds the progress through BudgetProgress.of, so the limit, including the carried amount, is
 * worked out by the domain class and not by the test. The budget property is renamed to row to
 * keep the budget builder reachable.
 */
function progressOf({ budget: row, spent, carried = 0n, name = 'Comida' }: Cap): BudgetProgress {
  return BudgetProgress.of({
    budget: budget(row),
    spentMinor: spent,
    carriedMinor: carried,
    categoryName: name,
    categoryIconKey: null,
    categoryColorKey: null,
  });
}

/**
 * Stands in for the engine. Tests flip its public fields to arrange a situation and read marks and
 * progressCalls to see what the service did.
 */
class LedgerFake implements BudgetAlertStore {
  marks: BudgetAlertRow[] = [];
  caps: Cap[] = [];
  enabled = true;
  hasProfile = true;
  source: RateSource = 'parallel';
  progressCalls: [string, RateSource][] = [];
  markFailure: Error | null = null;

  async profile() {
    return this.hasProfile
      ? { notificationsEnabled: this.enabled, preferredRateSource: this.source }
      : undefined;
  }
  async progress(monthKey: string, source: RateSource) {
    // Recorded on entry, so an empty list proves that the service returned before reading the
    // month.
    this.progressCalls.push([monthKey, source]);
    // Built from the current caps on each call, so a test can replace caps between two checks to
    // play a further expense.
    return this.caps.map(progressOf);
  }
  async alreadyAlerted(budgetId: string, monthKey: string, threshold: 80 | 100) {
    return this.marks.some(
      (m) => m.budgetId === budgetId && m.monthKey === monthKey && m.threshold === threshold,
    );
  }
  async markAlerted(row: BudgetAlertRow) {
    // Throws before marks is touched, so a failed write leaves no mark behind.
    if (this.markFailure) throw this.markFailure;
    // Keeps one mark per cap, month and threshold: an equal one is filtered out and the new row
    // goes to the end.
    this.marks = [
      ...this.marks.filter(
        (m) => !(m.budgetId === row.budgetId && m.monthKey === row.monthKey && m.threshold === row.threshold),
      ),
      row,
    ];
  }
}

let ledger: LedgerFake;
let notifications: MemoryNotificationService;
let service: BudgetAlertService;

beforeEach(() => {
  ledger = new LedgerFake();
  notifications = new MemoryNotificationService();
  service = new BudgetAlertService({ store: ledger, notifications, clock: () => NOW });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const texts = () => notifications.shown.map((n) => [n.title, n.body]);
const marks = () => ledger.marks.map((m) => [m.budgetId, m.monthKey, m.threshold]);

describe('thresholds', () => {
  it.each<[string, Cap, [string, string] | null]>([
    ['79.99 of 100', { spent: 7_999n }, null],
    ['80.00 of 100', { spent: 8_000n }, ['Vas por el 80 % de Comida', 'Quedan $ 20,00.']],
    ['exactly 100', { spent: 10_000n }, ['Llegaste al tope de Comida', 'Justo en el límite.']],
    ['150 at once', { spent: 15_000n }, ['Llegaste al tope de Comida', 'Te pasaste por $ 50,00.']],
    ['100 with 50 carried over', { spent: 10_000n, carried: 5_000n }, null],
    [
      '120 with 50 carried over',
      { spent: 12_000n, carried: 5_000n },
      ['Vas por el 80 % de Comida', 'Quedan $ 30,00.'],
    ],
    [
      '70 with 30 overspent before',
      { spent: 7_000n, carried: -3_000n },
      ['Llegaste al tope de Comida', 'Justo en el límite.'],
    ],
    [
      'a first expense on a cap of zero',
      { budget: { amountMinor: 0n }, spent: 1_250n },
      ['Llegaste al tope de Comida', 'Te pasaste por $ 12,50.'],
    ],
    ['nothing spent on a cap of zero', { budget: { amountMinor: 0n }, spent: 0n }, null],
    [
      'a cap in bolívares',
      { budget: { currencyCode: 'VES', amountMinor: 1_000_000n }, spent: 900_000n },
      ['Vas por el 80 % de Comida', 'Quedan Bs. 1.000,00.'],
    ],
    [
      'the whole-month cap',
      { budget: { id: 'b-mes', categoryId: null }, spent: 8_500n, name: null },
      ['Vas por el 80 % de tu presupuesto del mes', 'Quedan $ 15,00.'],
    ],
  ])('%s', async (_case, cap, expected) => {
    // With 12_000n spent and 5_000n carried the limit is 15_000n: 5 × 12_000 equals 4 × 15_000, so
    // the 80 % alert fires with 30,00 left. With 10_000n spent, 50_000 stays below 60_000 and
    // nothing is shown. A carried -3_000n lowers the limit to 7_000n, which 7_000n spent reaches
    // exactly.
    ledger.caps = [cap];
    await service.checkAfterExpense(TODAY);
    expect(texts()).toEqual(expected ? [expected] : []);
    // A notification and its mark go together: one of each, or neither.
    expect(ledger.marks).toHaveLength(expected ? 1 : 0);
  });

  // 10^17 minor units is past 2^53: the spent fraction as a double is 1 and 0.8 for these caps.
  const HUGE = 10n ** 17n;
  it.each<[string, Cap, [string, string] | null]>([
    [
      'one cent short of a huge limit',
      { budget: { amountMinor: HUGE }, spent: HUGE - 1n },
      ['Vas por el 80 % de Comida', 'Quedan $ 0,01.'],
    ],
    [
      'a huge limit reached exactly',
      { budget: { amountMinor: HUGE }, spent: HUGE },
      ['Llegaste al tope de Comida', 'Justo en el límite.'],
    ],
    [
      'one cent short of four fifths of a huge limit',
      { budget: { amountMinor: HUGE }, spent: (HUGE / 5n) * 4n - 1n },
      null,
    ],
  ])('%s', async (_case, cap, expected) => {
    // Whole-number arithmetic keeps the last cent. One cent under four fifths, five times the
    // spent amount is 4 × HUGE - 5, still below 4 × HUGE, so no alert is due.
    ledger.caps = [cap];
    await service.checkAfterExpense(TODAY);
    expect(texts()).toEqual(expected ? [expected] : []);
  });

  // Four expenses, two alerts: 8_000n posts the 80 % one, its repeat finds the mark, 10_000n posts
  // the 100 % one, and 12_000n still maps to 100 and finds that mark.
  it('posts each threshold once per cap and month, and records each with the clock', async () => {
    ledger.caps = [{ spent: 8_000n }];
    await service.checkAfterExpense(TODAY);
    await service.checkAfterExpense(TODAY);
    ledger.caps = [{ spent: 10_000n }];
    await service.checkAfterExpense(TODAY);
    ledger.caps = [{ spent: 12_000n }];
    await service.checkAfterExpense(TODAY);
    expect(marks()).toEqual([
      ['b-comida', '2024-03', 80],
      ['b-comida', '2024-03', 100],
    ]);
    expect(ledger.marks[0]?.notifiedAt.getTime()).toBe(NOW.getTime());
    // The id is derived from cap, month and threshold joined by bars, the same three values that
    // identify a mark.
    expect(notifications.shown.map((n) => n.id)).toEqual([
      notificationId('b-comida|2024-03|80'),
      notificationId('b-comida|2024-03|100'),
    ]);
  });

  it('gives two caps crossing at once two notifications with different ids', async () => {
    ledger.caps = [
      { budget: { id: 'b-mes', categoryId: null }, spent: 20_000n, name: null },
      { spent: 8_000n },
    ];
    // The caps are handled in the order the store returns them, which the expected texts rely on.
    // The first is 20_000n against 10_000n, hence 100,00 over.
    await service.checkAfterExpense(TODAY);
    expect(texts()).toEqual([
      ['Llegaste al tope de tu presupuesto del mes', 'Te pasaste por $ 100,00.'],
      ['Vas por el 80 % de Comida', 'Quedan $ 20,00.'],
    ]);
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(2);
  });
});

describe('switches and conditions', () => {
  it.each<[string, Cap]>([
    ['80 % with the 80 % alert off', { budget: { alertAt80: false }, spent: 9_000n }],
    [
      'past the limit with the 100 % alert off gets no 80 % alert either',
      { budget: { alertAt100: false }, spent: 12_000n },
    ],
  ])('stays silent at %s', async (_case, cap) => {
    ledger.caps = [cap];
    await service.checkAfterExpense(TODAY);
    expect(notifications.shown).toEqual([]);
    // No mark is left either, so switching the alert on later would still let it show at the next
    // expense.
    expect(ledger.marks).toEqual([]);
  });

  it('a cap with only the 100 % alert on speaks once it reaches its limit', async () => {
    // At 10_000n the threshold is 100, so the 80 % switch is not consulted.
    ledger.caps = [{ budget: { alertAt80: false }, spent: 10_000n }];
    await service.checkAfterExpense(TODAY);
    expect(texts()).toEqual([['Llegaste al tope de Comida', 'Justo en el límite.']]);
  });

  it.each([
    ['notifications are off', () => (ledger.enabled = false), TODAY],
    ['there is no profile', () => (ledger.hasProfile = false), TODAY],
    ['the expense is dated last month', () => undefined, '2024-02-28'],
    ['the expense is dated next month', () => undefined, '2024-04-01'],
  ])('does nothing when %s', async (_case, arrange, day) => {
    // Runs after beforeEach has made the new ledger. The table itself is built earlier, which is
    // why its entries are functions that look up ledger when called.
    arrange();
    ledger.caps = [{ spent: 20_000n }];
    await service.checkAfterExpense(day);
    expect(notifications.shown).toEqual([]);
    expect(ledger.marks).toEqual([]);
    // The spent amount is twice the limit and would alert if it were looked at, so the empty list
    // shows that the check ended before the caps were read.
    expect(ledger.progressCalls).toEqual([]);
  });

  it('reads the month in the profile preferred rate source', async () => {
    // No caps are set, so nothing can be posted and the call's arguments are all that is tested.
    await service.checkAfterExpense(TODAY);
    expect(ledger.progressCalls).toEqual([['2024-03', 'parallel']]);
  });
});

describe('an alert that is not shown', () => {
  it('is logged, never fails the check, is not marked and is tried again at the next expense', async () => {
    // Records the log call and keeps it out of the test output; afterEach restores the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ledger.caps = [
      { spent: 8_000n },
      { budget: { id: 'b-mes', categoryId: null }, spent: 9_000n, name: null },
    ];
    const failure = new Error('sin service worker');
    // Affects a single show: the first cap fails and the second one, in the same check, goes
    // through.
    notifications.failNextShow = failure;
    await expect(service.checkAfterExpense(TODAY)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(BUDGET_ALERT_NOT_SHOWN, failure);
    // The other cap was still looked at.
    expect(marks()).toEqual([['b-mes', '2024-03', 80]]);
    // On the second check the whole-month cap already has its mark and is skipped, while the
    // failed one is tried again. Its mark therefore comes last, although its cap is first in the
    // list.
    await service.checkAfterExpense(TODAY);
    expect(marks()).toEqual([
      ['b-mes', '2024-03', 80],
      ['b-comida', '2024-03', 80],
    ]);
  });

  // Marking an alert the user could not see would silence it for the rest of the month, so the
  // permission must be granted before a mark appears.
  it('without the permission is not marked, so it shows once the permission is granted', async () => {
    notifications.permission = 'denied';
    ledger.caps = [{ spent: 8_000n }];
    await service.checkAfterExpense(TODAY);
    expect(ledger.marks).toEqual([]);
    notifications.permission = 'granted';
    await service.checkAfterExpense(TODAY);
    expect(texts()).toEqual([['Vas por el 80 % de Comida', 'Quedan $ 20,00.']]);
    expect(ledger.marks).toHaveLength(1);
  });

  it('lets a failing mark reach the caller', async () => {
    ledger.caps = [{ spent: 8_000n }];
    ledger.markFailure = new Error('base de datos cerrada');
    // The mark is written outside the try block around showing, so its error rejects the check
    // instead of being logged as an alert that was not shown.
    await expect(service.checkAfterExpense(TODAY)).rejects.toThrow('base de datos cerrada');
  });
});
