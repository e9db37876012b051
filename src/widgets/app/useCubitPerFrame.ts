import { useSyncExternalStore } from 'react';
import type { Cubit } from '../../bloc/cubit';

/**
 * Passes a holder's burst emits on at most once per animation frame: the first after a quiet
 * frame at once, the rest of that frame's together at the next frame. Other emits (a user's
 * change) pass at once.
 */
class FrameGate {
  /** The holder's version when readers were last told. */
  passed = 0;
  private frame: number | undefined;
  private dirty = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly cubit: Cubit<unknown>,
    private readonly isBurst: (state: unknown) => boolean,
  ) {}

  get subscribed(): boolean {
    return this.unsubscribe !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.unsubscribe === undefined) {
      this.passed = this.cubit.version;
      this.unsubscribe = this.cubit.subscribe((state) => {
        if (this.frame === undefined || !this.isBurst(state)) this.pass();
        else this.dirty = true;
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.unsubscribe === undefined) return;
      this.unsubscribe();
      this.unsubscribe = undefined;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.frame = undefined;
      this.dirty = false;
    };
  };

  private pass(): void {
    this.passed = this.cubit.version;
    this.dirty = false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.dirty) this.pass();
    });
    for (const listener of [...this.listeners]) listener();
  }
}

const gates = new WeakMap<Cubit<unknown>, FrameGate>();

function gateOf(cubit: Cubit<unknown>, isBurst: (state: unknown) => boolean): FrameGate {
  let gate = gates.get(cubit);
  if (gate === undefined) {
    gate = new FrameGate(cubit, isBurst);
    gates.set(cubit, gate);
  }
  return gate;
}

/**
 * Like `useCubit`, but a burst of emits (those `isBurst` picks) renders at most once per
 * animation frame. The aircraft store emits for every stored pack, hundreds a second with many
 * aircraft around; a list needs no more than the screen can show. A holder's readers share one
 * gate, made with the first reader's `isBurst`.
 */
export function useCubitPerFrame<S>(cubit: Cubit<S>, isBurst: (state: S) => boolean): S {
  const gate = gateOf(cubit as Cubit<unknown>, isBurst as (state: unknown) => boolean);
  // Before anyone listens the holder's own version is the snapshot, so no emit slips through.
  useSyncExternalStore(gate.subscribe, () => (gate.subscribed ? gate.passed : cubit.version));
  return cubit.state;
}
