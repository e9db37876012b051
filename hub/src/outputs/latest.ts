/**
 * At most one delivery per key and interval, and never a stale one: a state that arrives too soon
 * waits, replacing any state already waiting for that key, and goes out when the interval ends.
 * The newest position therefore always reaches the screen, at most once an interval.
 */
export class LatestPerKey<T> {
  private readonly last = new Map<string, number>();
  private readonly waiting = new Map<string, T>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly deliver: (value: T) => void,
    private readonly now: () => number = Date.now,
  ) {}

  offer(key: string, value: T): void {
    const last = this.last.get(key);
    const at = this.now();
    if (last === undefined || at - last >= this.intervalMs) {
      this.waiting.delete(key);
      this.last.set(key, at);
      this.deliver(value);
      return;
    }
    this.waiting.set(key, value);
    this.timer ??= setTimeout(() => this.flush(), this.intervalMs - (at - last));
  }

  /** Forgets a key: an aircraft that left gets no delayed state after its removal. */
  forget(key: string): void {
    this.last.delete(key);
    this.waiting.delete(key);
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
  }

  private flush(): void {
    this.timer = undefined;
    const at = this.now();
    let soonest = Infinity;
    for (const [key, value] of this.waiting) {
      const due = (this.last.get(key) ?? 0) + this.intervalMs;
      if (due <= at) {
        this.waiting.delete(key);
        this.last.set(key, at);
        this.deliver(value);
      } else soonest = Math.min(soonest, due - at);
    }
    if (soonest !== Infinity) this.timer = setTimeout(() => this.flush(), soonest);
  }
}
