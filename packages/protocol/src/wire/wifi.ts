import { encodePack } from './encode';
import { formatMac, parseMac } from './mac';
import { decodeCountedMessages } from './serviceData';
import { reject, type DecodeContext, type FrameResult, type MessagePackWire } from './types';
import type { MessageSource } from '../models/enums';

/** Vendor element of Remote ID in beacons: OUI FA-0B-BC, type 0x0D. */
const REMOTE_ID_OUI = [0xfa, 0x0b, 0xbc] as const;
const REMOTE_ID_OUI_TYPE = 0x0d;
const ELEMENT_VENDOR = 0xdd;

/** Wi-Fi Alliance OUI and the type of Neighbour Awareness Networking. */
const WFA_OUI = [0x50, 0x6f, 0x9a] as const;
const NAN_OUI_TYPE = 0x13;
const ACTION_PUBLIC = 0x04;
const PUBLIC_VENDOR_SPECIFIC = 0x09;
const NAN_SERVICE_DESCRIPTOR = 0x03;
/** First six bytes of SHA-256 of "org.opendroneid.remoteid". */
export const REMOTE_ID_NAN_SERVICE_ID = Uint8Array.of(0x88, 0x69, 0x19, 0x9d, 0x92, 0x09);
const NAN_NETWORK_ID = Uint8Array.of(0x51, 0x6f, 0x9a, 0x01, 0x00, 0x00);

const SUBTYPE_BEACON = 8;
const SUBTYPE_ACTION = 13;
const HEADER_SIZE = 24;
const BEACON_FIXED_SIZE = 12;

const ServiceControl = {
  publish: 0x00,
  matchingFilter: 0x04,
  responseFilter: 0x08,
  serviceInfo: 0x10,
  bindingBitmap: 0x40,
} as const;

export interface WifiContext extends DecodeContext {
  readonly rssi?: number;
}

/**
 * Decodes an 802.11 frame (MAC header onward, without FCS): a Beacon with the Remote ID vendor
 * element, or a NaN service discovery frame of the Remote ID service.
 */
export function decodeWifiFrame(frame: Uint8Array, ctx: WifiContext = {}): FrameResult {
  if (frame.length === 0) return reject('malformed-frame', 'empty 802.11 frame');
  const frameType = (frame[0] >> 2) & 0x03;
  const subtype = frame[0] >> 4;
  // Control frames (ACK, CTS, block-ack request) are shorter than a management header and are
  // ordinary traffic, not broken frames: the type alone tells them apart.
  if (frameType !== 0) return reject('not-remote-id', 'not a management frame');
  if (frame.length < HEADER_SIZE) return reject('malformed-frame', '802.11 header cut short');
  const flags = frame[1];
  if (flags & 0x40) return reject('not-remote-id', 'protected frame');
  // The "order" flag on a management frame adds an HT control field.
  const body = HEADER_SIZE + (flags & 0x80 ? 4 : 0);
  const header: FrameHeader = {
    macAddress: formatMac(frame, 10),
    sequenceNumber: (frame[22] >> 4) | (frame[23] << 4),
  };
  if (subtype === SUBTYPE_BEACON) return decodeBeacon(frame, body, header, ctx);
  if (subtype === SUBTYPE_ACTION) return decodeNan(frame, body, header, ctx);
  return reject('not-remote-id', `management subtype ${subtype}`);
}

/** What the 802.11 header and the beacon's fixed fields tell of the transmitter. */
interface FrameHeader {
  readonly macAddress: string;
  readonly sequenceNumber: number;
  readonly beaconTimestamp?: number;
}

