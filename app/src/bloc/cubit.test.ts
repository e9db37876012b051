/*
 * Pins down two promises of Cubit: every emit reaches the subscribers, and unsubscribing takes
 * effect from the next emit without disturbing the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

describe('Cubit', () => {
  it('notifies on every emit, even of the same state object', () => {
    const state = { n: 1 };
    const cubit = new Cubit(state);
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.emit(state);
    cubit.emit(state);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(cubit.state).toBe(state);
  });

  it('stops notifying after unsubscribe, also when done during a notification', () => {
    const cubit = new Cubit(0);
    // The listener removes itself during the first emit; second, which comes right after it, must
    // still get that 1.
    const first = vi.fn(() => offFirst());
    const offFirst = cubit.subscribe(first);
    const second = vi.fn();
    const offSecond = cubit.subscribe(second);
    cubit.emit(1);
    cubit.emit(2);
    expect(first.mock.calls).toEqual([[1]]);
    expect(second.mock.calls).toEqual([[1], [2]]);
    offSecond();
    cubit.emit(3);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
