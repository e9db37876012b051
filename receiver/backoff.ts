/**
 * Delays between attempts to reach a broker: doubling from `first` up to `max`, each with up to a
 * fifth of random spread so that many receivers that lost one broker do not return in step.
 */
export class Backoff {
  private attempt = 0;

  constructor(
    private readonly first = 500,
    private readonly max = 30_000,
    private readonly random: () => number = Math.random,
  ) {}

  next(): number {
    const base = Math.min(this.max, this.first * 2 ** Math.min(this.attempt, 30));
    this.attempt++;
    return Math.round(base * (1 - 0.2 * this.random()));
  }

  reset(): void {
    this.attempt = 0;
  }
}
