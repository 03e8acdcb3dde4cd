// The app-wide event bus. Handlers run during `emit`, in the order they subscribed.
import type { ActiveDownload, OfflineVideo } from '@/downloads/types';

import type { CurrentUser } from './currentUser';

export type AppEvents = {
  readonly 'user:change': CurrentUser | undefined;
  readonly 'download:start': ActiveDownload;
  readonly 'download:progress': ActiveDownload;
  readonly 'download:complete': ActiveDownload;
  readonly 'download:abort': ActiveDownload;
  readonly 'offline_video:removed': OfflineVideo;
};

export type AppEventName = keyof AppEvents;

export type Subscription = { readonly event: AppEventName; readonly id: number };

type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void;

export type EventBus = {
  subscribe<E extends AppEventName>(event: E, handler: Handler<E>): Subscription;
  unsubscribe(subscription: Subscription): void;
  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void;
};

export function createEventBus(): EventBus {
  const handlers = new Map<AppEventName, Map<number, (payload: never) => void>>();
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
        (handler as Handler<typeof event>)(payload);
      }
    },
  };
}

/** The one bus of the app. */
export const events: EventBus = createEventBus();
