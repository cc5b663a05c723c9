/*
 * Draws a small yellow circle ringed in ink, purely visual and hidden from assistive technology;
 * border-box sizing keeps the ring inside `size`, so the default dot is 8 px across.
 */
import { useDiruzTheme } from '../theme';

/** The yellow dot of a movement still waiting for confirmation. */
export function PendingDot({ size = 8 }: { size?: number }) {
  const { colors } = useDiruzTheme();
  return (
    <span
      data-pending-dot=""
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: `${size}px`,
        height: `${size}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: colors.yellow,
        border: `1.5px solid ${colors.ink}`,
      }}
    />
  );
}
