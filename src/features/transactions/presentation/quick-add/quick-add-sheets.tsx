// The sheets of the quick-add page: the account sheet and the details sheet. They only hand values back;
// the page gives them to the controller.

import { useEffect, useState } from 'react';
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
  DiruzSheet,
  withStyle,
} from '../../../../core/design';
import { CurrencyInfo, Money } from '../../../../core/money';
import { databaseProvider } from '../../../../core/providers/database';
import { engineCall } from '../../../../core/providers/engine-errors';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { categoryProvider } from '../../../categories/application/category-cells';
import { recentPayeesProvider } from '../../application/movement-cells';

/**
 * Both glyphs are made once at module load, so each render hands the fields the same objects.
 */
const SHOP = glyphOf(0xe470);
const NOTE = glyphOf(0xe348);

// -------------------------------------------------------------------------------------------------
// Account sheet

export interface AccountSheetProps {
  readonly accounts: readonly AccountWithBalance[];
  /**
   * The row whose account id equals this gets the check mark; null equals no id, so no row is
   * marked.
   */
  readonly currentId: string | null;
  /**
   * Receives the tapped account's id, or null when the sheet is dismissed. Null therefore means
   * that nothing was picked, not that the account should be cleared. Tapping the row already
   * marked hands back the same id.
   */
  readonly onClose: (accountId: string | null) => void;
}

/** "¿De qué cuenta?": one row per active account with its balance; a tap chooses it. */
export function AccountSheet({ accounts, currentId, onClose }: AccountSheetProps) {
  // The whole theme is kept as well as its parts, because swatchColor needs it to resolve each
  // account's color key.
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  return (
    <DiruzSheet label="¿De qué cuenta?" onDismiss={() => onClose(null)}>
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
    </DiruzSheet>
  );
}

// -------------------------------------------------------------------------------------------------
// Details sheet

export interface QuickAddDetails {
  /**
   * Null stands for no payee. The sheet shows it as an empty field, and cleaned turns a blank
   * field back into null on the way out.
   */
  readonly payee: string | null;
  readonly note: string | null;
  readonly subcategory: string | null;
}

/**
 * The inherited values only seed the sheet's state when it mounts; changing them while the sheet
 * stays mounted does not alter what the user sees.
 */
export interface DetailsSheetProps extends QuickAddDetails {
  /**
   * Used only to look up suggestions; null gives none, and the subcategory group is then not
   * drawn.
   */
  readonly categoryId: string | null;
  /**
   * Null means the sheet was dismissed and the edits are dropped. An object with null fields is
   * different: it was confirmed with those details empty.
   */
  readonly onClose: (details: QuickAddDetails | null) => void;
}

/** The subcategory names a built-in category suggests; none for the user's own categories. */
function useSuggestions(categoryId: string | null): readonly string[] {
  const handle = useAtomValue(databaseProvider);
  // Hooks must run on every render, so a null id still needs some argument here; the next line
  // ignores the cell in that case.
  const category = useCell(categoryProvider(categoryId ?? ''));
  // Null in three cases: no category id, no category value in the cell yet, or a category without
  // a system key. All three lead to no suggestions.
  const systemKey = categoryId === null ? null : (cellValueOr(category, null)?.systemKey ?? null);
  // The names are stored with the key they were asked for, so the return below can tell whether
  // they still belong to the current category.
  const [suggestions, setSuggestions] = useState<{ key: string; names: readonly string[] } | null>(null);
  useEffect(() => {
    if (systemKey === null || !handle) return;
    // Each run of the effect has its own flag, which its cleanup turns off. A slow answer for an
    // earlier key or handle, or one that lands after unmount, is then ignored instead of
    // overwriting newer names.
    let current = true;
    // A failed call is swallowed by the second handler: the state stays as it was, and the sheet
    // works on without suggestions for this key.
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
  // Right after the key changes, the state still holds the former names. If they were loaded for
  // key A and the category now has key B, the comparison fails and the list is empty until B's
  // names arrive.
  return systemKey !== null && suggestions?.key === systemKey ? suggestions.names : [];
}

/**
 * Trims the ends and maps blank text to null: "  Uber " gives "Uber", and "   " gives null.
 */
const cleaned = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** "Más detalles": the payee with recent ones to pick, the subcategory and the note. */
export function DetailsSheet({ payee, note, subcategory, categoryId, onClose }: DetailsSheetProps) {
  const { colors, text } = useDiruzTheme();
  const [payeeText, setPayeeText] = useState(payee ?? '');
  const [noteText, setNoteText] = useState(note ?? '');
  // Starts from the given subcategory, which need not be among the suggestions; then no chip
  // appears selected, but the value is kept until a chip is tapped. Tapping the selected chip sets
  // it back to null.
  const [chosen, setChosen] = useState<string | null>(subcategory);
  // Falls back to an empty list while the cell has no value, which hides the row of payee chips.
  const payees = cellValueOr(useCell(recentPayeesProvider), [] as readonly string[]);
  const suggestions = useSuggestions(categoryId);
  // Shared by the button and by submitting either field, so all three confirm the whole sheet.
  // Only the typed texts are cleaned; the subcategory goes back as it is, even when no chips are
  // shown.
  const done = () => onClose({ payee: cleaned(payeeText), note: cleaned(noteText), subcategory: chosen });
  return (
    <DiruzSheet label="Más detalles" onDismiss={() => onClose(null)} focus="field">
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
    </DiruzSheet>
  );
}
