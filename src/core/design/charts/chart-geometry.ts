// Geometry of the charts and the budget meter as plain numbers, so that the drawing code only turns
// rectangles and paths into SVG. All lengths are CSS pixels in the chart's own coordinate space.

export interface ChartRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ChartLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), the one rounding rule of the app. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A value the charts can scale: anything not finite counts as nothing. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The scale of a chart: running maximum from 0, so never negative. */
export function chartScale(values: readonly number[]): number {
  let m = 0;
  for (const v of values) if (finite(v) > m) m = finite(v);
  return m;
}

/** Height of one bar; zero when the scale is zero or the value would give a negative height. */
export function barHeight(value: number, scale: number, full: number, cap = Infinity): number {
  if (scale <= 0) return 0;
  const h = (finite(value) / scale) * full;
  return Math.min(cap, Math.max(0, h));
}

/** Equal shares of `width` for `count` columns separated by `gap`: the x of each column and its width. */
export function columnSlots(count: number, width: number, gap: number): { x: number; width: number }[] {
  if (count <= 0) return [];
  const share = Math.max(0, (width - gap * (count - 1)) / count);
  return Array.from({ length: count }, (_, i) => ({ x: i * (share + gap), width: share }));
}

/** The base line that runs along the bottom of every bar area. */
export const CHART_BASE_LINE = 2;
/** Bars stand this far above the base line. */
export const CHART_BASE_GAP = 2;

export function baseLineRect(width: number, areaHeight: number): ChartRect {
  return { x: 0, y: areaHeight - CHART_BASE_LINE, width, height: CHART_BASE_LINE };
}

// ---------------------------------------------------------------------------------------------------
// Bar chart

export interface BarChartBar {
  readonly label: string;
  readonly value: number;
  readonly highlight: boolean;
}

export const BAR_CHART_AREA = 220;
export const BAR_CHART_GAP = 8;
/** Caption line height (moneyXs) and the space between caption and bar. */
export const BAR_CHART_CAPTION = 16;
export const BAR_CHART_CAPTION_GAP = 4;
export const BAR_CHART_LABEL_GAP = 8;
export const BAR_CHART_LABEL = 16;
/** The tallest bar: 198 px of room scaled by 0.92, which leaves air under the caption. */
export const BAR_CHART_FULL = 198 * 0.92;

export interface BarChartColumn {
  readonly bar: ChartRect;
  readonly caption: string;
  /** Vertical centre of the caption line. */
  readonly captionY: number;
  readonly labelY: number;
  readonly centerX: number;
  readonly highlight: boolean;
  readonly label: string;
}

export interface BarChartLayout {
  readonly width: number;
  readonly height: number;
  readonly baseLine: ChartRect;
  readonly columns: BarChartColumn[];
}

export function barChartLayout(bars: readonly BarChartBar[], width: number): BarChartLayout {
  const m = chartScale(bars.map((b) => b.value));
  const bottom = BAR_CHART_AREA - CHART_BASE_LINE - CHART_BASE_GAP;
  const slots = columnSlots(bars.length, width, BAR_CHART_GAP);
  const labelY = BAR_CHART_AREA + BAR_CHART_LABEL_GAP + BAR_CHART_LABEL / 2;
  const columns = bars.map((b, i) => {
    const slot = slots[i] ?? { x: 0, width: 0 };
    const h = barHeight(b.value, m, BAR_CHART_FULL);
    return {
      bar: { x: slot.x, y: bottom - h, width: slot.width, height: h },
      caption: String(roundHalfAwayFromZero(finite(b.value))),
      captionY: bottom - h - BAR_CHART_CAPTION_GAP - BAR_CHART_CAPTION / 2,
      labelY,
      centerX: slot.x + slot.width / 2,
      highlight: b.highlight,
      label: b.label,
    };
  });
  return {
    width,
    height: BAR_CHART_AREA + BAR_CHART_LABEL_GAP + BAR_CHART_LABEL,
    baseLine: baseLineRect(width, BAR_CHART_AREA),
    columns,
  };
}

