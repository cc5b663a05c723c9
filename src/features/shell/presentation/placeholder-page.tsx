import { DiruzModalBar, DiruzScaffold } from '../../../core/design/layout';
import { textStyleCss, useDiruzTheme } from '../../../core/design/theme';
import { closePage } from '../../../core/router/navigator';
import { tabOfBranchPath } from '../../../core/router/paths';
import { useCurrentPath, useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { screenTitle } from './screen-titles';

/**
 * A screen that is not built yet: its title, and a way back unless it is a tab's root: to the page under
 * it, or to its tab's root when it was opened by a link or a reload.
 */
export function PlaceholderPage({ screen, initialTab }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  const pushed = tabOfBranchPath(useCurrentPath()) === null;
  const { text } = useDiruzTheme();
  const title = screenTitle(screen, initialTab);
  return (
    <DiruzScaffold
      safeTop
      body={
        <main aria-label={title} data-placeholder-screen={screen}>
          {pushed && <DiruzModalBar onBack={() => closePage(navigator)} />}
          <h1 style={{ margin: '16px', ...textStyleCss(text.displayMd) }}>{title}</h1>
        </main>
      }
    />
  );
}
