import type { ComponentType, ReactNode } from 'react';
import {
  Outlet,
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  redirect,
  type AnyRoute,
  type AnyRouter,
  type RouterHistory,
} from '@tanstack/react-router';
import { parseQuery, stringifyQuery } from './location';
import type { DiruzNavigator } from './navigator';
import { globalRedirect, profileGateFrom } from './redirect';
import { DIRUZ_ROUTE_TABLE, type PageRouteDef, type TabBranchDef } from './route-table';
import { createDiruzNavigator } from './diruz-navigator';
import {
  DiruzNavigatorProvider,
  DiruzRouterReadersProvider,
  type DiruzRouterReaders,
} from './router-context';
import {
  StackArea,
  type DiruzScreenComponent,
  type DiruzScreenProps,
  type DiruzScreenRegistry,
  type RouteViewsConfig,
  type StackRouteData,
  type TabShellViewProps,
  type TwoPaneEntry,
} from './route-views';

export interface BuildRouterOptions {
  readonly readers: DiruzRouterReaders;
  /** Browser history in the app; tests pass a memory history. */
  readonly history?: RouterHistory;
  readonly screens?: DiruzScreenRegistry;
  /** Drawn for every screen the registry does not name yet. */
  readonly fallbackScreen?: DiruzScreenComponent;
  /** The view of the tab shell: bottom bar and branch carousel. */
  readonly tabShell?: ComponentType<TabShellViewProps>;
  /** Views wrapped once around the routed content (the frame: shortcuts, responsive frame with rail). */
  readonly frame?: ComponentType<{ children: ReactNode }>;
}

export interface DiruzRouter {
  readonly router: AnyRouter;
  readonly navigator: DiruzNavigator;
}

function NamedScreen({ screen }: DiruzScreenProps) {
  return <main aria-label={screen} />;
}

function BareTabShell({ currentIndex, branches }: TabShellViewProps) {
  return (
    <>
      {branches.map((branch, index) => (
        <div key={index} hidden={index !== currentIndex} style={{ position: 'absolute', inset: 0 }}>
          {branch}
        </div>
      ))}
    </>
  );
}

function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function NotFound() {
  return <p>Esta página no existe.</p>;
}

/** TanStack writes "$id" where our table writes ":id", and child paths without their leading "/". */
function tanstackPath(path: string): string {
  return path.replace(/:([A-Za-z]+)/g, '$$$1').replace(/^\//, '') || '/';
}

/**
 * The app's one router, built from the route table. The redirect runs before every navigation and on
 * every refresh, reading the lock, the update gate and the profile through `readers` at that moment.
 */
export function buildRouter(options: BuildRouterOptions): DiruzRouter {
  const config: RouteViewsConfig = {
    screens: options.screens ?? {},
    fallbackScreen: options.fallbackScreen ?? NamedScreen,
    tabShell: options.tabShell ?? BareTabShell,
  };
  const Frame = options.frame ?? PassThrough;
  const { readers } = options;
  // The root view is built before the router exists; it reads the navigator made right after.
  const made: { navigator?: DiruzNavigator } = {};
  const branches: TabBranchDef[] = [];

  const rootRoute = createRootRoute({
    beforeLoad: ({ location }) => {
      const target = globalRedirect(location.href, {
        locked: readers.isLocked(),
        updateBlocked: readers.isUpdateBlocked(),
        profile: profileGateFrom(readers.hasProfile(), readers.isProfileLoading()),
      });
      if (target !== null && target !== location.href) throw redirect({ href: target, replace: true });
    },
    component: function DiruzRoot() {
      return (
        <DiruzRouterReadersProvider readers={readers}>
          <DiruzNavigatorProvider navigator={made.navigator as DiruzNavigator}>
            <Frame>
              <StackArea config={config} branches={branches} />
            </Frame>
          </DiruzNavigatorProvider>
        </DiruzRouterReadersProvider>
      );
    },
    notFoundComponent: NotFound,
  });

  const pageRoute = (parent: AnyRoute, route: PageRouteDef, shell?: TwoPaneEntry): AnyRoute =>
    createRoute({
      getParentRoute: () => parent,
      path: tanstackPath(route.path),
      // The stack area draws the page (and keeps it under the pages pushed above); the route only matches.
      component: () => null,
      staticData: { diruzPage: route, ...(shell ? { diruzShell: shell } : {}) } satisfies StackRouteData,
    }) as unknown as AnyRoute;

  const children: AnyRoute[] = [];
  for (const entry of DIRUZ_ROUTE_TABLE) {
    if (entry.kind === 'page') {
      children.push(pageRoute(rootRoute as unknown as AnyRoute, entry.route));
    } else if (entry.kind === 'tabShell') {
      // The branches are drawn by the stack area, which keeps them alive; their routes only match.
      const shell = createRoute({ getParentRoute: () => rootRoute, id: 'tabs', component: Outlet });
      branches.push(...entry.branches);
      const leaves = entry.branches.map((branch) =>
        createRoute({ getParentRoute: () => shell, path: tanstackPath(branch.path), component: () => null }),
      );
      children.push(shell.addChildren(leaves) as unknown as AnyRoute);
    } else {
      const shell = createRoute({
        getParentRoute: () => rootRoute,
        id: `pane-${entry.id}`,
        component: Outlet,
      });
      const leaves = entry.routes.map((route) => pageRoute(shell as unknown as AnyRoute, route, entry));
      children.push(shell.addChildren(leaves) as unknown as AnyRoute);
    }
  }

  const router = createRouter({
    routeTree: rootRoute.addChildren(children),
    history: options.history ?? createBrowserHistory(),
    caseSensitive: true,
    parseSearch: (search) => parseQuery(search),
    stringifySearch: (values) => {
      const text = stringifyQuery(values as Record<string, string | undefined>);
      return text === '' ? '' : `?${text}`;
    },
    defaultPreload: false,
  }) as unknown as AnyRouter;
  const navigator = createDiruzNavigator(router);
  made.navigator = navigator;
  return { router, navigator };
}
