import { glyphOf, type DiruzGlyph } from '../theme';
import type { DiruzTab } from './shell-mode';

/** The register glyph of the add button, the rail's button and the empty states' first-record actions. */
export const REGISTER_GLYPH: DiruzGlyph = glyphOf(0xe3d4);
/** The default glyph of the modal bar's back button. */
export const BACK_GLYPH: DiruzGlyph = glyphOf(0xe058);

export interface TabLook {
  readonly glyph: DiruzGlyph;
  /** Short label under the bottom bar's icon. */
  readonly shortLabel: string;
  /** Full label of the side rail's row. */
  readonly label: string;
}

export const TAB_LOOKS: Readonly<Record<DiruzTab, TabLook>> = Object.freeze({
  inicio: { glyph: glyphOf(0xe2c2), shortLabel: 'Inicio', label: 'Inicio' },
  movimientos: { glyph: glyphOf(0xe2f4), shortLabel: 'Movs.', label: 'Movimientos' },
  presupuesto: { glyph: glyphOf(0xeaa6), shortLabel: 'Presup.', label: 'Presupuesto' },
  mas: { glyph: glyphOf(0xe200), shortLabel: 'Más', label: 'Más' },
});