// ---------------------------------------------------------------------------------------------------
// Spark bars

export const SPARK_BARS_AREA = 56;
export const SPARK_BARS_GAP = 3;

export interface SparkBarsLayout {
  readonly width: number;
  readonly height: number;
  readonly baseLine: ChartRect;
  /** One rectangle per value; `last` marks the bar drawn in ink. */
  readonly bars: { rect: ChartRect; last: boolean }[];
}

export function sparkBarsLayout(
  values: readonly number[],
  width: number,
  height: number = SPARK_BARS_AREA,
): SparkBarsLayout {
  const m = chartScale(values);
  const bottom = height - CHART_BASE_LINE - CHART_BASE_GAP;
  const slots = columnSlots(values.length, width, SPARK_BARS_GAP);
  const bars = values.map((v, i) => {
    const slot = slots[i] ?? { x: 0, width: 0 };
    const h = barHeight(v, m, bottom);
    return {
      rect: { x: slot.x, y: bottom - h, width: slot.width, height: h },
      last: i === values.length - 1,
    };
  });
  return { width, height, baseLine: baseLineRect(width, height), bars };
}

// ---------------------------------------------------------------------------------------------------
// Grouped bars

export interface GroupedBarsGroup {
  readonly label: string;
  readonly first: number;
  readonly second: number;
  readonly highlight: boolean;
}

export const GROUPED_BARS_AREA = 160;
export const GROUPED_BARS_GAP = 6;
export const GROUPED_BARS_INNER_GAP = 2;
export const GROUPED_BARS_LABEL_GAP = 8;
export const GROUPED_BARS_LABEL = 16;

export interface GroupedBarsColumn {
  readonly first: ChartRect;
  readonly second: ChartRect;
  readonly centerX: number;
  readonly label: string;
  /** The width a label may take without touching its neighbours': the group and the gap beside it. */
  readonly labelRoom: number;
  readonly highlight: boolean;
}

/** Advance of one glyph of the monospaced money face, as a share of its size. */
const MONO_ADVANCE = 0.62;

/**
 * The length to squeeze a label of the money face into when it would run into the next one (seven days
 * of "26 dic" on a phone), else null for its natural width.
 */
export function squeezedLabelLength(label: string, fontSize: number, room: number): number | null {
  const natural = label.length * fontSize * MONO_ADVANCE;
  const available = Math.max(0, room - 2);
  return natural > available && available > 0 ? available : null;
}

export interface GroupedBarsLayout {
  readonly width: number;
  readonly height: number;
  readonly baseLine: ChartRect;
  readonly labelY: number;
  readonly groups: GroupedBarsColumn[];
}

export function groupedBarsLayout(
  groups: readonly GroupedBarsGroup[],
  width: number,
  height: number = GROUPED_BARS_AREA,
): GroupedBarsLayout {
  const m = chartScale(groups.flatMap((g) => [g.first, g.second]));
  const bottom = height - CHART_BASE_LINE - CHART_BASE_GAP;
  const slots = columnSlots(groups.length, width, GROUPED_BARS_GAP);
  const columns = groups.map((g, i) => {
    const slot = slots[i] ?? { x: 0, width: 0 };
    const barW = Math.max(0, (slot.width - GROUPED_BARS_INNER_GAP) / 2);
    // Scaled to the full area height but never above the room between the base line and the top, so
    // values near the maximum all touch the top.
    const h1 = barHeight(g.first, m, height, bottom);
    const h2 = barHeight(g.second, m, height, bottom);
    return {
      first: { x: slot.x, y: bottom - h1, width: barW, height: h1 },
      second: { x: slot.x + barW + GROUPED_BARS_INNER_GAP, y: bottom - h2, width: barW, height: h2 },
      centerX: slot.x + slot.width / 2,
      label: g.label,
      labelRoom: slot.width + GROUPED_BARS_GAP,
      highlight: g.highlight,
    };
  });
  return {
    width,
    height: height + GROUPED_BARS_LABEL_GAP + GROUPED_BARS_LABEL,
    baseLine: baseLineRect(width, height),
    labelY: height + GROUPED_BARS_LABEL_GAP + GROUPED_BARS_LABEL / 2,
    groups: columns,
  };
}

