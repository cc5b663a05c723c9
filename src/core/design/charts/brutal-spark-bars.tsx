import { useDiruzTheme } from '../theme';
import { useMeasuredSize } from '../layout/use-measured-size';
import { BorderedRect } from './bordered-rect';
import { SPARK_BARS_AREA, sparkBarsLayout } from './chart-geometry';

export interface BrutalSparkBarsProps {
  values: readonly number[];
  /** Fill of every bar but the last, which is ink. */
  color: string;
  /** Height of the bar area, base line included. */
  height?: number;
}

/** A small row of bars without captions, the latest value in ink. */
export function BrutalSparkBars({ values, color, height = SPARK_BARS_AREA }: BrutalSparkBarsProps) {
  const { colors } = useDiruzTheme();
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const layout = sparkBarsLayout(values, width, height);
  return (
    <div ref={ref} data-chart="spark" style={{ width: '100%', height: `${height}px` }}>
      {size !== null && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }}>
          <g shapeRendering="crispEdges">
            {layout.bars.map((b, i) => (
              <BorderedRect
                key={i}
                rect={b.rect}
                fill={b.last ? colors.ink : color}
                stroke={colors.ink}
                strokeWidth={1.5}
              />
            ))}
            <rect {...layout.baseLine} fill={colors.ink} />
          </g>
        </svg>
      )}
    </div>
  );
}
