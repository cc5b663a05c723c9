// The page of "/categorias": the visible top-level categories of one kind in two tabs, the subcategory
// names the app suggests for its own categories, and the sheet that creates a category, edits one or takes
// it out of the pickers (which deletes it, hides it or refuses, as the repository decides).

import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  CategoryBadge,
  DiruzChip,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzIconButton,
  DiruzListCard,
  DiruzModalBar,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  FadeText,
  SwatchColor,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
} from '../../../core/design';
import type { CategoryRow } from '../../../core/db/tables';
import type { CategoryKind } from '../../../core/domain';
import { databaseProvider } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { MORE_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { categoriesByKindProvider, categoryRepositoryProvider } from '../application/category-cells';
import { REMOVAL_MESSAGES, type CategoryInput } from './categories-model';
import { CategorySheet } from './category-sheet';
import { closePageTo } from '../../../core/router/navigator';

export const CATEGORIES_NOTE =
  'Si cambias el color de una categoría, cambia también en tus movimientos viejos: es la misma categoría de siempre.';
/**
 * Shown when a create, an update or a removal throws; the three share one catch.
 */
export const CATEGORY_SAVE_FAILED = 'No pude guardar la categoría. Inténtalo otra vez.';

const PENCIL = glyphOf(0xe3b4);
const CARET_UP = glyphOf(0xe13c);
/**
 * One shared array, so its identity stays the same from render to render while the cell has no
 * value. useSuggestions has `rows` among its effect's dependencies, and a fresh [] each time would
 * run that effect after every render.
 */
const NO_CATEGORIES: readonly CategoryRow[] = [];

/** The suggested subcategory names of the built-in categories among `rows`, by category id. */
function useSuggestions(rows: readonly CategoryRow[]): ReadonlyMap<string, readonly string[]> {
  // May still be empty while the database is not available; the effect then does nothing and runs
  // again when the handle changes.
  const handle = useAtomValue(databaseProvider);
  const [names, setNames] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  useEffect(() => {
    // A null systemKey marks a category that is not built in, and suggestions are looked up by
    // that key.
    const builtIn = rows.filter((row) => row.systemKey !== null);
    // Leaving early keeps the earlier map in state. That does no harm to the list, because it
    // looks names up by row id and a row without an entry gets an empty list.
    if (!handle || builtIn.length === 0) return;
    // Belongs to this run of the effect alone. The clean-up turns it off, so an answer that
    // arrives after the rows have changed or the page has gone is dropped instead of overwriting a
    // newer one.
    let current = true;
    // The map is set in one go when all lookups have succeeded. If a single one fails, the whole
    // batch is dropped, the warning is logged and the names already shown stay.
    Promise.all(
      builtIn.map(
        async (row) =>
          [
            row.id,
            await engineCall(() => handle.client.engine.categories.suggestedSubcategories(row.systemKey)),
          ] as const,
      ),
    ).then(
      (pairs) => {
        if (current) setNames(new Map(pairs));
      },
      (error: unknown) => console.warn('categorías/sugerencias fallaron:', error),
    );
    return () => {
      current = false;
    };
  }, [handle, rows]);
  return names;
}

/**
 * Three states: null is a closed sheet, `{ category: null }` is one that creates, and `{ category:
 * row }` is one that edits. The wrapping object is what keeps "closed" and "creating" apart.
 */
type SheetState = { readonly category: CategoryRow | null } | null;

/**
 * Holds the tab, the unfolded row and the open sheet. The list is never changed by hand after a
 * write: the rows come from the cell of the chosen kind, and the suggestions follow from the rows.
 * The sheet reports through onClose, and `write` turns that report into one repository call.
 */
export function CategoriesScreen() {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  // Asked after each await in `write`, since the user can leave the page while the repository is
  // still working.
  const stillShown = useStillShown();
  const repository = useCell(categoryRepositoryProvider);
  const flight = useSingleFlight();
  const [kind, setKind] = useState<CategoryKind>('expense');
  // A single id, so unfolding one row folds the one that was open before.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  const [sheet, setSheet] = useState<SheetState>(null);
  // Switching tabs reads another cell. Until that cell has a value the list is empty, and its card
  // is not drawn at all.
  const rows = cellValueOr(useCell(categoriesByKindProvider(kind)), NO_CATEGORIES);
  const suggestions = useSuggestions(rows);

  const back = () => {
    closePageTo(navigator, MORE_PATH);
  };

  // The sheet stays open while its choice is written, so a failed write loses nothing the user chose.
  const write = (category: CategoryRow | null, input: CategoryInput) =>
    flight.run(async () => {
      // Stays null for a create or an update, which end without a word; only a removal has an
      // outcome to tell.
      let message: string | null = null;
      try {
        // Checked first because a new category has no id to update or remove. The sheet offers the
        // removal only for an existing category, so `remove` is not looked at here.
        if (category === null) {
          // The kind comes from the open tab, as the sheet's result does not carry one.
          await repository.create({
            name: input.name,
            kind,
            colorKey: input.colorKey,
            iconKey: input.iconKey,
          });
        } else if (input.remove) {
          // A removal that is refused resolves with an outcome like any other. Its sentence is
          // looked up here, and the flow goes on to close the sheet.
          message = REMOVAL_MESSAGES[await repository.remove(category.id)];
        } else {
          // The kind is not sent, so an edit asks only for a new name, colour and icon.
          await repository.update(category.id, {
            name: input.name,
            colorKey: input.colorKey,
            iconKey: input.iconKey,
          });
        }
      } catch (error) {
        console.warn('categorías/guardar falló:', error);
        if (stillShown()) showDiruzAlert(messenger, { message: CATEGORY_SAVE_FAILED });
        // Returning here skips the closing of the sheet, so the user can press save again with
        // everything still filled in.
        return;
      }
      // With the page gone there is no sheet to close and no one to tell, although the write
      // itself has been done.
      if (!stillShown()) return;
      setSheet(null);
      if (message !== null) showDiruzAlert(messenger, { message });
    });

  const body = (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DiruzModalBar
        onBack={back}
        actions={[
          <DiruzIconButton
            key="create"
            icon={DiruzGlyphs.plus}
            label="Nueva categoría"
            background={colors.lime}
            iconColor={colors.onAccent}
            raised
            onPressed={() => setSheet({ category: null })}
          />,
        ]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: '720px', margin: '0 auto', padding: '0 16px 24px' }}>
          <h1 style={{ ...textStyleCss(text.displayMd), margin: '4px 0 12px' }}>Categorías</h1>
          <DiruzSegmented
            labels={['Gastos', 'Ingresos']}
            selected={kind === 'income' ? 1 : 0}
            onChanged={(index) => {
              // Both states change in the same event, so the other list does not appear with the
              // old row still marked as unfolded.
              setKind(index === 1 ? 'income' : 'expense');
              setUnfolded(null);
            }}
            label="Tipo de categoría"
          />
          <div style={{ height: '4px' }} />
          <DiruzHint arrow="upLeft" text="en qué se te fue, y de dónde entró" inset={{ bottom: 8 }} />
          {rows.length > 0 && (
            <div data-category-list={kind}>
              <DiruzListCard>
                {rows.map((row) => (
                  <CategoryListRow
                    key={row.id}
                    category={row}
                    unfolded={unfolded === row.id}
                    suggestions={suggestions.get(row.id) ?? []}
                    onToggle={() => setUnfolded((current) => (current === row.id ? null : row.id))}
                    onEdit={() => setSheet({ category: row })}
                  />
                ))}
              </DiruzListCard>
            </div>
          )}
          <div style={{ height: '16px' }} />
          <DiruzNote icon={DiruzGlyphs.info} text={CATEGORIES_NOTE} />
        </div>
      </div>
      {sheet !== null && (
        <CategorySheet
          kind={sheet.category?.kind ?? kind}
          category={sheet.category}
          busy={flight.busy}
          onClose={(input) => {
            // A dismissal is ignored while a write is running. Otherwise the sheet would be gone
            // when that write fails, and the choices with it. Any other result goes to `write`,
            // which closes the sheet itself on success.
            if (input === null) {
              if (!flight.busy) setSheet(null);
            } else void write(sheet.category, input);
          }}
        />
      )}
    </div>
  );
  return (
    <main aria-label="Categorías" style={{ height: '100%' }}>
      <DiruzScaffold safeTop body={body} />
    </main>
  );
}

