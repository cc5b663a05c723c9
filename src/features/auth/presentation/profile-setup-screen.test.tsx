// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzAlertHost } from '../../../core/design';
import { Money } from '../../../core/money';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import { DiruzCellsProvider } from '../../../platform/cells';
import { RATE_OUT_OF_RANGE } from '../../../core/design';
import { ProfileSetupView, RATE_FORMAT_ERROR, rateTextError, rateTextIsValid } from './profile-setup-screen';

/**
 * 14:00 UTC is still 15 December in a zone less than ten hours ahead of UTC, so the '2026-12-15'
 * expected below holds whether the day is taken in UTC or in such a local zone.
 */
const now = new Date('2026-12-15T14:00:00.000Z');
let cells: TestCells | undefined;

// The tree is unmounted before the client it reads through is closed. The optional call covers the
// rateTextIsValid cases, which open no cells.
afterEach(async () => {
  cleanup();
  await cells?.client.close();
  cells = undefined;
});

/**
 * Opens fresh cells for each call, so a profile or rate saved in one test is not seen by the next.
 * The view is rendered directly with a spy for go, which keeps the router out of the test, and the
 * engine returned is the one behind the rendered store, so tests can read back what the form
 * saved.
 */
function show(initialBaseCurrency: string | null = null) {
  const opened = openTestCells(() => now);
  cells = opened;
  const go = vi.fn<(location: string) => void>();
  render(
    <DiruzCellsProvider store={opened.store}>
      <DiruzAlertHost>
        <ProfileSetupView initialBaseCurrency={initialBaseCurrency} go={go} />
      </DiruzAlertHost>
    </DiruzCellsProvider>,
  );
  return { go, user: userEvent.setup(), engine: opened.engine, client: opened.client };
}

const start = () => screen.getByRole('button', { name: 'Empezar' });
const rateField = () => screen.getByTestId('setup-rate');

describe('rateTextIsValid', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['742,22', true],
    ['36.5', true],
    ['0', false],
    ['0,00', false],
    ['abc', false],
    // A rate must keep four significant digits ×10^8 both ways, or conversions are mostly rounding.
    ['100000', true],
    ['100001', false],
    ['92233720368,54775807', false],
    ['0,00000001', false],
  ])('%j → %s', (text, valid) => {
    // The upper edge follows from the inverse: 10^8 / 100000 is exactly 1000, four digits, while
    // 10^8 / 100001 is about 999.99 and falls short. At the other end 0,00000001 scaled by 10^8 is
    // just 1. Comma and point are both accepted as the decimal mark.
    expect(rateTextIsValid(text)).toBe(valid);
  });

  it('says why a rate out of range is refused', () => {
    // This text reads as a number, but its inverse scaled by 10^8 is 0.002, so the range message
    // comes back instead of the format one.
    expect(rateTextError('50000000000')).toBe(RATE_OUT_OF_RANGE);
    expect(rateTextError('abc')).toBe(RATE_FORMAT_ERROR);
  });
});

describe('ProfileSetupView', () => {
  it('untouched: a dollar profile with the official source, no name and no rate', async () => {
    const { go, user, engine } = show();
    await user.click(start());
    // The view calls go after completeSetup has resolved, so once the spy has been called the
    // profile is stored and the reads below need no wait of their own.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    // The untouched name is handed over as an empty string and must read back as null.
    expect(await engine.profile.read()).toMatchObject({
      baseCurrencyCode: 'USD',
      preferredRateSource: 'bcv',
      name: null,
    });
    expect(await engine.rates.latestFor()).toBeUndefined();
  });

  it('stores the name, the choices and the typed rate as today’s own dollar rate', async () => {
    const { go, user, engine, client } = show();
    await user.type(screen.getByTestId('setup-name'), 'María');
    await user.click(screen.getByRole('radio', { name: 'Bs. VES' }));
    await user.click(screen.getByRole('radio', { name: 'Paralelo' }));
    await user.type(rateField(), '742,22');
    await user.click(start());
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(await engine.profile.read()).toMatchObject({
      name: 'María',
      baseCurrencyCode: 'VES',
      preferredRateSource: 'parallel',
    });
    // The history is a live query, so it is turned into a promise that settles with the first rows
    // delivered.
    const history = await new Promise<readonly { source: string; rateE8: bigint; effectiveOn: string }[]>(
      (resolve) => {
        const stop = client.live('rates.watchHistory').subscribe((rows) => {
          // Unsubscribing waits for a microtask, so it happens after this callback has returned
          // and not in the middle of it.
          queueMicrotask(stop);
          resolve(rows);
        });
      },
    );
    // Comparing the whole array also proves that one rate was written and no second row came with
    // it.
    expect(history).toEqual([
      expect.objectContaining({
        source: 'manual',
        rateE8: Money.rateE8FromText('742,22'),
        effectiveOn: '2026-12-15',
      }),
    ]);
  });

  it.each(['0', '0,00'])(
    'refuses the rate %j, saves nothing, and typing clears the message',
    async (typed) => {
      const { go, user, engine } = show();
      await user.type(rateField(), typed);
      await user.click(start());
      // A refused rate makes finish return before its first await, so the message can be checked
      // right after the click without waitFor.
      expect(screen.getByRole('alert').textContent).toBe(RATE_FORMAT_ERROR);
      expect(rateField().getAttribute('aria-invalid')).toBe('true');
      expect(go).not.toHaveBeenCalled();
      expect(await engine.profile.read()).toBeUndefined();
      // The edit alone removes the message; the new text is not checked until the next submit.
      await user.type(rateField(), '5');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('saves once when tapped twice', async () => {
    const { go } = show();
    // Both clicks run in one synchronous block, before React has rendered the disabled button. The
    // second one therefore reaches finish, and the running ref has to stop it.
    act(() => {
      start().click();
      start().click();
    });
    expect(screen.getByRole('button', { name: 'Guardando…' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('starts on bolívares when opened with VES', () => {
    show('VES');
    expect(screen.getByRole('radio', { name: 'Bs. VES' }).getAttribute('aria-checked')).toBe('true');
  });
});
