/*
 * Draws a progress track as SVG at its measured width. `budgetMeterLayout` decides from the
 * fraction both the look and the rectangles, and the paint order then matters: track, fill,
 * stripes clipped to the fill, end line, and the border last so that it covers the edges. The look
 * also goes to the `data-meter` attribute, where an exceeded cap reads "over" instead of its
 * colour state.
 */
import { useId } from 'react';
import { useDiruzTheme } from '../theme';
import { useMeasuredSize } from '../layout/use-measured-size';
import { BUDGET_METER_BORDER, budgetMeterLayout, hatchLines } from './chart-geometry';

export interface BudgetMeterProps {
  /** Spent over limit (or saved over target); may pass 1. */
  fraction: number;
  /**
   * Outer height in px, border included: the default 16 leaves 12 px for the fill.
   */
  height?: number;
}

/**
 * A bordered track filled by the fraction: striped mint, yellow then coral as the cap nears, hatched
 * coral and ink across the whole track once it is passed.
 */
export function BudgetMeter({ fraction, height = 16 }: BudgetMeterProps) {
  const { colors } = useDiruzTheme();
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  // The clip path needs an id unique in the page, or two meters would share one clip. Characters
  // that `useId` may add, such as colons, are stripped so the id can stand unquoted inside
  // `url(#…)`.
  const clipId = `dz-meter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const width = size?.width ?? 0;
  const { look, painted, endLine } = budgetMeterLayout(fraction, width, height);
  // `look.state` doubles as the name of a theme colour, so a new state needs a colour of the same
  // name.
  const fill = look.over ? colors.coral : colors[look.state];
  const stripe = look.over ? colors.ink : colors.canvas;
  // SVG centres a stroke on its path, so the border rectangle is inset by half the border on each
  // side to stay inside the box.
  const half = BUDGET_METER_BORDER / 2;
  return (
    <div
      ref={ref}
      data-meter={look.over ? 'over' : look.state}
      style={{ width: '100%', height: `${height}px` }}
    >
      {size !== null && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }}>
          <rect width={width} height={height} fill={colors.surfaceAlt} />
          {painted !== null && (
            <g data-painted="">
              <clipPath id={clipId}>
                <rect {...painted} />
              </clipPath>
              <rect {...painted} fill={fill} shapeRendering="crispEdges" />
              <g
                clipPath={`url(#${clipId})`}
                stroke={stripe}
                strokeWidth={2}
                shapeRendering={look.over ? 'auto' : 'crispEdges'}
              >
                {hatchLines(painted.width, painted.height, look.over).map((l, i) => (
                  <line
                    key={i}
                    x1={painted.x + l.x1}
                    y1={painted.y + l.y1}
                    x2={painted.x + l.x2}
                    y2={painted.y + l.y2}
                  />
                ))}
              </g>
            </g>
          )}
          {endLine !== null && (
            <rect data-end-line="" {...endLine} fill={colors.ink} shapeRendering="crispEdges" />
          )}
          <rect
            x={half}
            y={half}
            width={Math.max(0, width - BUDGET_METER_BORDER)}
            height={Math.max(0, height - BUDGET_METER_BORDER)}
            fill="none"
            stroke={colors.ink}
            strokeWidth={BUDGET_METER_BORDER}
            shapeRendering="crispEdges"
          />
        </svg>
      )}
    </div>
  );
}
