import type { ReactNode } from 'react';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { textStyleCss } from '../theme/text-styles';
import { FadeText } from './fade-text';

export interface SectionLabelProps {
  text: string;
  /** Text colour; `ink` when absent. */
  color?: DiruzColor;
  /** A view at the other end of the line (a button); the text then stays on one line and fades. */
  trailing?: ReactNode;
}

/** An upper-case section caption. */
export function SectionLabel({ text: caption, color, trailing }: SectionLabelProps) {
  const { colors, text } = useDiruzTheme();
  const style = { ...textStyleCss(text.label), color: color ?? colors.ink };
  const shown = caption.toLocaleUpperCase('es-VE');
  if (!trailing) {
    return (
      <div role="heading" aria-level={2} style={style}>
        {shown}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <FadeText style={{ ...style, flex: '1 1 auto' }}>
        <span role="heading" aria-level={2}>
          {shown}
        </span>
      </FadeText>
      <div style={{ flex: 'none' }}>{trailing}</div>
    </div>
  );
}
