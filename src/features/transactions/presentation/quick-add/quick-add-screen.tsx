// The page of "/registrar": one expense, income or transfer typed on the keypad (or a hardware keyboard),
// or an existing movement edited. All its state is the quick-add controller's; the page draws it and
// calls the controller's operations, then tells the user the movement was saved, with an undo.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { v7 as uuidv7 } from 'uuid';
import type { AccountWithBalance } from '../../../../core/db/daos/accounts-dao';
import type { CategoryRow } from '../../../../core/db/tables';
import {
  AmountKeypad,
  CategoryBadge,
  DatePickerDialog,
  DiruzButton,
  DiruzChip,
  DiruzHint,
  DiruzIcon,
  DiruzModalBar,
  DiruzPressable,
  DiruzScaffold,
  type DiruzSnackBar,
  DiruzToast,
  EmptyState,
  PageGone,
  FadeText,
  FitText,
  glyphOf,
  iconForKey,
  KeypadKeyboard,
  SectionLabel,
  SelectionHalo,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../../core/design';
import type { TransactionType } from '../../../../core/domain';
import { DiruzDates } from '../../../../core/format';
import { databaseProvider } from '../../../../core/providers/database';
import { engineCall } from '../../../../core/providers/engine-errors';
import { baseCurrencyProvider, clockProvider } from '../../../../core/providers/shared-cells';
import { DASHBOARD_PATH } from '../../../../core/router/paths';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { useDiruzNavigator } from '../../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../../core/router/route-views';
import {
  accountsWithBalanceProvider,
  allAccountsWithBalanceProvider,
} from '../../../accounts/application/account-cells';
import { categoriesByKindProvider } from '../../../categories/application/category-cells';
import { transactionDetailProvider } from '../../application/movement-cells';
import { UNDO_FAILED_MESSAGE } from '../../../../core/domain/transaction-errors';
import {
  QUICK_ADD_DEFAULT_CURRENCY,
  QuickAddArgs,
  QuickAddState,
  quickAddControllerProvider,
  quickAddCurrencyProvider,
  quickAddErrorMessage,
  transactionErrorKindOf,
  type QuickAddController,
  type QuickAddSaved,
} from '../../application/quick-add-controller';
import { dateChipLabel, pickableDays, pickedDate } from './quick-add-model';
import { Conversion, TransferRow } from './quick-add-rates';
import { AccountSheet, DetailsSheet } from './quick-add-sheets';
import { closePageTo } from '../../../../core/router/navigator';

const CLOSE = glyphOf(0xe4f6);
const CALENDAR = glyphOf(0xe108);
const NOTES = glyphOf(0xe34c);
const CHECKED = glyphOf(0xe184);

/**
 * The keys' rows: 72 px where there is room, down to 48 px on a short phone, so "Guardar" is on screen
 * without scrolling at 360 × 640 (the rest of the page takes about 454 px).
 */
const KEYPAD_ROW_HEIGHT = 'clamp(48px, calc((100dvh - 454px) / 4), 72px)';

/** The edit toast's distance from what it sits between. */
const TOAST_MARGIN = 8;

/** How long the edit toast and the new movement's undo stay. */
export const QUICK_ADD_UNDO_MS = 3000;
export const NEW_ACCOUNT_PAGE = '/cuentas/nueva';

const TYPES: readonly { type: TransactionType; label: string }[] = [
  { type: 'expense', label: 'Gasto' },
  { type: 'income', label: 'Ingreso' },
  { type: 'transfer', label: 'Transf.' },
];

function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, DASHBOARD_PATH);
  };
}

