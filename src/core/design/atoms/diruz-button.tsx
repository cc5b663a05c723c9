/*
 * Draws a button as a pressable around a shadowed box that holds an optional icon, a label and an
 * optional trailing icon. The variant and the enabled flag together pick the fill, border, text
 * colour and elevation from the current theme. The component keeps no state of its own: taps go
 * through the pressable straight to the caller's action.
 */
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { textStyleCss, withStyle } from '../theme/text-styles';
import { DiruzIcon } from './diruz-icon';
import { DiruzPressable } from './diruz-pressable';
import { DiruzShadowBox } from './diruz-shadow-box';
import { FadeText } from './fade-text';

/**
 * The constant and the type share one name, so callers can write either `DiruzButtonVariant.ghost`
 * or the plain string 'ghost'.
 */
export const DiruzButtonVariant = { primary: 'primary', secondary: 'secondary', ghost: 'ghost' } as const;
export type DiruzButtonVariant = (typeof DiruzButtonVariant)[keyof typeof DiruzButtonVariant];

export interface DiruzButtonProps {
  label: string;
  /** Without an action the button looks enabled but does not react. */
  onPressed?: (() => void) | null;
  variant?: DiruzButtonVariant;
  icon?: DiruzGlyph;
  trailingIcon?: DiruzGlyph;
  /** Take the full width. */
  expand?: boolean;
  /** 52 for the ordinary button, 44 for compact ones. */
  height?: number;
  enabled?: boolean;
  testId?: string;
}

/** The main button: lime primary, white secondary, borderless ghost. */
export function DiruzButton({
  label,
  onPressed,
  variant = 'primary',
  icon,
  trailingIcon,
  expand = false,
  height = 52,
  enabled = true,
  testId,
}: DiruzButtonProps) {
  const { colors, text } = useDiruzTheme();
  const content =
    variant === 'primary' ? colors.onAccent : variant === 'secondary' ? colors.ink : colors.inkSoft;
  // Decides both the border width and whether the box may be raised, so a ghost button stays flat
  // even when enabled.
  const bordered = variant !== 'ghost';
  // Disabled is tested before the variant, so a disabled ghost gets the `surfaceAlt` fill instead
  // of staying transparent.
  const fill = !enabled
    ? colors.surfaceAlt
    : variant === 'primary'
      ? colors.lime
      : variant === 'secondary'
        ? colors.surface
        : 'transparent';
  // Ghost uses the medium style as it is; the other two take `bodyLg` with its weight set to 700.
  const labelStyle = variant === 'ghost' ? text.bodyLgMedium : withStyle(text.bodyLg, { fontWeight: 700 });
  return (
    <DiruzPressable onTap={onPressed} enabled={enabled} radius={8} block={expand} testId={testId}>
      <DiruzShadowBox
        className="dz-button"
        row
        color={fill}
        borderColor={enabled ? colors.ink : colors.faint}
        borderWidth={bordered ? 2 : 0}
        radius={8}
        elevation={enabled && bordered ? 'raised' : 'flat'}
        shadowColor={variant === 'primary' ? colors.lime : undefined}
        height={height}
        inset={{ x: expand ? 16 : 24, y: 0 }}
        style={{ justifyContent: 'center', gap: '8px', width: expand ? '100%' : undefined }}
      >
        {icon && <DiruzIcon glyph={icon} size={20} color={content} />}
        <FadeText
          style={{ ...textStyleCss(labelStyle), color: enabled ? content : colors.faint, flex: '0 1 auto' }}
        >
          {label}
        </FadeText>
        {trailingIcon && <DiruzIcon glyph={trailingIcon} size={20} color={content} />}
      </DiruzShadowBox>
    </DiruzPressable>
  );
}
