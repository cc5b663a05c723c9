/*
 * Measures its own container, turns the chart segments into pixel rectangles with
 * stackedBarLayout, and draws them as an SVG under one ink outline. The div is rendered before any
 * size is known because the measuring ref hangs on it, and the SVG follows once a size has
 * arrived.
 */
import { useDiruzTheme } from '../theme';
import { useMeasuredSize } from '../layout/use-measured-size';
import { STACKED_BAR_BORDER, stackedBarLayout, type ChartSegment } from './chart-geometry';

export interface StackedBarProps {
  segments: readonly ChartSegment[];
  height?: number;
}

/** A full-width bordered bar split into its shares, ink lines between them. */
export function StackedBar({ segments, height = 16 }: StackedBarProps) {
  const { colors } = useDiruzTheme();
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const pieces = stackedBarLayout(segments, width, height);
  // A stroke is centred on its path, so the outline is inset by half its width to stay inside the
  // viewBox: a border of 2 would need an inset of 1.
  const half = STACKED_BAR_BORDER / 2;
  return (
    <div ref={ref} data-chart="stacked" style={{ width: '100%', height: `${height}px` }}>
      {size !== null && (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          shapeRendering="crispEdges"
          style={{ display: 'block' }}
        >
          {pieces.map((p, i) => (
            <g key={i}>
              <rect data-segment="" {...p.rect} fill={p.color} />
              {p.divider !== null && <rect {...p.divider} fill={colors.ink} />}
            </g>
          ))}
          <rect
            x={half}
            y={half}
            width={Math.max(0, width - STACKED_BAR_BORDER)}
            height={Math.max(0, height - STACKED_BAR_BORDER)}
            fill="none"
            stroke={colors.ink}
            strokeWidth={STACKED_BAR_BORDER}
          />
        </svg>
      )}
    </div>
  );
}