/**
 * A bordered rectangle as SVG draws it: the border lies inside the shape, so the stroke runs along a
 * rectangle inset by half its width. When the shape is too thin to hold the border on both sides, it is
 * all border and is drawn as a plain fill of the border colour.
 */
export function insetForStroke(
  rect: ChartRect,
  stroke: number,
): { kind: 'stroked'; rect: ChartRect } | { kind: 'solid'; rect: ChartRect } | { kind: 'none' } {
  if (rect.width <= 0 || rect.height <= 0) return { kind: 'none' };
  if (stroke <= 0) return { kind: 'stroked', rect };
  if (rect.width <= 2 * stroke || rect.height <= 2 * stroke) return { kind: 'solid', rect };
  const half = stroke / 2;
  return {
    kind: 'stroked',
    rect: { x: rect.x + half, y: rect.y + half, width: rect.width - stroke, height: rect.height - stroke },
  };
}

// ---------------------------------------------------------------------------------------------------
// Donut

export interface ChartSegment {
  readonly fraction: number;
  readonly color: string;
}

export type DonutShape =
  | { kind: 'sector'; color: string; startAngle: number; endAngle: number; path: string }
  | { kind: 'disc'; color: string };

const TURN = 2 * Math.PI;
/** A sweep this close to a full turn is a full turn: an arc from a point back to itself draws nothing. */
const FULL_TURN_EPSILON = 1e-9;

function fmt(n: number): string {
  // Short, stable path text; tiny float noise such as 1e-14 reads as 0.
  const r = Math.round(n * 1e4) / 1e4;
  return String(r === 0 ? 0 : r);
}

/**
 * Sectors of the circle inscribed in a square of side `size`, clockwise on screen from twelve o'clock,
 * one per segment in list order. A segment that covers the full turn is a whole disc. Whatever the
 * fractions leave of the turn stays unpainted; a fraction that is not a positive number paints nothing.
 */
export function donutShapes(segments: readonly ChartSegment[], size: number): DonutShape[] {
  const r = size / 2;
  const cx = r;
  const cy = r;
  let a = -Math.PI / 2;
  const shapes: DonutShape[] = [];
  for (const s of segments) {
    const fraction = Number.isFinite(s.fraction) ? Math.max(0, s.fraction) : 0;
    const sweep = Math.min(TURN, fraction * TURN);
    if (sweep <= 0) continue;
    if (sweep >= TURN - FULL_TURN_EPSILON) {
      shapes.push({ kind: 'disc', color: s.color });
    } else {
      const end = a + sweep;
      const x1 = cx + r * Math.cos(a);
      const y1 = cy + r * Math.sin(a);
      const x2 = cx + r * Math.cos(end);
      const y2 = cy + r * Math.sin(end);
      const large = sweep > Math.PI ? 1 : 0;
      const path =
        `M ${fmt(cx)} ${fmt(cy)} L ${fmt(x1)} ${fmt(y1)} ` +
        `A ${fmt(r)} ${fmt(r)} 0 ${large} 1 ${fmt(x2)} ${fmt(y2)} Z`;
      shapes.push({ kind: 'sector', color: s.color, startAngle: a, endAngle: end, path });
    }
    a += sweep;
  }
  return shapes;
}

// ---------------------------------------------------------------------------------------------------
// Stacked bar

export const STACKED_BAR_BORDER = 2;
export const STACKED_BAR_DIVIDER = 2;

/** Integer weight of a fraction: thousandths, at least 1 so that an empty share still shows a sliver. */
export function stackedBarWeight(fraction: number): number {
  const w = Number.isFinite(fraction) ? roundHalfAwayFromZero(fraction * 1000) : 1;
  return Math.min(100000, Math.max(1, w));
}

export interface StackedBarPiece {
  readonly rect: ChartRect;
  readonly color: string;
  /** The ink line along the right edge of every piece but the last. */
  readonly divider: ChartRect | null;
  readonly weight: number;
}

