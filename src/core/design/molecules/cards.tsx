import { Children, useId, type KeyboardEvent, type ReactNode } from 'react';
import { DiruzIcon } from '../atoms/diruz-icon';
import { DiruzPressable } from '../atoms/diruz-pressable';
import { DiruzShadowBox } from '../atoms/diruz-shadow-box';
import { insetsCss, type DiruzInsets } from '../atoms/edge-insets';
import { FitText } from '../atoms/fit-text';
import { useMeasuredSize } from '../layout/use-measured-size';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { textStyleCss } from '../theme/text-styles';
import './molecules.css';

export interface DiruzCardProps {
  children: ReactNode;
  /** A 6 px coloured band across the top. */
  stripe?: DiruzColor;
  /** Inner spacing; 16 on every side in most places. */
  inset?: DiruzInsets;
  /** 2, or 3 for a selected card. */
  borderWidth?: number;
  /** Without an action the card does not react to taps. */
  onTap?: (() => void) | null;
  /** Spoken name when the card's text does not say what a tap does. */
  label?: string;
  testId?: string;
}

/** A raised card with 14 px corners. */
export function DiruzCard({
  children,
  stripe,
  inset = 16,
  borderWidth = 2,
  onTap,
  label,
  testId,
}: DiruzCardProps) {
  const { colors } = useDiruzTheme();
  const box = (
    <DiruzShadowBox radius={14} elevation="raised" borderWidth={borderWidth} clip={stripe !== undefined}>
      {stripe !== undefined && (
        <div
          data-stripe=""
          style={{ height: '6px', background: stripe, borderBottom: `2px solid ${colors.ink}`, flex: 'none' }}
        />
      )}
      <div style={{ padding: insetsCss(inset), display: 'flex', flexDirection: 'column' }}>{children}</div>
    </DiruzShadowBox>
  );
  if (!onTap) {
    return (
      <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
        {box}
      </div>
    );
  }
  return (
    <DiruzPressable onTap={onTap} radius={14} block holdsControls label={label} testId={testId}>
      {box}
    </DiruzPressable>
  );
}

export interface DiruzListCardProps {
  children: ReactNode;
  /** Spacing left and right of every row: 14, or 0 for the rows of day groups. */
  rowInset?: number;
  /** A 1.5 px faint line under every row but the last. */
  dividers?: boolean;
}

/** A raised card of rows. */
export function DiruzListCard({ children, rowInset = 14, dividers = true }: DiruzListCardProps) {
  const { colors } = useDiruzTheme();
  const rows = Children.toArray(children);
  return (
    <DiruzShadowBox radius={14} elevation="raised" borderWidth={2} clip>
      {rows.map((row, i) => (
        <div
          key={i}
          data-list-row=""
          style={{
            padding: `0 ${rowInset}px`,
            borderBottom: dividers && i < rows.length - 1 ? `1.5px solid ${colors.faint}` : undefined,
          }}
        >
          {row}
        </div>
      ))}
    </DiruzShadowBox>
  );
}

export interface DiruzDetailRowProps {
  label: string;
  value?: string;
  icon?: DiruzGlyph;
  /** A caret, switch or copy button after the value. */
  trailing?: ReactNode;
  valueColor?: DiruzColor;
  /** The whole row runs it on a tap; there is no press movement. */
  onTap?: (() => void) | null;
  testId?: string;
}

/**
 * A settings-style row, at least 56 px high. With a value the label keeps exactly half of the width the
 * icon and the trailing view leave, and the value at most the other half, shrinking to fit.
 */
export function DiruzDetailRow({
  label,
  value,
  icon,
  trailing,
  valueColor,
  onTap,
  testId,
}: DiruzDetailRowProps) {
  const { colors, text } = useDiruzTheme();
  const labelId = useId();
  const [trailingRef, trailingSize] = useMeasuredSize<HTMLDivElement>();
  const trailingWidth = trailing ? (trailingSize?.width ?? 0) + 8 : 0;
  const half = `calc((100% - ${trailingWidth}px) / 2)`;
  const active = typeof onTap === 'function';

  const onKeyDown = (e: KeyboardEvent) => {
    if (!active || e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };

  return (
    <div
      className={active ? 'dz-detail-row dz-detail-row-active' : 'dz-detail-row'}
      data-testid={testId}
      {...(active ? { role: 'button', tabIndex: 0, 'aria-labelledby': labelId } : {})}
      onClick={active ? () => onTap() : undefined}
      onKeyDown={active ? onKeyDown : undefined}
    >
      {icon && <DiruzIcon glyph={icon} size={20} color={colors.ink} style={{ marginRight: '12px' }} />}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <span
          id={labelId}
          style={{
            ...textStyleCss(text.bodyLg),
            color: colors.ink,
            flex: value === undefined ? '1 1 auto' : `0 0 ${half}`,
            minWidth: 0,
            width: value === undefined ? undefined : half,
          }}
        >
          {label}
        </span>
        {value !== undefined && (
          <span
            data-detail-value=""
            style={{ paddingLeft: '12px', boxSizing: 'border-box', maxWidth: half, minWidth: 0 }}
          >
            <FitText style={{ ...textStyleCss(text.bodyLgMedium), color: valueColor ?? colors.ink }}>
              {value}
            </FitText>
          </span>
        )}
        {trailing && (
          <div
            ref={trailingRef}
            style={{ marginLeft: '8px', flex: 'none', display: 'flex', alignItems: 'center' }}
          >
            {trailing}
          </div>
        )}
      </div>
    </div>
  );
}
