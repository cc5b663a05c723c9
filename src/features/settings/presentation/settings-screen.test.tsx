// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRow } from '../../../core/db/tables';
import { DiruzAlertHost, DiruzTheme, DiruzThemeData } from '../../../core/design';
import { storagePersistedProvider } from '../../../core/bootstrap/storage-persistence';
import { notificationServiceProvider } from '../../../core/notifications/notification-cells';
import { AppPrefs, PREF_SESSION_EMAIL } from '../../../core/prefs';
import { appBuildInfoProvider } from '../../../core/providers/app-services';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { databaseProvider } from '../../../core/providers/database';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import { profileProvider } from '../../../core/providers/shared-cells';
import { BIOMETRIC_ENTRY_KEY, PIN_ENTRY_KEY } from '../../../core/security/pin-service';
import { biometricAuthenticatorProvider, secureStoreProvider } from '../../../core/security/security-cells';
import { AppBuildInfo } from '../../../core/versioning';
import { createMemoryBiometrics, type MemoryBiometrics } from '../../../platform/biometrics';
import { DiruzCellsProvider, cellValueOr, override } from '../../../platform/cells';
import { createMemoryKeyValue } from '../../../platform/key-value';
import { MemoryFileService } from '../../../platform/files';
import { MemoryNotificationService } from '../../../platform/notifications/memory-notification-service';
import { MemoryShareService } from '../../../platform/share';
import { createMemorySecureStore, type MemorySecureStore } from '../../../platform/secure-store';
import { BACKUP_TEXTS } from '../application/backup-service';
import { CSV_EXPORT_TEXTS } from '../application/csv-exporter';
import { SETTINGS_TEXTS } from '../application/settings-cells';
import { SettingsView } from './settings-screen';

/**
 * Drives the settings page as a user would, with taps and typed keys, over a test ledger whose
 * platform services live in memory. A test opens a ledger, may prepare state or failures on it,
 * renders the page with `show`, then checks the screen, the stored profile, the recorded setter
 * calls and the in-memory services. Setters reach the engine through a recording proxy, while
 * preparation through `l.engine` goes around it. The clock stands at this instant; 14:00 UTC is
 * still the 15th in zones from UTC-12 up to just below UTC+10, which the exported file's
 * local-date name relies on.
 */
const now = new Date('2026-12-15T14:00:00.000Z');

/**
 * The loosest signature an engine call can have, so that one type covers wrapped setters and fakes
 * of any service. Results are promises, because the page awaits the engine.
 */
type EngineMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * What a test holds on to: the cells plus the very service objects the providers hand out.
 * Changing a field here, such as `notifications.answer` or `files.nextPick`, therefore changes
 * what the page meets next.
 */
interface Ledger extends TestCells {
  readonly files: MemoryFileService;
  readonly share: MemoryShareService;
  /** Engine methods played by the test instead (the backups of a file ledger, say), by service. */
  readonly fakes: Map<string, Record<string, EngineMethod>>;
  readonly secure: MemorySecureStore;
  readonly biometrics: MemoryBiometrics;
  readonly notifications: MemoryNotificationService;
  /** Every profile setter the screen called, as "name(args)". */
  readonly writes: string[];
  /** Setters that fail from now on. */
  readonly failing: Set<string>;
}

/**
 * Kept outside the tests so that `afterEach` can close the client even when an assertion throws.
 * It holds one ledger at a time, so a test that opened two would leave the first one open.
 */
let ledger: Ledger | undefined;

// Gives each test empty preferences, hence no session email. A test that needs one loads the
// preferences again before it opens its ledger.
beforeEach(async () => {
  await AppPrefs.load(async () => createMemoryKeyValue());
});

// The page is unmounted before the client closes, so no mounted component is left reading from a
// closed database. The optional call covers a test that failed before its ledger was assigned.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ledger?.client.close();
  ledger = undefined;
});

