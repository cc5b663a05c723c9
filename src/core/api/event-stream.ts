// A broadcast of events without replay: only listeners present when an event is sent receive it.

export type Unsubscribe = () => void;

export interface EventStream<T> {
  subscribe(listener: (event: T) => void): Unsubscribe;
}

export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private open = true;

  get closed(): boolean {
    return !this.open;
  }

  subscribe(listener: (event: T) => void): Unsubscribe {
    if (!this.open) return () => {};
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const entry = (event: T): void => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sends to every current listener; one failing listener does not keep the event from the others. */
  emit(event: T): void {
    if (!this.open) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn('Error en un oyente de eventos: ', error);
      }
    }
  }

  close(): void {
    this.open = false;
    this.listeners.clear();
  }
}
