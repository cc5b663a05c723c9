import { DiruzModalBar, DiruzScaffold } from '../../../core/design/layout';
import { textStyleCss, useDiruzTheme } from '../../../core/design/theme';
import { useDiruzNavigator, useStackDepth } from '../../../platform/router/router-context';
import type { DiruzScreenProps } from '../../../platform/router/route-views';
import { screenTitle } from './screen-titles';

/** A screen that is not built yet: its title, and the way back when it was opened on top of another. */
export function PlaceholderPage({ screen, initialTab }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  const pushed = useStackDepth() > 1;
  const { text } = useDiruzTheme();
  const title = screenTitle(screen, initialTab);
  return (
    <DiruzScaffold
      safeTop
      body={
        <main aria-label={title} data-placeholder-screen={screen}>
          {pushed && <DiruzModalBar onBack={() => navigator.pop()} />}
          <h1 style={{ margin: '16px', ...textStyleCss(text.displayMd) }}>{title}</h1>
        </main>
      }
    />
  );
}
