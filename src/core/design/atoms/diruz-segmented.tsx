import { useRef, type KeyboardEvent } from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { boxShadowCss } from '../theme/shadows';
import { textStyleCss, withStyle } from '../theme/text-styles';
import { DiruzIcon } from './diruz-icon';
import { FitText } from './fit-text';
import './atoms.css';

export interface DiruzSegmentedProps {
  /** One label per segment. */
  labels: readonly string[];
  /** Index of the selected segment. */
  selected: number;
  /** Called with the index of the chosen segment, also the selected one; the control keeps no state. */
  onChanged: (index: number) => void;
  /** One optional glyph per segment. */
  icons?: readonly (DiruzGlyph | null | undefined)[];
  raised?: boolean;
  /** Spoken name of the whole control. */
  label?: string;
  testId?: string;
}

/**
 * Equal-width segments in one bordered frame, the selected one lime. For the keyboard it is one stop of
 * the Tab order (the selected segment); the arrow keys, Home and End choose another segment, Space and
 * Enter choose the focused one.
 */
export function DiruzSegmented({
  labels,
  selected,
  onChanged,
  icons,
  raised = false,
  label,
  testId,
}: DiruzSegmentedProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const count = labels.length;
  const tabStop = selected >= 0 && selected < count ? selected : 0;

  const choose = (index: number, focus: boolean) => {
    if (focus) refs.current[index]?.focus();
    onChanged(index);
  };

  const onKeyDown = (index: number) => (e: KeyboardEvent) => {
    let next: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') next = (index + 1) % count;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') next = (index - 1 + count) % count;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    else if (e.key === ' ' || e.key === 'Enter') next = index;
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    choose(next, next !== index);
  };

  const labelStyle = withStyle(text.bodyMd, { fontSize: 15, fontWeight: 700 });
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      className="dz-segmented"
      style={{
        background: colors.surface,
        boxShadow: raised ? boxShadowCss(theme.shadows.raised) : 'none',
      }}
    >
      {labels.map((segment, i) => {
        const on = i === selected;
        const content = on ? colors.onAccent : colors.muted;
        const icon = icons?.[i];
        return (
          <button
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={i === tabStop ? 0 : -1}
            className="dz-segment"
            data-selected={on ? '' : undefined}
            style={{
              background: on ? colors.lime : colors.surface,
              borderLeft: i === 0 ? 'none' : `2px solid ${colors.ink}`,
            }}
            onClick={() => onChanged(i)}
            onKeyDown={onKeyDown(i)}
            onKeyUp={(e) => {
              if (e.key === ' ') e.preventDefault();
            }}
          >
            <FitText align="center" style={{ width: '100%' }}>
              <span className="dz-segment-content">
                {icon && <DiruzIcon glyph={icon} size={16} color={content} />}
                <span style={{ ...textStyleCss(labelStyle), color: content }}>{segment}</span>
              </span>
            </FitText>
          </button>
        );
      })}
      <span className="dz-segmented-frame" style={{ borderColor: colors.ink }} aria-hidden />
    </div>
  );
}