export function QuickAddScreen({ query, entryKey = null }: Pick<DiruzScreenProps, 'query' | 'entryKey'>) {
  // The arguments are taken once, with the opening of the page (its history entry): each new quick add
  // gets a controller of its own, and the same page shown again finds its draft.
  const [key] = useState(() => QuickAddArgs.key(QuickAddArgs.fromQuery(query), entryKey ?? uuidv7()));
  const controller = useCell(quickAddControllerProvider(key));
  const state = useCell(controller.stateCell);
  const messenger = useDiruzMessenger();
  // A message of an earlier page (the undo of the movement just saved) must not lie over this one.
  useEffect(() => messenger.removeAll(), [messenger]);
  const listed = cellValueOr(useCell(accountsWithBalanceProvider), null);
  const accounts: readonly AccountWithBalance[] = listed ?? [];
  // Until the list arrives, the start-up loading (which read the accounts itself) tells whether any exists,
  // so a user with accounts never sees the page for users without them flash by.
  const noAccounts = listed === null ? state.accountId === null : listed.length === 0;
  let page: ReactNode;
  if (state.editMissing) page = <MovementGone />;
  else if (state.loaded && noAccounts) page = <DiruzScaffold safeTop body={<NoAccounts />} />;
  else page = <EntryPage controller={controller} state={state} accounts={accounts} />;
  if (state.editingId !== null && state.loaded && !state.editMissing) {
    page = <WhileLive id={state.editingId}>{page}</WhileLive>;
  }
  return (
    <main aria-label="Registrar" style={{ width: '100%', height: '100%' }}>
      {page}
    </main>
  );
}

/**
 * The edit page while its movement is live. Deleted while the page is open (swiped away in the list
 * beside it), the page says so instead, and nothing can be written back.
 */
function WhileLive({ id, children }: { id: string; children: ReactNode }) {
  const watched = useCell(transactionDetailProvider(id));
  if (watched.status === 'data' && watched.value === null) return <MovementGone />;
  return <>{children}</>;
}

function MovementGone() {
  const close = useClosePage();
  const body = (
    <PageGone
      bar={<DiruzModalBar onBack={close} icon={CLOSE} closeInPane backLabel="Cerrar" />}
      title="Este movimiento ya no está"
      body="Lo borraste, o llegaste desde un atajo viejo."
    />
  );
  return <DiruzScaffold safeTop body={body} />;
}

function NoAccounts() {
  const close = useClosePage();
  const navigator = useDiruzNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <DiruzModalBar onBack={close} icon={CLOSE} closeInPane backLabel="Cerrar" />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState
          title="Primero, una cuenta"
          body="Todo movimiento sale o entra de algún sitio. Monta la cuenta donde tienes los reales y volvemos a esto."
          actionLabel="Montar mi primera cuenta"
          onAction={() => void navigator.push(NEW_ACCOUNT_PAGE)}
        />
      </div>
    </div>
  );
}

interface PageProps {
  readonly controller: QuickAddController;
  readonly state: QuickAddState;
  readonly accounts: readonly AccountWithBalance[];
}

