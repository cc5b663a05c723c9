// The app going to the background and coming back, from the page's visibility.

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

/** A visible page is resumed; a hidden one is paused. */
export function browserLifecycle(doc: VisibilityDocument | undefined = globalThis.document): AppLifecycle {
  const read = (): LifecycleState => (doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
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
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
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
