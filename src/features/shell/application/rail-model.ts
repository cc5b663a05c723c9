import type { DiruzTab } from '../../../core/design/layout/shell-mode';
import { isGatePath, isOnRoute, SETTINGS_PATH, tabForLocation } from '../../../core/router/paths';

export interface RailDestination {
  readonly codePoint: number;
  readonly label: string;
  readonly path: string;
}

/** The rail's four secondary destinations, in order, and the settings entry at its bottom. */
export const RAIL_DESTINATIONS: readonly RailDestination[] = [
  { codePoint: 0xe68a, label: 'Cuentas', path: '/cuentas' },
  { codePoint: 0xe47c, label: 'Metas', path: '/metas' },
  { codePoint: 0xea8c, label: 'Deudas', path: '/deudas' },
  { codePoint: 0xe154, label: 'Reportes', path: '/reportes' },
];
export const RAIL_SETTINGS: RailDestination = { codePoint: 0xe270, label: 'Ajustes', path: SETTINGS_PATH };

export interface RailModel {
  /** Nothing is shown on the pre-app and gate locations. */
  readonly hidden: boolean;
  readonly selectedTab: DiruzTab | null;
  readonly items: readonly (RailDestination & { readonly selected: boolean })[];
  readonly bottom: RailDestination & { readonly selected: boolean };
}

/**
 * What the rail marks at `path`: the tab the location belongs to; on a secondary page no tab; elsewhere
 * (a page outside the rail, such as the categories) the last tab seen.
 */
export function railModel(path: string, lastTab: DiruzTab | null): RailModel {
  const items = RAIL_DESTINATIONS.map((item) => ({ ...item, selected: isOnRoute(path, item.path) }));
  const bottom = { ...RAIL_SETTINGS, selected: isOnRoute(path, RAIL_SETTINGS.path) };
  const secondary = bottom.selected || items.some((item) => item.selected);
  return {
    hidden: isGatePath(path),
    selectedTab: tabForLocation(path) ?? (secondary ? null : lastTab),
    items,
    bottom,
  };
}
