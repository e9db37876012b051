import { describe, expect, it } from 'vitest';
import { Backoff } from './backoff';

describe('backoff', () => {
  it('doubles up to its ceiling and starts again after a success', () => {
    const backoff = new Backoff({ firstMs: 500, maxMs: 8000 });
    expect(Array.from({ length: 7 }, () => backoff.next())).toEqual([
      500, 1000, 2000, 4000, 8000, 8000, 8000,
    ]);
    backoff.reset();
    expect(backoff.next()).toBe(500);
  });

  it('with a spread, waits up to that share less, never more', () => {
    const low = new Backoff({ firstMs: 500, maxMs: 8000, spread: 0.2, random: () => 0 });
    expect([low.next(), low.next()]).toEqual([500, 1000]);
    const high = new Backoff({ firstMs: 500, maxMs: 8000, spread: 0.2, random: () => 0.999 });
    expect([high.next(), high.next()]).toEqual([400, 800]);
  });

  it('keeps to the cap however long the broker stays away', () => {
    const backoff = new Backoff();
    for (let i = 0; i < 1000; i += 1) backoff.next();
    expect(backoff.next()).toBe(30_000);
  });
});
