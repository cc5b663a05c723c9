// The settings page: the account card, the money settings, the security switches, notifications and the
// theme. Single profile settings are written through the profile repository and shown back from the
// stored row; every row that writes acts once per tap, and a failing write ends with a Spanish sentence.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ChoiceSheet,
  DialogButtons,
  DiruzCard,
  DiruzDialog,
  DiruzDetailRow,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzListCard,
  DiruzModalBar,
  DiruzScaffold,
  DiruzSplit,
  DiruzSwitch,
  FadeText,
  SectionLabel,
  glyphOf,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
  type DiruzGlyph,
} from '../../../core/design';
import type { RateSource } from '../../../core/domain';
import type { CurrencyInfo } from '../../../core/money';
import {
  notificationServiceProvider,
  reminderSchedulerProvider,
} from '../../../core/notifications/notification-cells';
import { AppPrefs } from '../../../core/prefs';
import { storagePersistedProvider } from '../../../core/bootstrap/storage-persistence';
import { appBuildInfoProvider } from '../../../core/providers/app-services';
import { currenciesProvider, profileProvider } from '../../../core/providers/shared-cells';
import { ThemeModeController, themeModeProvider } from '../../../core/providers/theme-mode';
import { LOGIN_PATH, MORE_PATH, SPLASH_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell, useDiruzStore } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { securitySettingsProvider } from '../../security/application/security-settings';
import { useSetPinPage } from '../../security/presentation/set-pin-screen';
import {
  BACKUP_TEXTS,
  REJECTION_TEXTS,
  backupServiceProvider,
  confirmRestoreText,
  type BackupCheck,
  type BackupUsable,
} from '../application/backup-service';
import { CSV_EXPORT_TEXTS, csvExporterProvider } from '../application/csv-exporter';
import { profileRepositoryProvider } from '../application/profile-cells';
import {
  RATE_SOURCE_CHOICES,
  SETTINGS_TEXTS,
  settingsValues,
  storageLabel,
} from '../application/settings-cells';
import { closePageTo } from '../../../core/router/navigator';

const PERSON = glyphOf(0xe4c2);
const CURRENCY = glyphOf(0xe54c);
const RATE = glyphOf(0xe156);
const LOCK = glyphOf(0xe2fa);
const PASSWORD = glyphOf(0xe752);
const FINGERPRINT = glyphOf(0xe23e);
const BELL = glyphOf(0xe0ce);
const THEME = glyphOf(0xe18c);
const CSV = glyphOf(0xeb1c);
const BACKUP = glyphOf(0xe20c);
const RESTORE = glyphOf(0xe038);
const STORAGE = glyphOf(0xe29e);

/** Where a restore begun from its row stands; a second tap counts only while idle (or picking, below). */
type RestoreStage = 'idle' | 'picking' | 'checking' | 'confirming' | 'restoring';

/** The two columns' groups stand apart by more than a card's shadow. */
const column = { display: 'flex', flexDirection: 'column', gap: '24px' } as const;

/**
 * At most one sheet is open, since both kinds share this value; null means none. `current` is the
 * value in force when the sheet was opened, and the closing handlers compare the pick with that
 * copy, not with whatever the profile holds by then. The currency list travels inside the sheet
 * because it is loaded before the sheet opens.
 */
type Sheet =
  | { readonly kind: 'currency'; readonly currencies: readonly CurrencyInfo[]; readonly current: string }
  | { readonly kind: 'source'; readonly current: RateSource }
  | null;

function Caret() {
  const { colors } = useDiruzTheme();
  return <DiruzIcon glyph={DiruzGlyphs.caretRight} size={18} color={colors.muted} />;
}

