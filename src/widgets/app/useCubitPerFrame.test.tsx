/*
 * Checks on fake timers that `useCubitPerFrame` merges burst emits within a frame and lets other
 * emits through. The tests emit on a real `Cubit` and read the `n` logged by each render, so the
 * log shows both how often the hook rendered and with which state.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../bloc/cubit';
import { useCubitPerFrame } from './useCubitPerFrame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Emit = { burst: boolean; n: number };

function rendered() {
  const cubit = new Cubit<Emit>({ burst: false, n: 0 });
  const seen: number[] = [];
  renderHook(() => seen.push(useCubitPerFrame(cubit, (s) => s.burst).n));
  // Emptied in place because the render callback keeps pushing to this same array; the mount
  // render with 0 is not counted.
  seen.length = 0;
  return { cubit, seen };
}

describe('useCubitPerFrame', () => {
  it('renders a burst at its first emit and once more at the next frame, with the newest state', async () => {
    const { cubit, seen } = rendered();
    // One emit a millisecond, each in a task of its own, as timers and worker messages come.
    for (let n = 1; n <= 40; n += 1) {
      act(() => cubit.emit({ burst: true, n }));
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(seen[0]).toBe(1);
    expect(seen.at(-1)).toBe(40);
    // About one render per 16 ms frame, not one per emit.
    expect(seen.length).toBeLessThanOrEqual(4);
  });

  it('renders other emits at once, even within a burst', async () => {
    const { cubit, seen } = rendered();
    act(() => cubit.emit({ burst: true, n: 1 }));
    act(() => cubit.emit({ burst: true, n: 2 }));
    // Passing 3 also clears the dirty mark left by 2, so the next frame has nothing to add.
    act(() => cubit.emit({ burst: false, n: 3 }));
    expect(seen).toEqual([1, 3]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(seen).toEqual([1, 3]);
  });
});
