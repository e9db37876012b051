/*
 * Checks that DuplicateFilter holds back copies within its window, tells colliding frames apart
 * and stays bounded in size. Times are passed in as plain numbers, so no clock is involved.
 * Deliveries go through one helper that asks the filter and then records the frame, the order a
 * caller must keep. Direct look-ups probe the state between deliveries; they add nothing, but they
 * do expire old entries.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateFilter, seededFrameHash } from './duplicates';

const MAC = '02:00:00:00:00:01';
const bytes = (...values: number[]) => Uint8Array.from(values);

/** Delivers the frame unless it is a duplicate; says which it was. */
function offer(
  filter: DuplicateFilter,
  frame: [string, string, Uint8Array],
  now: number,
): 'delivered' | 'duplicate' {
  // The look-up comes first because it also expires old deliveries. `remember` neither expires nor
  // checks for a copy, so on its own it would store the same frame twice.
  if (filter.isDuplicate(...frame, now)) return 'duplicate';
  filter.remember(...frame, now);
  return 'delivered';
}

describe('DuplicateFilter', () => {
  // Every frame under one hash: each look-up must still compare the frames themselves.
  const colliding = () => new DuplicateFilter(1000, () => 7);
  const seeded = () => new DuplicateFilter(1000, seededFrameHash(1));

  it.each([
    ['hashed', seeded],
    ['all under one hash', colliding],
  ])('tells a copy from another transmission (%s)', (_, make) => {
    const filter = make();
    expect(offer(filter, ['ble4', MAC, bytes(1, 2, 3)], 0)).toBe('delivered');
    expect(offer(filter, ['ble4', MAC, bytes(1, 2, 3)], 10)).toBe('duplicate');
    // Any field that differs is another transmission.
    expect(offer(filter, ['ble4', MAC, bytes(1, 2, 4)], 20)).toBe('delivered');
    expect(offer(filter, ['ble4', MAC, bytes(1, 2)], 20)).toBe('delivered');
    expect(offer(filter, ['ble5', MAC, bytes(1, 2, 3)], 20)).toBe('delivered');
    expect(offer(filter, ['ble4', '02:00:00:00:00:02', bytes(1, 2, 3)], 20)).toBe('delivered');
    expect(offer(filter, ['ble4', MAC, bytes(1, 2, 4)], 30)).toBe('duplicate');
  });

  it('delivers a repeated frame again once a second after its first delivery', () => {
    const filter = seeded();
    const frame: [string, string, Uint8Array] = ['wifi-beacon', MAC, bytes(9)];
    expect(offer(filter, frame, 0)).toBe('delivered');
    expect(offer(filter, frame, 999)).toBe('duplicate');
    // The copy at 999 was not remembered, so it did not stretch the window. Now the limit is 1000
    // - 1000 = 0, and a delivery made exactly at the limit is forgotten.
    expect(offer(filter, frame, 1000)).toBe('delivered');
    expect(offer(filter, frame, 1999)).toBe('duplicate');
  });

  it('forgets each delivery in its turn when they share a hash', () => {
    const filter = colliding();
    const [a, b, c] = [bytes(1), bytes(2), bytes(3)];
    offer(filter, ['ble4', MAC, a], 0);
    offer(filter, ['ble4', MAC, b], 500);
    offer(filter, ['ble4', MAC, c], 600);
    // The limit is 0, so `a`, the head of the chain, is unlinked and `b` takes its place in the
    // map.
    expect(filter.isDuplicate('ble4', MAC, a, 1000)).toBe(false);
    expect(filter.isDuplicate('ble4', MAC, b, 1000)).toBe(true);
    // The limit is 550: this look-up drops `b` (500) and keeps `c` (600), which leaves the size of
    // 1 below.
    expect(filter.isDuplicate('ble4', MAC, c, 1550)).toBe(true);
    expect(filter.isDuplicate('ble4', MAC, b, 1550)).toBe(false);
    expect(filter.size).toBe(1);
  });

  it('lets copies through, never a frame, when too many frames share a hash', () => {
    const filter = colliding();
    const frames = Array.from({ length: 20 }, (_, i) => bytes(i));
    expect(frames.map((data) => offer(filter, ['ble4', MAC, data], 0))).toEqual(
      frames.map(() => 'delivered'),
    );
    // The first few are remembered; copies of the later ones go out again.
    expect(offer(filter, ['ble4', MAC, frames[0]], 1)).toBe('duplicate');
    // Eight frames fill the chain, so those numbered 8 to 19 were delivered without being
    // remembered.
    expect(offer(filter, ['ble4', MAC, frames[19]], 1)).toBe('delivered');
  });

  it('keeps finding copies while a steady stream comes and goes', () => {
    const filter = seeded();
    // Ten frames a millisecond for three seconds, each heard three times.
    const wrong: string[] = [];
    for (let now = 0; now < 3000; now++) {
      for (let i = 0; i < 10; i++) {
        // The time in two bytes plus `i` makes each frame unique: 2999 gives 183 and 11.
        const frame: [string, string, Uint8Array] = ['ble4', MAC, bytes(now & 255, now >> 8, i)];
        const heard = [offer(filter, frame, now), offer(filter, frame, now + 1)];
        if (heard.join() !== 'delivered,duplicate') wrong.push(`${now}/${i}: ${heard.join()}`);
      }
    }
    expect(wrong).toEqual([]);
    // One second's deliveries, no more.
    expect(filter.size).toBeLessThanOrEqual(10_020);
    expect(filter.isDuplicate('ble4', MAC, bytes(2999 & 255, 2999 >> 8, 0), 3000)).toBe(true);
  });
});
