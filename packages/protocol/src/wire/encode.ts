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
import { MAX_PACK_MESSAGES, MESSAGE_SIZE, MessageType, PACK_HEADER_SIZE } from './layout';
import {
  encodeAltitude,
  encodeDegrees,
  encodeDirection,
  encodeHourTimestamp,
  encodeProtocolTime,
  encodeSpeed,
  encodeText,
  encodeVerticalSpeed,
  positionOf as at,
} from './fields';
import type {
  AuthenticationWire,
  DecodedMessage,
  LocationWire,
  MessagePackWire,
  SystemWire,
  WireMessage,
} from './types';

/**
 * The bytes of a message (25) or of a message pack (3 + 25 per message). Values outside a field's
 * range are clamped or sent as "unknown", as a transmitter would; a pack of no messages, of more
 * than nine or holding a pack is a programming error and throws.
 */
export function encodeMessage(message: DecodedMessage): Uint8Array {
  if (message.type === 'messagePack') return encodePack(message);
  const bytes = new Uint8Array(MESSAGE_SIZE);
  writeMessage(bytes, 0, message);
  return bytes;
}

export function encodePack(pack: MessagePackWire): Uint8Array {
  const count = pack.messages.length;
  if (count < 1 || count > MAX_PACK_MESSAGES) {
    throw new RangeError(`a message pack holds 1 to ${MAX_PACK_MESSAGES} messages, not ${count}`);
  }
  const bytes = new Uint8Array(PACK_HEADER_SIZE + count * MESSAGE_SIZE);
  bytes[0] = (MessageType.messagePack << 4) | pack.protocolVersion;
  bytes[1] = MESSAGE_SIZE;
  bytes[2] = count;
  pack.messages.forEach((message, i) => {
    if ((message as DecodedMessage).type === 'messagePack') {
      throw new RangeError('a message pack cannot hold a pack');
    }
    writeMessage(bytes, PACK_HEADER_SIZE + i * MESSAGE_SIZE, message);
  });
  return bytes;
}

function writeMessage(bytes: Uint8Array, offset: number, message: WireMessage): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, MESSAGE_SIZE);
  view.setUint8(0, (MessageType[message.type] << 4) | message.protocolVersion);
  switch (message.type) {
    case 'basicId':
      view.setUint8(1, (at(IdType, message.idType) << 4) | at(UaType, message.uaType));
      encodeText(bytes, offset + 2, 20, message.uasId);
      return;
    case 'location':
      return writeLocation(view, message);
    case 'authentication':
      return writeAuthentication(bytes, offset, view, message);
    case 'selfId':
      view.setUint8(1, message.descriptionType & 0xff);
      encodeText(bytes, offset + 2, 23, message.description);
      return;
    case 'system':
      return writeSystem(view, message);
    case 'operatorId':
      view.setUint8(1, message.operatorIdType & 0xff);
      encodeText(bytes, offset + 2, 20, message.operatorId);
      return;
  }
}

function writeLocation(view: DataView, m: LocationWire): void {
  const [direction, eastWest] = encodeDirection(m.direction);
  const [speed, multiplied] = encodeSpeed(m.speedHorizontal);
  view.setUint8(
    1,
    (at(AircraftStatus, m.status) << 4) |
      (m.heightType === 'Ground' ? 0x04 : 0) |
      (eastWest ? 0x02 : 0) |
      (multiplied ? 0x01 : 0),
  );
  view.setUint8(2, direction);
  view.setUint8(3, speed);
  view.setUint8(4, encodeVerticalSpeed(m.speedVertical));
  view.setInt32(5, encodeDegrees(m.latitude, 90), true);
  view.setInt32(9, encodeDegrees(m.longitude, 180), true);
  view.setUint16(13, encodeAltitude(m.altitudePressure), true);
  view.setUint16(15, encodeAltitude(m.altitudeGeodetic), true);
  view.setUint16(17, encodeAltitude(m.height), true);
  view.setUint8(
    19,
    (at(VerticalAccuracy, m.verticalAccuracy) << 4) | at(HorizontalAccuracy, m.horizontalAccuracy),
  );
  view.setUint8(
    20,
    (at(VerticalAccuracy, m.baroAccuracy) << 4) | at(SpeedAccuracy, m.speedAccuracy),
  );
  view.setUint16(21, encodeHourTimestamp(m.timestamp), true);
  const accuracy = Number.isFinite(m.timeAccuracy) ? Math.round(m.timeAccuracy * 10) : 0;
  view.setUint8(23, Math.max(0, Math.min(15, accuracy)));
}

function writeAuthentication(
  bytes: Uint8Array,
  offset: number,
  view: DataView,
  m: AuthenticationWire,
): void {
  view.setUint8(1, ((m.authType & 0x0f) << 4) | (m.pageNumber & 0x0f));
  if (m.pageNumber !== 0) {
    bytes.set(m.data.subarray(0, 23), offset + 2);
    return;
  }
  view.setUint8(2, (m.lastPageIndex ?? 0) & 0xff);
  view.setUint8(3, (m.length ?? m.data.length) & 0xff);
  view.setUint32(4, encodeProtocolTime(m.timestamp), true);
  bytes.set(m.data.subarray(0, 17), offset + 8);
}

function writeSystem(view: DataView, m: SystemWire): void {
  view.setUint8(
    1,
    (at(ClassificationType, m.classificationType) << 2) |
      at(OperatorLocationType, m.operatorLocationType),
  );
  view.setInt32(2, encodeDegrees(m.operatorLatitude, 90), true);
  view.setInt32(6, encodeDegrees(m.operatorLongitude, 180), true);
  view.setUint16(10, clampInt(m.areaCount, 0xffff), true);
  view.setUint8(12, clampInt(m.areaRadius / 10, 0xff));
  view.setUint16(13, encodeAltitude(m.areaCeiling), true);
  view.setUint16(15, encodeAltitude(m.areaFloor), true);
  view.setUint8(17, (at(AircraftCategory, m.category) << 4) | at(AircraftClass, m.classValue));
  view.setUint16(18, encodeAltitude(m.operatorAltitudeGeo), true);
  view.setUint32(20, encodeProtocolTime(m.timestamp), true);
}

function clampInt(value: number, max: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(max, Math.round(value))) : 0;
}
