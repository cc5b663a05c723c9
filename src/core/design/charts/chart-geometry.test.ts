/*
 * Fixes the numbers that the chart components draw by: bar heights, gaps, arcs, stripes and
 * borders, all computed without a DOM. Inputs are small enough to check by hand, and the expected
 * pixels follow from a width minus its gaps or borders. Beside the plain cases stand the ones that
 * break charts, such as empty lists, zeros, negatives, NaN and shares above the whole. Results of
 * division are compared with a tolerance, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  BAR_CHART_AREA,
  barChartLayout,
  budgetMeterLayout,
  budgetMeterLook,
  donutShapes,
  groupedBarsLayout,
  squeezedLabelLength,
  hatchLines,
  insetForStroke,
  roundHalfAwayFromZero,
  sparkBarsLayout,
  stackedBarLayout,
  stackedBarWeight,
} from './chart-geometry';

/**
 * Builds unhighlighted bars from bare values, labelled m0, m1 and so on.
 */
const bars = (...values: number[]) => values.map((value, i) => ({ label: `m${i}`, value, highlight: false }));

describe('roundHalfAwayFromZero', () => {
  // `Math.round` would take -12.5 to -12 and -0.4 to negative zero; both rows rule that out.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
  ])('%d → %d', (input, expected) => {
    // `Object.is` tells 0 from -0, which `===` would not.
    expect(Object.is(roundHalfAwayFromZero(input), expected)).toBe(true);
  });
});

describe('barChartLayout', () => {
  // The largest value gets the full 182.16 px and the others their share of it: 10 / 40 × 182.16 =
  // 45.54.
  it('scales to the largest value: 10, 20, 40 give 45.54, 91.08 and 182.16 px', () => {
    const layout = barChartLayout(bars(10, 20, 40), 316);
    expect(layout.columns.map((c) => c.bar.height)).toEqual([
      expect.closeTo(45.54, 6),
      expect.closeTo(91.08, 6),
      expect.closeTo(182.16, 6),
    ]);
    expect(layout.columns.map((c) => c.caption)).toEqual(['10', '20', '40']);
  });

  it('shares the width equally after the 8 px gaps and stands the bars 2 px above the base line', () => {
    // Three columns have two gaps, so each bar is (316 − 2 × 8) / 3 = 100 px wide and the next one
    // starts 108 px further on.
    const layout = barChartLayout(bars(1, 1, 1), 316);
    expect(layout.columns.map((c) => [c.bar.x, c.bar.width])).toEqual([
      [0, 100],
      [108, 100],
      [216, 100],
    ]);
    expect(layout.baseLine).toEqual({ x: 0, y: BAR_CHART_AREA - 2, width: 316, height: 2 });
    // The base line begins 2 px above the bottom of the area and the bars end 2 px above that,
    // hence 4 in all.
    for (const c of layout.columns) expect(c.bar.y + c.bar.height).toBe(BAR_CHART_AREA - 4);
  });

  it('rounds captions halves away from zero', () => {
    expect(barChartLayout(bars(12.5, 40), 200).columns[0]?.caption).toBe('13');
  });

  it.each([
    ['all zero', [0, 0, 0]],
    ['all negative', [-5, -1]],
  ])('%s: every bar has zero height', (_name, values) => {
    // With no positive maximum there is nothing to scale by; dividing by it would give NaN or
    // positive heights for negative values.
    const layout = barChartLayout(bars(...values), 300);
    expect(layout.columns.every((c) => c.bar.height === 0)).toBe(true);
  });

  it('draws zero-height bars under the caption "0" when all values are 0', () => {
    expect(barChartLayout(bars(0, 0), 100).columns.map((c) => c.caption)).toEqual(['0', '0']);
  });

  it('gives a negative value among positive ones a zero-height bar, not one hanging below the line', () => {
    const [neg, pos] = barChartLayout(bars(-20, 40), 200).columns;
    expect(neg?.bar.height).toBe(0);
    // The bar is flattened but its caption keeps the true value, so the loss is still readable.
    expect(neg?.caption).toBe('-20');
    expect(pos?.bar.height).toBeCloseTo(182.16, 6);
  });

  it('keeps an empty list to the base line', () => {
    const layout = barChartLayout([], 300);
    expect(layout.columns).toEqual([]);
    expect(layout.baseLine.width).toBe(300);
  });

  it('treats a value that is not finite as zero instead of breaking the scale', () => {
    const layout = barChartLayout(bars(Number.NaN, Infinity, 10), 300);
    // Infinity must stay out of the maximum as well, or the 10 would shrink to nothing; here it
    // still gets full height.
    expect(layout.columns.map((c) => c.bar.height)).toEqual([0, 0, expect.closeTo(182.16, 6)]);
  });
});

