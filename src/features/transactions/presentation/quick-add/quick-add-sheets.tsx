// The sheets and dialogs of the quick-add page: the frames (a sheet rising from the bottom, a centred
// dialog), the account sheet, the details sheet and the date picker. They only hand values back; the
// page gives them to the controller.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAtomValue } from 'jotai';
import type { AccountWithBalance } from '../../../../core/db/daos/accounts-dao';
import {
  CategoryBadge,
  DiruzButton,
  DiruzChip,
  DiruzField,
  DiruzGlyphs,
  DiruzIcon,
  DiruzPressable,
  LabeledField,
  glyphOf,
  iconForKey,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzTheme,
  useDismissOnEscape,
  useFocusInside,
  withStyle,
} from '../../../../core/design';
import { CurrencyInfo, Money } from '../../../../core/money';
import { databaseProvider } from '../../../../core/providers/database';
import { engineCall } from '../../../../core/providers/engine-errors';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { categoryProvider } from '../../../categories/application/category-cells';
import { recentPayeesProvider } from '../../application/movement-cells';

const SHOP = glyphOf(0xe470);
const NOTE = glyphOf(0xe348);

export interface QuickAddSheetProps {
  readonly label: string;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  readonly focus?: 'first' | 'field';
}

/** A sheet rising from the bottom over the scrim; a tap on the scrim or Escape dismisses it. */
export function QuickAddSheet({ label, onDismiss, children, focus = 'first' }: QuickAddSheetProps) {
  const { colors } = useDiruzTheme();
  const panel = useRef<HTMLDivElement>(null);
  useDismissOnEscape(onDismiss);
  useFocusInside(panel, focus);
  return createPortal(
    <div data-quick-add-sheet="" style={{ position: 'fixed', inset: 0, zIndex: 40 }}>
      <div
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: colors.scrim }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: '560px',
          maxHeight: '88%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          background: colors.surface,
          color: colors.ink,
          border: `3px solid ${colors.ink}`,
          borderBottom: 'none',
          borderRadius: '18px 18px 0 0',
          padding: '10px 0 env(safe-area-inset-bottom, 0px)',
          outline: 'none',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: '44px',
            height: '5px',
            borderRadius: '3px',
            background: colors.faint,
            margin: '0 auto 4px',
            flex: 'none',
          }}
        />
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface QuickAddDialogProps {
  readonly title: string;
  readonly text?: string;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
}

/** A centred dialog with its title and text; Escape or a tap outside dismisses it. */
export function QuickAddDialog({ title, text: body, onDismiss, children }: QuickAddDialogProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDismissOnEscape(onDismiss);
  useFocusInside(panel, 'field');
  return createPortal(
    <div
      data-quick-add-dialog=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
      }}
    >
      <div
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: colors.scrim }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: '400px',
          boxSizing: 'border-box',
          background: colors.surface,
          color: colors.ink,
          border: `3px solid ${colors.ink}`,
          borderRadius: '14px',
          boxShadow: `6px 6px 0 ${colors.ink}`,
          padding: '20px',
        }}
      >
        <h2 id={titleId} style={{ ...textStyleCss(text.headingMd), margin: 0 }}>
          {title}
        </h2>
        {body !== undefined && (
          <p style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })), margin: '8px 0 0' }}>
            {body}
          </p>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** "Cancelar" and the dialog's own action, side by side at the end. */
export function DialogButtons({
  action,
  onCancel,
  onAction,
}: {
  action: string;
  onCancel: () => void;
  onAction: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '20px' }}>
      <DiruzButton label="Cancelar" variant="ghost" onPressed={onCancel} height={44} />
      <DiruzButton label={action} onPressed={onAction} height={44} />
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Account sheet

export interface AccountSheetProps {
  readonly accounts: readonly AccountWithBalance[];
  readonly currentId: string | null;
  readonly onClose: (accountId: string | null) => void;
}

/** "¿De qué cuenta?": one row per active account with its balance; a tap chooses it. */
export function AccountSheet({ accounts, currentId, onClose }: AccountSheetProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  return (
    <QuickAddSheet label="¿De qué cuenta?" onDismiss={() => onClose(null)}>
      <h2 style={{ ...textStyleCss(text.headingMd), margin: 0, padding: '16px', flex: 'none' }}>
        ¿De qué cuenta?
      </h2>
      <div style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', paddingBottom: '12px' }}>
        {accounts.map(({ account, balanceMinor }) => (
          <DiruzPressable key={account.id} onTap={() => onClose(account.id)} radius={8} block>
            <div
              data-account-row={account.id}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                minHeight: '60px',
                padding: '8px 16px',
                boxSizing: 'border-box',
                textAlign: 'left',
              }}
            >
              <CategoryBadge
                color={swatchColor(theme, swatchFromKey(account.colorKey))}
                icon={iconForKey(account.iconKey)}
                size={40}
              />
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <div style={textStyleCss(text.bodyLgMedium)}>{account.name}</div>
                <div
                  style={{
                    ...textStyleCss(withStyle(text.moneyXs, { fontSize: 13 })),
                    color: colors.muted,
                    fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {Money.format(balanceMinor, CurrencyInfo.fallback(account.currencyCode))}
                </div>
              </div>
              {account.id === currentId && (
                <DiruzIcon glyph={DiruzGlyphs.check} size={22} color={colors.ink} label="Elegida" />
              )}
            </div>
          </DiruzPressable>
        ))}
      </div>
    </QuickAddSheet>
  );
}

