// Dialogs waiting to be drawn by the app itself, for a platform without native alerts. The first
// one is on screen; the next one shows when it is answered.
import type { AlertButton, AlertOptions } from './alert.types';

export type QueuedAlert = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
};

type Listener = () => void;

export type AlertQueue = {
  show(
    title: string,
    message: string,
    buttons: readonly AlertButton[],
    options?: AlertOptions,
  ): void;
  /** The dialog on screen, if any. */
  current(): QueuedAlert | undefined;
  /** Closes the dialog `id`, then runs the button's action (the button at `index`). */
  press(id: number, index: number): void;
  /** Closes the dialog `id` without running anything, when it may be dismissed. */
  dismiss(id: number): void;
  subscribe(listener: Listener): () => void;
};

export function createAlertQueue(defaultButton: () => AlertButton): AlertQueue {
  let queue: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const publish = (next: readonly QueuedAlert[]): void => {
    queue = next;
    for (const listener of [...listeners]) listener();
  };
  const close = (id: number): QueuedAlert | undefined => {
    const shown = queue[0];
    if (shown === undefined || shown.id !== id) return undefined;
    publish(queue.slice(1));
    return shown;
  };
  return {
    show(title, message, buttons, options) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        // Like the phones' alerts, a dialog without buttons still offers one to close it.
        buttons: buttons.length === 0 ? [defaultButton()] : buttons,
        cancelable: options?.cancelable ?? false,
      };
      publish([...queue, alert]);
    },
    current: () => queue[0],
    press(id, index) {
      const shown = close(id);
      shown?.buttons[index]?.onPress?.();
    },
    dismiss(id) {
      if (queue[0]?.id === id && queue[0].cancelable) close(id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
