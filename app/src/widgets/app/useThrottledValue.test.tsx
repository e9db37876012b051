/*
 * Follows the value `useThrottledValue` shows over a 10 s interval. Fake timers move `Date.now`
 * along with the timeouts, and the hook relies on both.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottledValue } from './useThrottledValue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counted(initial: number) {
  const seen: number[] = [];
  const hook = renderHook(
    ({ value }) => {
      const shown = useThrottledValue(value, 10_000);
      // Renders that repeat the shown value are skipped, so `seen` lists changes only.
      if (seen.at(-1) !== shown) seen.push(shown);
      return shown;
    },
    { initialProps: { value: initial } },
  );
  const set = (value: number) => hook.rerender({ value });
  return { hook, seen, set };
}

describe('useThrottledValue', () => {
  it('shows a change after a quiet spell at once, then at most one change every 10 s, ending on the newest', async () => {
    const { hook, seen, set } = counted(6);
    set(7);
    expect(hook.result.current).toBe(7);
    set(8);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // The 9 takes the place of the waiting 8 but not a new wait: 3000 + 6999 ms is still 1 ms
    // short of the window's end.
    set(9);
    await act(() => vi.advanceTimersByTimeAsync(6_999));
    expect(hook.result.current).toBe(7);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current).toBe(9);
    // The next window has begun: a change within it waits for its end too.
    set(10);
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(hook.result.current).toBe(9);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen).toEqual([6, 7, 9, 10]);
  });

  it('announces nothing when the value comes back before its turn', async () => {
    const { hook, seen, set } = counted(6);
    set(7);
    set(8);
    // Back at the shown value, the hook clears the timer that would have shown 8.
    set(7);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(hook.result.current).toBe(7);
    expect(seen).toEqual([6, 7]);
  });

  it('stops its timer when unmounted', async () => {
    const { hook, set } = counted(1);
    set(2);
    // The 2 shows at once; only this second change leaves a timer pending for the unmount to
    // clear.
    set(3);
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
