// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCK_TEXTS, LockView, type LockViewProps } from './lock-screen';

// Queries on screen search the whole document, so a view left mounted would be found by the next
// test too.
afterEach(cleanup);

/**
 * A promise the test settles by hand, to hold a check open while keys arrive. The executor runs at
 * once, so the real functions have replaced the empty ones before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the view with every answer negative and biometrics off unless a test says otherwise. It
 * returns the props in use, so a test can reach the default mocks as well as its own.
 */
function show(props: Partial<LockViewProps> = {}) {
  const all: LockViewProps = {
    biometricsEnabled: false,
    confirming: false,
    verify: vi.fn(() => Promise.resolve(false)),
    biometricsAvailable: vi.fn(() => Promise.resolve(false)),
    authenticateWithBiometrics: vi.fn(() => Promise.resolve(false)),
    unlock: vi.fn(),
    ...props,
  };
  const view = render(<LockView {...all} />);
  return {
    ...all,
    view,
    // Starts from the first props again, so the callbacks keep their identity and effects that
    // depend on them do not rerun on their account.
    rerender: (next: Partial<LockViewProps>) => view.rerender(<LockView {...all} {...next} />),
  };
}

const user = () => userEvent.setup();
/**
 * Without the dots on the page this is NaN, which equals no expected count, so a missing element
 * cannot pass for zero dots.
 */
const filled = () => Number(document.querySelector('[data-pin-dots]')?.getAttribute('data-pin-dots'));
const heading = () => screen.queryByRole('heading')?.textContent;

/**
 * Waits for each click before the next one, so the keys reach the pad in the order given.
 */
async function tap(keys: string[]) {
  const u = user();
  for (const key of keys) await u.click(screen.getByRole('button', { name: key }));
}

