import { createContext, useContext, type ReactNode } from 'react';
import { useRouterState } from '@tanstack/react-router';
import type { DiruzNavigator } from './navigator';
import { LogicError } from '../../platform/cells/retry';
import { extraOf, stackDepthOf } from '../../platform/router/history-state';

const NavigatorContext = createContext<DiruzNavigator | null>(null);

/** The readings the redirect takes; the splash asks them too, at the moment it decides. */
export interface DiruzRouterReaders {
  readonly hasProfile: () => boolean;
  readonly isLocked: () => boolean;
  readonly isProfileLoading: () => boolean;
  readonly isUpdateBlocked: () => boolean;
}

const ReadersContext = createContext<DiruzRouterReaders | null>(null);

export function DiruzRouterReadersProvider({
  readers,
  children,
}: {
  readers: DiruzRouterReaders;
  children?: ReactNode;
}) {
  return <ReadersContext.Provider value={readers}>{children}</ReadersContext.Provider>;
}

export function useRouterReaders(): DiruzRouterReaders {
  const readers = useContext(ReadersContext);
  if (!readers) throw new LogicError('useRouterReaders fuera del enrutador');
  return readers;
}

export function DiruzNavigatorProvider({
  navigator,
  children,
}: {
  navigator: DiruzNavigator;
  children?: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The app's navigation, for any view inside the routed frame. */
export function useDiruzNavigator(): DiruzNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new LogicError('useDiruzNavigator fuera del enrutador');
  return navigator;
}

/** The path (no query) of the page shown; the view redraws on every navigation. */
export function useCurrentPath(): string {
  return useRouterState({ select: (state) => state.location.pathname });
}

/** The path and query of the page shown. */
export function useCurrentHref(): string {
  return useRouterState({ select: (state) => state.location.href });
}

/** The text passed beside the current location, or null. */
export function useRouteExtra(): string | null {
  return useRouterState({ select: (state) => extraOf(state.location.state) });
}

/** How many pages the current stack holds. */
export function useStackDepth(): number {
  return useRouterState({ select: (state) => stackDepthOf(state.location.state) });
}
