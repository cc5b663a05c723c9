// The app going to the background and coming back: a page hidden, or put away in the back-forward
// cache, has been left; a page shown again, or brought back from that cache, has returned. Losing the
// focus (another window, a system dialog) is neither.

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** The state now. */
  current(): LifecycleState;
  /** Calls the listener with every change (never with the state it has when subscribed). */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface PageShowEvent {
  readonly persisted?: boolean;
}

interface PageWindow {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: PageShowEvent) => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: (event: PageShowEvent) => void): void;
}

/**
 * A visible page is resumed; a hidden one is paused. A page leaving for the back-forward cache is
 * paused, and one coming back from it resumed, even where the browser sends no visibility change then.
 */
export function browserLifecycle(
  doc: VisibilityDocument | undefined = globalThis.document,
  win: PageWindow | undefined = typeof window === 'undefined' ? undefined : window,
): AppLifecycle {
  let away = false;
  const read = (): LifecycleState => (away || doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
  return {
    current: read,
    subscribe(listener) {
      if (!doc) return () => {};
      let last = read();
      const onChange = () => {
        const state = read();
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onPageHide = () => {
        away = true;
        onChange();
      };
      const onPageShow = (event: PageShowEvent) => {
        if (!event.persisted) return;
        away = false;
        onChange();
      };
      const onVisibility = () => {
        // A page made visible again is back, whatever the back-forward cache said before.
        if (doc.visibilityState === 'visible') away = false;
        onChange();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win?.addEventListener('pagehide', onPageHide);
      win?.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win?.removeEventListener('pagehide', onPageHide);
        win?.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** The lifecycle for tests: `set` changes the state and tells the listeners. */
export interface MemoryLifecycle extends AppLifecycle {
  set(state: LifecycleState): void;
}

export function createMemoryLifecycle(initial: LifecycleState = 'resumed'): MemoryLifecycle {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      const entry = (value: LifecycleState) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(value) {
      if (value === state) return;
      state = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}
