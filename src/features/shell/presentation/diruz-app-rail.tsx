/*
 * Feeds the side rail from the current location and sends its taps back to the navigator. The
 * component remembers the last tab visited, and `railModel` uses it on pages that belong to
 * neither a tab nor a rail entry.
 */
import { useState } from 'react';
import { DiruzNavRail, type DiruzRailItem } from '../../../core/design/layout';
import type { DiruzTab } from '../../../core/design/layout/shell-mode';
import { glyphOf } from '../../../core/design/theme';
import { goToTab, openQuickAdd } from '../../../core/router/navigator';
import { tabForLocation } from '../../../core/router/paths';
import { useCurrentPath, useDiruzNavigator } from '../../../core/router/router-context';
import { railModel, type RailDestination } from '../application/rail-model';

/** The side rail's content on desktop and wide screens: tabs, register button, sections and settings. */
export function DiruzAppRail() {
  const navigator = useDiruzNavigator();
  const path = useCurrentPath();
  const [lastTab, setLastTab] = useState<DiruzTab | null>(null);
  const tab = tabForLocation(path);
  // Setting state while rendering makes React render again at once; the comparison with `lastTab`
  // ends that after one extra pass.
  if (tab !== null && tab !== lastTab) setLastTab(tab);
  const model = railModel(path, tab ?? lastTab);
  if (model.hidden) return <div data-rail-empty="" />;
  const item = (entry: RailDestination & { selected: boolean }): DiruzRailItem => ({
    icon: glyphOf(entry.codePoint),
    label: entry.label,
    selected: entry.selected,
    // Sections are pushed onto the current page, whereas tabs go through `goToTab`.
    onTap: () => void navigator.push(entry.path),
  });
  return (
    <DiruzNavRail
      current={model.selectedTab}
      onTab={(next) => void goToTab(navigator, next)}
      onAdd={() => void openQuickAdd(navigator)}
      items={model.items.map(item)}
      bottom={item(model.bottom)}
    />
  );
}
