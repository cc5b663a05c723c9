// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzAlertHost } from '../../../core/design';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import { DiruzCellsProvider } from '../../../platform/cells';
import { BANK_PICKER_TITLE } from '../../accounts/presentation/bank-picker';
import { OnboardingView, onboardingStepOf, type OnboardingSteps } from './onboarding-screen';

const now = new Date('2026-12-15T14:00:00.000Z');
/**
 * Assigned by show, so a test has to call show before it touches the engine or accounts().
 */
let cells: TestCells;

afterEach(async () => {
  // The view is unmounted before its client closes, so nothing on screen is left reading from a
  // closed one.
  cleanup();
  await cells.client.close();
});

/**
 * Opens new cells and renders the view over them. The two mocks stand at the view's edges: go
 * records where it leads, markWelcomeSeen that the welcome was marked.
 */
function show({ steps, before }: { steps?: OnboardingSteps; before?: () => Promise<void> } = {}) {
  cells = openTestCells(() => now);
  const go = vi.fn<(location: string) => void>();
  const markWelcomeSeen = vi.fn(() => Promise.resolve());
  // The steps prop is spread in only when given, so the view sees it as absent and keeps track of
  // the step itself.
  const view = (
    <DiruzCellsProvider store={cells.store}>
      <DiruzAlertHost>
        <OnboardingView go={go} markWelcomeSeen={markWelcomeSeen} {...(steps ? { steps } : {})} />
      </DiruzAlertHost>
    </DiruzCellsProvider>
  );
  // With before, rendering waits until the seeding is done, so the view meets the profile on its
  // first render. Without it, render runs at once while this line is evaluated, which is why many
  // tests query the screen without awaiting ready.
  const ready = before ? before().then(() => void render(view)) : Promise.resolve(void render(view));
  return { go, markWelcomeSeen, user: userEvent.setup(), ready };
}

const button = (name: string) => screen.getByRole('button', { name });
const accounts = () => cells.engine.accounts.withBalance();

/**
 * Walks from the promise to the account step. The base is matched as a part of the card's name;
 * left out, the dollar default stays. It ends by waiting for the heading, so callers can use the
 * account fields straight away.
 */
async function toFirstAccount(user: ReturnType<typeof userEvent.setup>, base?: string) {
  await user.click(button('Siguiente'));
  if (base) await user.click(screen.getByRole('button', { name: new RegExp(base) }));
  await user.click(button('Continuar'));
  await screen.findByRole('heading', { name: 'Tu primera cuenta' });
}

