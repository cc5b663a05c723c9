import { memo, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Outlet, useRouter, useRouterState, type AnyRoute } from '@tanstack/react-router';
import { PaneRoot, TwoPaneHost, TwoPaneList, useDiruzShellMode } from '../design/layout';
import { DIRUZ_TABS, type DiruzTab } from '../design/layout/shell-mode';
import { locationPath } from './location';
import { openQuickAdd } from './navigator';
import { tabOfBranchPath, tabRootPath } from './paths';
import type { DiruzScreenName, PageRouteDef, RouteEntry, TabBranchDef } from './route-table';
import { openIdFor } from './route-table';
import {
  PAGE_SLIDE_OFFSET_PX,
  PAGE_TRANSITION_CURVE,
  PAGE_TRANSITION_MS,
  cssCubic,
  pageTransitionFor,
  type PageTransitionKind,
} from './transitions';
import { ViewShown } from '../../platform/cells/view-shown';
import { entryKeyOf, extraOf, stackBaseOf, stackDepthOf } from '../../platform/router/history-state';
import {
  groupPages,
  nextPageStack,
  type StackGroup,
  type StackPage,
  type StackPageInput,
} from './page-stack';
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

/** The page of one stack entry: its screen with the entry's arguments, inside the route's transition. */
export function RouteScreen({ config, page }: { config: RouteViewsConfig; page: StackPage }) {
  const mode = useDiruzShellMode();
  const route = page.route as PageRouteDef;
  const Screen = screenFor(config, route.screen);
  const props: DiruzScreenProps = {
    screen: route.screen,
    params: page.params,
    query: page.query,
    extra: route.extra ? page.extra : null,
    entryKey: page.entryKey,
    ...(route.initialTab ? { initialTab: route.initialTab } : {}),
  };
  const content = <Screen {...props} />;
  const placeholder = route.paneRoot ? page.shell?.placeholder : undefined;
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
export function TwoPaneShellLayout({
  config,
  shell,
  path,
  children,
}: {
  config: RouteViewsConfig;
  shell: TwoPaneEntry;
  /** The path of the shell's page on top. */
  path: string;
  children?: ReactNode;
}) {
  const List = screenFor(config, shell.listScreen);
  return (
    <div data-two-pane-shell={shell.id} style={fill}>
      <TwoPaneHost
        list={<List screen={shell.listScreen} params={{}} query={{}} extra={null} />}
        detail={<div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>}
        selectedId={openIdFor(shell.rootPath, path)}
      />
    </div>
  );
}

/**
 * One layer of the stack. The layers under the top stay mounted, so they keep their state, but are out
 * of sight, out of the focus order and out of the accessibility tree; their live cells pause meanwhile.
 */
function StackLayer({ shown, children, ...data }: { shown: boolean; children?: ReactNode } & DataAttrs) {
  return (
    <div
      {...data}
      hidden={!shown}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={shown ? fill : undefined}
    >
      <ViewShown shown={shown}>{children}</ViewShown>
    </div>
  );
}

type DataAttrs = { readonly [key: `data-${string}`]: string };

/** A page's view; drawn again only when its own entry changes, not on every move of the stack. */
const StackPageView = memo(function StackPageView({
  config,
  page,
  shown,
}: {
  config: RouteViewsConfig;
  page: StackPage;
  shown: boolean;
}) {
  return (
    <StackLayer shown={shown} data-stack-page={page.pathname}>
      <RouteScreen config={config} page={page} />
    </StackLayer>
  );
});

const StackGroupView = memo(function StackGroupView({
  config,
  group,
  top,
}: {
  config: RouteViewsConfig;
  group: StackGroup;
  /** The id of the page on top of the whole stack. */
  top: number | null;
}) {
  const groupTop = group.pages.at(-1) as StackPage;
  const shown = groupTop.id === top;
  const pages = group.pages.map((page) => (
    <StackPageView key={page.id} config={config} page={page} shown={page.id === top} />
  ));
  if (group.shell === null) return <>{pages}</>;
  return (
    <StackLayer shown={shown} data-stack-shell={group.shell.id}>
      <TwoPaneShellLayout config={config} shell={group.shell} path={groupTop.pathname}>
        {pages}
      </TwoPaneShellLayout>
    </StackLayer>
  );
});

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
          <ViewShown key={tab} shown={tab === current}>
            <BranchContent config={config} branch={branch} />
          </ViewShown>
        ) : null;
      })}
      onSelectTab={(tab) => void navigator.go(tabRootPath(tab))}
      onRegister={() => void openQuickAdd(navigator)}
    />
  );
}

