import type { ReactNode } from 'react';
import { DiruzIcon } from '../atoms/diruz-icon';
import { DiruzPressable } from '../atoms/diruz-pressable';
import { DiruzShadowBox } from '../atoms/diruz-shadow-box';
import { WHITE, type DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { DiruzGlyphs, type DiruzGlyph } from '../theme/icons';
import { textStyleCss, withStyle } from '../theme/text-styles';

export const KeypadLayout = { capture: 'capture', calculator: 'calculator' } as const;
export type KeypadLayout = (typeof KeypadLayout)[keyof typeof KeypadLayout];

export interface AmountKeypadProps {
  /** Called with "0" to "9" or "00". */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** The calculator's "C" key. */
  onClear?: (() => void) | null;
  /** The calculator's "+" key. */
  onPlus?: (() => void) | null;
  /** The calculator's "−" key. */
  onMinus?: (() => void) | null;
  layout?: KeypadLayout;
  /** The screen's main button, placed with the keys. */
  action?: ReactNode;
  /**
   * The height of a row of keys as a CSS length; 72 px in the capture layout and 60 px in the calculator
   * one when absent. A screen that must keep its button on a short phone passes a length that shrinks.
   */
  rowHeight?: string;
}

interface KeypadKeyProps {
  label?: string;
  icon?: DiruzGlyph;
  /** Spoken name of a key without text. */
  name?: string;
  onTap?: (() => void) | null;
  secondary?: boolean;
  background?: DiruzColor;
  foreground?: DiruzColor;
  /** Text or icon size. */
  size: number;
}

/** One key. Keys never take keyboard focus: the hardware keyboard goes through `KeypadKeyboard`. */
function KeypadKey({
  label,
  icon,
  name,
  onTap,
  secondary = false,
  background,
  foreground,
  size,
}: KeypadKeyProps) {
  const { colors, text } = useDiruzTheme();
  const fill = background ?? (secondary ? colors.surfaceAlt : colors.surface);
  const content = foreground ?? colors.ink;
  return (
    <DiruzPressable onTap={onTap} radius={8} focusable={false} block label={name} style={{ height: '100%' }}>
      <DiruzShadowBox
        row
        color={fill}
        borderWidth={2}
        radius={8}
        elevation="raised"
        style={{ height: '100%', justifyContent: 'center' }}
      >
        {icon ? (
          <DiruzIcon glyph={icon} size={size} color={content} />
        ) : (
          <span style={{ ...textStyleCss(withStyle(text.moneyMd, { fontSize: size })), color: content }}>
            {label}
          </span>
        )}
      </DiruzShadowBox>
    </DiruzPressable>
  );
}

function Grid({ columns, cellHeight, cells }: { columns: number; cellHeight: string; cells: ReactNode[] }) {
  return (
    <div
      data-keypad-grid={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: cellHeight,
        gap: '8px',
      }}
    >
      {cells.map((cell, i) => (
        <div key={i} style={{ minWidth: 0, height: '100%' }}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/** The on-screen keypad; it only reports keys, the screen holds the typed amount. */
export function AmountKeypad({
  onDigit,
  onBackspace,
  onClear,
  onPlus,
  onMinus,
  layout = 'capture',
  action,
  rowHeight,
}: AmountKeypadProps) {
  const { colors } = useDiruzTheme();
  const calc = layout === 'calculator';
  const digitSize = calc ? 22 : 24;
  const digit = (d: string) => <KeypadKey label={d} onTap={() => onDigit(d)} size={digitSize} />;
  const doubleZero = <KeypadKey label="00" secondary onTap={() => onDigit('00')} size={calc ? 18 : 20} />;
  const back = (
    <KeypadKey icon={DiruzGlyphs.backspace} name="Borrar" secondary onTap={onBackspace} size={24} />
  );

  if (!calc) {
    const cells = [...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit), doubleZero, digit('0'), back];
    return (
      <div data-keypad="capture" data-keep-clear="">
        <Grid columns={3} cellHeight={rowHeight ?? '72px'} cells={cells} />
        {action && <div style={{ marginTop: '10px' }}>{action}</div>}
      </div>
    );
  }

  const cells = [
    digit('1'),
    digit('2'),
    digit('3'),
    <KeypadKey label="C" onTap={onClear} background={colors.coral} foreground={WHITE} size={18} />,
    digit('4'),
    digit('5'),
    digit('6'),
    <KeypadKey label="+" secondary onTap={onPlus} size={22} />,
    digit('7'),
    digit('8'),
    digit('9'),
    <KeypadKey label={'\u2212'} secondary onTap={onMinus} size={22} />,
    doubleZero,
    digit('0'),
    back,
    action ?? null,
  ];
  return (
    <div data-keypad="calculator" data-keep-clear="">
      <Grid columns={4} cellHeight={rowHeight ?? '60px'} cells={cells} />
    </div>
  );
}
