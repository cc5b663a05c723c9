/*
 * Draws the top of the movements list: a title that gives way to a search field, and chips that
 * narrow the list by month, type and category. The filter itself arrives as a prop and is never
 * kept here; each change goes through TransactionsFilter into the store, and the new filter is
 * expected back in the next props. Local state covers only what is on show: whether the field is
 * open, its text, whether it takes the focus, and which sheet is up. A search can also be
 * requested from elsewhere through searchRequestProvider, which an effect picks up and consumes.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import type { TxFilter } from '../../../../core/db/daos/transactions-dao';
import type { CategoryRow } from '../../../../core/db/tables';
import type { TransactionType } from '../../../../core/domain';
import {
  type ChoiceEntry,
  ChoiceSheet,
  DiruzChip,
  DiruzField,
  DiruzGlyphs,
  DiruzIcon,
  DiruzIconButton,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzShellMode,
  useDiruzTheme,
  useStillShown,
} from '../../../../core/design';
import { shellModeHasRail } from '../../../../core/design/layout/shell-mode';
import { DiruzDates } from '../../../../core/format';
import { searchRequestProvider, SearchRequest } from '../../../../core/providers/search-request';
import { useCell } from '../../../../platform/cells';
import { TransactionsFilter } from '../../application/movement-cells';

/**
 * Used twice: on the button while the search is closed, and inside the field once it is open and
 * the button has turned into a cross.
 */
const SEARCH = glyphOf(0xe30c);

const TYPE_CHIPS: readonly { readonly type: TransactionType; readonly label: string }[] = [
  { type: 'expense', label: 'Gastos' },
  { type: 'income', label: 'Ingresos' },
  { type: 'transfer', label: 'Transferencias' },
];

/**
 * A null monthKey, type or categoryId in the filter means that nothing is narrowed on that point,
 * and an empty query means no search. The current date is needed only to word the month labels.
 */
export interface MovementsHeaderProps {
  readonly filter: TxFilter;
  readonly months: readonly string[];
  readonly categories: readonly CategoryRow[];
  readonly now: Date;
}

/**
 * One value for both sheets, so they can never be open together; null means that none is.
 */
type OpenSheet = 'month' | 'category' | null;