describe('sparkBarsLayout', () => {
  it('1, 2, 4 give 13, 26 and 52 px, the last marked for ink', () => {
    // The full height is 52 px, so 1 of 4 gives 13. The two gaps take 6 of the 100 px, which
    // leaves 94 / 3 for each bar.
    const layout = sparkBarsLayout([1, 2, 4], 100);
    expect(layout.bars.map((b) => b.rect.height)).toEqual([13, 26, 52]);
    expect(layout.bars.map((b) => b.last)).toEqual([false, false, true]);
    expect(layout.bars.map((b) => b.rect.width)).toEqual([
      expect.closeTo(94 / 3, 6),
      expect.any(Number),
      expect.any(Number),
    ]);
  });

  it('a single value fills the whole width and is the last bar', () => {
    const layout = sparkBarsLayout([7], 80);
    expect(layout.bars).toEqual([{ rect: { x: 0, y: 0, width: 80, height: 52 }, last: true }]);
  });
});

describe('groupedBarsLayout', () => {
  // One group with a value for each series; label and highlight play no part in the heights.
  const g = (first: number, second: number) => ({ label: 'x', first, second, highlight: false });

  // Heights are not strictly proportional: 50 of 100 would be 78 px of 156 and 97.5 would be
  // 152.1, but 80 and 156 are expected, the next multiples of 4.
  it.each([
    [100, 156],
    [98, 156],
    [97.5, 156],
    [50, 80],
    [0, 0],
    [-3, 0],
  ])('with the largest value 100, %d is drawn %d px high', (value, height) => {
    // The first group holds the maximum at 100, and the second uses the tested value twice so that
    // both series are checked.
    const layout = groupedBarsLayout([g(100, 10), g(value, value)], 206);
    expect(layout.groups[1]?.first.height).toBeCloseTo(height, 9);
    expect(layout.groups[1]?.second.height).toBeCloseTo(height, 9);
  });

  it('splits a group into two equal bars 2 px apart, groups 6 px apart', () => {
    const layout = groupedBarsLayout([g(1, 2), g(3, 4)], 206);
    const [a, b] = layout.groups;
    // Each group is (206 − 6) / 2 = 100 px wide and each bar (100 − 2) / 2 = 49, so the second bar
    // starts at 51 and the next group at 106.
    expect([a?.first.x, a?.first.width, a?.second.x, a?.second.width]).toEqual([0, 49, 51, 49]);
    expect(b?.first.x).toBe(106);
  });

  it('takes its scale from both series', () => {
    const layout = groupedBarsLayout([g(10, 40)], 100);
    // A scale per series would draw both bars at full height. On the shared one, 10 of 40 comes to
    // 39 px and is drawn 40 high.
    expect(layout.groups[0]?.first.height).toBe(40);
    expect(layout.groups[0]?.second.height).toBe(156);
  });

  it('squeezes a label only when it would run into the next one', () => {
    // Seven days on a phone: each group is 296 − 6 × 6 over 7 px wide, and "26 dic" needs about 48 px.
    const week = groupedBarsLayout(
      Array.from({ length: 7 }, () => g(1, 1)),
      296,
    );
    const room = week.groups[0]?.labelRoom ?? 0;
    // A label may use its group's width plus one gap: 260 / 7 + 6 is about 43.1 px.
    expect(room).toBeCloseTo((296 - 36) / 7 + 6, 9);
    // The squeezed length stays 2 px below the room, so neighbouring labels do not touch.
    expect(squeezedLabelLength('26 dic', 13, room)).toBeCloseTo(room - 2, 9);
    const wide = groupedBarsLayout(
      Array.from({ length: 7 }, () => g(1, 1)),
      700,
    );
    // At 700 px the room is about 100.9 px, well over what the text needs, and null leaves it
    // unsqueezed.
    expect(squeezedLabelLength('26 dic', 13, wide.groups[0]?.labelRoom ?? 0)).toBeNull();
  });
});