// -------------------------------------------------------------------------------------------------
// Details sheet

export interface QuickAddDetails {
  readonly payee: string | null;
  readonly note: string | null;
  readonly subcategory: string | null;
}

export interface DetailsSheetProps extends QuickAddDetails {
  readonly categoryId: string | null;
  readonly onClose: (details: QuickAddDetails | null) => void;
}

/** The subcategory names a built-in category suggests; none for the user's own categories. */
function useSuggestions(categoryId: string | null): readonly string[] {
  const handle = useAtomValue(databaseProvider);
  const category = useCell(categoryProvider(categoryId ?? ''));
  const systemKey = categoryId === null ? null : (cellValueOr(category, null)?.systemKey ?? null);
  const [suggestions, setSuggestions] = useState<{ key: string; names: readonly string[] } | null>(null);
  useEffect(() => {
    if (systemKey === null || !handle) return;
    let current = true;
    engineCall(() => handle.client.engine.categories.suggestedSubcategories(systemKey)).then(
      (names) => {
        if (current) setSuggestions({ key: systemKey, names });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [handle, systemKey]);
  return systemKey !== null && suggestions?.key === systemKey ? suggestions.names : [];
}

const cleaned = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** "Más detalles": the payee with recent ones to pick, the subcategory and the note. */
export function DetailsSheet({ payee, note, subcategory, categoryId, onClose }: DetailsSheetProps) {
  const { colors, text } = useDiruzTheme();
  const [payeeText, setPayeeText] = useState(payee ?? '');
  const [noteText, setNoteText] = useState(note ?? '');
  const [chosen, setChosen] = useState<string | null>(subcategory);
  const payees = cellValueOr(useCell(recentPayeesProvider), [] as readonly string[]);
  const suggestions = useSuggestions(categoryId);
  const done = () => onClose({ payee: cleaned(payeeText), note: cleaned(noteText), subcategory: chosen });
  return (
    <QuickAddSheet label="Más detalles" onDismiss={() => onClose(null)} focus="field">
      <div style={{ overflowY: 'auto', minHeight: 0, padding: '12px 16px 16px' }}>
        <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>Más detalles</h2>
        <div style={{ height: '16px' }} />
        <LabeledField label="Comercio">
          <DiruzField
            value={payeeText}
            onChanged={setPayeeText}
            hint="Farmatodo, Uber…"
            icon={SHOP}
            textCapitalization="words"
            onSubmitted={done}
            maxLength={80}
          />
        </LabeledField>
        {payees.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}>
            {payees.map((name) => (
              <DiruzChip key={name} label={name} onTap={() => setPayeeText(name)} />
            ))}
          </div>
        )}
        <div style={{ height: '16px' }} />
        {suggestions.length > 0 && (
          <>
            <div role="group" aria-label="Subcategoría">
              <span style={{ ...textStyleCss(text.label), color: colors.ink }}>SUBCATEGORÍA</span>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '6px' }}>
                {suggestions.map((name) => (
                  <DiruzChip
                    key={name}
                    label={name}
                    selected={name === chosen}
                    onTap={() => setChosen(name === chosen ? null : name)}
                  />
                ))}
              </div>
            </div>
            <div style={{ height: '16px' }} />
          </>
        )}
        <LabeledField label="Nota">
          <DiruzField
            value={noteText}
            onChanged={setNoteText}
            hint="Lo que quieras recordar"
            icon={NOTE}
            textCapitalization="sentences"
            onSubmitted={done}
            maxLength={200}
          />
        </LabeledField>
        <div style={{ height: '20px' }} />
        <DiruzButton label="Listo" onPressed={done} expand height={52} />
      </div>
    </QuickAddSheet>
  );
}

// -------------------------------------------------------------------------------------------------
// Date picker

export interface DatePickerDialogProps {
  /** The day shown at first. */
  readonly dayKey: string;
  readonly first: string;
  readonly last: string;
  readonly onClose: (dayKey: string | null) => void;
}

/** The platform's date field, limited to the days that may be chosen. */
export function DatePickerDialog({ dayKey, first, last, onClose }: DatePickerDialogProps) {
  const { colors, text } = useDiruzTheme();
  const [value, setValue] = useState(dayKey);
  const valid = value !== '' && value >= first && value <= last;
  const submit = () => {
    if (valid) onClose(value);
  };
  return (
    <QuickAddDialog title="¿Qué día fue?" onDismiss={() => onClose(null)}>
      <input
        type="date"
        aria-label="Día del movimiento"
        value={value}
        min={first}
        max={last}
        onChange={(event) => setValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        style={{
          ...textStyleCss(text.moneyMd),
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: '16px',
          height: '52px',
          padding: '0 12px',
          border: `2px solid ${valid ? colors.ink : colors.negative}`,
          borderRadius: '10px',
          background: colors.surface,
          color: colors.ink,
          colorScheme: 'light dark',
        }}
      />
      <DialogButtons action="Usar" onCancel={() => onClose(null)} onAction={submit} />
    </QuickAddDialog>
  );
}
