import type { Clock, TimerHandle } from '@aerolume/protocol';

/** The longest delay a timer keeps: 2^31 - 1 ms, about 24.8 days. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Plays items at the pace they were captured, times a speed factor: the first one at once, each
 * later one when its distance from the first has passed (divided by the speed). The speed may
 * change while playing; the items still due keep their order and spacing. It holds only their
 * capture times (epoch milliseconds) and hands out each item's place in that list when it is due.
 */
export class ReplaySchedule {
  /** The items in play order, when that is not the order given. */
  private readonly order: Uint32Array | undefined;
  private readonly count: number;
  private next = 0;
  private speed = 1;
  /** The capture moment that was current at `anchorWall`. */
  private anchorCapture = 0;
  private anchorWall = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly timestamps: ArrayLike<number>,
    private readonly clock: Clock,
    private readonly deliver: (index: number) => void,
  ) {
    this.count = timestamps.length;
    // Capture files are mostly in order, but not always: merged files and clock steps exist.
    // Equal times keep the file's order.
    let sorted = true;
    for (let i = 1; i < this.count && sorted; i++) sorted = timestamps[i - 1] <= timestamps[i];
    if (!sorted) {
      this.order = Uint32Array.from({ length: this.count }, (_, i) => i).sort(
        (a, b) => timestamps[a] - timestamps[b] || a - b,
      );
    }
  }

  /** The place in the given list of the `k`th item to play. */
  private itemAt(k: number): number {
    return this.order?.[k] ?? k;
  }

  private timeOf(k: number): number {
    return this.timestamps[this.itemAt(k)];
  }

  /** Capture milliseconds from the first item to the last. */
  get duration(): number {
    return this.count === 0 ? 0 : this.timeOf(this.count - 1) - this.timeOf(0);
  }

  get done(): boolean {
    return this.next >= this.count;
  }

  start(speed: number): void {
    this.stop();
    this.next = 0;
    this.speed = speed;
    this.anchorCapture = this.count === 0 ? 0 : this.timeOf(0);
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
    this.next = this.count;
  }

  private captureAt(now: number): number {
    return this.anchorCapture + (now - this.anchorWall) * this.speed;
  }

  private run(): void {
    this.timer = undefined;
    // A hair of slack: the float arithmetic of the anchors must not leave a due item behind.
    const reached = this.captureAt(this.clock.now()) + 1e-3;
    while (!this.done && this.timeOf(this.next) <= reached) {
      this.deliver(this.itemAt(this.next++));
    }
    this.arm();
  }

  private arm(): void {
    if (this.done) return;
    const due = this.anchorWall + (this.timeOf(this.next) - this.anchorCapture) / this.speed;
    // Timers may fire a little early; rounding up keeps a wake-up from finding nothing due. A
    // wait beyond the longest timer (a capture spanning weeks) wakes early and waits again.
    this.timer = this.clock.setTimeout(
      () => this.run(),
      Math.min(MAX_TIMER_MS, Math.max(0, Math.ceil(due - this.clock.now()))),
    );
  }
}
