import type { ReactNode } from 'react';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { textStyleCss } from '../theme/text-styles';
import { DiruzIcon } from './diruz-icon';
import { DiruzPressable } from './diruz-pressable';
import { FadeText } from './fade-text';
import './atoms.css';

export interface DiruzChipProps {
  label: string;
  icon?: DiruzGlyph;
  selected?: boolean;
  /** Without an action the chip is a plain label: no taps, no focus. */
  onTap?: (() => void) | null;
  background?: DiruzColor;
  foreground?: DiruzColor;
  /** Upper-case label in the label style. */
  upper?: boolean;
  /** A small view after the label, such as a caret. */
  trailing?: ReactNode;
  testId?: string;
  /**
   * The chip may grow narrower than its label, which then fades: for a chip given a share of a row
   * beside others, never for one in a row that scrolls.
   */
  shrinks?: boolean;
}

/** A pill chip: lime with a 3 px border when selected. */
export function DiruzChip({
  label,
  icon,
  selected = false,
  onTap,
  background,
  foreground,
  upper = false,
  trailing,
  testId,
  shrinks = false,
}: DiruzChipProps) {
  const { colors, text } = useDiruzTheme();
  const fill = background ?? (selected ? colors.lime : colors.surface);
  const content = foreground ?? (selected ? colors.onAccent : colors.ink);
  const pill = (
    <span
      className={shrinks && !onTap ? 'dz-chip dz-chip-shrinks' : 'dz-chip'}
      data-selected={selected ? '' : undefined}
      data-testid={onTap ? undefined : testId}
      style={{
        background: fill,
        borderColor: colors.ink,
        borderWidth: selected ? '3px' : '2px',
        color: content,
      }}
    >
      {icon && <DiruzIcon glyph={icon} size={16} color={content} />}
      <FadeText style={{ ...textStyleCss(upper ? text.label : text.bodySmBold), color: content }}>
        {upper ? label.toLocaleUpperCase('es-VE') : label}
      </FadeText>
      {trailing}
    </span>
  );
  if (!onTap) return pill;
  return (
    <DiruzPressable
      onTap={onTap}
      radius={999}
      ariaPressed={selected}
      testId={testId}
      className={shrinks ? 'dz-chip-shrinks' : undefined}
    >
      {pill}
    </DiruzPressable>
  );
}
