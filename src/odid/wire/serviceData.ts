import { decodeMessageAt } from './decode';
import { reject, type DecodeContext, type Rejection, type WireMessage } from './types';

export type CountedMessages =
  | { readonly ok: true; readonly counter: number; readonly messages: readonly WireMessage[] }
  | Rejection;

/**
 * The transports all carry a message counter followed by one message or a message pack. The pack
 * is read by its own count: some transmitters pad the length of the element around it.
 */
export function decodeCountedMessages(
  bytes: Uint8Array,
  offset: number,
  end: number,
  ctx: DecodeContext,
): CountedMessages {
  if (end - offset < 2) return reject('truncated', 'no message after the counter');
  const decoded = decodeMessageAt(bytes, offset + 1, end, ctx);
  if (!decoded.ok) return decoded;
  const message = decoded.message;
  const messages = message.type === 'messagePack' ? message.messages : [message];
  return { ok: true, counter: bytes[offset], messages };
}
