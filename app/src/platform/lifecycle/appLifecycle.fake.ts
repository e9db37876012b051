/*
 * Lets a test trigger the return to the foreground by hand, calling whatever is registered at that
 * moment synchronously and in order.
 */
import type { AppLifecycle } from './appLifecycle';
import { Listeners } from './listeners';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResumed(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.listeners.fire();
  }
}
