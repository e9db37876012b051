import { useSyncExternalStore } from 'react';
import type { Cubit } from '../../bloc/cubit';

type IsBurst = (state: unknown) => boolean;

/**
 * Passes a holder's burst emits on at most once per interval: the first after a quiet interval at
 * once, the rest of that interval's together at its end. Other emits (a user's change) pass at
 * once.
 */
class Throttle {
  /** The holder's version when readers were last told. */
  passed = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly cubit: Cubit<unknown>,
    private readonly isBurst: IsBurst,
    private readonly intervalMs: number,
  ) {}

  get subscribed(): boolean {
    return this.unsubscribe !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.unsubscribe === undefined) {
      this.passed = this.cubit.version;
      this.unsubscribe = this.cubit.subscribe((state) => {
        if (this.timer === undefined || !this.isBurst(state)) this.pass();
        else this.dirty = true;
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.unsubscribe === undefined) return;
      this.unsubscribe();
      this.unsubscribe = undefined;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.dirty = false;
    };
  };

  private pass(): void {
    this.passed = this.cubit.version;
    this.dirty = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.dirty) this.pass();
    }, this.intervalMs);
    for (const listener of [...this.listeners]) listener();
  }
}

const throttles = new WeakMap<Cubit<unknown>, Throttle>();

/**
 * Like `useCubit`, but a burst of emits (those `isBurst` picks) renders at most once per
 * interval. The aircraft store emits for every stored pack, hundreds a second with many aircraft
 * around, and a list redrawn on each would keep the browser busy laying out and painting. A
 * holder's readers share one throttle, made with the first reader's settings.
 */
export function useCubitThrottled<S>(
  cubit: Cubit<S>,
  isBurst: (state: S) => boolean,
  intervalMs: number,
): S {
  const key = cubit as Cubit<unknown>;
  let throttle = throttles.get(key);
  if (throttle === undefined) {
    throttle = new Throttle(key, isBurst as IsBurst, intervalMs);
    throttles.set(key, throttle);
  }
  const { subscribe } = throttle;
  const current = throttle;
  // Before anyone listens the holder's own version is the snapshot, so no emit slips through.
  useSyncExternalStore(subscribe, () => (current.subscribed ? current.passed : cubit.version));
  return cubit.state;
}