function stringValues(values: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof values !== 'object' || values === null) return result;
  for (const [key, value] of Object.entries(values)) if (typeof value === 'string') result[key] = value;
  return result;
}

/** What a route of the table hands the stack area through the router. */
export interface StackRouteData {
  readonly diruzPage?: PageRouteDef;
  readonly diruzShell?: TwoPaneEntry;
}

/**
 * The entry the router stands on, read as one snapshot. Null while the router has moved its location
 * but not yet matched it (the matches still belong to the previous entry).
 */
function useCurrentEntry(): StackPageInput | null {
  const router = useRouter();
  const location = useRouterState({ select: (state) => state.location });
  const leafId = useRouterState({
    select: (state): string | null => (state.matches.at(-1)?.routeId as string | undefined) ?? null,
  });
  const leafPath = useRouterState({ select: (state) => state.matches.at(-1)?.pathname ?? null });
  const leafParams = useRouterState({
    select: (state) => JSON.stringify(stringValues(state.matches.at(-1)?.params)),
  });
  const idle = useRouterState({ select: (state) => state.status === 'idle' });
  return useMemo(() => {
    const trim = (path: string) => (path.length > 1 ? path.replace(/\/$/, '') : path);
    if (leafPath === null || (trim(leafPath) !== trim(location.pathname) && !idle)) return null;
    const leaf = leafId === null ? undefined : (router.routesById as Record<string, AnyRoute>)[leafId];
    const data = (leaf?.options.staticData ?? {}) as StackRouteData;
    const entryKey = entryKeyOf(location.state);
    return {
      key: entryKey ?? location.href,
      depth: stackDepthOf(location.state),
      href: location.href,
      pathname: location.pathname,
      base: stackBaseOf(location.state, location.href),
      route: data.diruzPage ?? null,
      shell: data.diruzShell ?? null,
      params: JSON.parse(leafParams) as Record<string, string>,
      query: stringValues(location.search),
      extra: extraOf(location.state),
      entryKey,
    };
  }, [router, location, leafId, leafPath, leafParams, idle]);
}

/**
 * The content area: the tab shell while the stack starts at a tab (hidden, but alive, under pages pushed
 * above it), then every page of the stack from the bottom up, each kept as it was under the one on top.
 */
export function StackArea({
  config,
  branches,
}: {
  config: RouteViewsConfig;
  branches: readonly TabBranchDef[];
}) {
  const entry = useCurrentEntry();
  const [stack, setStack] = useState<readonly StackPage[]>([]);
  const ids = useRef(0);
  const current = entry === null ? stack : nextPageStack(stack, entry, () => ++ids.current);
  if (current !== stack) setStack(current);
  const topPage = current.at(-1) ?? null;
  const location = useRouterState({ select: (state) => state.location });
  const shownTab = tabOfBranchPath(topPage?.pathname ?? location.pathname);
  const baseTab = tabOfBranchPath(locationPath(topPage?.base ?? stackBaseOf(location.state, location.href)));
  const hostTab = shownTab ?? baseTab;
  const top = topPage !== null && topPage.route !== null ? topPage.id : null;
  const groups = groupPages(current);
  return (
    <div
      data-stack-area=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {hostTab !== null && (
        <StackLayer shown={shownTab !== null} data-tab-host="">
          <TabHost config={config} branches={branches} current={hostTab} />
        </StackLayer>
      )}
      {groups.map((group) => (
        <StackGroupView key={group.key} config={config} group={group} top={top} />
      ))}
      {/* Draws nothing for a matched route; the not-found page for a location no route matches. */}
      <Outlet />
    </div>
  );
}
