import { decodeMessageAt } from './decode';
import { MESSAGE_SIZE, PACK_HEADER_SIZE } from './layout';
import { reject, type DecodeContext, type Rejection, type WireMessage } from './types';

export type CountedMessages =
  | {
      readonly ok: true;
      readonly counter: number;
      readonly messages: readonly WireMessage[];
      /** The messages ran past `end` (into the frame up to `frameEnd`). */
      readonly overran: boolean;
    }
  | Rejection;

/**
 * The transports all carry a message counter followed by one message or a message pack. The pack
 * is read by its own count: some transmitters pad the length of the element around it, and some
 * give a length short of the pack while the frame goes on to hold it. Bytes up to `frameEnd` may
 * complete the messages; whether they had to is told back, and nothing past it is read.
 */
export function decodeCountedMessages(
  bytes: Uint8Array,
  offset: number,
  end: number,
  ctx: DecodeContext,
  frameEnd = end,
): CountedMessages {
  const limit = Math.max(end, frameEnd);
  if (limit - offset < 2) return reject('truncated', 'no message after the counter');
  const decoded = decodeMessageAt(bytes, offset + 1, limit, ctx);
  if (!decoded.ok) return decoded;
  const message = decoded.message;
  const messages = message.type === 'messagePack' ? message.messages : [message];
  const size =
    message.type === 'messagePack'
      ? PACK_HEADER_SIZE + messages.length * MESSAGE_SIZE
      : MESSAGE_SIZE;
  return { ok: true, counter: bytes[offset], messages, overran: offset + 1 + size > end };
}
