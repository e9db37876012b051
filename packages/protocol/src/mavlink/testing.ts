// Fixtures for tests and benchmarks of the MAVLink reader.
import { parseMac } from '../wire/mac';
import type { WireMessage } from '../wire/types';
import { encodeMavlinkFrame } from './frame';
import { mavlinkPackPayloadOf, mavlinkPayloadOf } from './openDroneId';

/** The 20-byte `id_or_mac` of a MAC, as a receiver board fills it. */
export function idOrMac(mac: string): Uint8Array {
  const bytes = new Uint8Array(20);
  bytes.set(parseMac(mac));
  return bytes;
}

const HEADER = { sequence: 0, systemId: 1, componentId: 236 };

/** A MAVLink 2 frame of one of the standard's messages. */
export function odidFrame(message: WireMessage, mac: string, sequence = 0): Uint8Array {
  const { definition, payload } = mavlinkPayloadOf(message, idOrMac(mac));
  return encodeMavlinkFrame(definition, payload, { ...HEADER, sequence });
}

/** A MAVLink 2 `OPEN_DRONE_ID_MESSAGE_PACK` frame. */
export function odidPackFrame(messages: readonly WireMessage[], mac: string, sequence = 0) {
  const { definition, payload } = mavlinkPackPayloadOf(messages, idOrMac(mac));
  return encodeMavlinkFrame(definition, payload, { ...HEADER, sequence });
}
