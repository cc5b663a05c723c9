// The currency calculator's state and rules, apart from its views: the typed amount, the running sum
// with its pending operator, the direction of the conversion and the chosen rate, and the one conversion
// of the total at that rate.

import { amountIsWithinLimit } from '../../../core/design/atoms/typed-numbers';
import { AmountEntry } from '../../../core/design/molecules/amount-entry';
import { CurrencyInfo, Money } from '../../../core/money';
import type { CalcOption } from '../application/rate-cells';
import { rateDateText } from './rates-panel-model';

/** Both sides of the calculator count in hundredths, whatever the currencies table says. */
export const CALC_DECIMALS = 2;

const BOLIVARES = CurrencyInfo.fallback('VES');

export type CalcState = Readonly<{
  /** Index into the rate choices; kept when the list changes and clamped when used. */
  selected: number;
  /** The digits being typed, read as hundredths. */
  entry: AmountEntry;
  /** The running total (hundredths), or null while no sum is under way. */
  accumulator: bigint | null;
  /** The operator that will combine the accumulator with the entry: minus when true. */
  pendingMinus: boolean;
  /** The typed amount is in bolívares and the result in the choice's currency. */
  fromBolivares: boolean;
}>;

const INITIAL: CalcState = Object.freeze({
  selected: 0,
  entry: AmountEntry.empty,
  accumulator: null,
  pendingMinus: false,
  fromBolivares: false,
});

function total(state: CalcState): bigint {
  const entry = state.entry.minor;
  if (state.accumulator === null) return entry;
  return state.pendingMinus ? state.accumulator - entry : state.accumulator + entry;
}

/**
 * Ends a pending sum: its total becomes the typed amount, so that what comes next (another currency,
 * the other direction) applies to the whole of it and never adds amounts of two currencies. A negative
 * total cannot be typed, so it stays as the running total with nothing typed after it.
 */
function closeSum(state: CalcState): CalcState {
  if (state.accumulator === null) return state;
  const sum = total(state);
  if (sum < 0n) return { ...state, accumulator: sum, entry: AmountEntry.empty, pendingMinus: false };
  return {
    ...state,
    accumulator: null,
    pendingMinus: false,
    entry: sum === 0n ? AmountEntry.empty : AmountEntry.of(sum.toString()),
  };
}

/** The choice at `index`, held to the list's bounds; null for an empty list. */
export function choiceAt(options: readonly CalcOption[], index: number): CalcOption | null {
  if (options.length === 0) return null;
  return options[Math.min(Math.max(index, 0), options.length - 1)] ?? null;
}

export const CalcState = {
  initial: INITIAL,

  /** The entry alone, or the accumulator plus or minus the entry; an empty entry counts as 0. */
  total,

  /** A digit key or "00": the entry refuses a 13th digit and a leading zero. */
  push(state: CalcState, digits: string): CalcState {
    const entry = state.entry.push(digits);
    return entry === state.entry ? state : { ...state, entry };
  },

  backspace(state: CalcState): CalcState {
    const entry = state.entry.backspace();
    return entry === state.entry ? state : { ...state, entry };
  },

  /** "C": nothing typed, no sum; the choice and the direction stay. */
  clear(state: CalcState): CalcState {
    return { ...state, entry: AmountEntry.empty, accumulator: null, pendingMinus: false };
  },

  /**
   * "+" or "−": the total so far becomes the accumulator and the entry starts again; with an empty entry
   * and a running sum only the operator changes; with nothing at all, nothing happens.
   */
  operator(state: CalcState, minus: boolean): CalcState {
    if (state.accumulator === null && state.entry.digits === '') return state;
    return { ...state, accumulator: total(state), entry: AmountEntry.empty, pendingMinus: minus };
  },

  /** Flips the direction, after closing a pending sum. */
  swap(state: CalcState): CalcState {
    return { ...closeSum(state), fromBolivares: !state.fromBolivares };
  },

  /** Selects a choice; one of another currency closes a pending sum first. */
  choose(state: CalcState, index: number, options: readonly CalcOption[]): CalcState {
    const before = choiceAt(options, state.selected)?.currency.code;
    const after = choiceAt(options, index)?.currency.code;
    const next = before !== after ? closeSum(state) : state;
    return { ...next, selected: index };
  },

  closeSum,
} as const;

/** The currency typed into: bolívares, or the choice's foreign currency. */
export function inputCurrency(state: CalcState, option: CalcOption): CurrencyInfo {
  return state.fromBolivares ? BOLIVARES : option.currency;
}

/** The currency of the result: the other side. */
export function outputCurrency(state: CalcState, option: CalcOption): CurrencyInfo {
  return state.fromBolivares ? option.currency : BOLIVARES;
}

/** The name over an amount: "Bolívares" for bolívares, else the code ("USD", "EUR"). */
export function currencyName(currency: CurrencyInfo): string {
  return currency.code === 'VES' ? 'Bolívares' : currency.code;
}

/**
 * The total converted at the choice's rate r (× 10^8): foreign to bolívares total × r ÷ 10^8, bolívares
 * to foreign total × 10^8 ÷ r, in hundredths on both sides, with one rounding half away from zero.
 */
export function convertedTotal(totalMinor: bigint, rateE8: bigint, fromBolivares: boolean): bigint {
  return Money.convert(totalMinor, CALC_DECIMALS, fromBolivares, rateE8, CALC_DECIMALS);
}

/** What the copy button puts on the clipboard: the number without symbol, "−" in front when negative. */
export function copyText(resultMinor: bigint, currency: CurrencyInfo): string {
  return Money.number(resultMinor, currency.decimals);
}

/** The typed total as a running sum's accumulator is shown: "−1.234,50", then a blank and the operator. */
export function accumulatorText(state: CalcState): string | null {
  if (state.accumulator === null) return null;
  return `${Money.number(state.accumulator, CALC_DECIMALS)} ${state.pendingMinus ? '\u2212' : '+'}`;
}

/** "tasa bcv 36,50 · de hoy", "tasa mía 742,22 · del 14 mar". */
export function rateLine(option: CalcOption, now: Date): string {
  const label = option.label.toLocaleLowerCase('es-VE');
  return `tasa ${label} ${Money.formatRateE8(option.rate.rateE8)} · ${rateDateText(option.rate, now)}`;
}

/**
 * Whether the total may go to quick add: above zero, and no longer than the amount quick add can hold
 * (a sum can pass the 12 digits an entry stops at).
 */
export function canRegister(totalMinor: bigint): boolean {
  return totalMinor > 0n && amountIsWithinLimit(totalMinor);
}