/**
 * The row keeps no state of its own: whether it is unfolded and which names it shows are decided
 * by the screen.
 */
interface CategoryListRowProps {
  readonly category: CategoryRow;
  readonly unfolded: boolean;
  readonly suggestions: readonly string[];
  readonly onToggle: () => void;
  readonly onEdit: () => void;
}

/**
 * Draws one category with two targets. The pencil opens the sheet in every case, while the row
 * itself unfolds when there are suggestions and opens the sheet when there are none.
 */
function CategoryListRow({ category, unfolded, suggestions, onToggle, onEdit }: CategoryListRowProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // Decides the tap, the count line, the caret and the chips together. With three names the row
  // reads "3 subcategorías" and unfolds. While the names are loading, or after their lookup
  // failed, the list is empty and a tap edits the category.
  const suggested = suggestions.length > 0;
  // The chips are keyed by their text, so the names within one category have to be distinct.
  return (
    <div data-category-row={category.id}>
      {/* The row opens (or edits) the category; its pencil stands beside it, not inside it. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <DiruzPressable onTap={suggested ? onToggle : onEdit} radius={8} block label={category.name}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                minHeight: '56px',
                padding: '6px 0',
              }}
            >
              <CategoryBadge
                color={SwatchColor.of(theme, swatchFromKey(category.colorKey))}
                icon={iconForKey(category.iconKey)}
                size={36}
              />
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <FadeText style={{ ...textStyleCss(text.bodyLgMedium), color: colors.ink }}>
                  {category.name}
                </FadeText>
                {suggested && (
                  <div style={{ ...textStyleCss(text.caption), color: colors.muted }}>
                    {suggestions.length} subcategorías
                  </div>
                )}
              </div>
              {suggested && (
                <DiruzIcon
                  glyph={unfolded ? CARET_UP : DiruzGlyphs.caretDown}
                  size={16}
                  color={colors.inkSoft}
                  label={unfolded ? 'Abierta' : 'Cerrada'}
                />
              )}
            </div>
          </DiruzPressable>
        </div>
        <DiruzPressable onTap={onEdit} radius={8} label={`Editar ${category.name}`}>
          <span style={{ display: 'flex', padding: '8px' }}>
            <DiruzIcon glyph={PENCIL} size={18} color={colors.inkSoft} />
          </span>
        </DiruzPressable>
      </div>
      {suggested && unfolded && (
        <div
          data-suggestions=""
          style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', padding: '0 0 12px 48px' }}
        >
          {suggestions.map((name) => (
            <DiruzChip key={name} label={name} />
          ))}
        </div>
      )}
    </div>
  );
}
