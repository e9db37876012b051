import { reportUnhandled } from '../zone/unhandled';

/** A set of listeners where one that throws does not keep the others from hearing the news. */
export class Listeners<T extends unknown[] = []> {
  private readonly listeners = new Set<{ call: (...args: T) => void }>();

  add(listener: (...args: T) => void): () => void {
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get size(): number {
    return this.listeners.size;
  }

  fire(...args: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.call(...args);
      } catch (error) {
        reportUnhandled(error);
      }
    }
  }
}
