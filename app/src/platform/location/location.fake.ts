import { BroadcastStream } from '../channels/stream';
import { reportUnhandled } from '../zone/unhandled';
import type { LocationService, Position } from './location';

/**
 * A location service driven by the test: `current` answers the one-shot request (or `failing`
 * rejects it), `push` and `fail` reach every listener of the position stream.
 */
export class FakeLocationService implements LocationService {
  current: Position = { latitude: 50.0755, longitude: 14.4378 };
  failing: Error | undefined;
  private readonly stream = new FakePositionStream();

  get listenerCount(): number {
    return this.stream.count;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.failing) throw this.failing;
    return this.current;
  }

  positions(): FakePositionStream {
    return this.stream;
  }

  push(position: Position): void {
    this.stream.add(position);
  }

  fail(error: unknown): void {
    this.stream.fail(error);
  }
}

class FakePositionStream extends BroadcastStream<Position> {
  private readonly errorHandlers = new Set<(error: unknown) => void>();
  count = 0;

  override listen(onData: (value: Position) => void, onError?: (error: unknown) => void) {
    const subscription = super.listen(onData, onError);
    // Like the browser's stream, an error nobody handles goes to the guarded zone.
    const handler = (error: unknown) => (onError ?? reportUnhandled)(error);
    this.errorHandlers.add(handler);
    this.count++;
    return {
      cancel: async () => {
        this.errorHandlers.delete(handler);
        this.count--;
        await subscription.cancel();
      },
    };
  }

  fail(error: unknown): void {
    const targets = [...this.errorHandlers];
    queueMicrotask(() => targets.forEach((handler) => handler(error)));
  }
}
