import { glyphColorOn, NEAR_BLACK, type DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { DiruzGlyphs } from '../theme/icons';
import { DiruzIcon } from './diruz-icon';
import { DiruzPressable } from './diruz-pressable';

/** Spoken names of the eight swatches, in swatch order. */
export const SWATCH_LABELS = [
  'Lima',
  'Coral',
  'Azul',
  'Amarillo',
  'Lila',
  'Menta',
  'Rosado',
  'Naranja',
] as const;

export interface ColorSwatchPickerProps {
  /** The colours offered; every use passes `DiruzColors.categorySwatches`. */
  colors: readonly DiruzColor[];
  /** Index of the chosen colour. */
  selected: number;
  /** Called with the index of the tapped square, also the selected one; the picker keeps no state. */
  onChanged: (index: number) => void;
  /** Spoken names, one per colour; the swatch names when absent. */
  labels?: readonly string[];
}

function checkColor(fill: DiruzColor): DiruzColor {
  try {
    return glyphColorOn(fill);
  } catch {
    return NEAR_BLACK;
  }
}

/** A row of equal colour squares; the chosen one has a 3 px border, a lime halo and a check mark. */
export function ColorSwatchPicker({ colors: offered, selected, onChanged, labels }: ColorSwatchPickerProps) {
  const { colors } = useDiruzTheme();
  return (
    <div role="group" aria-label="Color" style={{ display: 'flex', gap: '8px', width: '100%' }}>
      {offered.map((color, i) => {
        const on = i === selected;
        return (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
            <DiruzPressable
              onTap={() => onChanged(i)}
              radius={8}
              block
              label={labels?.[i] ?? SWATCH_LABELS[i] ?? `Color ${i + 1}`}
              ariaPressed={on}
            >
              <span
                data-swatch={i}
                data-selected={on ? '' : undefined}
                style={{
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: '100%',
                  aspectRatio: '1 / 1',
                  background: color,
                  borderRadius: '8px',
                  border: `${on ? 3 : 2}px solid ${colors.ink}`,
                  boxShadow: on ? `0 0 0 3px ${colors.lime}` : 'none',
                }}
              >
                {/* On a light swatch the mark is near-black in both themes, never the dark theme's cream ink. */}
                {on && <DiruzIcon glyph={DiruzGlyphs.check} size={14} color={checkColor(color)} />}
              </span>
            </DiruzPressable>
          </div>
        );
      })}
    </div>
  );
}