describe('donutShapes', () => {
  const size = 200;
  // A disc has no angles; NaN makes any closeness check on it fail instead of passing by chance.
  const start = (s: ReturnType<typeof donutShapes>[number]) => (s.kind === 'sector' ? s.startAngle : NaN);
  const end = (s: ReturnType<typeof donutShapes>[number]) => (s.kind === 'sector' ? s.endAngle : NaN);

  it('0.25 and 0.75: first from twelve to three o’clock, second from three round to twelve', () => {
    const [a, b] = donutShapes(
      [
        { fraction: 0.25, color: 'red' },
        { fraction: 0.75, color: 'blue' },
      ],
      size,
    );
    expect(a?.kind).toBe('sector');
    // Angles are in radians from three o'clock and grow clockwise, since y points down in SVG;
    // twelve o'clock is therefore -π/2.
    expect(start(a!)).toBeCloseTo(-Math.PI / 2);
    expect(end(a!)).toBeCloseTo(0);
    // The path goes from the centre (100, 100) to the top, along the arc to the right edge, and
    // back.
    expect(a?.kind === 'sector' && a.path).toBe('M 100 100 L 100 0 A 100 100 0 0 1 200 100 Z');
    expect(start(b!)).toBeCloseTo(0);
    expect(end(b!)).toBeCloseTo((3 * Math.PI) / 2);
    // Three quarters need the large-arc flag or SVG would take the short way round.
    expect(b?.kind === 'sector' && b.path).toBe('M 100 100 L 200 100 A 100 100 0 1 1 100 0 Z');
  });

  it('0.25 and 0.25 leave the left half unpainted', () => {
    const shapes = donutShapes(
      [
        { fraction: 0.25, color: 'red' },
        { fraction: 0.25, color: 'blue' },
      ],
      size,
    );
    // The shares are not stretched to fill the circle: together they end at π/2, which is six
    // o'clock.
    expect(end(shapes[1]!)).toBeCloseTo(Math.PI / 2);
  });

  it.each([
    ['exactly 1', 1],
    ['above 1', 1.4],
  ])('a segment of %s is a whole disc, not an arc that starts and ends at one point', (_n, fraction) => {
    // SVG drops an arc whose two end points coincide, so a full share drawn as a sector would
    // vanish.
    expect(donutShapes([{ fraction, color: 'red' }], size)).toEqual([{ kind: 'disc', color: 'red' }]);
  });

  it('a share just under the whole is still a sector with the large-arc flag', () => {
    const [s] = donutShapes([{ fraction: 0.999, color: 'red' }], size);
    expect(s?.kind).toBe('sector');
    // The pattern matches the arc's rotation 0, large-arc flag 1 and sweep flag 1.
    expect(s?.kind === 'sector' && / 0 1 1 /.test(s.path)).toBe(true);
  });

  it.each([
    ['no segments', []],
    ['zero fractions', [{ fraction: 0, color: 'a' }]],
    ['negative fractions', [{ fraction: -0.3, color: 'a' }]],
    ['fractions that are not numbers', [{ fraction: Number.NaN, color: 'a' }]],
  ])('%s paint nothing', (_n, segments) => {
    expect(donutShapes(segments, size)).toEqual([]);
  });
});

describe('stackedBarWeight', () => {
  // The weight is the fraction × 1000, rounded and kept between 1 and 100000: 0.0025 gives 2.5 and
  // so 3, while 250 would give 250000 and is capped. The floor of 1 keeps a zero or unreadable
  // share visible as a sliver.
  it.each([
    [0, 1],
    [0.0004, 1],
    [0.0025, 3],
    [0.1234, 123],
    [0.5, 500],
    [1, 1000],
    [250, 100000],
    [-0.2, 1],
    [Number.NaN, 1],
  ])('fraction %d → weight %d', (fraction, weight) => {
    expect(stackedBarWeight(fraction)).toBe(weight);
  });
});

describe('stackedBarLayout', () => {
  it('0, 0.5, 0.5 share the inner width by weights 1, 500, 500 with ink lines between', () => {
    const pieces = stackedBarLayout(
      [
        { fraction: 0, color: 'a' },
        { fraction: 0.5, color: 'b' },
        { fraction: 0.5, color: 'c' },
      ],
      1005,
      16,
    );
    expect(pieces.map((p) => p.weight)).toEqual([1, 500, 500]);
    // The borders take 4 of the 1005 px, and the remaining 1001 equal the sum of the weights, so
    // one unit of weight is one pixel.
    expect(pieces.map((p) => p.rect.width)).toEqual([1, 500, 500]);
    expect(pieces.map((p) => p.rect.x)).toEqual([2, 3, 503]);
    // A divider is never wider than its piece: this one has 1 px instead of the usual 2.
    expect(pieces[0]?.divider?.width).toBe(1);
    // The divider lies within the end of its own piece, 3 + 500 − 2 = 501, and so adds nothing to
    // the total width.
    expect(pieces[1]?.divider).toEqual({ x: 501, y: 2, width: 2, height: 12 });
    expect(pieces[2]?.divider).toBeNull();
  });

  it('one segment fills the inner bar and has no divider', () => {
    // Weights count relative to their sum, so a lone share of 0.3 still takes the full 100 px.
    expect(stackedBarLayout([{ fraction: 0.3, color: 'a' }], 104, 16)).toEqual([
      { rect: { x: 2, y: 2, width: 100, height: 12 }, color: 'a', divider: null, weight: 300 },
    ]);
  });

  it('no segments leave the empty bordered bar', () => {
    expect(stackedBarLayout([], 100, 16)).toEqual([]);
  });
});

