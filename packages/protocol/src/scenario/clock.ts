export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time as the device sees it; tests hand in fake timers through the globals or their own. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Reads the globals at call time, so timers faked after construction are still the ones used.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
