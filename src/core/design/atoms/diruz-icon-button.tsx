import { inkOn, type DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { DiruzIcon } from './diruz-icon';
import { DiruzPressable } from './diruz-pressable';
import { DiruzShadowBox } from './diruz-shadow-box';

export interface DiruzIconButtonProps {
  icon: DiruzGlyph;
  /** Spoken name of the button (the glyph has no text). */
  label: string;
  /** Without an action the button does not react. */
  onPressed?: (() => void) | null;
  /** Fill; `surface` when absent. */
  background?: DiruzColor;
  /** Glyph colour; when absent `ink`, or near-black on a light fill where ink would not read. */
  iconColor?: DiruzColor;
  raised?: boolean;
  testId?: string;
}

/** A square glyph button, 48 by 44 outside. */
export function DiruzIconButton({
  icon,
  label,
  onPressed,
  background,
  iconColor,
  raised = false,
  testId,
}: DiruzIconButtonProps) {
  const { colors } = useDiruzTheme();
  const fill = background ?? colors.surface;
  return (
    <DiruzPressable onTap={onPressed} radius={8} label={label} testId={testId}>
      <DiruzShadowBox
        row
        color={fill}
        borderWidth={2}
        radius={8}
        height={44}
        elevation={raised ? 'raised' : 'flat'}
        shadowColor={fill === colors.lime ? colors.lime : undefined}
        style={{ width: '48px', justifyContent: 'center' }}
      >
        <DiruzIcon glyph={icon} size={20} color={iconColor ?? inkOn(fill, colors.ink)} />
      </DiruzShadowBox>
    </DiruzPressable>
  );
}
