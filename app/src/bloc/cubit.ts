export type Listener<S> = (state: S) => void;

/**
 * The one state-holder primitive: a current state, replaced whole by `emit`, and subscribers.
 * States compare by identity, so every emit notifies, even with the same object.
 */
export class Cubit<S> {
  private current: S;
  private emits = 0;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Counts emits, so readers can tell a new emit of the same object from no emit. */
  get version(): number {
    return this.emits;
  }

  emit(state: S): void {
    this.current = state;
    this.emits += 1;
    // A copy, so a listener that unsubscribes while being notified does not skip its neighbour.
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