/** A row that opens something: its label, its value and a caret; inert (and dimmed) while disabled. */
function ActionRow({
  label,
  value,
  icon,
  onTap,
  enabled = true,
}: {
  /**
   * Also written to data-settings-row, so a row whose label changes while it works (exporting,
   * backing up, restoring) changes that attribute too.
   */
  label: string;
  value?: string;
  icon: DiruzGlyph;
  onTap: () => void;
  enabled?: boolean;
}) {
  return (
    <div
      data-settings-row={label}
      aria-disabled={enabled ? undefined : true}
      style={{ opacity: enabled ? 1 : 0.5 }}
    >
      <DiruzDetailRow
        label={label}
        value={value}
        icon={icon}
        trailing={<Caret />}
        onTap={enabled ? onTap : null}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the switch is drawn from `value`, which the caller takes from the
 * stored settings. A tap only reports the wished position through `onChanged`; the handler may
 * still refuse it, for instance when no PIN is chosen.
 */
function SwitchRow({
  label,
  icon,
  value,
  onChanged,
}: {
  label: string;
  icon: DiruzGlyph;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div data-settings-row={label}>
      <DiruzDetailRow
        label={label}
        icon={icon}
        trailing={<DiruzSwitch value={value} onChanged={onChanged} label={label} />}
      />
    </div>
  );
}

/**
 * The label is given twice on purpose: as the section's accessible name and as the visible
 * heading.
 */
function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SectionLabel text={label} />
      {children}
    </section>
  );
}

