/*
 * Keeps the open pages as a list whose first entry stays the home page. `push` and a successful
 * `pop` both build a new list and hand it to `set`, which stores it and then reports the change.
 */
import { HOME_ROUTE, type Navigation, type RouteArgs, type RouteEntry } from './navigation';

/** The history itself, with no tie to a browser; `onDepthChanged` lets a host follow it. */
export class NavigationStack implements Navigation {
  private entries: readonly RouteEntry[] = [{ id: 0, name: HOME_ROUTE, args: {} }];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onDepthChanged: (depth: number) => void = () => {}) {}

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  push(name: string, args: RouteArgs = {}): void {
    this.set([...this.entries, { id: this.nextId++, name, args }]);
  }

  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.set(this.entries.slice(0, -1));
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The list is replaced before anyone is told, so `routes` read in a callback is already new.
   * Listeners run from a copy, so subscribing or unsubscribing inside one does not change the
   * current round.
   */
  private set(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    this.onDepthChanged(entries.length);
    for (const listener of [...this.listeners]) listener();
  }
}
