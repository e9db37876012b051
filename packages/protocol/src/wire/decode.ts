/*
 * Turns the bytes of a Remote ID message, or of a pack of them, into typed objects, or into a
 * rejection with a reason and a detail. The header byte steers everything: its high nibble picks
 * the message type, its low nibble the protocol version. A pack is checked for size, count and
 * length before its messages go one by one through the same path as a single message. Structural
 * errors reject the whole input, while reserved values inside a field fall back to a neutral
 * member. Nothing is kept between calls; the context supplies the receipt time and an optional
 * hook.
 */
import {
  AircraftCategory,
  AircraftClass,
  AircraftStatus,
  ClassificationType,
  HorizontalAccuracy,
  IdType,
  OperatorLocationType,
  SpeedAccuracy,
  UaType,
  VerticalAccuracy,
} from '../models/enums';
import {
  decodeAltitude,
  decodeDegrees,
  decodeDirection,
  decodeHourTimestamp,
  decodeProtocolTime,
  decodeSpeed,
  decodeText,
  decodeVerticalSpeed,
  memberOr,
} from './fields';
import { MAX_PACK_MESSAGES, MESSAGE_SIZE, MessageType, PACK_HEADER_SIZE } from './layout';
import { resolveHourTimestamp } from './time';
import {
  reject,
  type AuthenticationWire,
  type BasicIdWire,
  type DecodeContext,
  type LocationWire,
  type MessageResult,
  type OperatorIdWire,
  type ProtocolVersion,
  type Rejection,
  type SelfIdWire,
  type SystemWire,
  type WireMessage,
} from './types';

/**
 * Shared by the calls that pass no context, which is sound because the decoder only reads it.
 * Without a receipt time, the time of a Location stays undefined.
 */
const NO_CONTEXT: DecodeContext = {};

/**
 * Decodes one message or message pack from the start of `bytes` (bytes after it are ignored: the
 * transport frames the data). Anything that breaks the protocol's rules is rejected whole.
 */
export function decodeMessage(bytes: Uint8Array, ctx: DecodeContext = NO_CONTEXT): MessageResult {
  return decodeMessageAt(bytes, 0, bytes.length, ctx);
}

/** As decodeMessage, for the bytes from `offset` up to `end`. */
export function decodeMessageAt(
  bytes: Uint8Array,
  offset: number,
  end: number,
  ctx: DecodeContext,
): MessageResult {
  // Has to come first, since the type is read from the byte at the offset.
  if (end - offset < 1) return reject('truncated', 'no message bytes');
  if (bytes[offset] >> 4 !== MessageType.messagePack) {
    const single = decodeSingle(bytes, offset, end, ctx);
    return single.ok ? { ok: true, message: single.message } : single;
  }
  // The version is checked before the header length, so a lone byte 0xff is reported as an
  // unsupported version and not as truncated.
  const version = protocolVersion(bytes[offset]);
  if (version === undefined) return badVersion(bytes[offset]);
  if (end - offset < PACK_HEADER_SIZE) return reject('truncated', 'message pack header cut short');
  const size = bytes[offset + 1];
  const count = bytes[offset + 2];
  // The loop below steps by MESSAGE_SIZE, so a pack that declares another size would be read at
  // the wrong places.
  if (size !== MESSAGE_SIZE) {
    return reject('message-size', `message size ${size} in the pack, not ${MESSAGE_SIZE}`);
  }
  if (count < 1 || count > MAX_PACK_MESSAGES) {
    return reject('message-count', `message count ${count} is outside 1 to ${MAX_PACK_MESSAGES}`);
  }
  // Checked for the whole pack up front, so the loop can read every header without a bounds check:
  // two messages need 3 + 2 × 25 = 53 bytes.
  const needed = PACK_HEADER_SIZE + count * MESSAGE_SIZE;
  if (end - offset < needed) {
    return reject(
      'truncated',
      `message pack of ${count} needs ${needed} bytes, has ${end - offset}`,
    );
  }
  const messages: WireMessage[] = [];
  for (let i = 0; i < count; i++) {
    const at = offset + PACK_HEADER_SIZE + i * MESSAGE_SIZE;
    // Without this check, decodeSingle would report the inner pack as a reserved type, or its
    // version if that were unsupported.
    if (bytes[at] >> 4 === MessageType.messagePack) {
      return reject('nested-pack', `message ${i + 1} of the pack is itself a pack`);
    }
    const inner = decodeSingle(bytes, at, at + MESSAGE_SIZE, ctx);
    // One bad message discards those already decoded. The detail counts messages from 1.
    if (!inner.ok) return reject(inner.reason, `message ${i + 1} of the pack: ${inner.detail}`);
    messages.push(inner.message);
  }
  // The version is that of the pack's own header; each inner message keeps its own, and the two
  // are not compared.
  return { ok: true, message: { type: 'messagePack', protocolVersion: version, messages } };
}