describe('budgetMeterLook', () => {
  // The colour and `over` switch at different points: coral already shows at 0.995, but `over` is
  // still false at exactly 1.
  it.each([
    [0.79, 'mint', false],
    [0.8, 'yellow', false],
    [0.99, 'yellow', false],
    [0.995, 'coral', false],
    [1, 'coral', false],
    [1.01, 'coral', true],
    [-0.5, 'mint', false],
    [Number.NaN, 'mint', false],
  ] as const)('%d → %s, over %s', (fraction, state, over) => {
    expect(budgetMeterLook(fraction)).toMatchObject({ state, over });
  });
});

describe('budgetMeterLayout', () => {
  it('fills the clamped share of the inner width and closes it with a 2 px end line', () => {
    // Inside the borders are 200 px, half of which is 100; the end line takes the last 2 of those,
    // leaving 98 for the fill.
    const layout = budgetMeterLayout(0.5, 204, 16);
    expect(layout.painted).toEqual({ x: 2, y: 2, width: 98, height: 12 });
    expect(layout.endLine).toEqual({ x: 100, y: 2, width: 2, height: 12 });
  });

  it.each([0, -1])('fraction %d shows the bare track', (fraction) => {
    expect(budgetMeterLayout(fraction, 204, 16)).toMatchObject({ painted: null, endLine: null });
  });

  it('2.5 fills the inner track exactly once, without an end line', () => {
    const layout = budgetMeterLayout(2.5, 204, 16);
    // The fraction is clamped to 1 for the width, so the excess shows in `look.over` and not in a
    // wider fill.
    expect(layout.painted).toEqual({ x: 2, y: 2, width: 200, height: 12 });
    expect(layout.endLine).toBeNull();
    expect(layout.look.over).toBe(true);
  });

  it('exactly 1 fills the track but keeps its end line (not yet over)', () => {
    const layout = budgetMeterLayout(1, 204, 16);
    // The fill and its end line together make up the inner 200 px: 198 + 2, with the line starting
    // at 2 + 198.
    expect(layout.painted?.width).toBe(198);
    expect(layout.endLine?.x).toBe(200);
  });

  it('a tiny fraction is a sliver no wider than the end line', () => {
    const layout = budgetMeterLayout(0.001, 204, 16);
    // The share is 0.001 × 200 = 0.2 px, less than the line's 2 px, so the line shrinks to it and
    // no fill remains.
    expect(layout.painted).toBeNull();
    expect(layout.endLine?.width).toBeCloseTo(0.2, 9);
  });
});

describe('hatchLines', () => {
  it('vertical stripes every 6 px from x = 4 while under the width', () => {
    // The stripe at 22 is kept for a width of 23 and dropped for 22, as the limit itself is
    // excluded.
    expect(hatchLines(23, 12, false).map((l) => l.x1)).toEqual([4, 10, 16, 22]);
    expect(hatchLines(22, 12, false).map((l) => l.x1)).toEqual([4, 10, 16]);
  });

  it('45° lines 8 px apart that cover the whole rectangle past the cap', () => {
    const lines = hatchLines(20, 12, true);
    // A line climbs 12 px while moving 12 px right, so the first must start one height left of the
    // rectangle to meet its top left corner.
    expect(lines[0]).toEqual({ x1: -12, y1: 12, x2: 0, y2: 0 });
    expect(lines.map((l) => l.x1)).toEqual([-12, -4, 4, 12, 20, 28]);
    // Equal run and rise is what makes the angle 45°.
    for (const l of lines) expect(l.x2 - l.x1).toBe(l.y1 - l.y2);
  });

  it('an empty rectangle has no lines', () => {
    expect(hatchLines(0, 12, true)).toEqual([]);
  });
});

describe('insetForStroke', () => {
  // The middle case has 3 px of height against two borders of 2 px, so no interior is left to
  // fill. In the last, half the border comes off every side: 20 − 2 = 18 by 30 − 2 = 28, shifted
  // by 1.
  it.each([
    ['a zero-height bar draws nothing', { x: 0, y: 10, width: 20, height: 0 }, 2, { kind: 'none' }],
    [
      'a bar too thin for both borders is solid',
      { x: 0, y: 10, width: 20, height: 3 },
      2,
      { kind: 'solid', rect: { x: 0, y: 10, width: 20, height: 3 } },
    ],
    [
      'a wide bar strokes a rectangle inset by half the border',
      { x: 0, y: 10, width: 20, height: 30 },
      2,
      { kind: 'stroked', rect: { x: 1, y: 11, width: 18, height: 28 } },
    ],
  ])('%s', (_n, rect, stroke, expected) => {
    expect(insetForStroke(rect, stroke)).toEqual(expected);
  });
});
