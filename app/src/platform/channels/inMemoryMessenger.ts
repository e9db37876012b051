import { reportUnhandled } from '../zone/unhandled';
import type { BinaryMessenger, MessageHandler } from './messenger';

/**
 * Runs a peer's handler for one incoming message. A handler that fails answers with the empty
 * reply, as a missing one would, and its error goes to the guarded zone.
 */
export async function dispatch(
  handler: MessageHandler | undefined,
  message: Uint8Array | null,
): Promise<Uint8Array | null> {
  if (handler === undefined) return null;
  try {
    return await handler(message);
  } catch (error) {
    reportUnhandled(error);
    return null;
  }
}

class InMemoryMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: InMemoryMessenger;

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // The handler is looked up on delivery, one microtask later, as a message crossing a process
    // boundary would find whatever handler is installed by the time it lands. Microtasks run in
    // order, so messages of one channel stay in order.
    return Promise.resolve().then(() => dispatch(this.peer.handlers.get(channel), message));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/** Two connected messengers: the app side and the native side. */
export function createMessengerPair(): [BinaryMessenger, BinaryMessenger] {
  const app = new InMemoryMessenger();
  const native = new InMemoryMessenger();
  app.peer = native;
  native.peer = app;
  return [app, native];
}