type SingleResult = { ok: true; message: WireMessage } | Rejection;

/**
 * Decodes exactly one message that is not a pack. The length is checked before the version here,
 * so the readers below can use fixed positions without checks of their own.
 */
function decodeSingle(
  bytes: Uint8Array,
  offset: number,
  end: number,
  ctx: DecodeContext,
): SingleResult {
  if (end - offset < MESSAGE_SIZE) {
    return reject('truncated', `message of ${end - offset} bytes, not ${MESSAGE_SIZE}`);
  }
  const header = bytes[offset];
  const version = protocolVersion(header);
  if (version === undefined) return badVersion(header);
  // The view starts at the message, so its positions count from 0, while readers given `bytes`
  // must add the offset. Adding byteOffset matters when `bytes` is itself a window into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, MESSAGE_SIZE);
  switch (header >> 4) {
    case MessageType.basicId:
      return { ok: true, message: basicId(bytes, offset, version) };
    case MessageType.location:
      // Runs before any field is read, and the view shares the buffer, so changes the hook makes
      // to these bytes show in the result. In a pack it runs per Location, even if a later message
      // gets the pack rejected.
      ctx.beforeLocation?.(bytes, offset);
      return { ok: true, message: location(view, version, ctx) };
    case MessageType.authentication:
      return { ok: true, message: authentication(bytes, offset, view, version) };
    case MessageType.selfId:
      return { ok: true, message: selfId(bytes, offset, version) };
    case MessageType.system:
      return { ok: true, message: system(view, version) };
    case MessageType.operatorId:
      return { ok: true, message: operatorId(bytes, offset, version) };
    default:
      return reject('reserved-type', `message type ${header >> 4} is reserved`);
  }
}

/**
 * Accepts 0 to 2. Since 0 is valid, callers must compare with undefined and not test for truth.
 */
function protocolVersion(header: number): ProtocolVersion | undefined {
  const version = header & 0x0f;
  return version <= 2 ? (version as ProtocolVersion) : undefined;
}

function badVersion(header: number) {
  return reject('protocol-version', `protocol version ${header & 0x0f} is not supported`);
}

function basicId(bytes: Uint8Array, at: number, protocolVersion: ProtocolVersion): BasicIdWire {
  const types = bytes[at + 1];
  return {
    type: 'basicId',
    protocolVersion,
    idType: memberOr(IdType, types >> 4, 'None'),
    uaType: memberOr(UaType, types & 0x0f, 'Other'),
    uasId: decodeText(bytes, at + 2, 20),
  };
}

/**
 * Multi-byte numbers are little-endian, hence the `true` arguments. Flags 0x26 mean status 2,
 * height over ground (0x04), the east-west bit that adds 180 to the direction (0x02), and no speed
 * multiplier (0x01).
 */