describe('OnboardingView', () => {
  it('keeps the profile of a user who has one: only the account step, and it only adds an account', async () => {
    const { go, user, ready } = show({
      before: async () => {
        await cells.engine.profileRepository.completeSetup('VES', {
          name: 'Ana',
          preferredRateSource: 'parallel',
        });
      },
    });
    await ready;
    // Nobody taps "Siguiente" here, so reaching this heading shows that the first two steps were
    // skipped. The wait allows for the profile being read asynchronously.
    expect(await screen.findByRole('heading', { name: 'Tu primera cuenta' })).toBeTruthy();
    await user.type(screen.getByTestId('onboarding-balance'), '5.000');
    await user.click(button('Crear cuenta'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    // All three values differ from what an untouched first run writes (USD, null and bcv), so a
    // finishing step that wrote the profile again would show up here.
    expect(await cells.engine.profile.read()).toMatchObject({
      baseCurrencyCode: 'VES',
      name: 'Ana',
      preferredRateSource: 'parallel',
    });
    const [only] = await accounts();
    // The dot in "5.000" separates thousands: 5000 bolívares at two decimals are 500000 minor
    // units.
    expect(only?.balanceMinor).toBe(500_000n);
  });

  it('"Lo hago después" with a profile already there writes nothing', async () => {
    const { go, user, ready } = show({
      before: () => cells.engine.profileRepository.completeSetup('VES', { name: 'Ana' }),
    });
    await ready;
    await user.click(await screen.findByRole('button', { name: 'Lo hago después' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(await cells.engine.profile.read()).toMatchObject({ baseCurrencyCode: 'VES', name: 'Ana' });
    expect(await accounts()).toEqual([]);
  });

  it('puts each step on the history, and shows the step the history names', async () => {
    const push = vi.fn();
    const first = show({ steps: { current: 0, push } });
    await first.ready;
    await first.user.click(button('Siguiente'));
    expect(push).toHaveBeenCalledWith(1);
    // The push mock records the step but leaves current at 0, so the heading must not change: with
    // steps given, the view follows the history and not a step of its own.
    expect(screen.getByRole('heading', { name: 'Sabemos lo que es sudarse el dinero' })).toBeTruthy();
    cleanup();
    // The second show replaces cells, and afterEach closes just the client held at the end, so the
    // first one is closed by hand.
    await cells.client.close();
    const second = show({ steps: { current: 1, push } });
    await second.ready;
    expect(screen.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeTruthy();
    // A missing value and one outside the three steps both fall back to 0.
    expect([onboardingStepOf('2'), onboardingStepOf(undefined), onboardingStepOf('9')]).toEqual([2, 0, 0]);
  });

  it('refuses an opening balance beyond twelve digits with its sentence and writes nothing', async () => {
    const { go, user, ready } = show();
    await ready;
    await toFirstAccount(user);
    await user.type(screen.getByTestId('onboarding-balance'), '10000000000');
    await user.click(button('Crear cuenta'));
    expect(await screen.findByText('Ese monto es muy grande: el máximo es 9.999.999.999,99.')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    // The refusal has to stop the profile as well as the account, so the user is not left half set
    // up.
    expect(await cells.engine.profile.read()).toBeUndefined();
  });

  it('with nothing changed creates a dollar profile and bolívar cash at 0, then opens the dashboard', async () => {
    const { go, markWelcomeSeen, user } = show();
    expect(screen.getByRole('heading', { name: 'Sabemos lo que es sudarse el dinero' })).toBeTruthy();
    await toFirstAccount(user);
    await user.click(button('Crear cuenta'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(markWelcomeSeen).toHaveBeenCalledTimes(1);
    expect(await cells.engine.profile.read()).toMatchObject({
      baseCurrencyCode: 'USD',
      preferredRateSource: 'bcv',
      name: null,
      onboardingDone: true,
    });
    const [only, ...rest] = await accounts();
    expect(rest).toEqual([]);
    expect(only?.account).toMatchObject({ name: 'Efectivo Bs.', type: 'cash', currencyCode: 'VES' });
    // A blank balance reaches the repository as null, not zero, yet the account still reads as 0n.
    expect(only?.balanceMinor).toBe(0n);
  });

  it('with bolívares and "Lo hago después" creates only the profile', async () => {
    const { go, user } = show();
    await toFirstAccount(user, 'Bolívar · VES');
    await user.click(button('Lo hago después'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect((await cells.engine.profile.read())?.baseCurrencyCode).toBe('VES');
    // The bolívar cash picked by default on the account step must not be saved when the user
    // postpones it.
    expect(await accounts()).toEqual([]);
  });

  it('marks the chosen currency card', async () => {
    const { user } = show();
    await user.click(button('Siguiente'));
    // Both elements are looked up once and read again after the tap, so this relies on the cards
    // being updated in place, not mounted anew.
    const dollar = screen.getByRole('button', { name: /Dólar · USD/ });
    const bolivar = screen.getByRole('button', { name: /Bolívar · VES/ });
    expect([dollar.getAttribute('aria-pressed'), bolivar.getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    await user.click(bolivar);
    expect([dollar.getAttribute('aria-pressed'), bolivar.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
  });

  it('abroad starts on Zelle in dollars; picking El Dorado makes it USDT', async () => {
    const { go, user } = show();
    await toFirstAccount(user);
    await user.click(screen.getByRole('radio', { name: /Internacional/ }));
    const method = screen.getByTestId('onboarding-method');
    expect(method.textContent).toContain('Zelle');
    // Comes from the entry's own currency: abroad there is no bolívar or dollar choice to make.
    expect(document.querySelector('[data-method-currency]')?.textContent).toContain('$ · Dólares');

    await user.click(method);
    const sheet = screen.getByRole('dialog', { name: BANK_PICKER_TITLE });
    // The search ignores case. getByTestId on the next line throws when several rows match, so it
    // also proves that the filter leaves exactly one.
    await user.type(within(sheet).getByPlaceholderText('Buscar banco, billetera, cripto…'), 'dorado');
    await user.click(within(sheet).getByTestId('bank-row'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('onboarding-method').textContent).toContain('El Dorado');
    expect(document.querySelector('[data-method-currency]')?.textContent).toContain('USDT · Tether');
    expect(document.querySelector('[data-balance-unit]')?.textContent).toBe('USDT');

    await user.type(screen.getByTestId('onboarding-balance'), '25.5');
    expect((screen.getByTestId('onboarding-balance') as HTMLInputElement).value).toBe('25.5');
    await user.click(button('Crear cuenta'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    const [dorado] = await accounts();
    expect(dorado?.account).toMatchObject({ name: 'El Dorado', currencyCode: 'USDT', type: 'crypto' });
    // A dot followed by a single digit is read as the decimal mark, so "25.5" gives 2550n, unlike
    // the "5.000" typed in the first test.
    expect(dorado?.balanceMinor).toBe(2550n);
  });

  it('a national bank in dollars keeps the bank and its colour', async () => {
    const { go, user } = show();
    await toFirstAccount(user);
    await user.click(screen.getByTestId('onboarding-method'));
    // Finds the bank by its short label; the institution saved below is the full name.
    await user.type(screen.getByPlaceholderText('Buscar banco, billetera, cripto…'), 'bnc');
    await user.click(screen.getByTestId('bank-row'));
    // The currency has to be chosen after the bank, because picking an entry sets the choice again
    // from that entry's currency, here back to bolívares.
    await user.click(screen.getByRole('radio', { name: '$' }));
    expect(document.querySelector('[data-balance-unit]')?.textContent).toBe('USD');
    await user.click(button('Crear cuenta'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    // With no default name the account takes the short label, and the colour is that of the picked
    // entry.
    expect((await accounts())[0]?.account).toMatchObject({
      name: 'BNC',
      type: 'bank',
      currencyCode: 'USD',
      colorKey: 'blue',
      institution: 'Banco Nacional de Crédito',
    });
  });

  it('"Saltar" writes nothing and leads to the sign-in page', async () => {
    const { go, markWelcomeSeen, user } = show();
    await user.click(button('Saltar'));
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    // Skipping still marks the welcome as seen, although no profile or account is written.
    expect(markWelcomeSeen).toHaveBeenCalledTimes(1);
    expect(await cells.engine.profile.read()).toBeUndefined();
    expect(await accounts()).toEqual([]);
  });

  it('a second tap on "Crear cuenta" while the first runs does nothing', async () => {
    const { go, user } = show();
    await toFirstAccount(user);
    const create = button('Crear cuenta');
    // Both clicks share one act, so the second arrives before React has rendered the disabled
    // button. Something other than the disabled attribute must refuse it; two awaited userEvent
    // clicks would not test that.
    act(() => {
      create.click();
      create.click();
    });
    // Checked right after act, with no wait, while the write is still pending and the button shows
    // its busy label.
    expect(screen.getByRole('button', { name: 'Creando…' })).toHaveProperty('disabled', true);
    expect(button('Lo hago después')).toHaveProperty('disabled', true);
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(go).toHaveBeenCalledTimes(1);
    expect(await accounts()).toHaveLength(1);
  });

  it('a refused account shows its sentence and keeps what was typed, and the buttons work again', async () => {
    const { go, user } = show();
    // The existing account has another name than the "Efectivo Bs." about to be created, so the
    // refusal rests on its being bolívar cash and not on a repeated name. No profile is written,
    // so the view still begins at the promise.
    await cells.engine.accountRepository.create({
      name: 'Mi efectivo',
      type: 'cash',
      currencyCode: 'VES',
      colorKey: 'lime',
      iconKey: 'money',
    });
    await toFirstAccount(user);
    await user.type(screen.getByTestId('onboarding-balance'), '100');
    await user.click(button('Crear cuenta'));
    await screen.findByText('Ya tienes tu cuenta de efectivo en bolívares.');
    expect(go).not.toHaveBeenCalled();
    expect((screen.getByTestId('onboarding-balance') as HTMLInputElement).value).toBe('100');
    expect(button('Crear cuenta')).toHaveProperty('disabled', false);

    // Postponing after a refusal must still lead out, and the single account left is the one
    // created at the start of the test.
    await user.click(button('Lo hago después'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(await accounts()).toHaveLength(1);
  });
});
