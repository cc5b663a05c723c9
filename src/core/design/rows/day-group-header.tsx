import type { CurrencyInfo } from '../../money';
import { AmountText, type AmountKind } from '../atoms';
import { textStyleCss, useDiruzTheme } from '../theme';

export interface DayGroupHeaderProps {
  /** The day's heading, shown upper-cased ("Hoy · martes 5" → "HOY · MARTES 5"). */
  label: string;
  /** The size of the day's total; no amount is shown without it. */
  totalMinor?: bigint | null;
  currency: CurrencyInfo;
  /** Gives the total its sign; the colour stays ink. */
  kind: AmountKind;
  topBorder?: boolean;
}

/** The band that opens one day of a list of movements. */
export function DayGroupHeader({
  label,
  totalMinor,
  currency,
  kind,
  topBorder = false,
}: DayGroupHeaderProps) {
  const { colors, text } = useDiruzTheme();
  const line = `2px solid ${colors.ink}`;
  return (
    <div
      data-day-header=""
      style={{
        background: colors.surfaceAlt,
        borderBottom: line,
        borderTop: topBorder ? line : undefined,
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, ...textStyleCss(text.label) }}>
        {label.toLocaleUpperCase('es-VE')}
      </div>
      <div style={{ width: '8px', flex: 'none' }} />
      {totalMinor !== undefined && totalMinor !== null && (
        <div data-day-total="" style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '55%' }}>
          <AmountText
            amountMinor={totalMinor}
            currency={currency}
            kind={kind}
            style={text.moneyXsBold}
            showSign
            symbolScale={0.85}
            color={colors.ink}
          />
        </div>
      )}
    </div>
  );
}
