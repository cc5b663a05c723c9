/*
 * Lays out one movement as a row of badge, text block and optional dot. The text block takes the
 * width left over, with title and amount on its first line and the subtitle beneath. The row is
 * built once and returned bare, or wrapped in a pressable when a tap handler is given, so both
 * forms share one layout.
 */
import type { ReactNode } from 'react';
import type { CurrencyInfo } from '../../money';
import { AmountApprox, AmountText, DiruzPressable, FadeText, type AmountKind } from '../atoms';
import { textStyleCss, useDiruzTheme, withStyle, type DiruzGlyph } from '../theme';
import { CategoryBadge } from './category-badge';
import { PendingDot } from './pending-dot';

export interface TransactionRowProps {
  title: string;
  subtitle: string;
  /**
   * In minor units: 150000n in VES as an expense shows "− Bs. 1.500,00", the sign coming from
   * `kind`.
   */
  amountMinor: bigint;
  currency: CurrencyInfo;
  kind: AmountKind;
  /** The badge's fill and glyph. */
  color: string;
  icon: DiruzGlyph;
  /** A converted amount shown under the amount; only when its currency is given too. */
  approxMinor?: bigint | null;
  approxCurrency?: CurrencyInfo | null;
  pending?: boolean;
  /**
   * Undefined and null both mean a plain row that is not a button.
   */
  onTap?: (() => void) | null;
  /** 56 px instead of 64 and a lighter title. */
  compact?: boolean;
}

/** One movement in a list: badge, title and amount, subtitle, and the pending dot. */
export function TransactionRow({
  title,
  subtitle,
  amountMinor,
  currency,
  kind,
  color,
  icon,
  approxMinor,
  approxCurrency,
  pending = false,
  onTap,
  compact = false,
}: TransactionRowProps) {
  const { colors, text } = useDiruzTheme();
  // Compared with undefined and null instead of tested for truth, since 0n is falsy and a
  // converted amount of zero must still show. The checks also narrow both types for
  // `AmountApprox`.
  const showApprox =
    approxMinor !== undefined &&
    approxMinor !== null &&
    approxCurrency !== undefined &&
    approxCurrency !== null;
  // The amount column may take up to 52% of the text block and the title gets the rest. In a block
  // 200 px wide, a long amount stops at 104 px, and after the 8 px gap 88 px are left for the
  // title.
  const row: ReactNode = (
    <div
      data-transaction-row={compact ? 'compact' : 'normal'}
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        boxSizing: 'border-box',
        minHeight: `${compact ? 56 : 64}px`,
        padding: '10px 0',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <CategoryBadge color={color} icon={icon} size={40} />
      <div style={{ width: '12px', flex: 'none' }} />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
          <FadeText style={{ flex: '1 1 0', ...textStyleCss(compact ? text.bodyLgMedium : text.headingSm) }}>
            {title}
          </FadeText>
          <div style={{ width: '8px', flex: 'none' }} />
          <div
            data-amount-column=""
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              maxWidth: '52%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
            }}
          >
            <AmountText
              amountMinor={amountMinor}
              currency={currency}
              kind={kind}
              style={text.moneySm}
              showSign
              symbolScale={0.85}
            />
            {showApprox && <AmountApprox amountMinor={approxMinor} currency={approxCurrency} prefix="≈ " />}
          </div>
        </div>
        <div style={{ height: '2px', flex: 'none' }} />
        <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>{subtitle}</div>
      </div>
      {pending && (
        <>
          <div style={{ width: '8px', flex: 'none' }} />
          <PendingDot size={8} />
        </>
      )}
    </div>
  );
  if (onTap === undefined || onTap === null) return row;
  return (
    <DiruzPressable onTap={onTap} radius={8} block>
      {row}
    </DiruzPressable>
  );
}