function EntryPage({ controller, state, accounts }: PageProps) {
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const close = useClosePage();
  const [toast, setToast] = useState<QuickAddSaved | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const editing = state.editingId !== null;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The message of a new movement outlives this page, so its undo tells a failure through the app-wide host.
  const undoOrTell = async (saved: QuickAddSaved) => {
    try {
      await controller.undo(saved);
    } catch (error) {
      console.warn('registrar/deshacer falló:', error);
      showDiruzAlert(messenger, { message: UNDO_FAILED_MESSAGE });
    }
  };

  // Enter pressed before the page has its account (a fast "N", digits, Enter) saves once it has.
  const submitWhenReady = useRef(false);
  useEffect(() => {
    if (!state.loaded || !submitWhenReady.current) return;
    submitWhenReady.current = false;
    void save();
  });

  const submit = () => {
    if (!controller.state.loaded) {
      submitWhenReady.current = true;
      return;
    }
    void save();
  };

  const save = async () => {
    if (!controller.canSave) return;
    let saved: QuickAddSaved;
    try {
      saved = await controller.saveForUndo();
    } catch (error) {
      // A refusal is told by its sentence; any other failure too, so the page never stays busy in silence.
      if (transactionErrorKindOf(error) === null) console.warn('registrar/guardar falló:', error);
      if (stillShown()) showDiruzAlert(messenger, { message: quickAddErrorMessage(error) });
      return;
    }
    if (!stillShown()) return;
    // From here the movement is stored: whatever follows fails or not, it is told as saved, and a second
    // press rewrites it instead of storing it again.
    if (!saved.edited) {
      // Opened by a page that waits for this one (settling a debt), it goes back there instead.
      const awaited = navigator.isAwaited();
      const bar: DiruzSnackBar = {
        message: 'Listo, quedó registrado.',
        durationMs: 4000,
        // It belongs to the dashboard it goes on over, and closes once the user leaves that.
        ...(awaited ? {} : { page: DASHBOARD_PATH }),
        action: { label: 'DESHACER', onPressed: () => void undoOrTell(saved) },
      };
      showDiruzAlert(messenger, bar);
      if (awaited) {
        close();
        return;
      }
      // The message is painted first: the way home redraws the home and would hold it back a frame.
      afterNextPaint(() => {
        // Left meanwhile (Escape, Back): the user went elsewhere on purpose.
        if (!stillShown()) return;
        navigator
          .go(DASHBOARD_PATH)
          .catch((error: unknown) => console.warn('registrar/ir al inicio falló:', error));
      });
      return;
    }
    setToast(saved);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (stillShown()) close();
    }, QUICK_ADD_UNDO_MS);
  };

  const undo = async () => {
    const saved = toast;
    if (saved === null) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setToast(null);
    try {
      await undoOrTell(saved);
    } finally {
      if (stillShown()) close();
    }
  };

  // The edit toast lies over nothing the user still needs: in the free space above the keys when it
  // fits there, else over the categories (or a transfer's accounts), which nobody picks once the change
  // is saved. Never over the amount, the chips and their hint, the keys or "Guardar cambios".
  const gap = useRef<HTMLDivElement>(null);
  const chooser = useRef<HTMLDivElement>(null);
  const toastBox = useRef<HTMLDivElement>(null);
  const [toastSpot, setToastSpot] = useState<'gap' | 'chooser'>('gap');
  const shown = toast !== null;
  useLayoutEffect(() => {
    const space = gap.current;
    if (!shown || !space) return;
    const place = () => {
      const height = toastBox.current?.offsetHeight ?? 0;
      setToastSpot(height > 0 && space.clientHeight >= height + 2 * TOAST_MARGIN ? 'gap' : 'chooser');
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(space);
    return () => observer.disconnect();
  }, [shown]);
  const editToast = (
    <div
      ref={toastBox}
      data-edit-toast=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        zIndex: 1,
        ...(toastSpot === 'gap'
          ? { bottom: `${TOAST_MARGIN}px` }
          : { top: '50%', transform: 'translateY(-50%)' }),
      }}
    >
      <DiruzToast
        message={editing ? 'Cambios guardados.' : 'Listo, quedó registrado.'}
        actionLabel="Deshacer"
        onAction={() => void undo()}
      />
    </div>
  );

  const label = state.saving ? 'Guardando…' : editing ? 'Guardar cambios' : 'Guardar';
  const transfer = state.type === 'transfer';

  const body = (
    <KeypadKeyboard
      onDigit={(digit) => {
        // An edit's stored amount is not loaded yet: a digit now would be written over.
        if (editing && !controller.state.loaded) return;
        controller.pushDigit(digit);
      }}
      onBackspace={() => controller.backspace()}
      onSubmit={submit}
    >
      <div
        data-key="quick-add-scroll"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            width: '100%',
            maxWidth: '560px',
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <DiruzModalBar
            onBack={close}
            icon={CLOSE}
            closeInPane
            backLabel="Cerrar"
            titleView={
              editing ? (
                <TypePill type={state.type} />
              ) : (
                <TypeSwitch controller={controller} current={state.type} />
              )
            }
          />
          <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
            <AmountDisplay controller={controller} state={state} />
            <div style={{ height: '12px' }} />
            <div ref={chooser} style={{ position: 'relative' }}>
              {transfer ? (
                <TransferRow controller={controller} state={state} accounts={accounts} />
              ) : (
                <CategoryPicker controller={controller} state={state} />
              )}
              {toast !== null && toastSpot === 'chooser' && editToast}
            </div>
            {transfer && (
              <DiruzHint
                arrow="upLeft"
                text="Úsalo para mover dinero entre tus cuentas o cuando compras o vendes dólares."
                inset={{ top: 6 }}
              />
            )}
            <div style={{ height: '4px' }} />
            <ContextChips controller={controller} state={state} accounts={accounts} />
            <div ref={gap} style={{ flex: '1 1 auto', minHeight: '8px', position: 'relative' }}>
              {toast !== null && toastSpot === 'gap' && editToast}
            </div>
            <div style={{ paddingBottom: '16px' }}>
              <AmountKeypad
                onDigit={(digit) => controller.pushDigit(digit)}
                onBackspace={() => controller.backspace()}
                rowHeight={KEYPAD_ROW_HEIGHT}
                action={
                  <DiruzButton
                    label={label}
                    onPressed={() => void save()}
                    enabled={QuickAddState.canSave(state)}
                    expand
                    height={52}
                  />
                }
              />
            </div>
          </div>
        </div>
      </div>
    </KeypadKeyboard>
  );

  return <DiruzScaffold safeTop body={body} />;
}

