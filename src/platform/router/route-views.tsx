import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Outlet, useParams, useRouterState, useSearch } from '@tanstack/react-router';
import { PaneRoot, TwoPaneHost, TwoPaneList, useDiruzShellMode } from '../../core/design/layout';
import { DIRUZ_TABS, type DiruzTab } from '../../core/design/layout/shell-mode';
import { locationPath } from '../../core/router/location';
import { openQuickAdd } from '../../core/router/navigator';
import { tabOfBranchPath, tabRootPath } from '../../core/router/paths';
import type { DiruzScreenName, PageRouteDef, RouteEntry, TabBranchDef } from '../../core/router/route-table';
import { openIdFor } from '../../core/router/route-table';
import {
  PAGE_SLIDE_OFFSET_PX,
  PAGE_TRANSITION_CURVE,
  PAGE_TRANSITION_MS,
  cssCubic,
  pageTransitionFor,
  type PageTransitionKind,
} from '../../core/router/transitions';
import { entryKeyOf, extraOf, stackBaseOf } from './history-state';
import { useDiruzNavigator } from './router-context';

/** What every screen is given by the router. */
export interface DiruzScreenProps {
  readonly screen: DiruzScreenName;
  /** Path parameters (":id"). */
  readonly params: Readonly<Record<string, string>>;
  /** Every query value of the location, decoded. */
  readonly query: Readonly<Record<string, string | undefined>>;
  /** The text passed beside the location, for the screens that take one; else null. */
  readonly extra: string | null;
  /** The first tab of the calculator screen. */
  readonly initialTab?: 'rates' | 'converter';
  /**
   * The history entry the page stands on: another for each time the page is opened, the same when the
   * entry is shown again (Back from a page pushed over it). None outside the router.
   */
  readonly entryKey?: string | null;
}

export type DiruzScreenComponent = ComponentType<DiruzScreenProps>;
export type DiruzScreenRegistry = Partial<Readonly<Record<DiruzScreenName, DiruzScreenComponent>>>;

/** What the tab shell's view is given: the branch contents (null until first shown) and two actions. */
export interface TabShellViewProps {
  readonly currentIndex: number;
  readonly branches: readonly (ReactNode | null)[];
  readonly onSelectTab: (tab: DiruzTab) => void;
  readonly onRegister: () => void;
}

export interface RouteViewsConfig {
  readonly screens: DiruzScreenRegistry;
  readonly fallbackScreen: DiruzScreenComponent;
  readonly tabShell: ComponentType<TabShellViewProps>;
}