function decodeBeacon(
  frame: Uint8Array,
  body: number,
  { macAddress, sequenceNumber }: FrameHeader,
  ctx: WifiContext,
): FrameResult {
  const header = { macAddress, sequenceNumber, beaconTimestamp: beaconTimestamp(frame, body) };
  let at = body + BEACON_FIXED_SIZE;
  while (at + 2 <= frame.length) {
    const id = frame[at];
    const length = frame[at + 1];
    const end = at + 2 + length;
    if (end > frame.length) return reject('malformed-frame', 'information element cut short');
    if (
      id === ELEMENT_VENDOR &&
      length >= 4 &&
      startsWith(frame, at + 2, REMOTE_ID_OUI) &&
      frame[at + 5] === REMOTE_ID_OUI_TYPE
    ) {
      // A dissector shows the pack of an element too short for it when the frame holds the
      // rest; so do we, and the frame says so.
      return framed(frame, at + 6, end, header, 'WifiBeacon', ctx, frame.length);
    }
    at = end;
  }
  return reject('not-remote-id', 'no Remote ID vendor element');
}

/** The TSF, the first fixed field of a beacon; none when the frame ends before it. */
function beaconTimestamp(frame: Uint8Array, body: number): number | undefined {
  if (frame.length < body + 8) return undefined;
  const view = new DataView(frame.buffer, frame.byteOffset + body, 8);
  return view.getUint32(0, true) + view.getUint32(4, true) * 2 ** 32;
}

function decodeNan(
  frame: Uint8Array,
  body: number,
  header: FrameHeader,
  ctx: WifiContext,
): FrameResult {
  const isNan =
    frame.length >= body + 6 &&
    frame[body] === ACTION_PUBLIC &&
    frame[body + 1] === PUBLIC_VENDOR_SPECIFIC &&
    startsWith(frame, body + 2, WFA_OUI) &&
    frame[body + 5] === NAN_OUI_TYPE;
  if (!isNan) return reject('not-remote-id', 'not a NaN service discovery frame');
  let at = body + 6;
  while (at + 3 <= frame.length) {
    const end = at + 3 + (frame[at + 1] | (frame[at + 2] << 8));
    if (end > frame.length) return reject('malformed-frame', 'NaN attribute cut short');
    if (
      frame[at] === NAN_SERVICE_DESCRIPTOR &&
      end - at >= 12 &&
      startsWith(frame, at + 3, REMOTE_ID_NAN_SERVICE_ID)
    ) {
      return decodeServiceDescriptor(frame, at + 3, end, header, ctx);
    }
    at = end;
  }
  return reject('not-remote-id', 'no Remote ID service descriptor');
}

/** The service info of a service descriptor attribute (body from `at` to `end`). */
function decodeServiceDescriptor(
  frame: Uint8Array,
  at: number,
  end: number,
  header: FrameHeader,
  ctx: WifiContext,
): FrameResult {
  const control = frame[at + 8];
  let field = at + 9;
  if (control & ServiceControl.bindingBitmap) field += 2;
  if (control & ServiceControl.matchingFilter) field += 1 + (frame[field] ?? 0);
  if (control & ServiceControl.responseFilter) field += 1 + (frame[field] ?? 0);
  if (!(control & ServiceControl.serviceInfo) || field >= end) {
    return reject('not-remote-id', 'Remote ID service descriptor without service info');
  }
  const infoEnd = field + 1 + frame[field];
  if (infoEnd > end) return reject('malformed-frame', 'NaN service info cut short');
  return framed(frame, field + 1, infoEnd, header, 'WifiNaN', ctx);
}

function framed(
  frame: Uint8Array,
  at: number,
  end: number,
  header: FrameHeader,
  source: MessageSource,
  ctx: WifiContext,
  frameEnd = end,
): FrameResult {
  const counted = decodeCountedMessages(frame, at, end, ctx, frameEnd);
  if (!counted.ok) return counted;
  return {
    ok: true,
    frame: {
      macAddress: header.macAddress,
      source,
      rssi: ctx.rssi,
      counter: counted.counter,
      messages: counted.messages,
      sequenceNumber: header.sequenceNumber,
      beaconTimestamp: header.beaconTimestamp,
      irregularFraming: counted.overran ? true : undefined,
    },
  };
}