// -------------------------------------------------------------------------------------------------
// Type

function Pill({ children }: { children: ReactNode }) {
  const { colors } = useDiruzTheme();
  return (
    <div
      style={{
        display: 'inline-flex',
        border: `2px solid ${colors.ink}`,
        borderRadius: '999px',
        background: colors.surface,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function Segment({ label, selected, last }: { label: string; selected: boolean; last: boolean }) {
  const { colors, text } = useDiruzTheme();
  return (
    <span
      style={{
        ...textStyleCss(withStyle(text.bodySmBold, { fontSize: 13 })),
        display: 'inline-block',
        padding: '7px 14px',
        background: selected ? colors.ink : colors.surface,
        color: selected ? colors.canvas : colors.ink,
        borderRight: last ? 'none' : `2px solid ${colors.ink}`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

function TypeSwitch({ controller, current }: { controller: QuickAddController; current: TransactionType }) {
  return (
    <div role="group" aria-label="Tipo de movimiento">
      <Pill>
        {TYPES.map(({ type, label }, i) => (
          <DiruzPressable
            key={type}
            onTap={() => void controller.setType(type)}
            radius={999}
            ariaPressed={type === current}
            label={label === 'Transf.' ? 'Transferencia' : label}
          >
            <Segment label={label} selected={type === current} last={i === TYPES.length - 1} />
          </DiruzPressable>
        ))}
      </Pill>
    </div>
  );
}

function TypePill({ type }: { type: TransactionType }) {
  const label = TYPES.find((t) => t.type === type)?.label ?? 'Gasto';
  return (
    <Pill>
      <Segment label={label} selected last />
    </Pill>
  );
}

// -------------------------------------------------------------------------------------------------
// Amount

function AmountDisplay({ controller, state }: { controller: QuickAddController; state: QuickAddState }) {
  const { colors, text } = useDiruzTheme();
  const currency = cellValueOr(
    useCell(quickAddCurrencyProvider(state.accountId)),
    QUICK_ADD_DEFAULT_CURRENCY,
  );
  const base = cellValueOr(useCell(baseCurrencyProvider), null);
  const typed = state.amount.digits !== '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <output aria-label="Monto" data-amount="" style={{ display: 'flex', width: '100%', minWidth: 0 }}>
        <FitText align="center" style={{ width: '100%' }}>
          <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: '6px' }}>
            <span
              style={{ ...textStyleCss(withStyle(text.moneyLg, { fontWeight: 400 })), color: colors.muted }}
            >
              {currency.symbol}
            </span>
            <span
              data-amount-digits=""
              style={{
                ...textStyleCss(withStyle(text.moneyHero, { fontSize: 44, fontWeight: 700 })),
                fontVariantNumeric: 'tabular-nums',
                color: typed ? colors.ink : colors.muted,
                whiteSpace: 'nowrap',
              }}
            >
              {state.amount.display()}
            </span>
          </span>
        </FitText>
      </output>
      <div style={{ height: '4px' }} />
      <Conversion controller={controller} state={state} currency={currency} base={base} />
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Category

/** The short labels of the categories (built-in ones have their own); the names until they are known. */
function useShortNames(categories: readonly CategoryRow[]): ReadonlyMap<string, string> {
  const handle = useAtomValue(databaseProvider);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    if (!handle || categories.length === 0) return;
    let current = true;
    Promise.all(
      categories.map(
        async (row) =>
          [row.id, await engineCall(() => handle.client.engine.categories.shortNameFor(row))] as const,
      ),
    ).then(
      (pairs) => {
        if (current) setNames(new Map(pairs));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [handle, categories]);
  return names;
}

function CategoryPicker({ controller, state }: { controller: QuickAddController; state: QuickAddState }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const kind = state.type === 'income' ? 'income' : 'expense';
  const categories = cellValueOr(useCell(categoriesByKindProvider(kind)), [] as CategoryRow[]);
  const shortNames = useShortNames(categories);
  const selected = categories.find((c) => c.id === state.categoryId) ?? null;
  return (
    <div data-category-picker="">
      <SectionLabel text={selected?.name ?? 'Elige categoría'} />
      <div
        role="group"
        aria-label="Categoría"
        style={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          height: '104px',
          alignItems: 'center',
          padding: '0 4px',
          margin: '0 -4px',
        }}
      >
        {categories.map((category) => {
          const chosen = category.id === state.categoryId;
          return (
            <div key={category.id} style={{ flex: 'none' }}>
              <SelectionHalo selected={chosen}>
                <DiruzPressable
                  onTap={() => controller.selectCategory(chosen ? null : category.id)}
                  radius={8}
                  ariaPressed={chosen}
                  label={category.name}
                >
                  <div
                    data-category-tile={category.id}
                    style={{
                      width: '68px',
                      boxSizing: 'border-box',
                      background: colors.surface,
                      border: `2px solid ${colors.ink}`,
                      borderRadius: '8px',
                      padding: '8px 4px 6px',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <CategoryBadge
                      color={swatchColor(theme, swatchFromKey(category.colorKey))}
                      icon={iconForKey(category.iconKey)}
                      size={36}
                    />
                    <div style={{ height: '4px' }} />
                    <FadeText
                      style={{
                        ...textStyleCss(withStyle(text.caption, { fontSize: 12 })),
                        color: colors.ink,
                        maxWidth: '60px',
                      }}
                    >
                      {shortNames.get(category.id) ?? category.name}
                    </FadeText>
                  </div>
                </DiruzPressable>
              </SelectionHalo>
            </div>
          );
        })}
      </div>
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Account, date and details

function ContextChips({ controller, state, accounts }: PageProps) {
  const { colors, text } = useDiruzTheme();
  const now = useCell(clockProvider)();
  const all = cellValueOr(useCell(allAccountsWithBalanceProvider), accounts);
  const account = all.find((a) => a.account.id === state.accountId)?.account ?? null;
  const [open, setOpen] = useState<'account' | 'date' | 'details' | null>(null);
  const detailed = state.note !== null || state.payee !== null || state.subcategory !== null;
  const days = pickableDays(now);
  return (
    <div data-context-chips="">
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
          <DiruzChip
            label={account?.name ?? 'Cuenta'}
            icon={iconForKey(account?.iconKey ?? 'wallet')}
            onTap={() => setOpen('account')}
            shrinks
          />
        </div>
        <div style={{ width: '12px', flex: 'none' }} />
        <div style={{ flex: 'none' }}>
          <DiruzChip label={dateChipLabel(state.date, now)} icon={CALENDAR} onTap={() => setOpen('date')} />
        </div>
        <div style={{ width: '8px', flex: 'none' }} />
        <DiruzPressable onTap={() => setOpen('details')} radius={6}>
          <span
            style={{
              ...textStyleCss(withStyle(text.bodySm, { fontWeight: 500 })),
              color: colors.inkSoft,
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              whiteSpace: 'nowrap',
            }}
          >
            <DiruzIcon glyph={detailed ? CHECKED : NOTES} size={14} color={colors.inkSoft} />
            {detailed ? 'Detalles ✓' : 'Más detalles'}
          </span>
        </DiruzPressable>
      </div>
      <DiruzHint arrow="upLeft" text="la moneda te la pone la cuenta" inset={{ top: 4 }} />
      {open === 'account' && (
        <AccountSheet
          accounts={accounts}
          currentId={state.accountId}
          onClose={(id) => {
            setOpen(null);
            if (id !== null) void controller.selectAccount(id);
          }}
        />
      )}
      {open === 'date' && (
        <DatePickerDialog
          title="¿Qué día fue?"
          label="Día del movimiento"
          dayKey={DiruzDates.dateKey(state.date)}
          first={days.first}
          last={days.last}
          onClose={(dayKey) => {
            setOpen(null);
            const date = dayKey === null ? null : pickedDate(dayKey, state.date, now);
            if (date !== null) void controller.setDate(date);
          }}
        />
      )}
      {open === 'details' && (
        <DetailsSheet
          payee={state.payee}
          note={state.note}
          subcategory={state.subcategory}
          categoryId={state.categoryId}
          onClose={(details) => {
            setOpen(null);
            if (details !== null) controller.setDetails(details.note, details.payee, details.subcategory);
          }}
        />
      )}
    </div>
  );
}

/** Runs `then` in a task after the next frame has been drawn (at once where nothing draws frames). */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void then();
  requestAnimationFrame(() => void setTimeout(then, 0));
}
