export type EventType<E> = abstract new (...args: never[]) => E;
export type Listener<E> = (event: E) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * Broadcast publish/subscribe keyed by event class. Listeners run on a microtask after the
 * publisher returns, so a publisher never re-enters its own listeners.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();

  on<E>(type: EventType<E>, listener: Listener<E>): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as Listener<unknown>;
    const owner = set;
    owner.add(entry);
    return { cancel: () => owner.delete(entry) };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    // A listener cancelled before delivery no longer hears the event.
    queueMicrotask(() => {
      for (const listener of targets) if (set.has(listener)) listener(event);
    });
  }
}
