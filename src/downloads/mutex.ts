// A plain lock: one holder at a time, waiting callers let in one by one. Not re-entrant.
import { Mutex as AsyncMutex } from 'async-mutex';

import type { Future } from '@/state/future';

export type Release = () => void;

export type Mutex = {
  /** Completes when the caller holds the lock; calling the release lets the next caller in. */
  acquire(): Future<Release>;
};

export function createMutex(): Mutex {
  const lock = new AsyncMutex();
  return { acquire: () => lock.acquire() };
}

/** Runs `work` while holding the lock; the lock is released however `work` ends. */
export function withLock<T>(mutex: Mutex, work: () => Future<T>): Future<T> {
  return mutex.acquire().then((release) => {
    let running: Future<T>;
    try {
      running = work();
    } catch (cause) {
      release();
      return Promise.reject(cause);
    }
    return running.finally(release);
  });
}