/** A ledger (with a profile unless told) whose profile setters are counted and may be made to fail. */
async function openLedger(withProfile = true, version = '1.0.0'): Promise<Ledger> {
  const secure = createMemorySecureStore();
  const biometrics = createMemoryBiometrics();
  // The permission starts undecided and a request is granted, so turning the notices on has to ask
  // first. Tests of a refusal change `answer` before the tap.
  const notifications = new MemoryNotificationService({ permission: 'default', answer: 'granted' });
  const files = new MemoryFileService();
  const share = new MemoryShareService();
  const fakes = new Map<string, Record<string, EngineMethod>>();
  const cells = openTestCells(
    () => now,
    [
      override(secureStoreProvider, secure),
      override(biometricAuthenticatorProvider, biometrics),
      override(notificationServiceProvider, notifications),
      override(appBuildInfoProvider, AppBuildInfo.of(version, 13)),
      override(fileServiceProvider, files),
      override(shareServiceProvider, share),
    ],
  );
  // Runs on the plain engine before the proxy exists, so it never shows up in `writes`. With no
  // rate source given, the repository stores 'bcv', which later tests count on as the current
  // choice.
  if (withProfile) await cells.engine.profileRepository.completeSetup('USD', { name: 'ana' });
  const writes: string[] = [];
  const failing = new Set<string>();
  const real = cells.client;
  // Two proxies: this one picks the service, the inner one wraps the setters of
  // `profileRepository`. A service with a fake is answered by the fake, and the other services
  // pass through untouched.
  const engine = new Proxy(real.engine, {
    get(target, service) {
      const remote = Reflect.get(target, service) as object;
      // Looked up at each access, so a fake may be registered after the ledger is open. It
      // replaces the whole service: a method the fake does not define is simply undefined, not
      // passed on to the real engine.
      const fake = typeof service === 'string' ? fakes.get(service) : undefined;
      if (fake) return fake;
      if (service !== 'profileRepository') return remote;
      return new Proxy(remote, {
        get(inner, method) {
          const fn = Reflect.get(inner, method) as (...args: unknown[]) => Promise<unknown>;
          // Only names that start with "set" are recorded or made to fail; `completeSetup`, for
          // one, passes through. A new setter under another prefix would go unnoticed by the
          // `writes` checks.
          if (typeof method !== 'string' || !method.startsWith('set')) return fn;
          return (...args: unknown[]) => {
            // Recorded before the outcome is known, so a failing setter is listed as well. The
            // arguments are serialised as an array, hence the brackets: `setBaseCurrency('VES')`
            // becomes `setBaseCurrency(["VES"])`.
            writes.push(`${method}(${JSON.stringify(args)})`);
            // A failing setter never reaches the repository, so the stored row stays as it was.
            // Otherwise the method is called without a receiver, which works as long as the engine
            // hands out functions that do not need `this`.
            return failing.has(method) ? Promise.reject(new Error('disco lleno')) : fn(...args);
          };
        },
      });
    },
  });
  // The page finds its database through this provider, so it gets the proxied engine.
  // `cells.engine` and `cells.client` stay the plain ones: tests prepare state through the first
  // without being recorded, and `afterEach` closes the second.
  cells.store.set(databaseProvider, { ...real, engine });
  ledger = { ...cells, files, share, fakes, secure, biometrics, notifications, writes, failing };
  return ledger;
}

/**
 * Renders the page at once, without waiting for the profile to load. Whatever a test wants in
 * place at the first render must be set before this call.
 */
