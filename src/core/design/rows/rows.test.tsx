// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyInfo } from '../../money';
import { DiruzDates } from '../../format';
import { DiruzTheme, DiruzThemeData, iconForKey, NEAR_BLACK, WHITE } from '../theme';
import { badgeContentColor, CategoryBadge } from './category-badge';
import { DayGroupHeader } from './day-group-header';
import { TransactionRow, type TransactionRowProps } from './transaction-row';

// Several tests search the whole document, where rows left from an earlier test would also match.
afterEach(cleanup);

const VES = CurrencyInfo.fallback('VES');
const USD = CurrencyInfo.fallback('USD');
/**
 * Fills and expected colours are read from the theme data, so these tests check the rules for
 * choosing a colour and not particular palette values.
 */
const light = DiruzThemeData.light.colors;
const dark = DiruzThemeData.dark.colors;

describe('CategoryBadge', () => {
  // The ink argument comes back only for a fill that cannot be read as a hex colour, which is why
  // the dark lime case can be given the light theme's ink too.
  it.each([
    ['lime', light.lime, NEAR_BLACK],
    ['yellow', light.yellow, NEAR_BLACK],
    ['mint', light.mint, NEAR_BLACK],
    ['dark lime', dark.lime, NEAR_BLACK],
    ['blue', light.blue, WHITE],
    ['coral', light.coral, WHITE],
  ])('on %s draws its content in %s', (_n, fill, expected) => {
    expect(badgeContentColor(fill, light.ink)).toBe(expected);
  });

  it('keeps near-black content on light fills in the dark theme', () => {
    render(
      <DiruzTheme data={DiruzThemeData.dark}>
        <CategoryBadge color={dark.lime} icon={iconForKey('house')} size={40} />
      </DiruzTheme>,
    );
    const glyph = document.querySelector<HTMLElement>('[data-category-badge] .dz-icon');
    // Upper-cased so that the case in which the style keeps its hex digits does not matter; the
    // constant must be in upper case for this to match.
    expect(glyph?.style.color.toUpperCase()).toBe(NEAR_BLACK);
    // The glyph is half the badge: 40 × 0.5 = 20.
    expect(glyph?.style.fontSize).toBe('20px');
  });

  // Codes under four characters are drawn at 12 px and longer ones at 10, which in rem of 16 px
  // are 0.75 and 0.625.
  it.each([
    ['BDV', '0.75rem'],
    ['BNCO', '0.625rem'],
  ])('draws the code %s at %s instead of the glyph', (code, size) => {
    render(<CategoryBadge color={light.blue} icon={iconForKey('bank')} code={code} size={36} />);
    expect(screen.getByText(code).style.fontSize).toBe(size);
    expect(document.querySelector('[data-category-badge] .dz-icon')).toBeNull();
  });
});

/**
 * The smallest full set of props. `pending`, `onTap` and the converted amount are left out, so
 * each test adds just what it checks. 150000n is in minor units and reads as 1.500,00.
 */
const base: TransactionRowProps = {
  title: 'Panadería',
  subtitle: 'Comida · Efectivo',
  amountMinor: 150000n,
  currency: VES,
  kind: 'expense',
  color: light.coral,
  icon: iconForKey('forkKnife'),
};

