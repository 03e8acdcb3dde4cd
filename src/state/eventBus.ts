// A typed event bus. Handlers run during `emit`, in the order they subscribed; one that throws
// does not stop the others or the emitter: its error is reported on a later task.
export type Subscription<Events> = { readonly event: keyof Events; readonly id: number };

type Handler<Events, E extends keyof Events> = (payload: Events[E]) => void;

export type EventBus<Events> = {
  subscribe<E extends keyof Events>(event: E, handler: Handler<Events, E>): Subscription<Events>;
  unsubscribe(subscription: Subscription<Events>): void;
  emit<E extends keyof Events>(event: E, payload: Events[E]): void;
};

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export function createEventBus<Events>(): EventBus<Events> {
  const handlers = new Map<keyof Events, Map<number, (payload: never) => void>>();
  let nextId = 0;
  return {
    subscribe(event, handler) {
      const id = nextId++;
      let forEvent = handlers.get(event);
      if (!forEvent) {
        forEvent = new Map();
        handlers.set(event, forEvent);
      }
      forEvent.set(id, handler as (payload: never) => void);
      return { event, id };
    },
    unsubscribe({ event, id }) {
      handlers.get(event)?.delete(id);
    },
    emit(event, payload) {
      const forEvent = handlers.get(event);
      if (!forEvent) return;
      // A copy, so that handlers may subscribe or unsubscribe while the event is delivered.
      for (const handler of [...forEvent.values()]) {
        try {
          (handler as Handler<Events, typeof event>)(payload);
        } catch (error) {
          reportLater(error);
        }
      }
    },
  };
}
