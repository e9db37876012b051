/**
 * Waits between attempts to reach a broker: doubling from `firstMs` up to `maxMs`. `spread` takes
 * up to that share off each wait at random, so that many receivers that lost one broker do not
 * return in step; a viewer that tells the user the wait keeps it exact (no spread).
 */
export class Backoff {
  private attempt = 0;
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly spread: number;
  private readonly random: () => number;

  constructor({
    firstMs = 1000,
    maxMs = 30_000,
    spread = 0,
    random = Math.random,
  }: { firstMs?: number; maxMs?: number; spread?: number; random?: () => number } = {}) {
    this.firstMs = firstMs;
    this.maxMs = maxMs;
    this.spread = spread;
    this.random = random;
  }

  /** The wait before the next attempt; each call waits longer, up to the cap. */
  next(): number {
    const base = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(this.attempt, 30));
    this.attempt++;
    return this.spread === 0 ? base : Math.round(base * (1 - this.spread * this.random()));
  }

  /** A connection was made: the next loss starts from the first wait again. */
  reset(): void {
    this.attempt = 0;
  }
}