function startsWith(bytes: Uint8Array, at: number, prefix: ArrayLike<number>): boolean {
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

export interface WifiFrameOptions {
  readonly macAddress: string;
  /** 0 to 255, one step per pack sent. */
  readonly counter: number;
  /** 802.11 sequence number, 0 to 4095. */
  readonly sequence?: number;
}

export interface BeaconOptions extends WifiFrameOptions {
  readonly ssid?: string;
  /** Time since the transmitter started, microseconds. */
  readonly uptimeUs?: number;
}

/** A Beacon frame (no FCS) from `macAddress` carrying the pack in the Remote ID vendor element. */
export function encodeWifiBeaconFrame(pack: MessagePackWire, options: BeaconOptions): Uint8Array {
  const payload = encodePack(pack);
  const ssid = Array.from(options.ssid ?? '', (c) => c.charCodeAt(0) & 0x7f).slice(0, 32);
  const vendor = [ELEMENT_VENDOR, 5 + payload.length, ...REMOTE_ID_OUI, REMOTE_ID_OUI_TYPE];
  const frame = new Uint8Array(
    HEADER_SIZE + BEACON_FIXED_SIZE + 2 + ssid.length + vendor.length + 1 + payload.length,
  );
  const source = parseMac(options.macAddress);
  writeHeader(frame, SUBTYPE_BEACON, BROADCAST, source, source, options.sequence);
  const view = new DataView(frame.buffer);
  view.setBigUint64(HEADER_SIZE, BigInt(Math.max(0, Math.floor(options.uptimeUs ?? 0))), true);
  view.setUint16(HEADER_SIZE + 8, 100, true); // beacon interval, time units
  let at = HEADER_SIZE + BEACON_FIXED_SIZE;
  frame.set([0, ssid.length, ...ssid], at);
  at += 2 + ssid.length;
  frame.set(vendor, at);
  frame[at + vendor.length] = options.counter & 0xff;
  frame.set(payload, at + vendor.length + 1);
  return frame;
}

/** A NaN service discovery frame (publish, no FCS) carrying the pack as Remote ID service info. */
export function encodeNanFrame(pack: MessagePackWire, options: WifiFrameOptions): Uint8Array {
  const payload = encodePack(pack);
  const info = 1 + payload.length;
  const attribute = 6 + 3 + 1 + info;
  const frame = new Uint8Array(HEADER_SIZE + 6 + 3 + attribute);
  const source = parseMac(options.macAddress);
  writeHeader(frame, SUBTYPE_ACTION, NAN_NETWORK_ID, source, clusterId(source), options.sequence);
  let at = HEADER_SIZE;
  frame.set([ACTION_PUBLIC, PUBLIC_VENDOR_SPECIFIC, ...WFA_OUI, NAN_OUI_TYPE], at);
  at += 6;
  frame.set([NAN_SERVICE_DESCRIPTOR, attribute & 0xff, attribute >> 8], at);
  frame.set(REMOTE_ID_NAN_SERVICE_ID, at + 3);
  // Instance 1, no requestor, a publish with service info.
  frame.set([1, 0, ServiceControl.publish | ServiceControl.serviceInfo, info], at + 9);
  frame[at + 13] = options.counter & 0xff;
  frame.set(payload, at + 14);
  return frame;
}

const BROADCAST = new Uint8Array(6).fill(0xff);

/** A NaN cluster ID (50-6F-9A-01-xx-xx), here derived from the transmitter's address. */
function clusterId(source: Uint8Array): Uint8Array {
  return Uint8Array.of(...WFA_OUI, 0x01, source[4], source[5]);
}

function writeHeader(
  frame: Uint8Array,
  subtype: number,
  destination: Uint8Array,
  source: Uint8Array,
  bssid: Uint8Array,
  sequence = 0,
): void {
  frame[0] = subtype << 4;
  frame.set(destination, 4);
  frame.set(source, 10);
  frame.set(bssid, 16);
  frame[22] = (sequence & 0x0f) << 4;
  frame[23] = (sequence >> 4) & 0xff;
}