function show(l: Ledger) {
  const onClose = vi.fn();
  const onOpenLogin = vi.fn();
  const onRestarted = vi.fn();
  render(
    <DiruzCellsProvider store={l.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzAlertHost>
          <SettingsView onClose={onClose} onOpenLogin={onOpenLogin} onRestarted={onRestarted} />
        </DiruzAlertHost>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { onClose, onOpenLogin, onRestarted };
}

/**
 * The profile at this moment, or undefined while it is loading or when none exists.
 */
const profileNow = (l: Ledger) => cellValueOr(l.store.get(profileProvider), undefined);
/**
 * Waits on the profile cell, not on the page. The cell can change before React has rendered, so
 * checks of the screen that follow usually wait once more with `waitFor`.
 */
const untilProfile = (l: Ledger, ok: (row: ProfileRow) => boolean) =>
  waitForCell(l.store, profileProvider, (s) => {
    const row = cellValueOr(s, undefined);
    return row !== undefined && ok(row);
  });
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * The detail text at the end of a row, or undefined when no row carries that label.
 */
const value = (label: string) =>
  document.querySelector(`[data-settings-row="${label}"] [data-detail-value]`)?.textContent;
const toggle = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Sends one key event per character to the document, as a physical keyboard would. A new PIN is
 * typed twice in one string: '135790135790' is 135790 and its repetition.
 */
const typePin = (pin: string) =>
  act(async () => {
    for (const key of pin) fireEvent.keyDown(document, { key });
  });
/** Each entry of a choice sheet: its title, whether it is checked, and its subtitle when it has one. */
const entriesOf = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('[data-sheet-entry]')].map((e) => {
    // The entry's first-level div holds the title and, in some sheets, a subtitle. Without a
    // second child `subtitle` is undefined and the result has two elements instead of three, so
    // the expected lists differ in shape between sheets.
    const [title, subtitle] = [...(e.querySelector(':scope > div')?.children ?? [])].map(
      (t) => t.textContent,
    );
    const checked = e.querySelector('[aria-label="Elegida"]') !== null;
    return subtitle === undefined ? [title, checked] : [title, checked, subtitle];
  });
const entry = (sheet: HTMLElement, value: string) =>
  sheet.querySelector(`[data-sheet-entry="${value}"]`) as HTMLElement;
/** Settles every call the last action started. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('SettingsView', () => {
  it('without a profile shows USD, BCV, every switch off and the theme of the current mode', async () => {
    const l = await openLedger(false);
    const { onOpenLogin } = show(l);
    // Waits for the cell to have finished loading, since an absent profile and one still loading
    // both read as undefined through `profileNow`.
    await waitForCell(l.store, profileProvider, (s) => s.status === 'data');
    expect(value('Moneda base')).toBe('USD');
    expect(value('Tasa preferida')).toBe('BCV');
    expect(value('Tema')).toBe('Automático');
    // The exact list also proves an absence: without a PIN there is no "Abrir con huella" switch.
    expect(
      screen
        .getAllByRole('switch')
        .map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]),
    ).toEqual([
      ['Bloqueo con PIN', 'false'],
      ['Avisos del presupuesto', 'false'],
    ]);
    expect(screen.queryByText('Cambiar PIN')).toBeNull();
    expect(screen.getByText(SETTINGS_TEXTS.noAccount)).toBeTruthy();
    expect(screen.getByText(SETTINGS_TEXTS.noAccountHint)).toBeTruthy();
    fireEvent.click(screen.getByTestId('account-card'));
    expect(onOpenLogin).toHaveBeenCalledOnce();
  });

  it.each([
    ['1.0.0', 'Diruz 1.0.0 · Cada diruz cuenta.'],
    ['2.3.1', 'Diruz 2.3.1 · Cada diruz cuenta.'],
  ])('the footer takes version %s from the build', async (version, footer) => {
    show(await openLedger(true, version));
    expect(document.querySelector('[data-settings-footer]')?.textContent).toBe(footer);
  });

  it('signed in, the card shows the name and its initial and leads nowhere', async () => {
    // Replaces the empty preferences from `beforeEach`. It has to come before the ledger is opened
    // and the page rendered, so that the session is there from the start.
    await AppPrefs.load(async () => createMemoryKeyValue({ [PREF_SESSION_EMAIL]: 'ana@correo.com' }));
    const l = await openLedger();
    const { onOpenLogin } = show(l);
    await untilProfile(l, () => true);
    const card = screen.getByTestId('account-card');
    await waitFor(() => expect(within(card).getByText('ana')).toBeTruthy());
    expect(within(card).getByText('ana@correo.com')).toBeTruthy();
    expect(card.querySelector('[data-avatar="initial"]')?.textContent).toBe('A');
    fireEvent.click(card);
    expect(onOpenLogin).not.toHaveBeenCalled();
  });

  describe('"Moneda base"', () => {
    it('lists every currency with its symbol, checks the current one and writes the one picked', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(row('Moneda base'));
      const sheet = await screen.findByRole('dialog', { name: 'Moneda base' });
      expect(within(sheet).getByText(SETTINGS_TEXTS.currencyIntro)).toBeTruthy();
      // The order counts, and so do the two no-break spaces between symbol and code; ordinary
      // spaces would not match. USD is checked because `openLedger` created the profile with it.
      expect(entriesOf(sheet)).toEqual([
        ['Bs.\u00a0\u00a0VES', false],
        ['$\u00a0\u00a0USD', true],
        ['€\u00a0\u00a0EUR', false],
        ['$\u00a0\u00a0COP', false],
        ['₮\u00a0\u00a0USDT', false],
      ]);
      fireEvent.click(entry(sheet, 'VES'));
      await untilProfile(l, (p) => p.baseCurrencyCode === 'VES');
      await waitFor(() => expect(value('Moneda base')).toBe('VES'));
      expect(l.writes).toEqual(['setBaseCurrency(["VES"])']);
    });

    it.each(['the current one', 'none (Escape)'])('picking %s writes nothing', async (how) => {
      const l = await openLedger();
      show(l);
      fireEvent.click(row('Moneda base'));
      const sheet = await screen.findByRole('dialog', { name: 'Moneda base' });
      if (how === 'the current one') fireEvent.click(entry(sheet, 'USD'));
      else fireEvent.keyDown(window, { key: 'Escape' });
      // A write that should not happen gives no event to wait for, so the test lets pending work
      // run for a moment before it checks that `writes` is empty.
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(l.writes).toEqual([]);
    });

    it('a failed write is told and the stored currency stays', async () => {
      // Mutes `console.warn` for this test; `restoreAllMocks` in `afterEach` brings it back.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const l = await openLedger();
      l.failing.add('setBaseCurrency');
      show(l);
      fireEvent.click(row('Moneda base'));
      fireEvent.click(entry(await screen.findByRole('dialog'), 'EUR'));
      expect(await screen.findByText(SETTINGS_TEXTS.saveFailed)).toBeTruthy();
      // The wrapper rejected the call before it reached the repository, so the row must still show
      // the stored USD and not the EUR that was tapped.
      expect(value('Moneda base')).toBe('USD');
    });
  });

  describe('"Tasa preferida"', () => {
    it('offers the three sources with their subtitles; the current one writes nothing, another is stored', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(row('Tasa preferida'));
      // Read without waiting, so this sheet has to be on screen as soon as the click returns,
      // unlike the currency sheet, which the tests wait for.
      let sheet = screen.getByRole('dialog', { name: 'Tasa preferida' });
      expect(entriesOf(sheet)).toEqual([
        ['BCV', true, 'La oficial del Banco Central'],
        ['Paralelo', false, 'La de la calle'],
        ['La mía', false, 'La que tecleas tú en Tasas'],
      ]);
      fireEvent.click(entry(sheet, 'bcv'));
      await settle();
      expect(l.writes).toEqual([]);

      // The first pick closed the sheet, so it is opened and queried anew; the old element is no
      // longer the one on screen.
      fireEvent.click(row('Tasa preferida'));
      sheet = screen.getByRole('dialog', { name: 'Tasa preferida' });
      fireEvent.click(entry(sheet, 'manual'));
      await untilProfile(l, (p) => p.preferredRateSource === 'manual');
      await waitFor(() => expect(value('Tasa preferida')).toBe('La mía'));
      expect(l.writes).toEqual(['setPreferredRateSource(["manual"])']);
    });
  });

  describe('"Bloqueo con PIN"', () => {
    it('on: the PIN typed twice is stored, then the switch; "Cambiar PIN" and "Abrir con huella" appear', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(toggle('Bloqueo con PIN'));
      expect(await screen.findByRole('dialog', { name: 'PIN' })).toBeTruthy();
      await typePin('135790135790');
      await untilProfile(l, (p) => p.pinEnabled);
      expect(l.secure.entries.has(PIN_ENTRY_KEY)).toBe(true);
      await waitFor(() => expect(toggle('Bloqueo con PIN').getAttribute('aria-checked')).toBe('true'));
      expect(row('Cambiar PIN')).toBeTruthy();
      expect(toggle('Abrir con huella').getAttribute('aria-checked')).toBe('false');
      // The call carries `pinEnabled` alone. `setSecurity` patches just the switches it is given,
      // so the biometric one keeps its stored value.
      expect(l.writes).toEqual(['setSecurity([{"pinEnabled":true}])']);
    });

    it('leaving the PIN page without a PIN keeps the PIN off and stores nothing', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(toggle('Bloqueo con PIN'));
      const page = await screen.findByRole('dialog', { name: 'PIN' });
      // Three digits do not complete a PIN, so the page is left halfway through.
      await typePin('123');
      // Searched inside the PIN page because the settings page has a "Volver" button of its own.
      fireEvent.click(within(page).getByRole('button', { name: 'Volver' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(l.secure.entries.size).toBe(0);
      expect(l.writes).toEqual([]);
      expect(toggle('Bloqueo con PIN').getAttribute('aria-checked')).toBe('false');
    });

    it('off while biometrics are on: both switches go off first, then the PIN and the credential go', async () => {
      const l = await openLedger();
      // Goes through the plain engine, so the list of writes at the end holds only what the tap
      // caused. The two secure entries are then put in by hand to match the switches.
      await l.engine.profileRepository.setSecurity({ pinEnabled: true, biometricsEnabled: true });
      l.secure.entries.set(PIN_ENTRY_KEY, 'x');
      l.secure.entries.set(BIOMETRIC_ENTRY_KEY, 'AQID');
      show(l);
      await waitFor(() => expect(toggle('Abrir con huella').getAttribute('aria-checked')).toBe('true'));
      fireEvent.click(toggle('Bloqueo con PIN'));
      await untilProfile(l, (p) => !p.pinEnabled && !p.biometricsEnabled);
      await waitFor(() => expect(screen.queryByText('Cambiar PIN')).toBeNull());
      expect(screen.queryByRole('switch', { name: 'Abrir con huella' })).toBeNull();
      // Waited for separately because the entries may go later than the profile changes. Losing
      // the PIN while the switch was still on would leave a lock that nothing can open.
      await waitFor(() => expect(l.secure.entries.size).toBe(0));
      // Both switches travel in one call, so there is no stored state in between with biometrics
      // on and the PIN off.
      expect(l.writes).toEqual(['setSecurity([{"pinEnabled":false,"biometricsEnabled":false}])']);
    });

    it.each([
      ['on', false],
      ['off', true],
    ])(
      'turning it %s when the switch cannot be written never leaves the switch on without a PIN',
      async (_way, startOn) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        const l = await openLedger();
        if (startOn) {
          await l.engine.profileRepository.setSecurity({ pinEnabled: true });
          l.secure.entries.set(PIN_ENTRY_KEY, 'x');
        }
        // From here the page cannot store either switch. The starting state was written above
        // through the plain engine, which this set does not affect.
        l.failing.add('setSecurity');
        show(l);
        await waitFor(() =>
          expect(toggle('Bloqueo con PIN').getAttribute('aria-checked')).toBe(String(startOn)),
        );
        fireEvent.click(toggle('Bloqueo con PIN'));
        // Only turning the lock on asks for a PIN; turning it off goes straight to the write that
        // fails.
        if (!startOn) await typePin('246810246810');
        expect(
          await screen.findByText(startOn ? SETTINGS_TEXTS.saveFailed : SETTINGS_TEXTS.pinSaveFailed),
        ).toBeTruthy();
        // Whatever the direction, the stored switch must end where it began: false when turning on
        // failed, true when turning off failed.
        const stored = profileNow(l)!;
        expect(stored.pinEnabled).toBe(startOn);
        // On, the PIN is kept: a stored switch always has its PIN here.
        if (stored.pinEnabled) expect(l.secure.entries.get(PIN_ENTRY_KEY)).toBe('x');
        expect(toggle('Bloqueo con PIN').getAttribute('aria-checked')).toBe(String(startOn));
      },
    );

    it('a second tap while the PIN page is open opens no second page', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(toggle('Bloqueo con PIN'));
      // Both taps come before the test yields, so the second arrives while the first is still
      // opening its page. The page must remember that a change is under way and not rely on the
      // dialog being visible.
      fireEvent.click(toggle('Bloqueo con PIN'));
      await screen.findByRole('dialog', { name: 'PIN' });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      await typePin('111222111222');
      await untilProfile(l, (p) => p.pinEnabled);
      await settle();
      expect(l.writes).toEqual(['setSecurity([{"pinEnabled":true}])']);
    });
  });

  it('"Cambiar PIN" replaces the stored PIN and says so; the switch is not written', async () => {
    const l = await openLedger();
    await l.engine.profileRepository.setSecurity({ pinEnabled: true });
    // A recognisable old entry, so that finding anything else under the key afterwards proves it
    // was overwritten.
    l.secure.entries.set(PIN_ENTRY_KEY, 'viejo');
    show(l);
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar PIN' }));
    await typePin('975310975310');
    expect(await screen.findByText(SETTINGS_TEXTS.pinChanged)).toBeTruthy();
    expect(l.secure.entries.get(PIN_ENTRY_KEY)).not.toBe('viejo');
    expect(l.writes).toEqual([]);
  });

  describe('"Abrir con huella"', () => {
    // The third column is the message expected on failure. Null marks the case that succeeds,
    // where the test waits for the profile instead of a text.
    it.each([
      [true, 'true', null],
      [false, 'false', SETTINGS_TEXTS.noBiometrics],
    ])('with a device check %s: the switch ends %s', async (available, shown, message) => {
      const l = await openLedger();
      await l.engine.profileRepository.setSecurity({ pinEnabled: true });
      l.biometrics.available = available;
      show(l);
      fireEvent.click(await screen.findByRole('switch', { name: 'Abrir con huella' }));
      if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
      else await untilProfile(l, (p) => p.biometricsEnabled);
      await settle();
      expect(toggle('Abrir con huella').getAttribute('aria-checked')).toBe(shown);
      // The credential and the switch go together: with the device check available both exist,
      // without it neither does.
      expect(l.secure.entries.has(BIOMETRIC_ENTRY_KEY)).toBe(available);
    });
  });

  describe('"Avisos del presupuesto"', () => {
    it('on with the permission granted is stored', async () => {
      const l = await openLedger();
      show(l);
      fireEvent.click(toggle('Avisos del presupuesto'));
      await untilProfile(l, (p) => p.notificationsEnabled);
      await waitFor(() => expect(toggle('Avisos del presupuesto').getAttribute('aria-checked')).toBe('true'));
      expect(l.notifications.permissionRequests).toBe(1);
    });

    it('a refused permission leaves the switch off, writes nothing and says why', async () => {
      const l = await openLedger();
      l.notifications.answer = 'denied';
      show(l);
      fireEvent.click(toggle('Avisos del presupuesto'));
      expect(await screen.findByText(SETTINGS_TEXTS.noPermission)).toBeTruthy();
      expect(toggle('Avisos del presupuesto').getAttribute('aria-checked')).toBe('false');
      expect(l.writes).toEqual([]);
    });

    it('off cancels every notification, then stores the switch', async () => {
      const l = await openLedger();
      await l.engine.profileRepository.setNotificationsEnabled(true);
      show(l);
      await waitFor(() => expect(toggle('Avisos del presupuesto').getAttribute('aria-checked')).toBe('true'));
      fireEvent.click(toggle('Avisos del presupuesto'));
      await untilProfile(l, (p) => !p.notificationsEnabled);
      // Notices already scheduled have to be cancelled too, since storing the switch alone would
      // not withdraw them.
      expect(l.notifications.cancelAllCalls).toBe(1);
      expect(l.writes).toEqual(['setNotificationsEnabled([false])']);
    });

    it('two taps while the permission is asked ask once', async () => {
      const l = await openLedger();
      // Captures the resolver of the pending request, so the test decides when the permission is
      // answered. Until then both taps fall inside the same question.
      let answer: (granted: boolean) => void = () => {};
      vi.spyOn(l.notifications, 'requestPermission').mockImplementation(
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      show(l);
      fireEvent.click(toggle('Avisos del presupuesto'));
      fireEvent.click(toggle('Avisos del presupuesto'));
      await act(async () => answer(true));
      await untilProfile(l, (p) => p.notificationsEnabled);
      await settle();
      expect(l.notifications.requestPermission).toHaveBeenCalledOnce();
      expect(l.writes).toEqual(['setNotificationsEnabled([true])']);
    });
  });

  it('"Tema" cycles automatic, light, dark and back, storing each', async () => {
    const l = await openLedger();
    show(l);
    // A new profile starts on automatic, so three taps go once round the cycle. Each turn waits
    // for both the label and the stored mode, so the next tap starts from a settled state.
    for (const [label, stored] of [
      ['Claro', 'light'],
      ['Oscuro', 'dark'],
      ['Automático', 'system'],
    ] as const) {
      fireEvent.click(row('Tema'));
      await waitFor(() => expect(value('Tema')).toBe(label));
      await untilProfile(l, (p) => p.themeMode === stored);
    }
  });

  // Null means the browser has not answered yet and differs from false: only a plain refusal
  // brings up the hint that the data is at risk.
  it.each([
    [null, 'Sin confirmar', false],
    [true, 'Permanente', false],
    [false, 'Puede borrarse', true],
  ])('with the browser answering %s about keeping the data, says %j', async (persisted, shown, warns) => {
    const l = await openLedger();
    l.store.set(storagePersistedProvider, persisted);
    show(l);
    expect(value('Almacenamiento')).toBe(shown);
    expect(screen.queryByText(SETTINGS_TEXTS.storageAtRiskHint) !== null).toBe(warns);
  });

  it('the close button leaves the page', async () => {
    const { onClose } = show(await openLedger());
    // The first "Volver" in the document is taken, as more than one element may carry that name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Volver' })[0]!);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

/** A promise the test settles. */
function deferred<T>() {
  // The empty functions only satisfy the compiler. A promise runs its executor synchronously, so
  // both variables hold the real functions before `deferred` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The engine's backups played by the test: a backup of three bytes, and `stage` as told. */
function fakeBackups(
  l: Ledger,
  stage: EngineMethod = async () => ({ kind: 'usable', token: 7, movements: 1 }),
) {
  // The spies are returned so that a test can still change a single call, for example with
  // `mockReturnValueOnce`. Token 7 has no meaning beyond being recognisable when it comes back in
  // `restore`.
  const backups = {
    writeBackup: vi.fn<EngineMethod>(async () => new Uint8Array([1, 2, 3])),
    stage: vi.fn<EngineMethod>(stage),
    restore: vi.fn<EngineMethod>(async () => {}),
    discard: vi.fn<EngineMethod>(async () => {}),
  };
  l.fakes.set('backups', backups);
  return backups;
}

/**
 * A busy row changes its label, so it must be looked up under the busy text while work is running.
 * A label that matches no row throws, so a wrong name cannot pass for an enabled row.
 */
const rowState = (label: string) => {
  const row = document.querySelector(`[data-settings-row="${label}"]`);
  if (!row) throw new Error(`No hay fila "${label}"`);
  return row.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'enabled';
};

describe('"Exportar a CSV"', () => {
  it('with no movement says so and is usable again', async () => {
    const l = await openLedger();
    show(l);
    fireEvent.click(row('Exportar a CSV'));
    expect(await screen.findByText(CSV_EXPORT_TEXTS.nothingToExport)).toBeTruthy();
    expect(rowState('Exportar a CSV')).toBe('enabled');
    expect(l.share.shared).toEqual([]);
  });

  it('shows its busy label while the file is made, shares it once for two taps, and says nothing after', async () => {
    const l = await openLedger();
    const account = await l.engine.accountRepository.create({
      name: 'Banco',
      type: 'bank',
      currencyCode: 'USD',
      colorKey: 'lime',
      iconKey: 'bank',
      initialBalanceMinor: 0n,
    });
    await l.engine.transactionRepository.save({
      type: 'expense',
      accountId: account,
      amountMinor: 1250n,
      payee: 'Panadería',
      occurredAt: now,
    });
    // Holds the share sheet open until the test resolves it, which keeps the row busy long enough
    // for a second tap.
    const sheet = deferred<void>();
    // Bound before the spy replaces the method; calling `l.share.shareFile` inside the mock would
    // call the mock itself again.
    const shareFile = l.share.shareFile.bind(l.share);
    vi.spyOn(l.share, 'shareFile').mockImplementation(async (file, text) => {
      await sheet.promise;
      return shareFile(file, text);
    });
    show(l);
    fireEvent.click(row('Exportar a CSV'));
    expect(await screen.findByText(SETTINGS_TEXTS.exporting)).toBeTruthy();
    expect(rowState(SETTINGS_TEXTS.exporting)).toBe('disabled');
    fireEvent.click(screen.getByText(SETTINGS_TEXTS.exporting));
    await act(async () => sheet.resolve());
    await waitFor(() => expect(rowState('Exportar a CSV')).toBe('enabled'));
    // One name means one share despite two taps. The date comes from the ledger's clock: year
    // 2026, month index 11 plus 1, day 15, giving 20261215.
    expect(l.share.shared.map((s) => s.file.name)).toEqual(['diruz_movimientos_20261215.csv']);
    expect(screen.queryByText(CSV_EXPORT_TEXTS.nothingToExport)).toBeNull();
  });

  it('a failing export is told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = await openLedger();
    l.fakes.set('movementsExport', { csv: async () => Promise.reject(new Error('sin espacio')) });
    show(l);
    fireEvent.click(row('Exportar a CSV'));
    expect(await screen.findByText(CSV_EXPORT_TEXTS.failed)).toBeTruthy();
    await waitFor(() => expect(rowState('Exportar a CSV')).toBe('enabled'));
  });
});

describe('"Respaldar todo" and "Restaurar un respaldo"', () => {
  it('while a backup runs both rows are disabled; a closed share sheet is no failure', async () => {
    const l = await openLedger();
    const backups = fakeBackups(l);
    const written = deferred<Uint8Array>();
    // Only the first backup waits for `written`; a second would return the default three bytes at
    // once, and the call count at the end would show it.
    backups.writeBackup.mockReturnValueOnce(written.promise);
    l.share.result = 'cancelled';
    show(l);
    fireEvent.click(row('Respaldar todo'));
    expect(await screen.findByText(SETTINGS_TEXTS.backingUp)).toBeTruthy();
    expect([rowState(SETTINGS_TEXTS.backingUp), rowState('Restaurar un respaldo')]).toEqual([
      'disabled',
      'disabled',
    ]);
    fireEvent.click(screen.getByText('Restaurar un respaldo'));
    // The tap on the disabled restore row must not even open the file picker.
    expect(l.files.picks).toBe(0);
    await act(async () => written.resolve(new Uint8Array([1])));
    await waitFor(() => expect(rowState('Respaldar todo')).toBe('enabled'));
    expect(rowState('Restaurar un respaldo')).toBe('enabled');
    await settle();
    expect(screen.queryByText(BACKUP_TEXTS.backupFailed)).toBeNull();
    expect(backups.writeBackup).toHaveBeenCalledOnce();
  });

  it('a failing backup says so and the row is usable again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = await openLedger();
    fakeBackups(l).writeBackup.mockRejectedValueOnce(new Error('QuotaExceededError'));
    show(l);
    fireEvent.click(row('Respaldar todo'));
    expect(await screen.findByText(BACKUP_TEXTS.backupFailed)).toBeTruthy();
    // The message and the row's label come back in separate renders.
    await waitFor(() => expect(rowState('Respaldar todo')).toBe('enabled'));
  });

  // Each case gives the picked file (null for a cancelled picker, an `Error` for one that fails),
  // how `stage` answers, and the message to expect. A null `stage` marks cases that end before any
  // file is read.
  it.each<[string, Blob | null | Error, EngineMethod | null, string | null]>([
    ['a cancelled picker', null, null, null],
    ['a failing picker', new Error('NotReadableError'), null, BACKUP_TEXTS.unreadable],
    [
      'a file that cannot be read',
      new Blob(['x']),
      async () => ({ kind: 'unreadable' }),
      BACKUP_TEXTS.unreadable,
    ],
    [
      'a file that is no backup',
      new Blob(['hola']),
      async () => ({ kind: 'unusable', rejection: 'notADiruzBackup' }),
      'Ese archivo no es un respaldo de Diruz.',
    ],
    [
      'a backup of a newer app',
      new Blob(['x']),
      async () => ({ kind: 'unusable', rejection: 'fromNewerApp' }),
      'Ese respaldo es de una versión más nueva de Diruz. Actualiza la app y vuelve a intentarlo.',
    ],
  ])('%s ends without a question or a swap', async (_case, picked, stage, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = await openLedger();
    // The default of a parameter applies to undefined but not to null, so null is turned into
    // undefined to get the usual `stage`.
    const backups = fakeBackups(l, stage ?? undefined);
    l.files.nextPick = picked;
    show(l);
    fireEvent.click(row('Restaurar un respaldo'));
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backups.restore).not.toHaveBeenCalled();
    expect(rowState('Restaurar un respaldo')).toBe('enabled');
    // Cancelling is a choice, not a failure, so no alert of any kind may show.
    if (message === null) expect(document.querySelector('.dz-alert')).toBeNull();
  });

  // One movement and several need different Spanish wording, so both the singular and the plural
  // are checked.
  it.each([
    [1, 'El respaldo trae 1 movimiento.'],
    [2, 'El respaldo trae 2 movimientos.'],
  ])('asks before restoring %i, and "Cancelar" lets the file go', async (movements, opening) => {
    const l = await openLedger();
    const backups = fakeBackups(l, async () => ({ kind: 'usable', token: 7, movements }));
    l.files.nextPick = new Blob(['respaldo']);
    const { onRestarted } = show(l);
    fireEvent.click(row('Restaurar un respaldo'));
    const dialog = await screen.findByRole('dialog', { name: '¿Restaurar este respaldo?' });
    expect(dialog.textContent).toContain(opening);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'Restaurar']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await settle();
    // The staged copy must be released when the user declines.
    expect(backups.discard).toHaveBeenCalledOnce();
    expect(backups.restore).not.toHaveBeenCalled();
    expect(onRestarted).not.toHaveBeenCalled();
  });

  it('"Restaurar" swaps the file in with both rows disabled meanwhile, then starts the app again', async () => {
    const l = await openLedger();
    const backups = fakeBackups(l);
    const swapped = deferred<void>();
    backups.restore.mockReturnValueOnce(swapped.promise);
    l.files.nextPick = new Blob(['respaldo']);
    const { onRestarted } = show(l);
    fireEvent.click(row('Restaurar un respaldo'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restaurar' }));
    expect(await screen.findByText(SETTINGS_TEXTS.restoring)).toBeTruthy();
    expect([rowState('Respaldar todo'), rowState(SETTINGS_TEXTS.restoring)]).toEqual([
      'disabled',
      'disabled',
    ]);
    // Tapped while the swap is still pending. The final check that `writeBackup` was never called
    // shows that no backup can start from a database being replaced.
    fireEvent.click(screen.getByText('Respaldar todo'));
    await act(async () => swapped.resolve());
    await waitFor(() => expect(onRestarted).toHaveBeenCalledOnce());
    // The 7 is the token `stage` returned, so the file swapped in is the one the user was asked
    // about.
    expect(backups.restore).toHaveBeenCalledExactlyOnceWith(7);
    expect(backups.writeBackup).not.toHaveBeenCalled();
  });

  it('a failing swap says the data stayed as it was and starts nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = await openLedger();
    fakeBackups(l).restore.mockRejectedValueOnce(new Error('disco lleno'));
    l.files.nextPick = new Blob(['respaldo']);
    const { onRestarted } = show(l);
    fireEvent.click(row('Restaurar un respaldo'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restaurar' }));
    expect(await screen.findByText(BACKUP_TEXTS.restoreFailed)).toBeTruthy();
    expect(rowState('Restaurar un respaldo')).toBe('enabled');
    expect(onRestarted).not.toHaveBeenCalled();
  });

  it('a picker closed without a word does not hold the row: the next tap picks again', async () => {
    const l = await openLedger();
    const backups = fakeBackups(l);
    // A browser may close its file picker without telling the page, which leaves the promise
    // pending for good. A row that stayed disabled until it settled would be unusable until the
    // page is reloaded.
    const never = new Promise<Blob | null>(() => {});
    vi.spyOn(l.files, 'pickFile')
      .mockReturnValueOnce(never)
      .mockResolvedValueOnce(new Blob(['respaldo']));
    show(l);
    fireEvent.click(row('Restaurar un respaldo'));
    await settle();
    fireEvent.click(row('Restaurar un respaldo'));
    expect(await screen.findByRole('dialog', { name: '¿Restaurar este respaldo?' })).toBeTruthy();
    // Two picks but one staging: the first never delivered a file, so only the second reached the
    // engine.
    expect(backups.stage).toHaveBeenCalledOnce();
  });
});
