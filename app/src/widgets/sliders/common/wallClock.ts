import { useSyncExternalStore } from 'react';
import { msToNextSecond } from '../aircraft/ageText';

// One timer for every age text on screen: they all redraw together on the whole seconds.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let current = 0;

function schedule(): void {
  timer = setTimeout(() => {
    current = Date.now();
    for (const listener of [...listeners]) listener();
    schedule();
  }, msToNextSecond(Date.now()));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    current = Date.now();
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) clearTimeout(timer);
  };
}

const snapshot = () => current;

/** The wall clock as of its last whole second (or since the first text appeared). */
export function useWallClockSeconds(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