function AccountCard({
  email,
  displayName,
  initial,
  onOpen,
}: {
  email: string | null;
  displayName: string;
  initial: string;
  onOpen: () => void;
}) {
  const { colors, text } = useDiruzTheme();
  // The email alone decides between the two looks. With a null email the display name and initial
  // are ignored, the no-account texts appear and the card can be tapped; with an email the card
  // has no tap action.
  const signedIn = email !== null;
  return (
    <DiruzCard onTap={signedIn ? null : onOpen} testId="account-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <div
          aria-hidden
          data-avatar={signedIn ? 'initial' : 'none'}
          style={{
            boxSizing: 'border-box',
            width: '48px',
            height: '48px',
            flex: 'none',
            borderRadius: '12px',
            border: `2px solid ${colors.ink}`,
            background: signedIn ? colors.lime : colors.surfaceAlt,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {signedIn ? (
            <span
              style={{
                ...textStyleCss(withStyle(text.displayMd, { fontSize: 20, lineHeight: 24 })),
                color: colors.onAccent,
              }}
            >
              {initial}
            </span>
          ) : (
            <DiruzIcon glyph={PERSON} size={24} color={colors.muted} />
          )}
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <div style={{ ...textStyleCss(text.headingSmBold), color: colors.ink }}>
            {signedIn ? displayName : SETTINGS_TEXTS.noAccount}
          </div>
          <FadeText style={{ ...textStyleCss(text.caption), color: colors.muted }}>
            {email ?? SETTINGS_TEXTS.noAccountHint}
          </FadeText>
        </div>
        <Caret />
      </div>
    </DiruzCard>
  );
}

/**
 * The view does no navigating itself. It reports the three ways out and the caller decides where
 * each one leads.
 */
export interface SettingsViewProps {
  readonly onClose: () => void;
  readonly onOpenLogin: () => void;
  /** Makes a location the new root: "/" after a restore, where the splash opens the restored ledger. */
  readonly onRestarted: () => void;
}

/** The settings page's content. */
export function SettingsView({ onClose, onOpenLogin, onRestarted }: SettingsViewProps) {
  const { colors, text } = useDiruzTheme();
  const store = useDiruzStore();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  // Undefined while the cell has no profile to give; settingsValues takes that case too, so the
  // page can be drawn before the profile arrives.
  const profile = cellValueOr(useCell(profileProvider), undefined);
  const themeMode = useCell(themeModeProvider);
  const buildInfo = useCell(appBuildInfoProvider);
  const persisted = useCell(storagePersistedProvider);
  const profiles = useCell(profileRepositoryProvider);
  const security = useCell(securitySettingsProvider);
  const notifications = useCell(notificationServiceProvider);
  const values = settingsValues(profile, themeMode);
  // Read afresh on each render, not watched like the cells above.
  const email = AppPrefs.sessionEmail;
  // Two halves of one thing: `ask()` waits for a chosen PIN, or null when none was chosen, and
  // `page` is the element that must stay rendered at the end of the body for the question to
  // appear.
  const pinPage = useSetPinPage();
  const [sheet, setSheet] = useState<Sheet>(null);
  // One write at a time per row: a second tap while the first runs does nothing.
  const money = useSingleFlight();
  // Shared by the PIN switch and the change-PIN row, so enabling, disabling and changing the PIN
  // can't overlap.
  const pin = useSingleFlight();
  const biometrics = useSingleFlight();
  const alerts = useSingleFlight();
  // Guards only the loading of the currency list. It is a ref because it must change at once: two
  // taps before the next render would both read the same old state value.
  const opening = useRef(false);
  const csvExporter = useCell(csvExporterProvider);
  const backups = useCell(backupServiceProvider);
  const exporting = useSingleFlight();
  const backingUp = useSingleFlight();
  const [restoreStage, setRestoreStage] = useState<RestoreStage>('idle');
  // The same stage as `restoreStage`, kept in a ref so that handlers read the present value and
  // not the one from the render they were created in. The state copy is for drawing the rows.
  // Change both through moveTo, or the row and the guards will disagree.
  const stage = useRef<RestoreStage>('idle');
  // Number of the latest pick. An answer counts only if its own number still equals this one.
  const picks = useRef(0);
  // The open confirmation together with the function that settles the promise made in `ask`.
  // Clearing it without calling `answer` would leave restoreBackup waiting and its row disabled.
  const [question, setQuestion] = useState<{
    readonly usable: BackupUsable;
    readonly answer: (yes: boolean) => void;
  } | null>(null);

  // Handlers call this after awaits, when the page may be gone; the sentence is then dropped
  // instead of appearing over another page.
  const say = (message: string) => {
    if (stillShown()) showDiruzAlert(messenger, { message });
  };

  /** Runs a profile write; a failure is logged and told in one sentence. */
  const write = async (
    what: string,
    work: () => Promise<void>,
    failed: string = SETTINGS_TEXTS.saveFailed,
  ) => {
    // The returned promise resolves even when the work failed, so a caller can't tell success from
    // failure by awaiting it. A step that must follow success only needs its own try, as in
    // changePin.
    try {
      await work();
    } catch (error) {
      console.warn(`ajustes/${what} falló:`, error);
      say(failed);
    }
  };

  const changeBaseCurrency = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Taken before the wait, so the sheet ticks the currency that was on the row when it was
      // tapped.
      const current = values.baseCurrencyCode;
      const currencies = await store.get(currenciesProvider.future);
      if (stillShown()) setSheet({ kind: 'currency', currencies, current });
    } catch (error) {
      console.warn('ajustes/monedas fallaron:', error);
      say(SETTINGS_TEXTS.saveFailed);
    } finally {
      // Released on failure as well; otherwise one failed load would leave the row dead until the
      // page is opened again.
      opening.current = false;
    }
  };

  // Null means the sheet was closed without a choice. Choosing the ticked entry is no change
  // either: with current 'USD', picking 'USD' writes nothing, while 'EUR' closes the sheet and
  // starts one write.
  const closeCurrency = (code: string | null, current: string) => {
    setSheet(null);
    if (code === null || code === current) return;
    void money.run(() => write('moneda', () => profiles.setBaseCurrency(code)));
  };

  const closeSource = (picked: string | null, current: RateSource) => {
    setSheet(null);
    // The sheet answers with a plain string. Looking it up among the choices turns it back into a
    // RateSource without a cast, and null or an unknown value finds nothing and ends in the return
    // below.
    const source = RATE_SOURCE_CHOICES.find((c) => c.source === picked)?.source;
    if (source === undefined || source === current) return;
    void money.run(() => write('tasa', () => profiles.setPreferredRateSource(source)));
  };

  const togglePin = (on: boolean) =>
    pin.run(async () => {
      if (on) {
        const chosen = await pinPage.ask();
        // Nothing is stored until a PIN has been chosen, so giving up leaves the lock as it was.
        // The same holds if the page was left while the question was open.
        if (chosen === null || !stillShown()) return;
        await write('pin', () => security.enablePin(chosen), SETTINGS_TEXTS.pinSaveFailed);
      } else {
        await write('pin', () => security.disablePin());
      }
    });

  const changePin = () =>
    pin.run(async () => {
      const chosen = await pinPage.ask();
      if (chosen === null || !stillShown()) return;
      // Not done through `write`, which swallows the error: the success sentence below would then
      // follow a failed change.
      try {
        await security.changePin(chosen);
      } catch (error) {
        console.warn('ajustes/cambiar pin falló:', error);
        say(SETTINGS_TEXTS.pinSaveFailed);
        return;
      }
      say(SETTINGS_TEXTS.pinChanged);
    });

  const toggleBiometrics = (on: boolean) =>
    biometrics.run(async () => {
      if (!on) {
        await write('huella', () => security.disableBiometrics());
        return;
      }
      let enrolled = false;
      // `write` passes no result back, so the answer of enableBiometrics leaves through the outer
      // variable.
      await write('huella', async () => {
        enrolled = await security.enableBiometrics();
      });
      if (!enrolled && stillShown()) say(SETTINGS_TEXTS.noBiometrics);
    });

  const toggleNotifications = (on: boolean) =>
    alerts.run(async () => {
      if (!on) {
        await write('avisos', async () => {
          // Cancelling comes first. If it throws, the stored setting is not touched and the switch
          // still shows notifications as on, which matches reminders that may still be pending.
          await notifications.cancelAll();
          await profiles.setNotificationsEnabled(false);
        });
        return;
      }
      // Starts as false so that a permission request that throws is handled like a refusal: the
      // sentence about the missing permission is shown and nothing is stored.
      let granted = false;
      try {
        granted = await notifications.requestPermission();
      } catch (error) {
        console.warn('ajustes/permiso de avisos falló:', error);
      }
      if (!stillShown()) return;
      if (!granted) {
        say(SETTINGS_TEXTS.noPermission);
        return;
      }
      // Awaited so that rescheduling starts only once this write has ended. The rescheduling
      // itself is not awaited, so the switch is free for another tap while it runs.
      await write('avisos', () => profiles.setNotificationsEnabled(true));
      // The reminders follow the switch at once rather than at the next start.
      void store
        .get(reminderSchedulerProvider)
        .reschedule()
        .catch((error: unknown) => console.warn('ajustes/reprogramar avisos falló:', error));
    });

  const exportCsv = () =>
    exporting.run(async () => {
      let result: unknown;
      try {
        result = await csvExporter.exportAndShare();
      } catch (error) {
        console.warn('ajustes/exportar csv falló:', error);
        say(CSV_EXPORT_TEXTS.failed);
        return;
      }
      // Only an empty result needs words: null or undefined is taken as nothing to export. Any
      // other result ends silently.
      if (result === null || result === undefined) say(CSV_EXPORT_TEXTS.nothingToExport);
    });

  // Picking doesn't count as busy, because a lost picker may never answer and the row must stay
  // tappable. While confirming or restoring, both the backup and the restore row are disabled.
  const restoreBusy = restoreStage !== 'idle' && restoreStage !== 'picking';

  const createBackup = () => {
    // Backup and restore keep out of each other's way from both sides: this checks the restore
    // stage, and restoreBackup checks `backingUp.busy`. The disabled rows show the same rule, but
    // only after a render; the ref holds at once.
    if (stage.current !== 'idle' && stage.current !== 'picking') return;
    return backingUp.run(async () => {
      try {
        // A share sheet closed by the user is no failure: the service answers it as cancelled.
        await backups.createAndShare();
      } catch (error) {
        console.warn('ajustes/respaldo falló:', error);
        say(BACKUP_TEXTS.backupFailed);
      }
    });
  };

  const moveTo = (next: RestoreStage) => {
    // The ref moves even when the page is gone, since the running restore still relies on it; only
    // the drawing is skipped.
    stage.current = next;
    if (stillShown()) setRestoreStage(next);
  };

  const ask = (usable: BackupUsable) =>
    new Promise<boolean>((answer) => {
      // With the page gone no dialog could be answered, so the promise settles as no at once
      // instead of hanging.
      if (!stillShown()) return answer(false);
      setQuestion({ usable, answer });
    });

  // Runs pick, check, question and restore in that order. Each ending puts the stage back to idle,
  // except for a pick that was overtaken: it leaves the stage alone because that now belongs to
  // the newer pick. A usable file that will not be restored is handed to `discard`.
  const restoreBackup = async () => {
    // A picker the browser closed without telling (no cancel event) must not hold the row for good: a
    // new tap while picking starts a new pick and the old one's answer is dropped.
    if (backingUp.busy || (stage.current !== 'idle' && stage.current !== 'picking')) return;
    // Example: the first tap gets 1 and its picker never reports; a second tap gets 2. If the
    // first answers after all, 1 !== 2 and its result is dropped, while the second goes on
    // undisturbed.
    const pick = ++picks.current;
    moveTo('picking');
    let check: BackupCheck | null;
    try {
      check = await backups.pickAndCheck();
    } catch (error) {
      // An overtaken pick fails silently; moving to idle here would end the stage of the pick that
      // replaced it.
      if (pick !== picks.current) return;
      console.warn('ajustes/leer respaldo falló:', error);
      moveTo('idle');
      say(BACKUP_TEXTS.unreadable);
      return;
    }
    if (pick !== picks.current) {
      if (check?.kind === 'usable') void backups.discard(check).catch(() => {});
      return;
    }
    // A null check is treated as nothing picked: back to idle without a message. A usable file
    // whose page has been left ends here too, but must also be let go.
    if (check === null || !stillShown()) {
      moveTo('idle');
      if (check?.kind === 'usable') void backups.discard(check).catch(() => {});
      return;
    }
    if (check.kind === 'unusable') {
      moveTo('idle');
      say(REJECTION_TEXTS[check.rejection]);
      return;
    }
    // Set before asking, so that from here on a new tap is refused and can't replace the open
    // question.
    moveTo('confirming');
    const yes = await ask(check);
    if (!yes) {
      moveTo('idle');
      void backups
        .discard(check)
        .catch((error: unknown) => console.warn('ajustes/descartar respaldo falló:', error));
      return;
    }
    moveTo('restoring');
    try {
      // The service rebuilds every cell over whatever database is open afterwards, done or not.
      await backups.restore(check);
    } catch (error) {
      console.warn('ajustes/restaurar falló:', error);
      moveTo('idle');
      say(BACKUP_TEXTS.restoreFailed);
      return;
    }
    // Back to idle before leaving. If the user has already gone elsewhere the restore still
    // stands, but they are not pulled away to the start.
    moveTo('idle');
    if (stillShown()) onRestarted();
  };

  const answer = (yes: boolean) => {
    const asked = question;
    setQuestion(null);
    asked?.answer(yes);
  };
  // Leaving the page with the question open counts as no, so the checked file is let go.
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);
  // Refreshed on each render because the cleanup below is created once, on the first render, when
  // no question is open; reading `question` there directly would always give null. Settling an
  // already answered promise again has no effect.
  pendingAnswer.current = question?.answer ?? null;
  useEffect(() => () => pendingAnswer.current?.(false), []);

  const cycleTheme = () => {
    // Nobody awaits this promise, so the catch is needed to keep a failure from becoming an
    // unhandled rejection.
    void ThemeModeController.cycle(store).catch((error: unknown) => {
      console.warn('ajustes/tema falló:', error);
      say(SETTINGS_TEXTS.saveFailed);
    });
  };

  const left = [
    <div key="left" style={column}>
      <AccountCard
        email={email}
        displayName={values.displayName}
        initial={values.initial}
        onOpen={onOpenLogin}
      />
      <Group label="Dinero">
        <DiruzHint text={SETTINGS_TEXTS.moneyHint} arrow="downLeft" />
        <DiruzListCard>
          <ActionRow
            label="Moneda base"
            value={values.baseCurrencyCode}
            icon={CURRENCY}
            onTap={() => void changeBaseCurrency()}
          />
          <ActionRow
            label="Tasa preferida"
            value={values.rateSourceLabel}
            icon={RATE}
            onTap={() => setSheet({ kind: 'source', current: values.rateSource })}
          />
          <ActionRow
            label={exporting.busy ? SETTINGS_TEXTS.exporting : 'Exportar a CSV'}
            icon={CSV}
            enabled={!exporting.busy}
            onTap={() => void exportCsv()}
          />
          <ActionRow
            label={backingUp.busy ? SETTINGS_TEXTS.backingUp : 'Respaldar todo'}
            icon={BACKUP}
            enabled={!backingUp.busy && !restoreBusy}
            onTap={() => void createBackup()}
          />
          <ActionRow
            label={restoreStage === 'restoring' ? SETTINGS_TEXTS.restoring : 'Restaurar un respaldo'}
            icon={RESTORE}
            enabled={!backingUp.busy && !restoreBusy}
            onTap={() => void restoreBackup()}
          />
        </DiruzListCard>
        <DiruzHint text={SETTINGS_TEXTS.backupHint} arrow="upLeft" />
      </Group>
    </div>,
  ];

  // The change-PIN row and the fingerprint switch exist only while the PIN is on. The storage hint
  // needs an explicit false: an answer that is not yet known shows no warning.
  const right = [
    <div key="right" style={column}>
      <Group label="Seguridad">
        <DiruzListCard>
          <SwitchRow
            label="Bloqueo con PIN"
            icon={LOCK}
            value={values.pinEnabled}
            onChanged={(on) => void togglePin(on)}
          />
          {values.pinEnabled && (
            <ActionRow label="Cambiar PIN" icon={PASSWORD} onTap={() => void changePin()} />
          )}
          {values.pinEnabled && (
            <SwitchRow
              label="Abrir con huella"
              icon={FINGERPRINT}
              value={values.biometricsEnabled}
              onChanged={(on) => void toggleBiometrics(on)}
            />
          )}
          <SwitchRow
            label="Avisos del presupuesto"
            icon={BELL}
            value={values.notificationsEnabled}
            onChanged={(on) => void toggleNotifications(on)}
          />
        </DiruzListCard>
      </Group>
      <Group label="App">
        <DiruzListCard>
          <ActionRow label="Tema" value={values.themeLabel} icon={THEME} onTap={cycleTheme} />
          <div data-settings-row={SETTINGS_TEXTS.storageLabel}>
            <DiruzDetailRow
              label={SETTINGS_TEXTS.storageLabel}
              value={storageLabel(persisted)}
              icon={STORAGE}
            />
          </div>
        </DiruzListCard>
        {persisted === false && <DiruzHint text={SETTINGS_TEXTS.storageAtRiskHint} arrow="upLeft" />}
      </Group>
    </div>,
  ];

  // `minHeight: 0` lets the flex children shrink below their content, so the inner box scrolls and
  // the bar stays in place. Sheets, the dialog and the PIN page sit outside that scrolling box.
  const body = (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DiruzModalBar onBack={onClose} icon={DiruzGlyphs.close} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            boxSizing: 'border-box',
            maxWidth: '980px',
            margin: '0 auto',
            padding: '0 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <h1 style={{ ...textStyleCss(text.displayLg), color: colors.ink, margin: '4px 0 0' }}>
            {SETTINGS_TEXTS.title}
          </h1>
          <DiruzSplit left={left} right={right} gap={20} />
          <p
            data-settings-footer=""
            style={{
              ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
              textAlign: 'center',
              margin: '8px 0 0',
            }}
          >
            {`Diruz ${buildInfo.version} · Cada diruz cuenta.`}
          </p>
        </div>
      </div>
      {sheet?.kind === 'currency' && (
        <ChoiceSheet
          heading="Moneda base"
          intro={SETTINGS_TEXTS.currencyIntro}
          entries={sheet.currencies.map((currency) => ({
            value: currency.code,
            // Two blanks that the page does not fold into one.
            title: `${currency.symbol}\u00a0\u00a0${currency.code}`,
            checked: currency.code === sheet.current,
          }))}
          onClose={(code) => closeCurrency(code, sheet.current)}
        />
      )}
      {sheet?.kind === 'source' && (
        <ChoiceSheet
          heading="Tasa preferida"
          entries={RATE_SOURCE_CHOICES.map((choice) => ({
            value: choice.source,
            title: choice.title,
            subtitle: choice.subtitle,
            checked: choice.source === sheet.current,
          }))}
          onClose={(source) => closeSource(source, sheet.current)}
        />
      )}
      {question !== null && (
        <DiruzDialog
          title={BACKUP_TEXTS.confirmTitle}
          text={confirmRestoreText(question.usable.movements)}
          onDismiss={() => answer(false)}
        >
          <DialogButtons
            cancel={BACKUP_TEXTS.confirmCancel}
            action={BACKUP_TEXTS.confirmAccept}
            onCancel={() => answer(false)}
            onAction={() => answer(true)}
          />
        </DiruzDialog>
      )}
      {pinPage.page}
    </div>
  );
  return (
    <main aria-label={SETTINGS_TEXTS.title} style={{ height: '100%' }}>
      <DiruzScaffold safeTop body={body} />
    </main>
  );
}

/** The page of "/ajustes". */
export function SettingsScreen(_props: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  const close = () => {
    closePageTo(navigator, MORE_PATH);
  };
  // Login is pushed, whereas a finished restore goes to the splash path as a new root, so the page
  // drawn from the old ledger isn't left underneath.
  return (
    <SettingsView
      onClose={close}
      onOpenLogin={() => void navigator.push(LOGIN_PATH)}
      onRestarted={() => void navigator.go(SPLASH_PATH)}
    />
  );
}
