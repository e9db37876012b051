import type { Clock, TimerHandle } from './clock';

/** The longest delay a timer keeps: 2^31 - 1 ms, about 24.8 days. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Something captured at a moment: epoch milliseconds. */
export interface Timed {
  readonly timestamp: number;
}

/**
 * Plays items at the pace they were captured, times a speed factor: the first one at once, each
 * later one when its distance from the first has passed (divided by the speed). The speed may
 * change while playing; the items still due keep their order and spacing.
 */
export class ReplaySchedule<T extends Timed> {
  private readonly items: readonly T[];
  private next = 0;
  private speed = 1;
  /** The capture moment that was current at `anchorWall`. */
  private anchorCapture = 0;
  private anchorWall = 0;
  private timer: TimerHandle | undefined;

  constructor(
    items: readonly T[],
    private readonly clock: Clock,
    private readonly deliver: (item: T) => void,
  ) {
    // Capture files are mostly in order, but not always: merged files and clock steps exist.
    this.items = [...items].sort((a, b) => a.timestamp - b.timestamp);
  }

  /** Capture milliseconds from the first item to the last. */
  get duration(): number {
    const n = this.items.length;
    return n === 0 ? 0 : this.items[n - 1].timestamp - this.items[0].timestamp;
  }

  get done(): boolean {
    return this.next >= this.items.length;
  }

  start(speed: number): void {
    this.stop();
    this.next = 0;
    this.speed = speed;
    this.anchorCapture = this.items[0]?.timestamp ?? 0;
    this.anchorWall = this.clock.now();
    this.run();
  }

  setSpeed(speed: number): void {
    const now = this.clock.now();
    this.anchorCapture = this.captureAt(now);
    this.anchorWall = now;
    this.speed = speed;
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      this.arm();
    }
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.next = this.items.length;
  }

  private captureAt(now: number): number {
    return this.anchorCapture + (now - this.anchorWall) * this.speed;
  }

  private run(): void {
    this.timer = undefined;
    // A hair of slack: the float arithmetic of the anchors must not leave a due item behind.
    const reached = this.captureAt(this.clock.now()) + 1e-3;
    while (!this.done && this.items[this.next].timestamp <= reached) {
      this.deliver(this.items[this.next++]);
    }
    this.arm();
  }

  private arm(): void {
    if (this.done) return;
    const due =
      this.anchorWall + (this.items[this.next].timestamp - this.anchorCapture) / this.speed;
    // Timers may fire a little early; rounding up keeps a wake-up from finding nothing due. A
    // wait beyond the longest timer (a capture spanning weeks) wakes early and waits again.
    this.timer = this.clock.setTimeout(
      () => this.run(),
      Math.min(MAX_TIMER_MS, Math.max(0, Math.ceil(due - this.clock.now()))),
    );
  }
}
