/*
 * Draws paired bars per group as SVG at the measured width of the container. `groupedBarsLayout`
 * turns the groups, width and bar area height into rectangles, label positions and the room each
 * label has. The bars and base line are painted first, then the labels, squeezed where they would
 * collide. Without a measurement the container stands empty at its final height.
 */
import { useDiruzTheme } from '../theme';
import { useMeasuredSize } from '../layout/use-measured-size';
import { BorderedRect } from './bordered-rect';
import {
  GROUPED_BARS_AREA,
  groupedBarsLayout,
  squeezedLabelLength,
  type GroupedBarsGroup,
} from './chart-geometry';
import { svgTextStyle } from './svg-text';

export type { GroupedBarsGroup };

export interface BrutalGroupedBarsProps {
  groups: readonly GroupedBarsGroup[];
  /**
   * Fill of the bar without a border; the second bar gets its ink outline from the theme.
   */
  firstColor: string;
  secondColor: string;
  /** Height of the bar area, base line included. */
  height?: number;
}

/** Two series side by side per group: a plain bar and a bordered one, all on one scale. */
export function BrutalGroupedBars({
  groups,
  firstColor,
  secondColor,
  height = GROUPED_BARS_AREA,
}: BrutalGroupedBarsProps) {
  const { colors, text } = useDiruzTheme();
  // The ref must stay on the outer div, whose width drives the whole layout; `size` is null before
  // it is measured.
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  // `layout.height` sizes the container and the SVG, while `height` covers just the bar area.
  const layout = groupedBarsLayout(groups, width, height);
  return (
    <div ref={ref} data-chart="grouped" style={{ width: '100%', height: `${layout.height}px` }}>
      {size !== null && (
        <svg
          width={width}
          height={layout.height}
          viewBox={`0 0 ${width} ${layout.height}`}
          overflow="visible"
          style={{ display: 'block' }}
        >
          <g shapeRendering="crispEdges">
            {layout.groups.map((g, i) => (
              <g key={i}>
                <BorderedRect rect={g.first} fill={firstColor} />
                <BorderedRect rect={g.second} fill={secondColor} stroke={colors.ink} strokeWidth={1.5} />
              </g>
            ))}
            <rect {...layout.baseLine} fill={colors.ink} />
          </g>
          {layout.groups.map((g, i) => {
            // Null means the label fits and keeps its natural width. Otherwise `textLength` forces
            // it into the given length, shrinking glyphs as well as spacing: seven groups in 296
            // px leave about 43.1 px of room, and "26 dic" is drawn 41.1 px wide.
            const squeezed = squeezedLabelLength(g.label, text.moneyXs.fontSize, g.labelRoom);
            return (
              <text
                key={`l${i}`}
                data-label=""
                x={g.centerX}
                y={layout.labelY}
                textAnchor="middle"
                dominantBaseline="central"
                {...(squeezed === null ? {} : { textLength: squeezed, lengthAdjust: 'spacingAndGlyphs' })}
                style={svgTextStyle(
                  text.moneyXs,
                  g.highlight ? colors.ink : colors.muted,
                  g.highlight ? 700 : 400,
                )}
              >
                {g.label}
              </text>
            );
          })}
        </svg>
      )}
    </div>
  );
}
