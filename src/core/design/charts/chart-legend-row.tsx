import { FitText } from '../atoms';
import { textStyleCss, useDiruzTheme, withStyle, type DiruzTextStyle } from '../theme';

export interface ChartLegendRowProps {
  color: string;
  label: string;
  /** Preformatted amount. */
  value: string;
  /** Preformatted share, such as "42 %". */
  share: string;
  swatchSize?: number;
  minHeight?: number;
  /** Style of the value; `moneySm` when absent. */
  valueStyle?: DiruzTextStyle;
}

/** One line of a chart's legend: swatch, label, value and share. */
export function ChartLegendRow({
  color,
  label,
  value,
  share,
  swatchSize = 16,
  minHeight = 32,
  valueStyle,
}: ChartLegendRowProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: `${minHeight}px` }}>
      <div
        data-swatch=""
        style={{
          flex: 'none',
          width: `${swatchSize}px`,
          height: `${swatchSize}px`,
          boxSizing: 'border-box',
          background: color,
          border: `2px solid ${colors.ink}`,
        }}
      />
      <div style={{ flex: 'none', width: '10px' }} />
      {/* Label and value split what the swatch and share column leave: the label exactly half. */}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '0 0 50%', minWidth: 0, ...textStyleCss(text.bodyLg) }}>{label}</div>
        {/* An amount is scaled down whole rather than faded: a figure cut short reads as another one. */}
        <div style={{ flex: '0 1 50%', minWidth: 0, display: 'flex' }}>
          <FitText style={textStyleCss(valueStyle ?? text.moneySm)}>
            <span data-legend-value="">{value}</span>
          </FitText>
        </div>
      </div>
      {/* 48 px at the default text size; rem makes the column grow with the reader's text scale. */}
      <div
        data-legend-share=""
        style={{
          flex: 'none',
          width: '3rem',
          textAlign: 'right',
          ...textStyleCss(withStyle(text.moneyXs, { color: colors.muted })),
        }}
      >
        {share}
      </div>
    </div>
  );
}
