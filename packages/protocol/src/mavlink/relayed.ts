import { decodeMessage } from '../wire/decode';
import { reject, type DecodeContext, type FrameResult } from '../wire/types';
import type { RelayedFrame } from './openDroneId';

/**
 * The Remote ID content of a frame a MAVLink receiver relayed: its pack through the project's own
 * decoder. The transport it was heard on, its signal and its message counter are not relayed, so
 * the frame has none; it is marked as relayed instead.
 */
export function decodeRelayedFrame(frame: RelayedFrame, ctx: DecodeContext): FrameResult {
  const decoded = decodeMessage(frame.pack, ctx);
  if (!decoded.ok) return decoded;
  if (decoded.message.type !== 'messagePack') {
    return reject('malformed-frame', 'a relayed frame holds a message pack');
  }
  return {
    ok: true,
    frame: {
      macAddress: frame.mac,
      source: 'Unknown',
      relay: 'mavlink',
      messages: decoded.message.messages,
    },
  };
}
