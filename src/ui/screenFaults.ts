// Screens that are to fail when they next draw, so that the browser journeys can check what a
// viewer sees when a screen breaks. Only a build made with the test hooks can mark one
// (app/testHooks.ts); in any other nothing calls `breakScreen`.
import { useSyncExternalStore } from 'react';

const broken = new Set<string>();
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

export function breakScreen(screen: string): void {
  broken.add(screen);
  notify();
}

/** The screen draws normally again (its Reload was pressed). */
export function repairScreen(screen: string): void {
  if (broken.delete(screen)) notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Throws while the screen is marked to fail; React may draw a failed screen twice. */
export function useScreenFault(screen: string): void {
  const failing = useSyncExternalStore(
    subscribe,
    () => broken.has(screen),
    () => false,
  );
  if (failing) throw new Error(`The screen ${screen} was made to fail`);
}
