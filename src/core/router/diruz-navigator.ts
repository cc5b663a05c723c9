import type { AnyRouter } from '@tanstack/react-router';
import type { DiruzNavigator } from './navigator';
import {
  isAwaitedState,
  pushedState,
  rootState,
  stackBaseOf,
  stackDepthOf,
} from '../../platform/router/history-state';

const BACK_WALK_TIMEOUT_MS = 500;

function currentHref(router: AnyRouter): string {
  return router.state.location.href;
}

/**
 * The app's navigation over a TanStack router. "go" makes a location the only page: it first walks the
 * browser back to the bottom of the current stack, so the system back button leaves the app from there
 * instead of reviving the pages that were replaced.
 */
export function createDiruzNavigator(router: AnyRouter): DiruzNavigator {
  let lastGo: Promise<void> = Promise.resolve();

  const backToBottom = (steps: number) =>
    new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        stop();
        clearTimeout(fallback);
        resolve();
      };
      const stop = router.history.subscribe(finish);
      // Should the browser have fewer entries than the stack says, no move is reported: replace anyway.
      const fallback = setTimeout(finish, BACK_WALK_TIMEOUT_MS);
      router.history.go(-steps);
    });

  const go = async (location: string) => {
    const steps = stackDepthOf(router.state.location.state) - 1;
    if (steps > 0) await backToBottom(steps);
    await router.navigate({ href: location, replace: true, state: rootState(location) as never });
  };

  return {
    go(location) {
      // One go at a time: a second one waits until the first has walked back and replaced its entry.
      lastGo = lastGo
        .then(() => go(location))
        .catch((error: unknown) => console.warn('Navegación fallida: ', error));
      return lastGo;
    },
    push(location, options) {
      const from = router.state.location;
      return router.navigate({
        href: location,
        state: pushedState(from.state, from.href, options?.extra ?? null) as never,
      });
    },
    pushAndWait(location, options) {
      const from = router.state.location;
      const depth = stackDepthOf(from.state);
      const base = stackBaseOf(from.state, from.href);
      return new Promise<boolean>((resolve) => {
        let settled = false;
        let opened = false;
        const settle = (back: boolean) => {
          if (settled) return;
          settled = true;
          stop();
          resolve(back);
        };
        // The pushed page is open while the stack stands on the same bottom and reaches above the opener.
        const look = () => {
          const at = router.state.location;
          const atDepth = stackDepthOf(at.state);
          if (atDepth > depth && stackBaseOf(at.state, at.href) === base) return;
          settle(atDepth === depth && at.href === from.href);
        };
        // Navigations that were under way before this push report first; they close nothing.
        const stop = router.subscribe('onResolved', () => {
          if (opened) look();
        });
        router
          .navigate({
            href: location,
            state: pushedState(from.state, from.href, options?.extra ?? null, true) as never,
          })
          .then(() => {
            opened = true;
            look();
          })
          .catch((error: unknown) => {
            console.warn('Navegación fallida: ', error);
            settle(false);
          });
      });
    },
    isAwaited: () => isAwaitedState(router.state.location.state),
    pop() {
      if (stackDepthOf(router.state.location.state) > 1) router.history.back();
    },
    canPop: () => stackDepthOf(router.state.location.state) > 1,
    refresh() {
      void router.invalidate();
    },
    currentLocation: () =>
      router.state.matches.length > 0 ? router.state.location.pathname : router.latestLocation.pathname,
    currentHref: () => currentHref(router),
    subscribe: (listener) => router.subscribe('onResolved', () => listener()),
  };
}
