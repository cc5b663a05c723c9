// The pages of "/deudas/nueva" and "/deudas/:id": a debt noted, edited or deleted. A debt is a note only:
// saving it never touches an account. Every write asks for the reminders to be rebuilt, since a due day
// with its switch is what makes a debt remind the user at 9 in the morning of that day.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  ChoiceSheet,
  DatePickerDialog,
  DiruzButton,
  DiruzCard,
  DiruzChip,
  DiruzField,
  DiruzGlyphs,
  DiruzHint,
  DiruzModalBar,
  DiruzNote,
  DiruzScaffold,
  DiruzSegmented,
  DiruzSwitch,
  EmptyState,
  glyphOf,
  LabeledField,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { decimalFieldText } from '../../../core/design/atoms/decimal-input-formatter';
import type { DebtRow } from '../../../core/db/tables';
import type { DebtDirection } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { databaseProvider } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import { DEBTS_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { typedAmount } from '../../../core/design/atoms/typed-numbers';
import {
  DEBT_GONE,
  DEBT_REMOVE_FAILED,
  DEBT_SAVE_FAILED,
  useCloseDebtsPage,
  useDebtWrites,
} from './debt-writes';

/**
 * Shared by the bars of all three states, the chip that clears the day and the delete sheet's keep
 * choice.
 */
const CLOSE = glyphOf(0xe4f6);
const USER = glyphOf(0xe4c2);
const CALENDAR = glyphOf(0xe108);
const NOTE = glyphOf(0xe34c);
const BELL_OFF = glyphOf(0xe0d4);
const TRASH = glyphOf(0xe4a6);

export const DEBT_NAME_ERROR = 'Un nombre, aunque sea un apodo.';
/**
 * Handed to typedAmount as the sentence for an unreadable amount; save shows whatever error comes
 * back from there.
 */
export const DEBT_AMOUNT_ERROR = 'Escríbelo así: 25,00';
/**
 * Both limits act through the fields' maxLength; save sends the texts without measuring them
 * again.
 */
const NOTE_MAX = 200;
const NAME_MAX = 80;

/** What the form holds; the texts exactly as typed. */
export interface DebtFormValues {
  readonly direction: DebtDirection;
  readonly counterparty: string;
  /**
   * Stays text while typing, so half-typed amounts are allowed; save is what turns it into minor
   * units.
   */
  readonly amount: string;
  /** 0 = bolívares ("VES"), 1 = dollars ("USD"). */
  readonly currency: 0 | 1;
  /**
   * Day key such as "2024-05-21", or null for a debt without a due day.
   */
  readonly dueOn: string | null;
  /**
   * Has a switch on the form only while there is a readable due day; clearing the day turns it off
   * as well.
   */
  readonly remind: boolean;
  readonly note: string;
}

/** "debo" opens on money the user owes; anything else on money owed to the user. */
export function directionOfWord(word: string | undefined): DebtDirection {
  // "me-deben", an unknown word and a missing one all give owedToMe.
  return word === 'debo' ? 'iOwe' : 'owedToMe';
}

/** The form filled from a stored debt; a currency other than the bolívar is shown (and kept) as dollars. */
export function valuesOf(row: DebtRow): DebtFormValues {
  // The reverse of what save does: minor units go back to text with the same two decimals save
  // reads, and a null note becomes an empty field. Any code but "VES" maps to 1, which save writes
  // as "USD".
  return {
    direction: row.direction,
    counterparty: row.counterparty,
    amount: decimalFieldText(row.amountMinor, 2),
    currency: row.currencyCode === 'VES' ? 0 : 1,
    dueOn: row.dueOn,
    remind: row.remind,
    note: row.note ?? '',
  };
}

/** The first and last days the due-day picker offers: 1 January two years back and five years ahead. */
export function dueDayRange(now: Date): { first: string; last: string } {
  // With a clock in 2024 the picker runs from 2022-01-01 to 2029-01-01. The year is the device's
  // local one.
  const year = now.getFullYear();
  return { first: `${year - 2}-01-01`, last: `${year + 5}-01-01` };
}

/**
 * A new debt starts at ready; one being edited starts at loading and moves to ready or gone once
 * its read answers.
 */
type Loaded = { readonly kind: 'loading' } | { readonly kind: 'gone' } | { readonly kind: 'ready' };

/**
 * Serves both routes: without an id parameter it notes a new debt, with one it edits that debt.
 * The typed values live here and not in DebtForm, because the read that fills them finishes before
 * the form is mounted.
 */
export function NewDebtScreen({ params, query }: Pick<DiruzScreenProps, 'params' | 'query'>) {
  const id = params['id'] ?? null;
  // Can still be empty on the first renders; the effect below then does nothing and runs again
  // once the handle arrives, so an edit page stays on loading until then.
  const handle = useAtomValue(databaseProvider);
  // The initializer runs on the first render only, so a later change of the query does not
  // overwrite what the user has typed or switched.
  const [values, setValues] = useState<DebtFormValues>(() => ({
    direction: directionOfWord(query['sentido']),
    counterparty: '',
    amount: '',
    currency: 0,
    dueOn: null,
    remind: false,
    note: '',
  }));
  // Without an id there is nothing to read, so the form shows at once.
  const [loaded, setLoaded] = useState<Loaded>(id === null ? { kind: 'ready' } : { kind: 'loading' });
  const stillShown = useStillShown();

  useEffect(() => {
    if (id === null || !handle) return;
    // Belongs to this run of the effect: when the id or the handle changes, the cleanup turns it
    // off and a late answer for the earlier debt is dropped.
    let live = true;
    const client = handle.client;
    // The failure handler is the second argument of then, so it receives a failed read and not an
    // error thrown while handling the row.
    void engineCall(() => client.engine.debts.byId(id)).then(
      (row) => {
        if (!live || !stillShown()) return;
        // A deleted debt is not edited: its form would write over a record that is gone.
        if (row === null || row.deletedAt !== null) {
          setLoaded({ kind: 'gone' });
          return;
        }
        // Values go in before the state turns ready, so the form is not mounted on the blank
        // starting values.
        setValues(valuesOf(row));
        setLoaded({ kind: 'ready' });
      },
      (error: unknown) => {
        // A failed read ends on the same page as a missing debt; the console line is what tells
        // the two apart.
        console.warn('deudas/leer falló:', error);
        if (live && stillShown()) setLoaded({ kind: 'gone' });
      },
    );
    return () => {
      live = false;
    };
  }, [id, handle, stillShown]);

  // DebtForm exists only in the ready state, so its own errors and open dialogs start fresh with
  // the values already in place.
  let body: ReactNode;
  if (loaded.kind === 'loading') body = <Loading />;
  else if (loaded.kind === 'gone') body = <Gone />;
  else body = <DebtForm id={id} values={values} onChange={setValues} />;
  return <DiruzScaffold safeTop body={body} />;
}

/**
 * Keeps the close bar on screen, so the user can leave while the read is still pending. The empty
 * status region gives screen readers a label for the wait.
 */
function Loading() {
  const close = useCloseDebtsPage(DEBTS_PATH);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <DiruzModalBar onBack={close} icon={CLOSE} />
      <div role="status" aria-label="Cargando la deuda" style={{ flex: '1 1 auto' }} />
    </div>
  );
}

