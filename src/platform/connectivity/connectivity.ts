// Whether the device has a network link: the current state and every change of it.

export type Unsubscribe = () => void;

export interface Connectivity {
  /** The state now. */
  isOnline(): boolean;
  /** Calls the listener with every change (never with the state it has when subscribed). */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

interface ConnectivityTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own flag and its online and offline events. */
export function browserConnectivity(
  target: ConnectivityTarget | undefined = globalThis.window,
  navigatorLike: { readonly onLine?: boolean } | undefined = globalThis.navigator,
): Connectivity {
  // A browser that does not say is taken to be online: the network calls degrade by themselves.
  const read = () => navigatorLike?.onLine !== false;
  return {
    isOnline: read,
    subscribe(listener) {
      if (!target) return () => {};
      let last = read();
      const onChange = () => {
        const online = read();
        if (online === last) return;
        last = online;
        listener(online);
      };
      target.addEventListener('online', onChange);
      target.addEventListener('offline', onChange);
      return () => {
        target.removeEventListener('online', onChange);
        target.removeEventListener('offline', onChange);
      };
    },
  };
}

/** Connectivity for tests: `set` changes the state and tells the listeners. */
export interface MemoryConnectivity extends Connectivity {
  set(online: boolean): void;
}

export function createMemoryConnectivity(initial = true): MemoryConnectivity {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(value) {
      if (value === online) return;
      online = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}
