import { Money, type CurrencyInfo } from '../../money';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzThemeData } from '../theme/theme-data';
import { rem, textStyleCss, type DiruzTextStyle } from '../theme/text-styles';
import { FitText } from './fit-text';

export const AmountKind = {
  neutral: 'neutral',
  income: 'income',
  expense: 'expense',
  transfer: 'transfer',
} as const;
export type AmountKind = (typeof AmountKind)[keyof typeof AmountKind];
/** The kinds in their index order. */
export const AMOUNT_KINDS: readonly AmountKind[] = ['neutral', 'income', 'expense', 'transfer'];

/** The colour of an amount of a kind: income green, expense red, transfer blue, neutral the style's. */
export function amountColor(theme: DiruzThemeData, kind: AmountKind, style?: DiruzTextStyle): DiruzColor {
  switch (kind) {
    case 'income':
      return theme.colors.positive;
    case 'expense':
      return theme.colors.negative;
    case 'transfer':
      return theme.colors.transfer;
    default:
      return style?.color ?? theme.colors.ink;
  }
}

/** The sign put before an amount of a kind when signs are shown: "+ ", "− " (U+2212), or nothing. */
export function amountSign(kind: AmountKind): string {
  if (kind === 'income') return '+ ';
  if (kind === 'expense') return '\u2212 ';
  return '';
}

export interface AmountTextProps {
  /** Minor units; the number's own sign is never shown, the kind decides. */
  amountMinor: bigint;
  currency: CurrencyInfo;
  kind?: AmountKind;
  /** Usually a money style; `moneyMd` when absent. */
  style?: DiruzTextStyle;
  showSign?: boolean;
  /** Size of the symbol relative to the number. */
  symbolScale?: number;
  /** Replaces the kind's colour. */
  color?: DiruzColor;
  testId?: string;
}

/** An amount on one line: sign, symbol, number; scaled down to fit, never wrapped. */
export function AmountText({
  amountMinor,
  currency,
  kind = 'neutral',
  style,
  showSign = false,
  symbolScale = 0.85,
  color,
  testId,
}: AmountTextProps) {
  const theme = useDiruzTheme();
  const textStyle = style ?? theme.text.moneyMd;
  const shade = color ?? amountColor(theme, kind, style);
  const sign = showSign ? amountSign(kind) : '';
  return (
    <FitText style={{ ...textStyleCss(textStyle), color: shade }}>
      <span data-testid={testId} data-kind={kind}>
        {sign}
        <span style={{ fontWeight: 400, fontSize: rem(textStyle.fontSize * symbolScale) }}>
          {currency.symbol}{' '}
        </span>
        {Money.number(amountMinor, currency.decimals, { signed: false })}
      </span>
    </FitText>
  );
}

export interface AmountApproxProps {
  amountMinor: bigint;
  currency: CurrencyInfo;
  /** Put in front: "≈ " in the movement row. */
  prefix?: string;
}

/** A muted converted amount on one line, scaled down to fit. */
export function AmountApprox({ amountMinor, currency, prefix = '' }: AmountApproxProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <FitText style={{ ...textStyleCss(text.moneyXs), color: colors.muted }}>
      {`${prefix}${currency.symbol} ${Money.number(amountMinor, currency.decimals, { signed: false })}`}
    </FitText>
  );
}
