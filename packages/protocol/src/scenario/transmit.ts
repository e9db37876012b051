import { heardLinkFrame } from '../capture/linkFrames';
import type { LinkFrame } from '../capture/pcapngWriter';
import type { MessageSource } from '../models/enums';
import type { SimulatedAircraft } from './aircraft';
import { encodeBleExtendedAdvert, encodeBleLegacyAdvert, decodeBlePdu } from '../wire/ble';
import { frameRecords, type AppRecord } from '../wire/records';
import type { FrameResult, MessagePackWire, WireMessage } from '../wire/types';
import { decodeWifiFrame, encodeNanFrame, encodeWifiBeaconFrame } from '../wire/wifi';

export interface AirFrame {
  readonly source: MessageSource;
  readonly bytes: Uint8Array;
}

/** What a transmitter writes around its messages. */
export interface FrameHeader {
  readonly macAddress: string;
  /** The transport's message counter. */
  readonly counter: number;
  /** Wi-Fi: the 802.11 sequence number; the message counter when not given. */
  readonly sequence?: number;
  /** Wi-Fi Beacon: microseconds since the transmitter started. */
  readonly uptimeUs?: number;
}

/**
 * The frame a transmitter of `source` sends one message in: Bluetooth 4 legacy adverts hold a
 * single message, the other transports a message pack (here of that one message).
 */
export function encodeAirFrame(
  source: MessageSource,
  message: WireMessage,
  { macAddress, counter, sequence = counter, uptimeUs }: FrameHeader,
): AirFrame {
  const pack = (): MessagePackWire => ({
    type: 'messagePack',
    protocolVersion: message.protocolVersion,
    messages: [message],
  });
  const options = { macAddress, counter };
  switch (source) {
    case 'BluetoothLegacy':
      return { source, bytes: encodeBleLegacyAdvert(message, options) };
    case 'BluetoothLongRange':
      return { source, bytes: encodeBleExtendedAdvert(pack(), options) };
    case 'WifiBeacon':
      return { source, bytes: encodeWifiBeaconFrame(pack(), { ...options, sequence, uptimeUs }) };
    case 'WifiNaN':
    case 'Unknown':
      return { source, bytes: encodeNanFrame(pack(), { ...options, sequence }) };
  }
}

/** What the phone's receiver makes of a frame it heard: the decoded frame, or why not. */
export function decodeAirFrame(
  frame: AirFrame,
  receivedTimestamp: number,
  rssi: number,
): FrameResult {
  const ctx = { receivedTimestamp, rssi };
  return frame.source === 'BluetoothLegacy' || frame.source === 'BluetoothLongRange'
    ? decodeBlePdu(frame.bytes, ctx)
    : decodeWifiFrame(frame.bytes, ctx);
}

/**
 * Sends `message` over the air and receives it: the app records the phone gets out of it. The
 * frame as received goes to `heard`, when given.
 */
export function overTheAir(
  source: MessageSource,
  message: WireMessage,
  {
    receivedTimestamp,
    rssi,
    heard,
    ...header
  }: FrameHeader & {
    receivedTimestamp: number;
    rssi: number;
    heard?: (frame: LinkFrame) => void;
  },
): AppRecord[] {
  const frame = encodeAirFrame(source, message, header);
  heard?.(heardLinkFrame(source, frame.bytes, receivedTimestamp, rssi));
  const decoded = decodeAirFrame(frame, receivedTimestamp, rssi);
  // Our own encoder's frames always decode; a failure here is a bug in one of the two.
  if (!decoded.ok) throw new Error(`simulated frame rejected: ${decoded.detail}`);
  return frameRecords(decoded.frame, receivedTimestamp);
}

/**
 * The UAS ID and description settings exist to test how the app copes with any text a receiver
 * may hand it, longer than the 20 or 23 printable ASCII characters a frame holds. Where the frame
 * had to cut or replace such a text, the record gets the full text back: everything else of the
 * message still comes from the frame.
 */
export function withSettingsText(record: AppRecord, aircraft: SimulatedAircraft): AppRecord {
  if (record.type === 'basicId' && record.message.uasId !== aircraft.uasId) {
    return { type: 'basicId', message: { ...record.message, uasId: aircraft.uasId } };
  }
  if (record.type === 'selfId' && record.message.operationDescription !== aircraft.description) {
    return {
      type: 'selfId',
      message: { ...record.message, operationDescription: aircraft.description },
    };
  }
  return record;
}
