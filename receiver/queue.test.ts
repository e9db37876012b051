/*
 * Drives small queues through overflow, put-back and wrap-around, checking the order of what
 * survives and the count of what is lost.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue } from './queue';

describe('bounded queue', () => {
  it('never holds more than its capacity: the oldest go first and are counted', () => {
    const queue = new BoundedQueue<number>(3);
    for (let i = 1; i <= 10; i++) queue.push(i);
    expect(queue.length).toBe(3);
    expect(queue.dropped).toBe(7);
    expect(queue.take(10)).toEqual([8, 9, 10]);
    expect(queue.length).toBe(0);
  });

  it('puts back a batch the broker did not take in front, dropping the oldest beyond the bound', () => {
    const queue = new BoundedQueue<number>(4);
    [1, 2, 3, 4].forEach((n) => queue.push(n));
    // This leaves [4]. After 5 and 6 there is room for one more, so only 3 of [1, 2, 3] goes back
    // and two are counted as dropped.
    const batch = queue.take(3);
    queue.push(5);
    queue.push(6);
    queue.putBack(batch);
    expect(queue.dropped).toBe(2);
    expect(queue.take(4)).toEqual([3, 4, 5, 6]);
  });

  it('keeps order across wrap-around', () => {
    const queue = new BoundedQueue<number>(5);
    const out: number[] = [];
    for (let i = 0; i < 100; i++) {
      queue.push(i);
      // Three go in for every two taken out, so the backlog grows until pushes start to drop.
      if (i % 3 === 2) out.push(...queue.take(2));
    }
    out.push(...queue.take(5));
    expect(out).toEqual([...out].sort((a, b) => a - b));
    expect(out.length + queue.dropped).toBe(100);
  });
});
