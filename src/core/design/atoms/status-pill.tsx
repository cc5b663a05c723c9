import { inkOn, type DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { textStyleCss } from '../theme/text-styles';

export interface StatusPillProps {
  label: string;
  /** Fill; `surfaceAlt` when absent. */
  background?: DiruzColor;
  /** Text colour; when absent `ink`, or near-black on a light fill where ink would not read. */
  textColor?: DiruzColor;
  /** A 3 px border instead of 2. */
  bold?: boolean;
}

/** A small upper-case status label in a pill. Not interactive. */
export function StatusPill({ label, background, textColor, bold = false }: StatusPillProps) {
  const { colors, text } = useDiruzTheme();
  const fill = background ?? colors.surfaceAlt;
  return (
    <span
      className="dz-status-pill"
      style={{
        ...textStyleCss(text.labelSm),
        color: textColor ?? inkOn(fill, colors.ink),
        background: fill,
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
