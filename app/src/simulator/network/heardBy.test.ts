/*
 * Checks the three limits of HeardByTable: how recent a signal must be to count, how long a
 * hearing stays listed, and how many transmitters are followed. Times are plain numbers, chosen to
 * fall on a limit or 1 ms past it.
 */
import { describe, expect, it } from 'vitest';
import { HeardByTable, RECENT_MS } from './heardBy';

describe('heard-by bookkeeping', () => {
  it('takes the strongest signal among recent hearings only, skipping receivers that gave none', () => {
    const table = new HeardByTable();
    table.hear('M', 'far', -90, 0);
    table.hear('M', 'near', -40, 0);
    table.hear('M', 'silent', undefined, RECENT_MS);
    table.hear('M', 'far', -85, RECENT_MS);
    expect(table.strongest('M', RECENT_MS)).toBe(-40);
    // At 3001 the hearing of -40 made at 0 is just too old, which leaves the weaker but fresh -85.
    expect(table.strongest('M', RECENT_MS + 1)).toBe(-85);
    expect(table.strongest('other', 0)).toBeUndefined();
  });

  it('lists the latest hearing of each receiver, newest first, and lets old ones expire', () => {
    const table = new HeardByTable(10_000);
    table.hear('M', 'a', -70, 0);
    table.hear('M', 'b', -60, 1000);
    table.hear('M', 'a', -72, 2000);
    const listed = table.hearings('M', 2000);
    expect(listed).toEqual([
      { receiver: 'a', rssi: -72, at: 2000 },
      { receiver: 'b', rssi: -60, at: 1000 },
    ]);
    // What was listed stays as it was when the same receiver hears again.
    table.hear('M', 'a', -99, 2000);
    expect(listed[0]).toEqual({ receiver: 'a', rssi: -72, at: 2000 });
    // `b` is 10,001 ms old and goes; `a`, heard at 2000, is only 9001 ms old.
    expect(table.hearings('M', 11_001).map((h) => h.receiver)).toEqual(['a']);
    expect(table.hearings('M', 12_001)).toEqual([]);
    expect(table.transmitters).toBe(0);
  });

  it('follows a bounded number of transmitters, giving up the one heard longest ago', () => {
    const table = new HeardByTable(60_000, 2);
    table.hear('A', 'r', -70, 0);
    table.hear('B', 'r', -70, 1);
    // Hearing A again moves it behind B, so C pushes out B although A was added first.
    table.hear('A', 'r', -70, 2);
    table.hear('C', 'r', -70, 3);
    expect(table.transmitters).toBe(2);
    expect(table.hearings('B', 3)).toEqual([]);
    expect(table.hearings('A', 3)).toHaveLength(1);
  });
});
