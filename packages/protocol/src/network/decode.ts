import { decodeRelayedFrame } from '../mavlink/relayed';
import { decodeBlePdu } from '../wire/ble';
import { reject, type FrameResult } from '../wire/types';
import { decodeWifiFrame } from '../wire/wifi';
import { sourceOf, type NetworkFrame } from './payload';

/**
 * The Remote ID content of a frame from the network, read by the same decoder as a local radio's.
 * A frame whose bytes say another transport or another transmitter than its label is refused: the
 * label is the publisher's word, the bytes are what was heard.
 */
export function decodeNetworkFrame(frame: NetworkFrame): FrameResult {
  const ctx = { receivedTimestamp: frame.t, rssi: frame.rssi ?? undefined };
  // A relayed frame is named by its label alone: the board's message held no other address.
  if (frame.transport === 'mavlink')
    return decodeRelayedFrame({ mac: frame.mac, pack: frame.data }, ctx);
  const ble = frame.transport === 'ble4' || frame.transport === 'ble5';
  const decoded = ble ? decodeBlePdu(frame.data, ctx) : decodeWifiFrame(frame.data, ctx);
  if (!decoded.ok) return decoded;
  const source = sourceOf(frame.transport);
  if (decoded.frame.source !== source) {
    return reject(
      'malformed-frame',
      `labelled ${frame.transport}, the bytes are ${decoded.frame.source}`,
    );
  }
  if (decoded.frame.macAddress !== frame.mac) {
    return reject(
      'malformed-frame',
      `labelled ${frame.mac}, the bytes are from ${decoded.frame.macAddress}`,
    );
  }
  return decoded;
}
