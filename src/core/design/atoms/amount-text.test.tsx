// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../../money';
import { DiruzTheme } from '../theme/diruz-theme';
import { DiruzThemeData } from '../theme/theme-data';
import { AmountApprox, AmountText, type AmountKind } from './amount-text';

afterEach(cleanup);

/**
 * The tables below rest on both fallbacks having two decimals: 150000n minor units read as
 * 1.500,00.
 */
const ves = CurrencyInfo.fallback('VES');
const usd = CurrencyInfo.fallback('USD');

/**
 * The test id sits on the inner span, but the colour is set on the style handed to FitText, so it
 * is read two parents up. A change in how FitText nests its elements breaks this helper, not the
 * amount.
 */
function shown(el: HTMLElement) {
  return { text: el.textContent, color: (el.parentElement?.parentElement as HTMLElement).style.color };
}

describe.each([
  ['light', DiruzThemeData.light],
  ['dark', DiruzThemeData.dark],
] as const)('AmountText in the %s theme', (_name, theme) => {
  // The two expense rows differ only in the number's sign and show the same text, since the kind
  // alone picks the sign. A transfer has none even with showSign on, and turning showSign off
  // leaves the income colour as it was.
  it.each([
    ['expense', true, -150000n, '\u2212 Bs. 1.500,00', theme.colors.negative],
    ['expense', true, 150000n, '\u2212 Bs. 1.500,00', theme.colors.negative],
    ['income', true, 150000n, '+ Bs. 1.500,00', theme.colors.positive],
    ['income', false, 150000n, 'Bs. 1.500,00', theme.colors.positive],
    ['transfer', true, -2500n, 'Bs. 25,00', theme.colors.transfer],
    ['neutral', true, -2500n, 'Bs. 25,00', theme.colors.ink],
  ] as const)('%s with showSign %s of %s shows %j', (kind, showSign, minor, text, color) => {
    render(
      <DiruzTheme data={theme}>
        <AmountText
          amountMinor={minor}
          currency={ves}
          kind={kind as AmountKind}
          showSign={showSign}
          testId="amount"
        />
      </DiruzTheme>,
    );
    const got = shown(screen.getByTestId('amount'));
    expect(got.text).toBe(text);
    expect(got.color.toUpperCase()).toBe(color.toUpperCase());
  });
});

describe('AmountText', () => {
  it('takes the given colour over the kind’s and draws the symbol smaller and lighter', () => {
    render(
      <AmountText
        amountMinor={100n}
        currency={usd}
        kind="expense"
        color="#123456"
        style={DiruzThemeData.light.text.moneyLg}
        testId="amount"
      />,
    );
    const el = screen.getByTestId('amount');
    expect(shown(el).color.toUpperCase()).toBe('#123456');
    const symbol = el.querySelector('span') as HTMLElement;
    expect(symbol.textContent).toBe('$ ');
    // 32 is the font size of moneyLg and 0.85 the default symbolScale: 32 × 0.85 = 27.2 px, which
    // is 1.7rem at 16 px to the rem.
    expect(symbol.style.fontSize).toBe(`${(32 * 0.85) / 16}rem`);
    expect(symbol.style.fontWeight).toBe('400');
  });

  it('shows a neutral amount in its style’s colour', () => {
    // No kind is passed, so it falls back to neutral, the one kind whose colour comes from the
    // style.
    const style = { ...DiruzThemeData.light.text.moneySm, color: '#ABCDEF' };
    render(<AmountText amountMinor={1n} currency={usd} style={style} testId="amount" />);
    expect(shown(screen.getByTestId('amount')).color.toUpperCase()).toBe('#ABCDEF');
  });
});

describe('AmountApprox', () => {
  it('shows the prefix, the symbol and the unsigned number', () => {
    const { container } = render(<AmountApprox amountMinor={-123456n} currency={usd} prefix="≈ " />);
    // The minus of -123456n is dropped, as Money.number is called with signed false.
    expect(container.textContent).toBe('≈ $ 1.234,56');
  });
});
