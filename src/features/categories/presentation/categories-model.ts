// The rules of the categories screen apart from its views: the icons a category may take, what the sheet
// hands back, and the sentence that tells each way a removal can end.

import { Swatch } from '../../../core/design/theme/swatch';
import type { CategoryRemoval } from '../data/category-repository';

/** The icons offered for a category, in the order they are shown. */
export const CATEGORY_ICON_KEYS = [
  'hamburger',
  'forkKnife',
  'bus',
  'gasPump',
  'lightning',
  'wifiHigh',
  'pill',
  'graduationCap',
  'house',
  'tShirt',
  'popcorn',
  'television',
  'pawPrint',
  'gift',
  'paperPlaneTilt',
  'receipt',
  'briefcase',
  'laptop',
  'storefront',
  'percent',
  'arrowUUpLeft',
  'tag',
] as const;

export type CategoryIconKey = (typeof CATEGORY_ICON_KEYS)[number];

/** Spoken names of the offered icons. */
export const CATEGORY_ICON_LABELS: Readonly<Record<CategoryIconKey, string>> = {
  hamburger: 'Hamburguesa',
  forkKnife: 'Cubiertos',
  bus: 'Autobús',
  gasPump: 'Gasolina',
  lightning: 'Rayo',
  wifiHigh: 'Wifi',
  pill: 'Pastilla',
  graduationCap: 'Birrete',
  house: 'Casa',
  tShirt: 'Franela',
  popcorn: 'Cotufas',
  television: 'Televisor',
  pawPrint: 'Huella',
  gift: 'Regalo',
  paperPlaneTilt: 'Avión de papel',
  receipt: 'Recibo',
  briefcase: 'Maletín',
  laptop: 'Laptop',
  storefront: 'Tienda',
  percent: 'Porcentaje',
  arrowUUpLeft: 'Flecha de vuelta',
  tag: 'Etiqueta',
};

/** The icon of a new category. */
export const DEFAULT_CATEGORY_ICON = 'tag';

/** What the category sheet closes with. */
export type CategoryInput = Readonly<{
  /** Trimmed. */
  name: string;
  /** The chosen swatch's name. */
  colorKey: string;
  iconKey: string;
  /** The user asked to take the category out of the pickers. */
  remove: boolean;
}>;

export const CATEGORY_NAME_REQUIRED = 'Ponle un nombre';

/** The sheet's result for what it holds, or the sentence that keeps it open. */
export function categoryInputOf(
  name: string,
  colorIndex: number,
  iconKey: string,
): CategoryInput | { readonly error: string } {
  const trimmed = name.trim();
  if (trimmed === '') return { error: CATEGORY_NAME_REQUIRED };
  return Object.freeze({ name: trimmed, colorKey: Swatch.at(colorIndex), iconKey, remove: false });
}

/** What the user is told once a removal has ended. */
export const REMOVAL_MESSAGES: Readonly<Record<CategoryRemoval, string>> = {
  deleted: 'Categoría borrada.',
  hiddenBecauseSystem: 'Es una categoría de la app, así que se ocultó: no aparecerá más al registrar.',
  hiddenBecauseUsed: 'Tiene movimientos, así que se ocultó en vez de borrarse: tu histórico se queda entero.',
  blockedByChildren: 'Tiene subcategorías. Resuélvelas primero.',
  notFound: 'Esa categoría ya no está.',
};
