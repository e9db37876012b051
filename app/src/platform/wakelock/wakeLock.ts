/** Keeps the display on while enabled. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
