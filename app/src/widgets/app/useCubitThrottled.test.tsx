/*
 * Counts the renders `useCubitThrottled` causes with a 100 ms interval on fake timers. `rendered`
 * makes a new cubit for each test, and with it a new throttle, since throttles are kept per cubit.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../bloc/cubit';
import { useCubitThrottled } from './useCubitThrottled';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Emit = { burst: boolean; n: number };

function rendered() {
  const cubit = new Cubit<Emit>({ burst: false, n: 0 });
  const seen: number[] = [];
  renderHook(() => seen.push(useCubitThrottled(cubit, (s) => s.burst, 100).n));
  // Drops the first render, so that `seen` holds only what emits caused.
  seen.length = 0;
  return { cubit, seen };
}

describe('useCubitThrottled', () => {
  it('renders a burst at its first emit and then once per interval, ending on the newest state', async () => {
    const { cubit, seen } = rendered();
    // One emit every 5 ms, each in a task of its own, as timers and worker messages come.
    for (let n = 1; n <= 100; n += 1) {
      act(() => cubit.emit({ burst: true, n }));
      await act(() => vi.advanceTimersByTimeAsync(5));
    }
    // Lets the last interval run out, which passes on the emit still waiting.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen[0]).toBe(1);
    expect(seen.at(-1)).toBe(100);
    // 500 ms of emits: the first at once, then one every 100 ms.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(seen.length).toBeLessThanOrEqual(7);
  });

  it('renders other emits at once, even within a burst', async () => {
    const { cubit, seen } = rendered();
    act(() => cubit.emit({ burst: true, n: 1 }));
    act(() => cubit.emit({ burst: true, n: 2 }));
    act(() => cubit.emit({ burst: false, n: 3 }));
    // Emit 2 waits for the interval's end; emit 3 is no burst, so it passes at once and clears
    // that wait, and 2 is never rendered.
    expect(seen).toEqual([1, 3]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen).toEqual([1, 3]);
  });
});
