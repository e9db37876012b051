import { decodeBlePdu } from '../wire/ble';
import { reject, type DecodeContext, type FrameResult, type Rejection } from '../wire/types';
import { decodeWifiFrame } from '../wire/wifi';
import { bleCrcMatches } from './bleCrc';
import { readRadiotap, wifiChannel } from './radiotap';

export const LinkType = {
  ieee80211: 105,
  ieee80211Radiotap: 127,
  bluetoothLeLl: 251,
  bluetoothLeLlWithPhdr: 256,
  nordicBle: 272,
} as const;

export const ADVERTISING_ACCESS_ADDRESS = 0x8e89bed6;

/** What a captured packet carries once its capture headers are read. */
export interface LinkPayload {
  /** `ble`: an advertising PDU (header and payload); `wifi`: an 802.11 frame without FCS. */
  readonly kind: 'ble' | 'wifi';
  /** A view into the packet. */
  readonly bytes: Uint8Array;
  readonly rssi?: number | undefined;
  /** Wi-Fi channel number, or Bluetooth channel index (37 to 39 for primary advertising). */
  readonly channel?: number | undefined;
}

export type LinkPayloadResult = { readonly ok: true; readonly payload: LinkPayload } | Rejection;

/** Decodes one captured packet of a supported link type into its Remote ID frame. */
export function decodeLinkFrame(
  linkType: number,
  data: Uint8Array,
  ctx: DecodeContext,
): FrameResult {
  const unwrapped = unwrapLinkFrame(linkType, data);
  return unwrapped.ok ? decodeLinkPayload(unwrapped.payload, ctx) : unwrapped;
}

export function decodeLinkPayload(payload: LinkPayload, ctx: DecodeContext): FrameResult {
  const context = { ...ctx, rssi: payload.rssi };
  return payload.kind === 'ble'
    ? decodeBlePdu(payload.bytes, context)
    : decodeWifiFrame(payload.bytes, context);
}

/** The advertising PDU or 802.11 frame inside a captured packet, with what the headers say. */
export function unwrapLinkFrame(linkType: number, data: Uint8Array): LinkPayloadResult {
  switch (linkType) {
    case LinkType.ieee80211Radiotap:
      return unwrapRadiotap(data);
    case LinkType.ieee80211:
      return { ok: true, payload: { kind: 'wifi', bytes: data } };
    case LinkType.nordicBle:
      return unwrapNordic(data);
    case LinkType.bluetoothLeLl:
      return unwrapLinkLayer(data, 0, { coded: false, crcChecked: false });
    case LinkType.bluetoothLeLlWithPhdr:
      return unwrapWithPhdr(data);
    default:
      return reject('unsupported-link-type', `link type ${linkType} is not supported`);
  }
}

function unwrapRadiotap(data: Uint8Array): LinkPayloadResult {
  const radiotap = readRadiotap(data);
  if (radiotap === undefined) return reject('malformed-frame', 'radiotap header unreadable');
  if (radiotap.badFcs) return reject('bad-crc', 'the receiver flagged a bad FCS');
  const bytes = data.subarray(radiotap.frameStart, radiotap.frameEnd);
  const channel = radiotap.frequency === undefined ? undefined : wifiChannel(radiotap.frequency);
  return { ok: true, payload: { kind: 'wifi', bytes, rssi: radiotap.rssi, channel } };
}

// nRF Sniffer header: board, payload length (or header and payload lengths in version 1),
// protocol version, packet counter, packet ID; then the packet header, led by its own length:
// flags, channel index, signal strength (negated), event counter, time.
const NORDIC_PACKET_ID = 6;
const NORDIC_HEADER = 7;
const NordicPacket = { advertising: 0x02, data: 0x06 } as const;
const NORDIC_CRC_OK = 0x01;
export const PHY_CODED = 2;

function unwrapNordic(data: Uint8Array): LinkPayloadResult {
  if (data.length < NORDIC_HEADER + 4) return reject('malformed-frame', 'sniffer header cut short');
  const id = data[NORDIC_PACKET_ID];
  if (id !== NordicPacket.advertising && id !== NordicPacket.data) {
    return reject('not-remote-id', `sniffer event ${id}, not a packet`);
  }
  const headerLength = data[NORDIC_HEADER];
  const flags = data[NORDIC_HEADER + 1];
  if (headerLength < 4) return reject('malformed-frame', 'sniffer packet header too short');
  if (!(flags & NORDIC_CRC_OK)) return reject('bad-crc', 'the sniffer flagged a bad CRC');
  return unwrapLinkLayer(data, NORDIC_HEADER + headerLength, {
    rssi: -data[NORDIC_HEADER + 3],
    channel: data[NORDIC_HEADER + 2],
    coded: ((flags >> 4) & 0x07) === PHY_CODED,
    crcChecked: true,
  });
}

// Pseudo-header: RF channel, signal, noise, access address offenses, reference access address,
// flags.
export const PHDR_SIZE = 10;
export const PhdrFlags = {
  dewhitened: 0x0001,
  signalValid: 0x0002,
  crcChecked: 0x0400,
  crcValid: 0x0800,
} as const;

/** The channel index of an RF channel (0 to 39 by frequency; the advertising ones at 0, 12, 39). */
function channelIndex(rfChannel: number): number | undefined {
  if (rfChannel === 0) return 37;
  if (rfChannel === 12) return 38;
  if (rfChannel === 39) return 39;
  if (rfChannel > 39) return undefined;
  return rfChannel < 12 ? rfChannel - 1 : rfChannel - 2;
}

function unwrapWithPhdr(data: Uint8Array): LinkPayloadResult {
  if (data.length < PHDR_SIZE) return reject('malformed-frame', 'pseudo-header cut short');
  const flags = data[8] | (data[9] << 8);
  const crcChecked = (flags & PhdrFlags.crcChecked) !== 0;
  if (crcChecked && !(flags & PhdrFlags.crcValid)) {
    return reject('bad-crc', 'the receiver flagged a bad CRC');
  }
  return unwrapLinkLayer(data, PHDR_SIZE, {
    rssi: flags & PhdrFlags.signalValid ? (data[1] << 24) >> 24 : undefined,
    channel: channelIndex(data[0]),
    coded: flags >> 14 === PHY_CODED,
    crcChecked,
  });
}

interface LinkLayerContext {
  readonly rssi?: number | undefined;
  readonly channel?: number | undefined;
  /** Coded PHY: a coding indicator byte follows the access address. */
  readonly coded: boolean;
  /** The capturing receiver already checked the CRC. */
  readonly crcChecked: boolean;
}

/** A link layer packet from `at`: access address, PDU, CRC. */
function unwrapLinkLayer(data: Uint8Array, at: number, ctx: LinkLayerContext): LinkPayloadResult {
  const pdu = at + 4 + (ctx.coded ? 1 : 0);
  if (pdu + 2 > data.length) return reject('malformed-frame', 'link layer packet cut short');
  const accessAddress = new DataView(data.buffer, data.byteOffset + at, 4).getUint32(0, true);
  if (accessAddress !== ADVERTISING_ACCESS_ADDRESS) {
    return reject('not-remote-id', 'not an advertising channel packet');
  }
  const end = pdu + 2 + data[pdu + 1];
  if (end > data.length) return reject('malformed-frame', 'advertising PDU cut short');
  if (!ctx.crcChecked && !bleCrcMatches(data, pdu, end)) {
    return reject('bad-crc', 'the CRC does not match');
  }
  const bytes = data.subarray(pdu, end);
  return { ok: true, payload: { kind: 'ble', bytes, rssi: ctx.rssi, channel: ctx.channel } };
}
