import { ListenerSet } from './listener_set';

/**
 * The process-wide event bus that carries selections from the panels to the home screen.
 *
 * Delivery is asynchronous and in order: `fire` queues one microtask per subscriber, so a handler runs
 * after the firing code has returned and before the browser draws the next frame, and events reach a
 * subscriber in the order they were fired. An event fired while nobody subscribes to its type is lost.
 */

/** A selection: an overlay name such as "hair12.png", "hairCancel", "glass4.png" or "glassCancel". */
export class PngEvent {
  constructor(readonly name: string) {}
}

/** A hair length category label: "短发", "中发", "长发" or "收藏". */
export class hairTypeEvent {
  constructor(readonly label: string) {}
}

type EventType<T> = abstract new (...args: never[]) => T;
type Handler<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly handlers = new Map<EventType<unknown>, ListenerSet<[event: unknown]>>();

  /** A subscription made by a handler does not receive the event that is being delivered. */
  fire(event: object): void {
    this.handlers.get(event.constructor as EventType<unknown>)?.notify(event);
  }

  /** Drops every subscription, as a fresh process starts with none. */
  clear(): void {
    this.handlers.clear();
  }

  on<T>(type: EventType<T>): { listen(handler: Handler<T>): Subscription } {
    return {
      listen: (handler) => {
        let set = this.handlers.get(type);
        if (!set) this.handlers.set(type, (set = new ListenerSet()));
        // One microtask per subscriber and event keeps delivery asynchronous and in firing order.
        const remove = set.add((event) => queueMicrotask(() => handler(event as T)));
        return { cancel: remove };
      },
    };
  }
}

export const eventBus = new EventBus();
