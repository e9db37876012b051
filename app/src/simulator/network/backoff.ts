/** Waits between attempts to reach a broker: doubling from 1 s, never more than 30 s. */
export class Backoff {
  private attempt = 0;

  constructor(
    private readonly firstMs = 1000,
    private readonly maxMs = 30_000,
  ) {}

  /** The wait before the next attempt; each call waits longer, up to the cap. */
  next(): number {
    const delay = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(this.attempt, 20));
    this.attempt++;
    return delay;
  }

  /** A connection was made: the next loss starts from the first wait again. */
  reset(): void {
    this.attempt = 0;
  }
}
