import { reportUnhandled } from '../zone/unhandled';

export interface Subscription {
  cancel(): Promise<void>;
}

export type DataHandler<T> = (value: T) => void;
export type ErrorHandler = (error: unknown) => void;
export type DoneHandler = () => void;

/** A source of events that starts when listened to and stops when every listener cancels. */
export interface EventStream<T> {
  /** `onDone` runs once if the source ends the stream; later events never come. */
  listen(onData: DataHandler<T>, onError?: ErrorHandler, onDone?: DoneHandler): Subscription;
}

/**
 * A stream for many listeners. Values reach the listeners of the moment asynchronously, in order;
 * nothing is buffered for later listeners.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<{ onData: DataHandler<T>; onError?: ErrorHandler }>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: DataHandler<T>, onError?: ErrorHandler): Subscription {
    const listener = { onData, onError };
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        // One failing listener must not keep the value from the others.
        try {
          target.onData(value);
        } catch (error) {
          reportUnhandled(error);
        }
      }
    });
  }
}
