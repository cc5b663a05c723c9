// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzAlertHost } from '../../../core/design';
import { AppPrefs, PREF_SESSION_EMAIL } from '../../../core/prefs';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { profileProvider } from '../../../core/providers/shared-cells';
import { DiruzCellsProvider, createDiruzStore, type DiruzStore } from '../../../platform/cells';
import { createMemoryKeyValue } from '../../../platform/key-value';
import { NO_SIGN_IN, OTP_NOT_CONFIRMED, OtpView, maskedEmail, type CodeVerifier } from './otp-screen';

/**
 * A fixed clock for the test cells, so nothing there depends on the day the tests run.
 */
const now = new Date('2026-12-15T14:00:00.000Z');
/**
 * Set only by a test that opens its own cells. It is cleared after closing, so the next test does
 * not close the same client again.
 */
let cells: TestCells | undefined;

// AppPrefs outlives a single test, so each one starts from an empty store; an address stored by
// one test would otherwise appear in the next.
beforeEach(async () => {
  await AppPrefs.load(async () => createMemoryKeyValue());
});

afterEach(async () => {
  // Unmounting comes first: the page then clears its interval on the clock that created it, and
  // stops using the cells before their client closes.
  cleanup();
  vi.useRealTimers();
  await cells?.client.close();
  cells = undefined;
});

/**
 * The default address applies only when none is given; an explicit null reaches the page as null.
 * Without a verifier the page falls back to its own default. Since go is a mock, navigation is
 * recorded but the page stays mounted.
 */
function show({
  email = 'maria@correo.com',
  verifier,
  store = createDiruzStore(),
}: { email?: string | null; verifier?: CodeVerifier; store?: DiruzStore } = {}) {
  const go = vi.fn<(location: string) => void>();
  const view = render(
    <DiruzCellsProvider store={store}>
      <DiruzAlertHost>
        <OtpView email={email} go={go} verifier={verifier} />
      </DiruzAlertHost>
    </DiruzCellsProvider>,
  );
  return { go, view };
}

/**
 * The helpers are functions so that each call looks at the document as it is then, after the
 * latest render.
 */
const field = () => screen.getByTestId<HTMLInputElement>('otp-field');
/**
 * Replaces the whole value in one change, as a paste would, not key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirmButton = () => screen.getByRole('button', { name: 'Confirmar' });
const cellTexts = () =>
  Array.from(screen.getByTestId('otp-cells').querySelectorAll('[data-otp-cell]')).map((c) => c.textContent);
/**
 * Gives the index of the active cell, or -1 when none is, as with a full code.
 */
const activeCell = () =>
  Array.from(screen.getByTestId('otp-cells').querySelectorAll('[data-otp-cell]')).findIndex(
    (c) => c.getAttribute('data-otp-cell') === 'active',
  );
const countdown = () => screen.getByTestId('otp-countdown').textContent;

/**
 * The rejection is created when verify is called, not when the table of cases is built, so no
 * rejected promise waits around unhandled.
 */
