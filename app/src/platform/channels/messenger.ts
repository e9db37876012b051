/** Bytes in and out of one named channel; null stands for the empty message. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * Carries channel messages between the app and the native side (a Web Worker in the browser, an
 * in-memory peer in tests). Both sides have one.
 */
export interface BinaryMessenger {
  /** Sends on a channel; resolves with the peer's reply, or null when nothing listens there. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) this side's handler for a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /**
   * Sends a message that wants no reply (an event), kept in order with `send`. A messenger that
   * crosses a thread carries such messages in batches; see `postEvent` for messengers without.
   */
  post?(channel: string, message: Uint8Array | null): void;
}

/** Sends an event: batched where the messenger can, else as a send whose reply is dropped. */
export function postEvent(
  messenger: BinaryMessenger,
  channel: string,
  message: Uint8Array | null,
): void {
  if (messenger.post) messenger.post(channel, message);
  else void messenger.send(channel, message);
}