describe('TransactionRow', () => {
  // `as const` keeps the style names literal, which lets them index the theme's text styles below.
  it.each([
    [false, '64px', 'headingSm'],
    [true, '56px', 'bodyLgMedium'],
  ] as const)('compact %s: at least %s high with the %s title', (compact, minHeight, style) => {
    const { container } = render(<TransactionRow {...base} compact={compact} />);
    expect(container.querySelector<HTMLElement>('[data-transaction-row]')?.style.minHeight).toBe(minHeight);
    // No theme is provided around the row, so this relies on the light theme being the default.
    // The DOM gives the weight as a string, hence `String`.
    expect(screen.getByText('Panadería').style.fontWeight).toBe(
      String(DiruzThemeData.light.text[style].fontWeight),
    );
  });

  it('shows the amount with the kind’s sign, and the subtitle', () => {
    render(<TransactionRow {...base} />);
    // Found by its digits alone, then compared whole, so a wrong sign or symbol shows up as a text
    // difference. The sign is U+2212, the true minus, not a hyphen.
    expect(screen.getByText(/1\.500,00/).textContent).toBe('\u2212 Bs. 1.500,00');
    expect(screen.getByText('Comida · Efectivo')).toBeTruthy();
  });

  // Either half alone must draw nothing. With both, 4110n in USD reads as 41,10.
  it.each([
    ['both given', { approxMinor: 4110n, approxCurrency: USD }, true],
    ['no currency', { approxMinor: 4110n }, false],
    ['no amount', { approxCurrency: USD }, false],
  ])('converted amount with %s: shown %s', (_n, extra, shown) => {
    render(<TransactionRow {...base} {...extra} />);
    // `queryByText` gives null where `getByText` would throw, which the two hidden cases need.
    expect(screen.queryByText(/≈ \$ 41,10/) !== null).toBe(shown);
  });

  it('keeps the amount column to 52 % of the text block', () => {
    // happy-dom does no layout, so the limit is checked as a style and not as a measured width.
    const { container } = render(<TransactionRow {...base} amountMinor={123456789012345n} />);
    expect(container.querySelector<HTMLElement>('[data-amount-column]')?.style.maxWidth).toBe('52%');
  });

  it('shows the pending dot only when pending', () => {
    const { container, rerender } = render(<TransactionRow {...base} />);
    expect(container.querySelector('[data-pending-dot]')).toBeNull();
    rerender(<TransactionRow {...base} pending />);
    expect(container.querySelector('[data-pending-dot]')).not.toBeNull();
  });

  it('is a focusable button only with an action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TransactionRow {...base} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<TransactionRow {...base} onTap={onTap} />);
    const button = screen.getByRole('button', { name: /Panadería/ });
    button.focus();
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DayGroupHeader', () => {
  // Months count from zero, so this is Tuesday 5 March 2024 at 15:00. A fixed `now` keeps the
  // headings the same whatever day the tests run.
  const now = new Date(2024, 2, 5, 15, 0);

  // The 6th is the day after `now`, so the heading has a weekday and date and no "Hoy".
  it('upper-cases the day heading and shows nothing else without a total', () => {
    const { container } = render(
      <DayGroupHeader
        label={DiruzDates.dayHeader(new Date(2024, 2, 6), now)}
        currency={VES}
        kind="expense"
      />,
    );
    expect(screen.getByText('MIÉRCOLES 6 MAR')).toBeTruthy();
    expect(container.querySelector('[data-day-total]')).toBeNull();
  });

  it('shows an expense total with its "− " sign but drawn in ink', () => {
    render(
      <DayGroupHeader
        label={DiruzDates.dayHeader(new Date(2024, 2, 5), now)}
        totalMinor={250000n}
        currency={VES}
        kind="expense"
        topBorder
      />,
    );
    expect(screen.getByText('HOY · MARTES 5')).toBeTruthy();
    const total = screen.getByText(/2\.500,00/);
    expect(total.textContent).toBe('\u2212 Bs. 2.500,00');
    // The colour sits on the `.dz-fit` element around the text, so the check climbs to it with
    // `closest`.
    expect(total.closest<HTMLElement>('.dz-fit')?.style.color.toUpperCase()).toBe(light.ink);
  });

  it('draws the rule above only with topBorder', () => {
    const { container, rerender } = render(<DayGroupHeader label="Ayer" currency={VES} kind="neutral" />);
    // A function, so the band is looked up afresh after the rerender.
    const band = () => container.querySelector<HTMLElement>('[data-day-header]')!;
    expect(band().style.borderTop).toBe('');
    rerender(<DayGroupHeader label="Ayer" currency={VES} kind="neutral" topBorder />);
    expect(band().style.borderTop).toContain('2px solid');
  });
});