describe('LockView', () => {
  it('checks the six digits, and after a wrong PIN says so, empties the dots and takes keys again', async () => {
    const { verify, unlock } = show();
    expect(heading()).toBe(LOCK_TEXTS.title);
    await tap(['1', '2', '3', '4', '5', '6']);
    expect(verify).toHaveBeenCalledWith('123456');
    await vi.waitFor(() => expect(heading()).toBe(LOCK_TEXTS.wrong));
    expect(filled()).toBe(0);
    // The first key after a wrong PIN both clears the error and counts as a digit, so the title
    // returns with one dot filled.
    await tap(['9']);
    expect(heading()).toBe(LOCK_TEXTS.title);
    expect(filled()).toBe(1);
    expect(unlock).not.toHaveBeenCalled();
  });

  it('adds one zero for "00", also as the last key', async () => {
    const { verify } = show();
    // Five digits leave room for one more, so "00" adds a single zero: 12345 becomes 123450, which
    // is complete and starts the check.
    await tap(['1', '2', '3', '4', '5', '00']);
    expect(verify).toHaveBeenCalledWith('123450');
  });

  it('ignores a seventh key while checking, and lets Backspace take a dot meanwhile', async () => {
    // The check stays open until the test answers it, which keeps the view busy during the keys
    // below.
    const answer = deferred<boolean>();
    const { verify } = show({ verify: vi.fn(() => answer.promise) });
    await tap(['1', '2', '3', '4', '5', '6', '7']);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(filled()).toBe(6);
    // Deleting does not look at the busy flag, while adding a digit does. That is why the dots go
    // from 6 to 5 here and the 8 below is dropped.
    await tap(['Borrar']);
    expect(filled()).toBe(5);
    // Typing while the check runs does nothing, even with room for a digit.
    await tap(['8']);
    expect(filled()).toBe(5);
    // The wrong answer empties all that is left, from 5 dots to 0. The running check holds its own
    // copy of the PIN, so the deletion neither changed nor repeated it.
    await act(async () => answer.resolve(false));
    expect(heading()).toBe(LOCK_TEXTS.wrong);
    expect(filled()).toBe(0);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('counts a check that fails as a wrong PIN, and the pad keeps working', async () => {
    // The view catches the rejection and treats it as no match. The busy flag has to be cleared on
    // this path too, or the second PIN below would not reach verify.
    const { verify } = show({ verify: vi.fn(() => Promise.reject(new Error('sin argon2'))) });
    await tap(['1', '1', '1', '1', '1', '1']);
    await vi.waitFor(() => expect(heading()).toBe(LOCK_TEXTS.wrong));
    await tap(['2', '2', '2', '2', '2', '2']);
    expect(verify).toHaveBeenLastCalledWith('222222');
  });

  it('unlocks on a match, leaving the dots full until the page goes', async () => {
    const { unlock } = show({ verify: vi.fn(() => Promise.resolve(true)) });
    // On a match the entry is not emptied and the pad stays busy, so the page does not flash back
    // to an empty pad before it is replaced.
    await tap(['0', '0', '0', '0', '0', '0']);
    await vi.waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));
    expect(filled()).toBe(6);
    expect(heading()).toBe(LOCK_TEXTS.title);
  });

  it('takes digits, numeric-keypad digits and Backspace from a hardware keyboard', async () => {
    const { verify } = show();
    // The entry goes 449, then 44 after Backspace, 441 with the keypad digit and 441234 with the
    // last three. The events fire without waiting in between, so each key must see the entry left
    // by the one before.
    for (const key of ['4', '4', '9']) fireEvent.keyDown(document, { key });
    fireEvent.keyDown(document, { key: 'Backspace' });
    fireEvent.keyDown(document, { key: '1', code: 'Numpad1' });
    for (const key of ['2', '3', '4']) fireEvent.keyDown(document, { key });
    expect(verify).toHaveBeenCalledWith('441234');
  });

  it('has no back or close control', () => {
    show();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});

describe('LockView with biometrics', () => {
  it('prompts once by itself and unlocks when the prompt succeeds', async () => {
    const authenticateWithBiometrics = vi.fn(() => Promise.resolve(true));
    const { unlock } = show({
      biometricsEnabled: true,
      biometricsAvailable: () => Promise.resolve(true),
      authenticateWithBiometrics,
    });
    // The automatic prompt starts in an animation frame and its answer is asynchronous, so the
    // test waits for unlock. The count that follows shows that one prompt was enough.
    await vi.waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));
    expect(authenticateWithBiometrics).toHaveBeenCalledTimes(1);
  });

  it('offers the button only where an enrolment exists, and a tap prompts again', async () => {
    const authenticateWithBiometrics = vi.fn(() => Promise.resolve(false));
    show({
      biometricsEnabled: true,
      biometricsAvailable: () => Promise.resolve(true),
      authenticateWithBiometrics,
    });
    const button = await screen.findByRole('button', { name: LOCK_TEXTS.biometrics });
    // The automatic prompt has to come first: a tap while a prompt is still open is ignored, and
    // the second count would not be reached.
    await vi.waitFor(() => expect(authenticateWithBiometrics).toHaveBeenCalledTimes(1));
    await user().click(button);
    await vi.waitFor(() => expect(authenticateWithBiometrics).toHaveBeenCalledTimes(2));
    cleanup();

    show({ biometricsEnabled: true, biometricsAvailable: () => Promise.resolve(false) });
    // Lets the answer about availability arrive before the button is looked for; otherwise its
    // absence would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: LOCK_TEXTS.biometrics })).toBeNull();
  });

  it('neither prompts nor offers the button with biometrics switched off', async () => {
    // Biometrics are available here, so it is the profile's switch alone that holds back the
    // prompt and the button.
    const { authenticateWithBiometrics } = show({ biometricsAvailable: () => Promise.resolve(true) });
    // Leaves time for an animation frame, in which an automatic prompt would have started.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(authenticateWithBiometrics).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: LOCK_TEXTS.biometrics })).toBeNull();
  });

  it('shows no pad and no prompt while the lock is still making sure the PIN is here', async () => {
    const authenticateWithBiometrics = vi.fn(() => Promise.resolve(false));
    const { verify, rerender } = show({
      confirming: true,
      biometricsEnabled: true,
      biometricsAvailable: () => Promise.resolve(true),
      authenticateWithBiometrics,
    });
    // A full PIN typed during the wait is dropped, not kept for later: verify is not called, and
    // the title is back once confirming ends.
    for (const key of ['1', '2', '3', '4', '5', '6']) fireEvent.keyDown(document, { key });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(heading()).toBeUndefined();
    expect(verify).not.toHaveBeenCalled();
    expect(authenticateWithBiometrics).not.toHaveBeenCalled();
    // The one automatic prompt was not used up during the wait, so it starts now that confirming
    // has turned false.
    rerender({ confirming: false });
    await vi.waitFor(() => expect(authenticateWithBiometrics).toHaveBeenCalledTimes(1));
    expect(heading()).toBe(LOCK_TEXTS.title);
  });
});
