// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiruzTheme, DiruzThemeData } from '../theme';
import { installFakeResizeObserver, type FakeResizeObserverControl } from '../layout/fake-resize-observer';
import { BrutalBarChart } from './brutal-bar-chart';
import { BrutalDonut } from './brutal-donut';
import { BrutalGroupedBars } from './brutal-grouped-bars';
import { BrutalSparkBars } from './brutal-spark-bars';
import { BudgetMeter } from './budget-meter';
import { ChartLegendRow } from './chart-legend-row';
import { StackedBar } from './stacked-bar';

/**
 * Shared by the tests in this file and replaced before each one, so a width set through it in one
 * test does not carry over into the next.
 */
let fake: FakeResizeObserverControl;
beforeEach(() => {
  fake = installFakeResizeObserver(320);
});
afterEach(() => {
  // Unmounts the rendered trees while the fake observer is still installed; restoring first would
  // leave mounted charts to be torn down without it.
  cleanup();
  fake.restore();
});

/**
 * Most tests render without a DiruzTheme around the chart and compare against these colours, so
 * they also rely on light being the default theme.
 */
const light = DiruzThemeData.light.colors;
const dark = DiruzThemeData.dark.colors;

/**
 * Lists the matches in document order, which the callers index and slice by. A missing height
 * reads as 0, because Number(null) is 0, while a missing fill stays null.
 */
function rects(container: HTMLElement, selector = 'rect') {
  return [...container.querySelectorAll(selector)].map((r) => ({
    height: Number(r.getAttribute('height')),
    fill: r.getAttribute('fill'),
  }));
}

describe('BrutalDonut', () => {
  it('draws a share of the whole as a full disc, so the ring is not left empty', () => {
    const { container } = render(<BrutalDonut segments={[{ fraction: 1, color: light.lime }]} />);
    expect(container.querySelectorAll('[data-segment="sector"]')).toHaveLength(0);
    const disc = container.querySelector('[data-segment="disc"]');
    // 106 is half of 212, the radius of a circle inscribed in a 212 px square. A fraction of 1
    // sweeps the full turn, and donutShapes answers that with a disc because an arc ending where
    // it starts would paint nothing.
    expect(disc?.getAttribute('r')).toBe('106');
    expect(disc?.getAttribute('fill')).toBe(light.lime);
  });

  it('with no segments shows only the ink outline and the centre disc with its view', () => {
    const { container } = render(<BrutalDonut segments={[]} center={<span>Total</span>} />);
    expect(container.querySelectorAll('[data-segment]')).toHaveLength(0);
    expect(container.querySelector('[data-ring]')?.getAttribute('r')).toBe('105');
    // closest climbs from the text to its ancestors, so this passes only when the view sits inside
    // the centre disc.
    expect(screen.getByText('Total').closest('[data-donut-center]')).not.toBeNull();
  });

  it('sizes the centre disc to the size minus both ring thicknesses', () => {
    const { container } = render(<BrutalDonut segments={[]} size={212} thickness={28} />);
    const disc = container.querySelector<HTMLElement>('[data-donut-center]');
    // 212 − 2 × 28 = 156, and the left offset is one ring thickness.
    expect(disc?.style.width).toBe('156px');
    expect(disc?.style.left).toBe('28px');
  });
});

describe('BrutalBarChart', () => {
  it('captions each bar with its rounded value and fills highlighted bars with ink', () => {
    const { container } = render(
      <BrutalBarChart
        bars={[
          { label: 'ene', value: 10, highlight: false },
          { label: 'feb', value: 12.5, highlight: false },
          { label: 'mar', value: 40, highlight: true },
        ]}
      />,
    );
    const captions = [...container.querySelectorAll('[data-caption]')].map((t) => t.textContent);
    // 12.5 shows that halves round up to 13 in the caption; the height still comes from the
    // unrounded value.
    expect(captions).toEqual(['10', '13', '40']);
    // The base line is a rect too and follows the bars, so the slice keeps it out. The largest
    // value, 40, sets the scale, which gives the third bar the full 198 × 0.92 = 182.16 px before
    // the stroke is taken off.
    const bars = rects(container).slice(0, 3);
    expect(bars.map((b) => b.fill)).toEqual([light.orange, light.orange, light.ink]);
    // The stroke lies inside: the drawn rectangle is 2 px shorter than the bar.
    expect(bars[2]?.height).toBeCloseTo(182.16 - 2, 6);
  });

  it('with only zeros draws no bar, only the base line, under captions "0"', () => {
    const { container } = render(
      <BrutalBarChart
        bars={[
          { label: 'a', value: 0, highlight: false },
          { label: 'b', value: 0, highlight: true },
        ]}
      />,
    );
    // With a scale of 0, barHeight returns 0 before it divides, so no NaN height arises from 0 /
    // 0. Comparing the whole list also proves that no empty bar rect is left behind.
    expect(rects(container)).toEqual([{ height: 2, fill: light.ink }]);
    expect([...container.querySelectorAll('[data-caption]')].map((t) => t.textContent)).toEqual(['0', '0']);
  });
});