/** The title or the search field, and the row of filter chips. */
export function MovementsHeader({ filter, months, categories, now }: MovementsHeaderProps) {
  const theme = useDiruzTheme();
  const wrapChips = shellModeHasRail(useDiruzShellMode());
  const { colors, text } = theme;
  const store = useStore();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  // A header built again (the list moved into the list pane of a wide layout) finds the search text
  // still in the filter: it shows it, so the list is never filtered by a text that cannot be seen.
  const [searching, setSearching] = useState(() => filter.query !== '');
  // Read from the filter only when the header is mounted. From then on typing and closing must
  // write both this copy and the filter, or the field and the list would disagree.
  const [query, setQuery] = useState(filter.query);
  // Only a search the user opens takes the focus (and the phone's keyboard).
  const [focusOnOpen, setFocusOnOpen] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const requested = useCell(searchRequestProvider);

  // Opens the search when another part of the app asks for it. If the request is withdrawn or the
  // header unmounts before the timer runs, the cleanup cancels the step.
  useEffect(() => {
    if (!requested) return;
    // One step after the frame, and only while this header is still shown.
    const step = setTimeout(() => {
      // Leaving before the request is consumed keeps it raised, so a header that is shown can
      // still answer it.
      if (!stillShown()) return;
      // Lowering the flag lets the next request count as a change and run this effect again. With
      // the field already open, that second run leaves its text alone.
      SearchRequest.consume(store);
      setFocusOnOpen(true);
      setSearching(true);
    }, 0);
    return () => clearTimeout(step);
  }, [requested, store, stillShown]);

  // Closing also empties the query, both here and in the filter; otherwise the list would stay
  // narrowed by a text no longer on screen.
  const toggleSearch = () => {
    const next = !searching;
    setFocusOnOpen(true);
    setSearching(next);
    if (!next) {
      setQuery('');
      TransactionsFilter.setQuery(store, '');
    }
  };

  const pickCategory = () => {
    // Without categories the sheet would offer nothing but "Todas las categorías", so a message
    // takes its place.
    if (categories.length === 0) {
      showDiruzAlert(messenger, { message: 'Todavía no tienes categorías.' });
      return;
    }
    setSheet('category');
  };

  // Undefined also when the filter holds an id that is not in the list. The chip then falls back
  // to "Categoría" and the tag icon, yet stays selected because that depends on the id alone.
  const chosen = filter.categoryId === null ? undefined : categories.find((c) => c.id === filter.categoryId);
  const monthEntries: ChoiceEntry[] = [
    { value: 'todo', title: 'Todos los meses' },
    ...months.map((key) => ({ value: key, title: DiruzDates.monthLabel(key, now) })),
  ];
  // "todas" plays the same part for categories. It carries the check mark while no category is
  // set, so the sheet shows which choice is in force even then.
  const categoryEntries: ChoiceEntry[] = [
    { value: 'todas', title: 'Todas las categorías', checked: filter.categoryId === null },
    ...categories.map((c) => ({
      value: c.id,
      title: c.name,
      subtitle: c.kind === 'income' ? 'Ingreso' : 'Gasto',
      badge: { color: swatchColor(theme, swatchFromKey(c.colorKey)), icon: iconForKey(c.iconKey) },
      checked: c.id === filter.categoryId,
    })),
  ];

  return (
    <div data-movements-header="" style={{ flex: 'none', padding: '8px 0 10px' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '0 16px', minHeight: '48px' }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {searching ? (
            <DiruzField
              value={query}
              onChanged={(next) => {
                setQuery(next);
                TransactionsFilter.setQuery(store, next);
              }}
              hint="Comercio, nota o categoría"
              label="Comercio, nota o categoría"
              icon={SEARCH}
              height={44}
              autofocus={focusOnOpen}
            />
          ) : (
            <h1 style={{ ...textStyleCss(text.displayMd), margin: 0 }}>Movimientos</h1>
          )}
        </div>
        <DiruzIconButton
          icon={searching ? DiruzGlyphs.close : SEARCH}
          label={searching ? 'Cerrar la búsqueda' : 'Buscar'}
          onPressed={toggleSearch}
        />
      </div>
      <div
        data-filter-chips=""
        style={{
          display: 'flex',
          gap: '8px',
          // On a phone the chips slide sideways under the thumb; beside a rail (a pointer, a narrow list
          // pane) a row that only scrolls would hide the last chips, so they wrap instead.
          flexWrap: wrapChips ? 'wrap' : 'nowrap',
          overflowX: wrapChips ? 'visible' : 'auto',
          padding: '10px 16px 4px',
          // A chip brought into view (on focus) keeps the row's side margins.
          scrollPadding: '0 16px',
          scrollbarWidth: 'none',
        }}
      >
        <DiruzChip
          label={filter.monthKey === null ? 'Todo' : DiruzDates.monthLabel(filter.monthKey, now)}
          selected
          onTap={() => setSheet('month')}
        />
        {TYPE_CHIPS.map((chip) => (
          <DiruzChip
            key={chip.type}
            label={chip.label}
            selected={filter.type === chip.type}
            onTap={() => TransactionsFilter.toggleType(store, chip.type)}
          />
        ))}
        <DiruzChip
          label={chosen?.name ?? 'Categoría'}
          icon={iconForKey(chosen?.iconKey ?? 'tag')}
          selected={filter.categoryId !== null}
          onTap={pickCategory}
          trailing={
            filter.categoryId === null ? (
              <DiruzIcon glyph={DiruzGlyphs.caretDown} size={14} color={colors.ink} />
            ) : undefined
          }
        />
      </div>
      {sheet === 'month' && (
        <ChoiceSheet
          heading="Mes"
          entries={monthEntries}
          onClose={(value) => {
            // The sheet comes down whatever the answer. A null answer is a dismissal and must stop
            // here, before it could be taken for "all months" and wipe the current choice.
            setSheet(null);
            if (value === null) return;
            TransactionsFilter.setMonth(store, value === 'todo' ? null : value);
          }}
        />
      )}
      {sheet === 'category' && (
        <ChoiceSheet
          heading="¿De qué categoría?"
          showHeading
          entries={categoryEntries}
          onClose={(value) => {
            setSheet(null);
            if (value === null) return;
            TransactionsFilter.setCategory(store, value === 'todas' ? null : value);
          }}
        />
      )}
    </div>
  );
}
