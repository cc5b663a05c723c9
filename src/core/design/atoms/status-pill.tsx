import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { textStyleCss } from '../theme/text-styles';

export interface StatusPillProps {
  label: string;
  /** Fill; `surfaceAlt` when absent. */
  background?: DiruzColor;
  /** Text colour; `ink` when absent. */
  textColor?: DiruzColor;
  /** A 3 px border instead of 2. */
  bold?: boolean;
}

/** A small upper-case status label in a pill. Not interactive. */
export function StatusPill({ label, background, textColor, bold = false }: StatusPillProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <span
      className="dz-status-pill"
      style={{
        ...textStyleCss(text.labelSm),
        color: textColor ?? colors.ink,
        background: background ?? colors.surfaceAlt,
        border: `${bold ? 3 : 2}px solid ${colors.ink}`,
        borderRadius: '999px',
        padding: '3px 10px',
        display: 'inline-flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      {label.toLocaleUpperCase('es-VE')}
    </span>
  );
}
