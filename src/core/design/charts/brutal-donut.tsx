import { memo, type ReactNode } from 'react';
import { useDiruzTheme } from '../theme';
import { donutShapes, type ChartSegment } from './chart-geometry';

export type { ChartSegment };

export interface BrutalDonutProps {
  segments: readonly ChartSegment[];
  /** Shown in the middle of the centre disc. */
  center?: ReactNode;
  size?: number;
  thickness?: number;
}

/**
 * The painted square under the disc: sectors from twelve o'clock clockwise, then an ink circle inside
 * the edge. Redrawn only when it is given another segment list or another ring colour.
 */
const DonutPainting = memo(function DonutPainting({
  segments,
  ringColor,
  size,
}: {
  segments: readonly ChartSegment[];
  ringColor: string;
  size: number;
}) {
  const r = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="geometricPrecision"
      style={{ display: 'block', position: 'absolute', inset: 0 }}
      aria-hidden="true"
    >
      {donutShapes(segments, size).map((s, i) =>
        s.kind === 'disc' ? (
          <circle key={i} data-segment="disc" cx={r} cy={r} r={r} fill={s.color} />
        ) : (
          <path key={i} data-segment="sector" d={s.path} fill={s.color} />
        ),
      )}
      <circle
        data-ring=""
        cx={r}
        cy={r}
        r={Math.max(0, r - 1)}
        fill="none"
        stroke={ringColor}
        strokeWidth={2}
      />
    </svg>
  );
});

/** A ring of shares with a bordered disc in the middle holding `center`. */
export function BrutalDonut({ segments, center, size = 212, thickness = 28 }: BrutalDonutProps) {
  const { colors } = useDiruzTheme();
  const disc = Math.max(0, size - 2 * thickness);
  return (
    <div
      data-chart="donut"
      style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flex: 'none' }}
    >
      <DonutPainting segments={segments} ringColor={colors.ink} size={size} />
      <div
        data-donut-center=""
        style={{
          position: 'absolute',
          left: `${thickness}px`,
          top: `${thickness}px`,
          width: `${disc}px`,
          height: `${disc}px`,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: colors.surface,
          border: `2px solid ${colors.ink}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {center}
      </div>
    </div>
  );
}
