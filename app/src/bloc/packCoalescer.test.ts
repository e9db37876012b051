/*
 * Runs PackCoalescer on fake timers and checks which packs reach its forward callback. Time moves
 * only through the vi calls, so a window closes at an exact, repeatable moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagePack } from '@aerolume/protocol';
import { setUnhandledErrorHandler } from '../platform/zone/unhandled';
import { PackCoalescer } from './packCoalescer';

const pack = (mac: string) => MessagePack.empty(mac, Date.now());

describe('PackCoalescer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps passing on other aircraft when one pack fails downstream', () => {
    const unhandled: unknown[] = [];
    const previous = setUnhandledErrorHandler((error) => unhandled.push(error));
    try {
      const passed: string[] = [];
      const coalescer = new PackCoalescer((p) => {
        // The bad window opened first, so it closes before A's in the same timer run; its error
        // must not end that loop.
        if (p.macAddress === 'bad') throw new Error('store failed');
        passed.push(p.macAddress);
      });
      coalescer.push(pack('bad'));
      coalescer.push(pack('A'));
      vi.advanceTimersByTime(100);
      coalescer.push(pack('A'));
      vi.advanceTimersByTime(100);
      expect(passed).toEqual(['A', 'A']);
      expect(unhandled).toHaveLength(1);
    } finally {
      setUnhandledErrorHandler(previous);
    }
  });

  it('still closes a window when the wall clock is set back while it is open', () => {
    const passed: string[] = [];
    const coalescer = new PackCoalescer((p) => passed.push(p.macAddress));
    coalescer.push(pack('A'));
    // After the setback the window seems to have 3,600,000 ms left, far more than its 100 ms, so
    // it is closed at once.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(100);
    expect(passed).toEqual(['A']);
    expect(coalescer.pendingCount).toBe(0);
  });
});