export function screenFor(config: RouteViewsConfig, name: DiruzScreenName): DiruzScreenComponent {
  return config.screens[name] ?? config.fallbackScreen;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * One page of the stack: opaque, filling the content area, sliding 24 px and fading in over 240 ms
 * when it is a standard page, shown at once when it is a plain one.
 */
export function RoutePage({
  transition,
  children,
}: {
  transition: PageTransitionKind;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [initial] = useState(transition);
  useLayoutEffect(() => {
    const el = ref.current;
    if (initial !== 'standard' || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { opacity: 0, transform: `translateX(${PAGE_SLIDE_OFFSET_PX}px)` },
        { opacity: 1, transform: 'translateX(0)' },
      ],
      { duration: PAGE_TRANSITION_MS, easing: cssCubic(PAGE_TRANSITION_CURVE) },
    );
    // Cancelling (the page leaves mid-way) rejects `finished`; nobody waits on it.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [initial]);
  return (
    <div
      ref={ref}
      data-route-page={initial}
      style={{ ...fill, background: 'var(--dz-canvas)', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

function stringValues(values: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (typeof value === 'string') result[key] = value;
  return result;
}

/** The page of one route: its screen with the location's arguments, inside the route's transition. */
export function RouteScreen({
  config,
  route,
  shell,
}: {
  config: RouteViewsConfig;
  route: PageRouteDef;
  /** The two-pane shell the route belongs to, if any. */
  shell?: TwoPaneEntry;
}) {
  const params = stringValues(useParams({ strict: false }) as Record<string, unknown>);
  const query = stringValues(useSearch({ strict: false }) as Record<string, unknown>);
  const extra = useRouterState({ select: (state) => extraOf(state.location.state) });
  const entryKey = useRouterState({ select: (state) => entryKeyOf(state.location.state) });
  const mode = useDiruzShellMode();
  const Screen = screenFor(config, route.screen);
  const props: DiruzScreenProps = {
    screen: route.screen,
    params,
    query,
    extra: route.extra ? extra : null,
    entryKey,
    ...(route.initialTab ? { initialTab: route.initialTab } : {}),
  };
  const content = <Screen {...props} />;
  const placeholder = route.paneRoot ? shell?.placeholder : undefined;
  return (
    <RoutePage transition={pageTransitionFor(route.page, mode)}>
      {placeholder ? (
        <PaneRoot title={placeholder.title} body={placeholder.body}>
          {content}
        </PaneRoot>
      ) : (
        content
      )}
    </RoutePage>
  );
}

export type TwoPaneEntry = Extract<RouteEntry, { kind: 'twoPane' }>;

/**
 * The frame of a two-pane shell: the section's list beside its open page when there is room, the page
 * alone otherwise; the id open in the page is published to the list.
 */
export function TwoPaneShellLayout({ config, shell }: { config: RouteViewsConfig; shell: TwoPaneEntry }) {
  const path = useRouterState({ select: (state) => state.location.pathname });
  const List = screenFor(config, shell.listScreen);
  return (
    <div data-two-pane-shell={shell.id} style={fill}>
      <TwoPaneHost
        list={<List screen={shell.listScreen} params={{}} query={{}} extra={null} />}
        detail={
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <Outlet />
          </div>
        }
        selectedId={openIdFor(shell.rootPath, path)}
      />
    </div>
  );
}

/** A tab branch's content: its screen, beside the placeholder on wide layouts for the two tab lists. */
function BranchContent({ config, branch }: { config: RouteViewsConfig; branch: TabBranchDef }) {
  const Screen = screenFor(config, branch.screen);
  const screen = <Screen screen={branch.screen} params={{}} query={{}} extra={null} />;
  if (!branch.placeholder) return screen;
  return <TwoPaneList list={screen} title={branch.placeholder.title} body={branch.placeholder.body} />;
}

/**
 * The four tab branches. Each is built the first time it is shown and then kept, so a tab keeps its
 * state (scroll, open sheets) while another tab or a page above the tabs is shown.
 */
function TabHost({
  config,
  branches,
  current,
}: {
  config: RouteViewsConfig;
  branches: readonly TabBranchDef[];
  current: DiruzTab;
}) {
  const navigator = useDiruzNavigator();
  const [visited, setVisited] = useState<readonly DiruzTab[]>([current]);
  if (!visited.includes(current)) setVisited([...visited, current]);
  const TabShell = config.tabShell;
  return (
    <TabShell
      currentIndex={DIRUZ_TABS.indexOf(current)}
      branches={DIRUZ_TABS.map((tab) => {
        const branch = branches.find((b) => b.tab === tab);
        return branch && (visited.includes(tab) || tab === current) ? (
          <BranchContent key={tab} config={config} branch={branch} />
        ) : null;
      })}
      onSelectTab={(tab) => void navigator.go(tabRootPath(tab))}
      onRegister={() => void openQuickAdd(navigator)}
    />
  );
}

/**
 * The content area: the tab shell while the stack starts at a tab (hidden, but alive, under pages pushed
 * above it) and the routed page on top.
 */
export function StackArea({
  config,
  branches,
}: {
  config: RouteViewsConfig;
  branches: readonly TabBranchDef[];
}) {
  const location = useRouterState({ select: (state) => state.location });
  const shownTab = tabOfBranchPath(location.pathname);
  const baseTab = tabOfBranchPath(locationPath(stackBaseOf(location.state, location.href)));
  const hostTab = shownTab ?? baseTab;
  const covered = shownTab === null;
  return (
    <div
      data-stack-area=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {hostTab !== null && (
        <div
          data-tab-host=""
          hidden={covered}
          inert={covered}
          aria-hidden={covered || undefined}
          style={covered ? undefined : fill}
        >
          <TabHost config={config} branches={branches} current={hostTab} />
        </div>
      )}
      <Outlet />
    </div>
  );
}