export function stackedBarLayout(
  segments: readonly ChartSegment[],
  width: number,
  height: number,
): StackedBarPiece[] {
  const inner = Math.max(0, width - 2 * STACKED_BAR_BORDER);
  const innerH = Math.max(0, height - 2 * STACKED_BAR_BORDER);
  const weights = segments.map((s) => stackedBarWeight(s.fraction));
  const total = weights.reduce((a, b) => a + b, 0);
  let x = STACKED_BAR_BORDER;
  return segments.map((s, i) => {
    const weight = weights[i] ?? 1;
    const w = total > 0 ? (inner * weight) / total : 0;
    const rect = { x, y: STACKED_BAR_BORDER, width: w, height: innerH };
    const last = i === segments.length - 1;
    const dw = Math.min(STACKED_BAR_DIVIDER, w);
    const divider = last ? null : { x: x + w - dw, y: STACKED_BAR_BORDER, width: dw, height: innerH };
    x += w;
    return { rect, color: s.color, divider, weight };
  });
}

// ---------------------------------------------------------------------------------------------------
// Budget meter

export type BudgetMeterState = 'mint' | 'yellow' | 'coral';

export const BUDGET_METER_BORDER = 2;
export const BUDGET_METER_END_LINE = 2;

export interface BudgetMeterLook {
  /** Past the cap (exactly 1 is not past it). */
  readonly over: boolean;
  readonly state: BudgetMeterState;
  /** The fraction clamped to 0..1: the share of the track that is filled. */
  readonly filled: number;
}

export function budgetMeterLook(fraction: number): BudgetMeterLook {
  const f = Number.isNaN(fraction) ? 0 : fraction;
  const state: BudgetMeterState = f <= 0.79 ? 'mint' : f <= 0.99 ? 'yellow' : 'coral';
  return { over: f > 1, state, filled: Math.min(1, Math.max(0, f)) };
}

export interface BudgetMeterLayout {
  readonly look: BudgetMeterLook;
  /** The part inside the border that the hatch painter fills; null when nothing is filled. */
  readonly painted: ChartRect | null;
  /** The ink line that closes the filled part when the cap is not passed. */
  readonly endLine: ChartRect | null;
}

export function budgetMeterLayout(fraction: number, width: number, height: number): BudgetMeterLayout {
  const look = budgetMeterLook(fraction);
  const innerW = Math.max(0, width - 2 * BUDGET_METER_BORDER);
  const innerH = Math.max(0, height - 2 * BUDGET_METER_BORDER);
  const fillW = look.filled * innerW;
  if (fillW <= 0 || innerH <= 0) return { look, painted: null, endLine: null };
  const x = BUDGET_METER_BORDER;
  const y = BUDGET_METER_BORDER;
  if (look.over) return { look, painted: { x, y, width: innerW, height: innerH }, endLine: null };
  // A sliver narrower than the end line is all end line.
  const lineW = Math.min(BUDGET_METER_END_LINE, fillW);
  const paintedW = fillW - lineW;
  return {
    look,
    painted: paintedW > 0 ? { x, y, width: paintedW, height: innerH } : null,
    endLine: { x: x + paintedW, y, width: lineW, height: innerH },
  };
}

/**
 * The stripes of the meter's painter, in the painted rectangle's own coordinates (0,0 top left): vertical
 * lines every 6 px from x = 4 while under the cap, 45° lines rising to the right 8 px apart once past it.
 * The lines are 2 px wide and meant to be clipped to the rectangle.
 */
export function hatchLines(width: number, height: number, over: boolean): ChartLine[] {
  const lines: ChartLine[] = [];
  if (width <= 0 || height <= 0) return lines;
  if (!over) {
    for (let x = 4; x < width; x += 6) lines.push({ x1: x, y1: 0, x2: x, y2: height });
  } else {
    for (let a = -height; a < width + height; a += 8)
      lines.push({ x1: a, y1: height, x2: a + height, y2: 0 });
  }
  return lines;
}
