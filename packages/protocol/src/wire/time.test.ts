/*
 * Pins how the in-place shift of a little-endian count of tenths rounds, wraps at 36,000 and
 * leaves 0xffff alone.
 */
import { describe, expect, it } from 'vitest';
import { shiftHourTimestamp } from './time';

describe('moving a Location time stamp', () => {
  // The message starts at offset 2, so a shift that ignored its offset would leave the bytes read
  // back unchanged.
  const at = (tenths: number) => {
    const bytes = new Uint8Array(30);
    bytes[2 + 21] = tenths & 0xff;
    bytes[2 + 22] = tenths >> 8;
    return bytes;
  };
  const read = (bytes: Uint8Array) => bytes[23] | (bytes[24] << 8);

  it.each<[string, number, number, number]>([
    ['forward by whole tenths', 100, 1449_700, 100 + 14_497],
    ['to the nearest tenth', 100, 1_049, 110],
    ['across the full hour', 35_990, 2_000, 10],
    ['back across the full hour', 10, -2_000, 35_990],
    ['by days, around the hour', 5, 86_400_000 + 100, 6],
    ['an unknown time stamp stays unknown', 0xffff, 5_000, 0xffff],
  ])('%s', (_, tenths, shiftMs, expected) => {
    const bytes = at(tenths);
    shiftHourTimestamp(bytes, 2, shiftMs);
    expect(read(bytes)).toBe(expected);
  });
});
