import type { KeyboardEvent } from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';
import './atoms.css';

export interface DiruzSwitchProps {
  value: boolean;
  /** Called with the opposite of `value`; the switch moves only when the caller redraws it. */
  onChanged: (value: boolean) => void;
  /** Spoken name, when no visible label names the switch. */
  label?: string;
  /** Id of the element whose text names the switch. */
  labelledBy?: string;
  testId?: string;
}

/** A pill on/off switch, 48 by 28. Keyboard users reach it with Tab and flip it with Space or Enter. */
export function DiruzSwitch({ value, onChanged, label, labelledBy, testId }: DiruzSwitchProps) {
  const { colors } = useDiruzTheme();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    onChanged(!value);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      data-testid={testId}
      className="dz-switch"
      data-on={value ? '' : undefined}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      onKeyDown={onKeyDown}
      onKeyUp={(e) => {
        if (e.key === ' ') e.preventDefault();
      }}
      style={{ background: value ? colors.lime : colors.surfaceAlt, borderColor: colors.ink }}
    >
      <span className="dz-switch-knob" style={{ background: colors.surface, borderColor: colors.ink }} />
    </button>
  );
}
