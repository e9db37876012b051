export type Listener<S> = (state: S) => void;

/**
 * The one state-holder primitive: a current state, replaced whole by `emit`, and subscribers.
 * States compare by identity, so every emit notifies, even with the same object.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(state: S): void {
    this.current = state;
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
