import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { openQuickAdd } from '../../../core/router/navigator';
import { MOVEMENTS_PATH } from '../../../core/router/paths';
import { SearchRequest } from '../../../core/providers/search-request';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { isTypingInto, shortcutAvailable, shortcutOf } from '../application/shortcuts';

/**
 * The keyboard shortcuts of every screen: N opens the quick-add page on top, "/" opens the movements
 * search, Escape closes the current page. A key that a view below already handled is left alone.
 */
export function DiruzAppShortcuts({ children }: { children?: ReactNode }) {
  const navigator = useDiruzNavigator();
  const store = useStore();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const path = navigator.currentLocation();
      const action = shortcutOf(event, path);
      if (action === null) return;
      const typing = isTypingInto(document.activeElement);
      if (!shortcutAvailable(action, path, typing)) return;
      if (action === 'back') {
        if (!navigator.canPop()) return;
        event.preventDefault();
        navigator.pop();
      } else if (action === 'quickAdd') {
        event.preventDefault();
        void openQuickAdd(navigator);
      } else {
        event.preventDefault();
        void navigator.go(MOVEMENTS_PATH).then(() => SearchRequest.ask(store));
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator, store]);
  return <>{children}</>;
}
