/*
 * Draws a column chart as SVG at the measured width of its own container. The bars go to
 * `barChartLayout` with that width, and the returned positions are painted in three passes: bars
 * with the base line, captions, then labels. Colours and text styles come from the theme, so the
 * geometry stays free of both. Until a width is known, just the sized container is rendered.
 */
import { useDiruzTheme } from '../theme';
import { useMeasuredSize } from '../layout/use-measured-size';
import { BorderedRect } from './bordered-rect';
import { barChartLayout, type BarChartBar } from './chart-geometry';
import { svgTextStyle } from './svg-text';

export type { BarChartBar };

/**
 * The order of `bars` is the order of the columns from left to right; a highlighted bar turns ink
 * and its texts bold.
 */
export interface BrutalBarChartProps {
  bars: readonly BarChartBar[];
}

/** Bars scaled to the largest value, each with its rounded value above and its label below. */
export function BrutalBarChart({ bars }: BrutalBarChartProps) {
  const { colors, text } = useDiruzTheme();
  // `size` is null until the container has been measured, which is why the SVG waits for it.
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  // The layout is computed even at width 0, because the container takes its height from it before
  // any measurement.
  const layout = barChartLayout(bars, width);
  // The container must render on the first pass too: it carries the ref being measured, and its
  // fixed height keeps the page from jumping when the SVG appears.
  return (
    <div ref={ref} data-chart="bar" style={{ width: '100%', height: `${layout.height}px` }}>
      {size !== null && (
        <svg
          width={width}
          height={layout.height}
          viewBox={`0 0 ${width} ${layout.height}`}
          overflow="visible"
          style={{ display: 'block' }}
        >
          <g shapeRendering="crispEdges">
            {layout.columns.map((c, i) => (
              <BorderedRect
                key={i}
                rect={c.bar}
                fill={c.highlight ? colors.ink : colors.orange}
                stroke={colors.ink}
                strokeWidth={2}
              />
            ))}
            <rect {...layout.baseLine} fill={colors.ink} />
          </g>
          {layout.columns.map((c, i) => (
            <text
              key={`c${i}`}
              data-caption=""
              x={c.centerX}
              y={c.captionY}
              textAnchor="middle"
              dominantBaseline="central"
              style={svgTextStyle(text.moneyXs, text.color, c.highlight ? 700 : 400)}
            >
              {c.caption}
            </text>
          ))}
          {layout.columns.map((c, i) => (
            <text
              key={`l${i}`}
              data-label=""
              x={c.centerX}
              y={c.labelY}
              textAnchor="middle"
              dominantBaseline="central"
              style={svgTextStyle(
                text.moneyXs,
                c.highlight ? colors.ink : colors.muted,
                c.highlight ? 700 : 400,
              )}
            >
              {c.label}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}