describe('BrutalSparkBars and BrutalGroupedBars', () => {
  it('fills the last spark bar with ink and the others with the given colour', () => {
    const { container } = render(<BrutalSparkBars values={[1, 2, 4]} color={light.mint} />);
    // Three values give four rects: the last two inks are the final bar and the base line.
    expect(rects(container).map((r) => r.fill)).toEqual([light.mint, light.mint, light.ink, light.ink]);
  });

  it('draws the first series without a border and the second with one; bolds the highlighted label', () => {
    const { container } = render(
      <BrutalGroupedBars
        groups={[
          { label: 'lun', first: 50, second: 100, highlight: false },
          { label: 'mar', first: 98, second: 60, highlight: true },
        ]}
        firstColor={light.blue}
        secondColor={light.lime}
      />,
    );
    const all = [...container.querySelectorAll('rect')];
    expect(all[0]?.getAttribute('stroke')).toBeNull();
    expect(all[1]?.getAttribute('stroke')).toBe(light.ink);
    // Rects run first, second, group by group, so index 2 is the first bar of "mar". Its 98 / 100
    // × 160 = 156.8 is capped at the 156 px left above the base line and its gap, and without a
    // border nothing is taken off.
    expect(Number(all[2]?.getAttribute('height'))).toBe(156);
    const labels = [...container.querySelectorAll<SVGTextElement>('[data-label]')];
    expect(labels.map((l) => l.style.fontWeight)).toEqual(['400', '700']);
  });
});

describe('StackedBar', () => {
  it('shows a segment of fraction 0 as a sliver beside the others', () => {
    // Chosen so that one weight unit is one pixel: 1005 less two 2 px borders leaves 1001, and the
    // weights are 1 + 500 + 500 = 1001. The zero fraction gets its 1 from the minimum in
    // stackedBarWeight.
    fake.setViewport(1005);
    const { container } = render(
      <StackedBar
        segments={[
          { fraction: 0, color: light.lime },
          { fraction: 0.5, color: light.blue },
          { fraction: 0.5, color: light.coral },
        ]}
      />,
    );
    const widths = [...container.querySelectorAll('[data-segment]')].map((r) =>
      Number(r.getAttribute('width')),
    );
    expect(widths).toEqual([1, 500, 500]);
  });
});

describe('BudgetMeter', () => {
  // The rows cover each look once. Exactly 1 is coral but not yet over; 1.2 has the coral state as
  // well, and the over flag is what sets it apart.
  it.each([
    [0.5, 'mint'],
    [0.85, 'yellow'],
    [1, 'coral'],
    [1.2, 'over'],
  ])('fraction %d is drawn %s', (fraction, look) => {
    const { container } = render(<BudgetMeter fraction={fraction} />);
    expect(container.querySelector('[data-meter]')?.getAttribute('data-meter')).toBe(look);
  });

  it('shows only the bordered track at 0', () => {
    const { container } = render(<BudgetMeter fraction={0} />);
    // A fill width of 0 makes budgetMeterLayout return null for both parts.
    expect(container.querySelector('[data-painted]')).toBeNull();
    expect(container.querySelector('[data-end-line]')).toBeNull();
  });

  it('hatches past the cap with ink over coral and has no end line', () => {
    const { container } = render(<BudgetMeter fraction={2.5} />);
    const painted = container.querySelector('[data-painted]');
    // The fill is clamped to 1, so 2.5 paints the whole inner track and no more.
    expect(painted?.querySelector('rect[fill]')?.getAttribute('fill')).toBe(light.coral);
    expect(painted?.querySelector('g[stroke]')?.getAttribute('stroke')).toBe(light.ink);
    expect(container.querySelector('[data-end-line]')).toBeNull();
  });

  it('takes the dark canvas for the stripes and the dark ink for the hatch in the dark theme', () => {
    const { container } = render(
      <DiruzTheme data={DiruzThemeData.dark}>
        <BudgetMeter fraction={0.5} />
        <BudgetMeter fraction={1.5} />
      </DiruzTheme>,
    );
    const strokes = [...container.querySelectorAll('[data-painted] g[stroke]')].map((g) =>
      g.getAttribute('stroke'),
    );
    // Document order pairs the colours with the meters: canvas for the one at 0.5, ink for the one
    // at 1.5.
    expect(strokes).toEqual([dark.canvas, dark.ink]);
  });
});

describe('ChartLegendRow', () => {
  it('keeps a long value whole on one line, scaled to fit, and the share in a right-aligned column', () => {
    render(<ChartLegendRow color={light.lime} label="Comida" value="Bs. 1.234.567.890,00" share="42 %" />);
    // getByText throws unless exactly one element matches, so finding the full string already
    // shows the amount was not cut or split.
    const value = screen.getByText('Bs. 1.234.567.890,00');
    // The one-line text that shrinks as a whole instead of wrapping or losing its last digits.
    expect(value.closest('.dz-fit')).not.toBeNull();
    expect(value.closest('.dz-fade')).toBeNull();
    const share = screen.getByText('42 %');
    expect(share.style.textAlign).toBe('right');
    // Compares the inline style as written, so a fixed 48px would fail even though it is equally
    // wide at the default text size.
    expect(share.style.width).toBe('3rem');
  });
});