function verifierAnswering(answer: boolean | Error) {
  const verify = vi.fn<CodeVerifier['verify']>(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  return { verify };
}

describe('maskedEmail', () => {
  // Columns are the given address, the stored one and the text shown. An empty address falls back
  // like null. The last row pins counting by characters: the emoji takes two UTF-16 units, so
  // cutting at three units would lose the "é".
  it.each<[string | null, string | null, string]>([
    ['maria@correo.com', null, 'mar•••@correo.com'],
    ['ab@correo.com', null, 'ab•••@correo.com'],
    ['a@b.co', null, 'a•••@b.co'],
    ['@correo.com', null, '@correo.com'],
    ['sin-arroba', null, 'sin-arroba'],
    [null, 'jose@mail.ve', 'jos•••@mail.ve'],
    ['', 'jose@mail.ve', 'jos•••@mail.ve'],
    ['ana@x.ve', 'jose@mail.ve', 'ana•••@x.ve'],
    [null, null, 'tu correo'],
    ['ñ😀é@x.ve', null, 'ñ😀é•••@x.ve'],
  ])('%j (stored %j) → %j', (email, stored, shown) => {
    expect(maskedEmail(email, stored)).toBe(shown);
  });
});

describe('OtpView', () => {
  it('names the masked address, or the stored one, or "tu correo"', async () => {
    show({ email: 'ab@correo.com' });
    expect(screen.getByText('ab•••@correo.com').tagName).toBe('STRONG');
    // The first page has to go before the next is rendered, or the queries would search both.
    cleanup();
    show({ email: null });
    expect(screen.getByText(/Te enviamos un código de 6 dígitos a/).textContent).toBe(
      'Te enviamos un código de 6 dígitos a tu correo.',
    );
    cleanup();
    // Loaded before rendering, because the page reads the stored address while it renders.
    await AppPrefs.load(async () => createMemoryKeyValue({ [PREF_SESSION_EMAIL]: 'jose@mail.ve' }));
    show({ email: null });
    expect(screen.getByText('jos•••@mail.ve')).toBeTruthy();
  });

  it('counts down once a second from 0:42, stops at 0:00 and stops its timer when left', () => {
    // Switched on before the page mounts, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    const { view } = show();
    expect(countdown()).toBe('¿No llegó? Reenviar en 0:42');
    // 999 ms and then 1 ms pin the tick to the full second.
    act(() => vi.advanceTimersByTime(999));
    expect(countdown()).toContain('0:42');
    act(() => vi.advanceTimersByTime(1));
    expect(countdown()).toContain('0:41');
    // 32 ticks from 41 leave 9, which also checks the padding to two digits.
    act(() => vi.advanceTimersByTime(32_000));
    expect(countdown()).toContain('0:09');
    // Only 9 seconds are left, so the other 51 ticks must hold at zero.
    act(() => vi.advanceTimersByTime(60_000));
    expect(countdown()).toContain('0:00');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('focuses the hidden field after the first frame, and again on a tap on the cells', () => {
    vi.useFakeTimers();
    show();
    expect(document.activeElement).not.toBe(field());
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).toBe(field());
    field().blur();
    fireEvent.click(screen.getByTestId('otp-cells'));
    expect(document.activeElement).toBe(field());
  });

  it('keeps only digits, draws them in the cells and moves the active cell', () => {
    const verifier = verifierAnswering(true);
    show({ verifier });
    expect([cellTexts(), activeCell()]).toEqual([['', '', '', '', '', ''], 0]);
    type('1a2');
    expect(field().value).toBe('12');
    expect([cellTexts(), activeCell()]).toEqual([['1', '2', '', '', '', ''], 2]);
    type('12345');
    // Five digits fill cells 0 to 4; the last cell waits, and the code is still too short to be
    // checked.
    expect(activeCell()).toBe(5);
    expect(confirmButton()).toHaveProperty('disabled', true);
    fireEvent.click(confirmButton());
    expect(verifier.verify).not.toHaveBeenCalled();
  });

  it('a pasted seven-digit code keeps the first six and is checked at once', async () => {
    const verifier = verifierAnswering(true);
    const { go } = show({ verifier });
    // The seventh digit is cut before the length is tested, so the check starts without a button
    // press.
    type('1234567');
    expect(field().value).toBe('123456');
    expect([cellTexts(), activeCell()]).toEqual([['1', '2', '3', '4', '5', '6'], -1]);
    expect(verifier.verify).toHaveBeenCalledExactlyOnceWith('maria@correo.com', '123456');
    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith('/configurar'));
  });

  it('a confirmed code with a profile opens the dashboard', async () => {
    cells = openTestCells(() => now);
    await cells.engine.profileRepository.completeSetup('VES');
    const verifier = verifierAnswering(true);
    const { go } = show({ verifier, store: cells.store });
    // Without this wait the code could be confirmed while the profile is still loading.
    await waitForCell(cells.store, profileProvider, (s) => s.status === 'data');
    type('654321');
    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith('/dashboard'));
  });

  // A false answer, a rejection and the default verifier must all end alike: an alert, the digits
  // kept and the button ready for another try.
  it.each<[string, CodeVerifier]>([
    ['refused', verifierAnswering(false)],
    ['failing', verifierAnswering(new Error('sin red'))],
    ['not yet available', NO_SIGN_IN],
  ])('a %s check stays on the page, says so and keeps the digits', async (_case, verifier) => {
    const { go } = show({ verifier });
    type('111111');
    expect(await screen.findByText(OTP_NOT_CONFIRMED)).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    expect(field().value).toBe('111111');
    expect(confirmButton()).toHaveProperty('disabled', false);
  });

  it('checks once while a check runs', async () => {
    // Keeps the resolver of the pending promise, so the check stays open until the test answers
    // it.
    let answer: (ok: boolean) => void = () => {};
    const verify = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { go } = show({ verifier: { verify } });
    type('222222');
    expect(confirmButton()).toHaveProperty('disabled', true);
    // Removing and retyping the last digit completes the code again, which would start a second
    // check if the page did not refuse one while the first runs.
    type('22222');
    type('222222');
    expect(verify).toHaveBeenCalledTimes(1);
    answer(true);
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
  });

  // The targets are functions because the buttons exist only after show has run.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'Volver' })],
    ['"Usar otro correo"', () => screen.getByRole('button', { name: 'Usar otro correo' })],
  ])('%s goes to the sign-in page', async (_case, target) => {
    const { go } = show();
    await userEvent.setup().click(target());
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
