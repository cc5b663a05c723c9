// The sheet that creates a category or edits one: name, colour and icon, and for an existing category the
// way to take it out of the pickers. It only hands the choice back; the screen writes it.

import { useState } from 'react';
import {
  ColorSwatchPicker,
  DiruzButton,
  DiruzField,
  DiruzIcon,
  DiruzPressable,
  DiruzSheet,
  LabeledField,
  Swatch,
  iconForKey,
  swatchFromKey,
  textStyleCss,
  useDiruzTheme,
} from '../../../core/design';
import type { CategoryRow } from '../../../core/db/tables';
import type { CategoryKind } from '../../../core/domain';
import {
  CATEGORY_ICON_KEYS,
  CATEGORY_ICON_LABELS,
  DEFAULT_CATEGORY_ICON,
  categoryInputOf,
  type CategoryInput,
} from './categories-model';

/**
 * The sheet calls onClose but does not remove itself; the parent decides whether it goes away.
 */
export interface CategorySheetProps {
  readonly kind: CategoryKind;
  /** The category being edited; null when creating one. */
  readonly category: CategoryRow | null;
  /** While the screen writes the sheet's choice: its buttons are disabled. */
  readonly busy?: boolean;
  /** The sheet's result, or null when it was dismissed. */
  readonly onClose: (input: CategoryInput | null) => void;
}

/**
 * The fields are filled from `category` once, when the sheet mounts, and later changes to that
 * prop do not reach them. This works because the screen unmounts the sheet on closing, so each
 * opening starts afresh.
 */
export function CategorySheet({ kind, category, busy = false, onClose }: CategorySheetProps) {
  const { colors, text } = useDiruzTheme();
  // Decides the title, where the focus goes and whether the removal button is drawn.
  const creating = category === null;
  const [name, setName] = useState(category?.name ?? '');
  // Held as a position because the picker works with positions. The stored key is turned into an
  // index here, and categoryInputOf turns the index back into a key on saving.
  const [colorIndex, setColorIndex] = useState(() => Swatch.index(swatchFromKey(category?.colorKey)));
  // A plain string, not limited to the offered icons: a category stored with "bank" keeps it until
  // a tile is tapped.
  const [iconKey, setIconKey] = useState(category?.iconKey ?? DEFAULT_CATEGORY_ICON);
  const [error, setError] = useState<string | null>(null);

  // The kind is named only for a new category, in the singular: "ingreso" or "gasto".
  const title = creating
    ? `Nueva categoría de ${kind === 'income' ? 'ingreso' : 'gasto'}`
    : 'Editar categoría';
  // Reached from the save button and from submitting the name field. Only the button is disabled
  // during a write, so the check on `busy` is what stops a second submission from the keyboard.
  const submit = () => {
    if (busy) return;
    // For "  Peluquería " this gives the name "Peluquería"; for three blanks it gives the error,
    // and onClose is not called.
    const input = categoryInputOf(name, colorIndex, iconKey);
    // Only the refusal has an `error` key, so this test also tells the compiler which of the two
    // shapes it holds.
    if ('error' in input) setError(input.error);
    else onClose(input);
  };
  // Skips categoryInputOf, so a name field left blank does not stand in the way of a removal.
  const takeOut = () => {
    // The button is not drawn for a new category; the null check is there so that the stored
    // fields can be read below.
    if (category === null || busy) return;
    // What is stored, not what the sheet holds: the user asked to take the category out, not to edit it.
    onClose({ name: category.name, colorKey: category.colorKey, iconKey: category.iconKey, remove: true });
  };

  // Dismissing reports null, which the screen tells apart from a result and ignores while it is
  // writing.
  return (
    <DiruzSheet label={title} onDismiss={() => onClose(null)} focus={creating ? 'field' : 'panel'} scroll>
      <div data-category-sheet="" style={{ padding: '12px 16px 16px' }}>
        <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>{title}</h2>
        <div style={{ height: '16px' }} />
        <LabeledField label="Nombre">
          <DiruzField
            value={name}
            onChanged={(next) => {
              // The error goes away with any change, even to another blank text; the name is
              // judged again only on the next submit.
              setName(next);
              setError(null);
            }}
            hint="Ej: Peluquería"
            height={52}
            textCapitalization="sentences"
            autofocus={creating}
            onSubmitted={submit}
            error={error !== null}
            maxLength={60}
          />
        </LabeledField>
        {error !== null && (
          <div
            role="alert"
            style={{ ...textStyleCss(text.caption), color: colors.negative, marginTop: '8px' }}
          >
            {error}
          </div>
        )}
        <div style={{ height: '16px' }} />
        <span style={{ ...textStyleCss(text.label), color: colors.ink }}>COLOR</span>
        <div style={{ height: '6px' }} />
        <ColorSwatchPicker colors={colors.categorySwatches} selected={colorIndex} onChanged={setColorIndex} />
        <div style={{ height: '16px' }} />
        <span style={{ ...textStyleCss(text.label), color: colors.ink }}>ICONO</span>
        <div style={{ height: '6px' }} />
        <div role="group" aria-label="Icono" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {CATEGORY_ICON_KEYS.map((key) => {
            // At most one tile matches, and none does for an icon that is not offered. The marked
            // tile's border grows from 2 to 3 pixels, but border-box keeps the tile at 44, so its
            // neighbours do not move.
            const on = key === iconKey;
            return (
              <DiruzPressable
                key={key}
                onTap={() => setIconKey(key)}
                radius={8}
                label={CATEGORY_ICON_LABELS[key]}
                ariaPressed={on}
              >
                <span
                  data-icon-tile={key}
                  data-selected={on ? '' : undefined}
                  style={{
                    width: '44px',
                    height: '44px',
                    boxSizing: 'border-box',
                    borderRadius: '8px',
                    border: `${on ? 3 : 2}px solid ${colors.ink}`,
                    background: on ? colors.surfaceAlt : colors.surface,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <DiruzIcon glyph={iconForKey(key)} size={20} color={colors.ink} />
                </span>
              </DiruzPressable>
            );
          })}
        </div>
        <div style={{ height: '20px' }} />
        <DiruzButton
          label={busy ? 'Guardando…' : 'Guardar'}
          onPressed={submit}
          enabled={!busy}
          expand
          height={52}
        />
        {!creating && (
          <>
            <div style={{ height: '8px' }} />
            <DiruzButton
              label="Que no aparezca al registrar"
              variant="ghost"
              onPressed={takeOut}
              enabled={!busy}
              expand
              height={44}
            />
          </>
        )}
      </div>
    </DiruzSheet>
  );
}