/**
 * Reached when the id has no row, when the row carries a deletedAt, or when the read failed.
 */
function Gone() {
  const close = useCloseDebtsPage(DEBTS_PATH);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <DiruzModalBar onBack={close} icon={CLOSE} />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState title={DEBT_GONE} body="La borraste, o el enlace con el que llegaste es viejo." />
      </div>
    </div>
  );
}

interface DebtFormProps {
  readonly id: string | null;
  readonly values: DebtFormValues;
  /**
   * Takes a function of the current values rather than finished values, so two changes made before
   * the next render both survive.
   */
  readonly onChange: (change: (values: DebtFormValues) => DebtFormValues) => void;
}

/**
 * A controlled form: the values come from the screen above, while errors, open dialogs and the
 * running write are kept here. Save and remove share one lock and end alike: ask for the reminder
 * rebuild, then close the page. On failure idle unlocks the form again.
 */
function DebtForm({ id, values, onChange }: DebtFormProps) {
  const { colors, text } = useDiruzTheme();
  const { repository, reschedule } = useDebtWrites();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const close = useCloseDebtsPage(DEBTS_PATH);
  // Read again on each render, so the picker range and the "already passed" note follow the clock
  // when the form redraws.
  const now = useAtomValue(clockProvider)();
  // Undefined until the profile cell has a value; the reminder card treats that like notifications
  // switched off.
  const profile = cellValueOr(useCell(profileProvider), undefined);
  const editing = id !== null;
  const [saving, setSaving] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [nameError, setNameError] = useState(false);
  // Null means no error; otherwise it holds the sentence shown under the field, which also turns
  // the field's error look on.
  const [amountError, setAmountError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [asking, setAsking] = useState(false);
  // A ref changes at once, whereas the saving and removing states show up only after a render. Two
  // taps handled before that render would both see saving as false; the second one is stopped by
  // this flag.
  const busy = useRef(false);

  /** Ends a write that did not go through, with its sentence; the form keeps what was typed. */
  const idle = (message: string) => {
    // Freed before the shown check, so the lock is released even when the page has gone; the
    // states and the alert are touched only on a page still shown.
    busy.current = false;
    if (!stillShown()) return;
    setSaving(false);
    setRemoving(false);
    showDiruzAlert(messenger, { message });
  };

  // Merges a partial change into the latest values, so a field names just what it changes.
  const set = (change: Partial<DebtFormValues>) => onChange((current) => ({ ...current, ...change }));
  const owed = values.direction === 'owedToMe';

  // Runs in a fixed order: check the name, check the amount, take the lock, write, ask for the
  // reminders, close. Both checks return before the lock is taken, so a rejected form has nothing
  // to release, and with two bad fields the name is reported first.
  const save = async () => {
    if (busy.current) return;
    // "  Ana " is stored as "Ana", and a name made of spaces counts as empty.
    const counterparty = values.counterparty.trim();
    if (counterparty === '') {
      setNameError(true);
      return;
    }
    // Gives back either an error sentence or the amount in minor units: "25,00" with two decimals
    // becomes 2500.
    const amount = typedAmount(values.amount, 2, DEBT_AMOUNT_ERROR);
    if ('error' in amount) {
      setAmountError(amount.error);
      return;
    }
    const amountMinor = amount.minor;
    // From here each way out goes through idle, which unlocks the form, or through the successful
    // end, which leaves it locked.
    busy.current = true;
    setSaving(true);
    setNameError(false);
    setAmountError(null);
    const currencyCode = values.currency === 1 ? 'USD' : 'VES';
    let written: boolean;
    try {
      if (id === null) {
        // A new debt has no record that could have vanished, so a create that does not throw
        // counts as written.
        await repository.create({
          direction: values.direction,
          counterparty,
          amountMinor,
          currencyCode,
          dueOn: values.dueOn,
          note: values.note,
          remind: values.remind,
        });
        written = true;
      } else {
        // Answers false when the debt is no longer there to change. clearDueOn is true exactly
        // when the form holds no day.
        written = await repository.update(id, {
          direction: values.direction,
          counterparty,
          amountMinor,
          currencyCode,
          clearDueOn: values.dueOn === null,
          dueOn: values.dueOn,
          note: values.note,
          remind: values.remind,
        });
      }
    } catch (error) {
      // Covers create and update alike; the cause goes to the console and the user gets the fixed
      // sentence.
      console.warn('deudas/guardar falló:', error);
      idle(DEBT_SAVE_FAILED);
      return;
    }
    if (!written) {
      // Deleted meanwhile: nothing was written, and what was typed stays on the form.
      idle(`${DEBT_GONE}.`);
      return;
    }
    // Comes after the write, so the rebuild starts from the stored debt, and before the shown
    // check, so leaving the page early does not skip it.
    reschedule();
    // The form stays busy until it is gone, so a tap while the page closes writes nothing more.
    if (stillShown()) close();
  };

  // Does nothing on a new debt. It takes the same lock as save, so a delete cannot start while a
  // save is running, nor the other way round.
  const remove = async () => {
    if (id === null || busy.current) return;
    busy.current = true;
    setRemoving(true);
    try {
      await repository.remove(id);
    } catch (error) {
      console.warn('deudas/borrar falló:', error);
      idle(DEBT_REMOVE_FAILED);
      return;
    }
    // As in save, the rebuild is asked for even if the page has been left, since the deleted debt
    // may have had a reminder.
    reschedule();
    if (stillShown()) close();
  };

  const range = dueDayRange(now);
  // An unreadable stored day gives null here, which hides the reminder card and shows "Poner
  // fecha". The "Sin fecha" chip looks at values.dueOn instead, so such a day can still be
  // cleared.
  const due = values.dueOn === null ? null : safeDay(values.dueOn);
  // The trip through a day key drops the time of day, so the comparison below is day against day.
  // At 9:30 on 20 May, a debt due on 20 May equals today and gets the note; one due on 21 May does
  // not.
  const today = DiruzDates.parseDateKey(DiruzDates.dateKey(now));
  const gap = (px: number) => <div style={{ height: `${px}px`, flex: 'none' }} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <DiruzModalBar onBack={close} icon={CLOSE} title={editing ? 'Editar deuda' : 'Nueva deuda'} />
      <form
        aria-label={editing ? 'Editar deuda' : 'Nueva deuda'}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Submitting
          // with the keyboard does not pass through the button's onPressed, which is why save
          // checks the lock itself.
          event.preventDefault();
          void save();
        }}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: '560px',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <DiruzSegmented
          labels={['Me deben', 'Debo']}
          selected={owed ? 0 : 1}
          onChanged={(i) => set({ direction: i === 1 ? 'iOwe' : 'owedToMe' })}
          raised
          label="Sentido de la deuda"
        />
        {gap(16)}
        <LabeledField label="¿Quién?">
          <DiruzField
            value={values.counterparty}
            onChanged={(next) => {
              // Typing clears the error right away; the name is not checked again until the next
              // save.
              set({ counterparty: next });
              setNameError(false);
            }}
            hint="Ana, el mecánico, tu hermano…"
            icon={USER}
            textCapitalization="words"
            error={nameError}
            maxLength={NAME_MAX}
            height={52}
          />
        </LabeledField>
        {nameError && <ErrorText text={DEBT_NAME_ERROR} />}
        {gap(16)}
        <LabeledField label="Monto">
          <DiruzField
            value={values.amount}
            onChanged={(next) => {
              set({ amount: next });
              setAmountError(null);
            }}
            hint="0,00"
            money
            keyboardType="decimal"
            selectAllOnFocus
            error={amountError !== null}
            height={52}
            trailing={
              <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                {values.currency === 1 ? '$' : 'Bs.'}
              </span>
            }
          />
        </LabeledField>
        {amountError !== null && <ErrorText text={amountError} />}
        <DiruzHint text="es un apunte: no sale de ninguna cuenta" arrow="upLeft" inset={{ top: 4 }} />
        {gap(16)}
        <LabeledField label="Moneda">
          <DiruzSegmented
            labels={['Bs.', '$']}
            selected={values.currency}
            onChanged={(i) => set({ currency: i === 1 ? 1 : 0 })}
            label="Moneda"
          />
        </LabeledField>
        {gap(16)}
        <LabeledField label="¿Para cuándo?" footnote="Opcional. Con fecha te puedo recordar ese día.">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <DiruzChip
              label={due === null ? 'Poner fecha' : DiruzDates.shortDate(due)}
              icon={CALENDAR}
              selected={due !== null}
              onTap={() => setPicking(true)}
            />
            {values.dueOn !== null && (
              <DiruzChip label="Sin fecha" icon={CLOSE} onTap={() => set({ dueOn: null, remind: false })} />
            )}
          </div>
        </LabeledField>
        {due !== null && (
          <>
            {gap(16)}
            <DiruzCard inset={12}>
              <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <div id="debt-remind-label" style={textStyleCss(text.headingSmBold)}>
                    {owed ? 'Recuérdame cobrar' : 'Recuérdame pagar'}
                  </div>
                  <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                    {`El ${DiruzDates.shortDate(due)} a las 9 de la mañana.`}
                  </div>
                </div>
                <DiruzSwitch
                  value={values.remind}
                  onChanged={(on) => set({ remind: on })}
                  labelledBy="debt-remind-label"
                />
              </div>
              {values.remind && !profile?.notificationsEnabled && (
                <div style={{ marginTop: '8px' }}>
                  <DiruzNote
                    icon={BELL_OFF}
                    text="Las notificaciones están apagadas en Ajustes: el aviso no va a sonar hasta que las enciendas."
                  />
                </div>
              )}
              {values.remind && due.getTime() <= today.getTime() && (
                <div style={{ marginTop: '8px' }}>
                  <DiruzNote
                    icon={DiruzGlyphs.info}
                    text="Esa fecha ya pasó (o es hoy): el aviso no va a sonar, pero la deuda queda apuntada igual."
                  />
                </div>
              )}
            </DiruzCard>
          </>
        )}
        {gap(16)}
        <LabeledField label="Nota">
          <DiruzField
            value={values.note}
            onChanged={(next) => set({ note: next })}
            hint="De qué fue, cómo quedaron…"
            icon={NOTE}
            textCapitalization="sentences"
            maxLength={NOTE_MAX}
            height={52}
          />
        </LabeledField>
        {gap(20)}
        <DiruzButton
          label={saving ? 'Guardando…' : editing ? 'Guardar cambios' : 'Apuntarla'}
          expand
          height={52}
          onPressed={saving || removing ? null : () => void save()}
        />
        {editing && (
          <>
            {gap(12)}
            <DiruzButton
              label={removing ? 'Borrando…' : 'Borrar esta deuda'}
              icon={TRASH}
              variant="secondary"
              expand
              height={52}
              onPressed={saving || removing ? null : () => setAsking(true)}
            />
          </>
        )}
      </form>
      {picking && (
        <DatePickerDialog
          title="¿Para cuándo?"
          label="Día en que vence"
          dayKey={values.dueOn ?? DiruzDates.dateKey(now)}
          first={range.first}
          last={range.last}
          onClose={(day) => {
            // A null day means the dialog was dismissed, and the earlier day stays. Choosing
            // another day leaves the reminder switch as it was.
            setPicking(false);
            if (day !== null) set({ dueOn: day });
          }}
        />
      )}
      {asking && (
        <ChoiceSheet
          heading="¿Borrar esta deuda?"
          entries={[
            {
              value: 'borrar',
              title: 'Borrar esta deuda',
              subtitle: 'Desaparece de la lista, sin rastro.',
              badge: { color: colors.coral, icon: TRASH },
            },
            { value: 'dejar', title: 'Dejarla como está', badge: { color: colors.surfaceAlt, icon: CLOSE } },
          ]}
          onClose={(choice) => {
            // The sheet goes away first, whatever the answer; dismissing it or choosing "dejar"
            // leaves the debt alone. The delete is not awaited because remove reports its own
            // failures.
            setAsking(false);
            if (choice === 'borrar' && stillShown()) void remove();
          }}
        />
      )}
    </div>
  );
}

/**
 * The prop is renamed to message because the theme's text styles already take the name text here.
 * The alert role lets screen readers announce the sentence when it appears.
 */
function ErrorText({ text: message }: { text: string }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      role="alert"
      style={{ ...textStyleCss(withStyle(text.caption, { color: colors.negative })), marginTop: '6px' }}
    >
      {message}
    </div>
  );
}

/** A stored day that cannot be read counts as none rather than breaking the form. */
function safeDay(dayKey: string): Date | null {
  try {
    return DiruzDates.parseDateKey(dayKey);
  } catch {
    return null;
  }
}
