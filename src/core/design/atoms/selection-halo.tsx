import type { ReactNode } from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';

export interface SelectionHaloProps {
  children: ReactNode;
  selected: boolean;
  /** Corner radius of the child; 8 in every use. */
  radius?: number;
}

/**
 * A double ring around a chosen tile: 3 px of lime against the child's edge and 2 px of ink outside it,
 * reaching 5 px beyond the child. It takes no part in layout or pointers.
 */
export function SelectionHalo({ children, selected, radius = 8 }: SelectionHaloProps) {
  const { colors } = useDiruzTheme();
  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
      data-selected={selected ? '' : undefined}
    >
      {children}
      {selected && (
        <span
          aria-hidden
          data-halo=""
          style={{
            position: 'absolute',
            inset: '-5px',
            borderRadius: `${radius + 5}px`,
            border: `2px solid ${colors.ink}`,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: `${radius + 3}px`,
              border: `3px solid ${colors.lime}`,
            }}
          />
        </span>
      )}
    </div>
  );
}