function location(
  view: DataView,
  protocolVersion: ProtocolVersion,
  ctx: DecodeContext,
): LocationWire {
  const flags = view.getUint8(1);
  const accuracy = view.getUint8(19);
  const speedAccuracy = view.getUint8(20);
  // Kept apart because it is used twice: as sent, in seconds after the hour, and resolved to a
  // full time below.
  const timestamp = decodeHourTimestamp(view.getUint16(21, true));
  return {
    type: 'location',
    protocolVersion,
    status: memberOr(AircraftStatus, flags >> 4, 'Undeclared'),
    heightType: flags & 0x04 ? 'Ground' : 'Takeoff',
    direction: decodeDirection(view.getUint8(2), (flags & 0x02) !== 0),
    speedHorizontal: decodeSpeed(view.getUint8(3), (flags & 0x01) !== 0),
    speedVertical: decodeVerticalSpeed(view.getUint8(4)),
    latitude: decodeDegrees(view.getInt32(5, true)),
    longitude: decodeDegrees(view.getInt32(9, true)),
    altitudePressure: decodeAltitude(view.getUint16(13, true)),
    altitudeGeodetic: decodeAltitude(view.getUint16(15, true)),
    height: decodeAltitude(view.getUint16(17, true)),
    verticalAccuracy: memberOr(VerticalAccuracy, accuracy >> 4, 'Unknown'),
    horizontalAccuracy: memberOr(HorizontalAccuracy, accuracy & 0x0f, 'Unknown'),
    baroAccuracy: memberOr(VerticalAccuracy, speedAccuracy >> 4, 'Unknown'),
    speedAccuracy: memberOr(SpeedAccuracy, speedAccuracy & 0x0f, 'Unknown'),
    timestamp,
    timeAccuracy: (view.getUint8(23) & 0x0f) / 10,
    time: resolveHourTimestamp(timestamp, ctx.receivedTimestamp),
  };
}

/**
 * Page 0 spends six more bytes on its own fields, so it carries 25 - 8 = 17 bytes of data against
 * 25 - 2 = 23 on the others. The last page index and length are passed on as sent, without a check
 * against the pages received.
 */
function authentication(
  bytes: Uint8Array,
  at: number,
  view: DataView,
  protocolVersion: ProtocolVersion,
): AuthenticationWire {
  const page = view.getUint8(1);
  const pageNumber = page & 0x0f;
  // Built as literals: object spread is slow on this hot path.
  if (pageNumber !== 0) {
    return {
      type: 'authentication',
      protocolVersion,
      authType: page >> 4,
      pageNumber,
      data: bytes.slice(at + 2, at + MESSAGE_SIZE),
    };
  }
  return {
    type: 'authentication',
    protocolVersion,
    authType: page >> 4,
    pageNumber,
    lastPageIndex: view.getUint8(2),
    length: view.getUint8(3),
    timestamp: decodeProtocolTime(view.getUint32(4, true)),
    data: bytes.slice(at + 8, at + MESSAGE_SIZE),
  };
}

/**
 * The text runs to the end of the message: 2 + 23 = 25 bytes.
 */
function selfId(bytes: Uint8Array, at: number, protocolVersion: ProtocolVersion): SelfIdWire {
  return {
    type: 'selfId',
    protocolVersion,
    descriptionType: bytes[at + 1],
    description: decodeText(bytes, at + 2, 23),
  };
}

/**
 * Flags 0x05 give operator location type 1 from the two lowest bits and classification 1 from the
 * three above. The radius is sent in tens of metres, so one byte reaches 2550.
 */
function system(view: DataView, protocolVersion: ProtocolVersion): SystemWire {
  const flags = view.getUint8(1);
  const uaClass = view.getUint8(17);
  return {
    type: 'system',
    protocolVersion,
    operatorLocationType: memberOr(OperatorLocationType, flags & 0x03, 'Invalid'),
    classificationType: memberOr(ClassificationType, (flags >> 2) & 0x07, 'Undeclared'),
    operatorLatitude: decodeDegrees(view.getInt32(2, true)),
    operatorLongitude: decodeDegrees(view.getInt32(6, true)),
    areaCount: view.getUint16(10, true),
    areaRadius: view.getUint8(12) * 10,
    areaCeiling: decodeAltitude(view.getUint16(13, true)),
    areaFloor: decodeAltitude(view.getUint16(15, true)),
    category: memberOr(AircraftCategory, uaClass >> 4, 'Undeclared'),
    classValue: memberOr(AircraftClass, uaClass & 0x0f, 'Undeclared'),
    operatorAltitudeGeo: decodeAltitude(view.getUint16(18, true)),
    timestamp: decodeProtocolTime(view.getUint32(20, true)),
  };
}

/**
 * The text takes bytes 2 to 21; the last three of the message are not read.
 */
function operatorId(
  bytes: Uint8Array,
  at: number,
  protocolVersion: ProtocolVersion,
): OperatorIdWire {
  return {
    type: 'operatorId',
    protocolVersion,
    operatorIdType: bytes[at + 1],
    operatorId: decodeText(bytes, at + 2, 20),
  };
}
