/*
 * Translates between MAVLink's Open Drone ID payloads and the project's wire messages, in both
 * directions. Coming in, relayedFrameOf names the transmitter through macOfIdOrMac and produces a
 * message pack: a relayed pack is copied across, while a single message goes through wireMessageOf
 * and encodeMessage so that one decoder can read both. Going out, mavlinkPayloadOf and
 * mavlinkPackPayloadOf fill a fresh Fields from wire messages. Scales, limits and "unknown" values
 * have to agree between the two directions, so a change to one usually needs the matching change
 * in the other. No state is kept between calls.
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
import { encodeMessage } from '../wire/encode';
import {
  decodeProtocolTime,
  decodeText,
  encodeProtocolTime,
  memberOr,
  positionOf,
} from '../wire/fields';
import { MAX_PACK_MESSAGES, MESSAGE_SIZE, MessageType, PACK_HEADER_SIZE } from '../wire/layout';
import { formatMac } from '../wire/mac';
import type { ProtocolVersion, WireMessage } from '../wire/types';
import { Fields, OpenDroneIdMessages as M, type MessageDefinition } from './definitions';

/**
 * What a MAVLink receiver relays of one transmission: who sent it and the standard's message pack
 * that holds its messages, as the project's decoder reads them.
 */
export interface RelayedFrame {
  /** From the message's `id_or_mac`. */
  readonly mac: string;
  /**
   * Header bytes (type and version, message size, count) followed by the messages. For a relayed
   * pack the size and count are the sender's claims, not yet checked against the bytes.
   */
  readonly pack: Uint8Array;
}

/** The messages carry no protocol version; the fields are those of the standard's version 2. */
const VERSION: ProtocolVersion = 2;
const CENTI = 100;
/**
 * In hundredths of a degree, so 361 degrees. Reading treats this and anything above it as unknown;
 * writing uses it for any direction outside 0 to 360.
 */
const UNKNOWN_CENTI_DIRECTION = 36100;
/**
 * The largest 16-bit value. It stands for an undefined location timestamp when writing and turns
 * back into undefined when reading.
 */
const UNKNOWN_TIMESTAMP = 0xffff;
const ID_OR_MAC = 20;
const MAC_SIZE = 6;

/**
 * `id_or_mac` holds the transmitter's MAC in its first six bytes when a radio heard it; any other
 * bytes make it an ID of another kind, folded into a locally administered address so that each
 * such ID stays one aircraft.
 */
export function macOfIdOrMac(idOrMac: Uint8Array): string {
  let other = false;
  // One non-zero byte after the sixth is enough to make it an ID of another kind. Twenty zero
  // bytes therefore count as a MAC and give 00:00:00:00:00:00.
  for (let i = MAC_SIZE; i < ID_OR_MAC; i++) if (idOrMac[i] !== 0) other = true;
  if (!other) return formatMac(idOrMac, 0);
  const folded = new Uint8Array(MAC_SIZE);
  // XOR lets all 20 bytes affect the result: bytes 0, 6, 12 and 18 meet in the first byte, and
  // byte 19 lands in the second. The result depends on nothing but the ID, so the same ID gives
  // the same address in every message.
  for (let i = 0; i < ID_OR_MAC; i++) folded[i % MAC_SIZE] ^= idOrMac[i];
  // Clears the two lowest bits, then sets the locally administered one, leaving the multicast bit
  // at zero. For example 0x53 becomes 0x52.
  folded[0] = (folded[0] & 0xfc) | 0x02;
  return formatMac(folded, 0);
}

/**
 * The relayed frame of one checked Open Drone ID message. A message pack's bytes go on as they
 * came (the decoder judges them); each single message becomes the standard's 25 bytes, written by
 * the project's own encoder, in a pack of one.
 */
export function relayedFrameOf(definition: MessageDefinition, payload: Uint8Array): RelayedFrame {
  const f = new Fields(definition, payload);
  const mac = macOfIdOrMac(f.bytes('id_or_mac'));
  // Compared by identity, as in the switch of wireMessageOf, so callers must pass the object from
  // the definitions table and not a copy of it.
  if (definition === M.messagePack) {
    const size = f.number('single_message_size');
    const count = f.number('msg_pack_size');
    const messages = f.bytes('messages');
    // The claimed size can exceed what the field holds: 25 times 12 is 300, but the field has 225
    // bytes. Only the bytes present are copied, while the header below keeps the claimed 12 for
    // the decoder to refuse.
    const taken = Math.min(messages.length, size * count);
    const pack = new Uint8Array(PACK_HEADER_SIZE + taken);
    // The pack's own header byte is not relayed, so it is rebuilt: the pack type in the high four
    // bits, and the version borrowed from the low four bits of the first message's header.
    pack[0] = (MessageType.messagePack << 4) | (messages[0] & 0x0f);
    pack[1] = size;
    pack[2] = count;
    pack.set(messages.subarray(0, taken), PACK_HEADER_SIZE);
    return { mac, pack };
  }
  const message = wireMessageOf(definition, f);
  const pack = new Uint8Array(PACK_HEADER_SIZE + MESSAGE_SIZE);
  pack[0] = (MessageType.messagePack << 4) | VERSION;
  pack[1] = MESSAGE_SIZE;
  pack[2] = 1;
  // Encoding rounds values to the broadcast format's steps, so the decoder later yields what a
  // radio frame would have given.
  pack.set(encodeMessage(message), PACK_HEADER_SIZE);
  return { mac, pack };
}

/**
 * Turns raw field numbers into the units and enum names of a WireMessage. Numbers that match no
 * enum member take the fallback given as memberOr's last argument.
 */
function wireMessageOf(definition: MessageDefinition, f: Fields): WireMessage {
  const text = (name: string) => {
    const bytes = f.bytes(name);
    return decodeText(bytes, 0, bytes.length);
  };
  switch (definition) {
    case M.basicId:
      return {
        type: 'basicId',
        protocolVersion: VERSION,
        idType: memberOr(IdType, f.number('id_type'), 'None'),
        uaType: memberOr(UaType, f.number('ua_type'), 'Other'),
        uasId: text('uas_id'),
      };
    case M.location: {
      const direction = f.number('direction');
      const timestamp = f.number('timestamp');
      // Direction and speeds arrive in hundredths and coordinates in 1e-7 degrees, so 9050 becomes
      // 90.5 degrees; altitudes and height need no scaling. The negated timestamp test also
      // catches NaN, for which every comparison is false. The time accuracy keeps four bits, in
      // tenths: 15 becomes 1.5.
      return {
        type: 'location',
        protocolVersion: VERSION,
        status: memberOr(AircraftStatus, f.number('status'), 'Undeclared'),
        heightType: f.number('height_reference') === 1 ? 'Ground' : 'Takeoff',
        direction: direction >= UNKNOWN_CENTI_DIRECTION ? 361 : direction / CENTI,
        speedHorizontal: f.number('speed_horizontal') / CENTI,
        speedVertical: f.number('speed_vertical') / CENTI,
        latitude: f.number('latitude') / 1e7,
        longitude: f.number('longitude') / 1e7,
        altitudePressure: f.number('altitude_barometric'),
        altitudeGeodetic: f.number('altitude_geodetic'),
        height: f.number('height'),
        horizontalAccuracy: memberOr(
          HorizontalAccuracy,
          f.number('horizontal_accuracy'),
          'Unknown',
        ),
        verticalAccuracy: memberOr(VerticalAccuracy, f.number('vertical_accuracy'), 'Unknown'),
        baroAccuracy: memberOr(VerticalAccuracy, f.number('barometer_accuracy'), 'Unknown'),
        speedAccuracy: memberOr(SpeedAccuracy, f.number('speed_accuracy'), 'Unknown'),
        timestamp: timestamp >= UNKNOWN_TIMESTAMP || !(timestamp >= 0) ? undefined : timestamp,
        timeAccuracy: (f.number('timestamp_accuracy') & 0x0f) / 10,
      };
    }
    case M.authentication: {
      const pageNumber = f.number('data_page') & 0x0f;
      const data = f.bytes('authentication_data');
      // Page 0 shares its room with the last page index, the length and the timestamp, so it has
      // 17 data bytes where later pages have 23. On later pages those three fields are ignored and
      // left undefined.
      return {
        type: 'authentication',
        protocolVersion: VERSION,
        authType: f.number('authentication_type') & 0x0f,
        pageNumber,
        lastPageIndex: pageNumber === 0 ? f.number('last_page_index') : undefined,
        length: pageNumber === 0 ? f.number('length') : undefined,
        timestamp: pageNumber === 0 ? decodeProtocolTime(f.number('timestamp')) : undefined,
        data: data.slice(0, pageNumber === 0 ? 17 : 23),
      };
    }
    case M.selfId:
      return {
        type: 'selfId',
        protocolVersion: VERSION,
        descriptionType: f.number('description_type'),
        description: text('description'),
      };
    case M.system:
      return {
        type: 'system',
        protocolVersion: VERSION,
        operatorLocationType: memberOr(
          OperatorLocationType,
          f.number('operator_location_type'),
          'Invalid',
        ),
        classificationType: memberOr(
          ClassificationType,
          f.number('classification_type'),
          'Undeclared',
        ),
        operatorLatitude: f.number('operator_latitude') / 1e7,
        operatorLongitude: f.number('operator_longitude') / 1e7,
        areaCount: f.number('area_count'),
        areaRadius: f.number('area_radius'),
        areaCeiling: f.number('area_ceiling'),
        areaFloor: f.number('area_floor'),
        category: memberOr(AircraftCategory, f.number('category_eu'), 'Undeclared'),
        classValue: memberOr(AircraftClass, f.number('class_eu'), 'Undeclared'),
        operatorAltitudeGeo: f.number('operator_altitude_geo'),
        timestamp: decodeProtocolTime(f.number('timestamp')),
      };
    // Takes operatorId, and would take any other definition not matched above. Packs do not get
    // here, because relayedFrameOf returns before calling this.
    default:
      return {
        type: 'operatorId',
        protocolVersion: VERSION,
        operatorIdType: f.number('operator_id_type'),
        operatorId: text('operator_id'),
      };
  }
}

/** The MAVLink message a flight stack or receiver board sends for one of the standard's messages. */
export function mavlinkPayloadOf(
  message: WireMessage,
  idOrMac: Uint8Array,
): { definition: MessageDefinition; payload: Uint8Array } {
  const definition = M[message.type];
  const f = new Fields(definition);
  f.setBytes('id_or_mac', idOrMac);
  // Fills a field of fixed size: longer text is cut, shorter text is padded with zeros. Each
  // character keeps only its low seven bits, so U+00E9 is written as 0x69, the letter i.
  const ascii = (name: string, text: string, size: number) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < Math.min(size, text.length); i++) bytes[i] = text.charCodeAt(i) & 0x7f;
    f.setBytes(name, bytes);
  };
  // Any non-finite value, negative infinity included, becomes the maximum. Otherwise the value is
  // limited first and then rounded to a whole number.
  const clamp = (value: number, min: number, max: number) =>
    Number.isFinite(value) ? Math.round(Math.max(min, Math.min(max, value))) : max;
  switch (message.type) {
    case 'basicId':
      f.set('id_type', positionOf(IdType, message.idType));
      f.set('ua_type', positionOf(UaType, message.uaType));
      ascii('uas_id', message.uasId, 20);
      break;
    case 'location':
      f.set('status', positionOf(AircraftStatus, message.status));
      // A direction of 360 would give 36000 and is held at 35999. NaN fails both comparisons and
      // so is written as unknown, before clamp could turn it into 35999.
      f.set(
        'direction',
        message.direction >= 0 && message.direction <= 360
          ? clamp(message.direction * CENTI, 0, 35999)
          : UNKNOWN_CENTI_DIRECTION,
      );
      f.set('speed_horizontal', clamp(message.speedHorizontal * CENTI, 0, 25500));
      f.set('speed_vertical', clamp(message.speedVertical * CENTI, -6200, 6300));
      // The product of a decimal degree and 1e7 can fall just beside a whole number, so it is
      // rounded and not truncated.
      f.set('latitude', Math.round(message.latitude * 1e7));
      f.set('longitude', Math.round(message.longitude * 1e7));
      f.set('altitude_barometric', message.altitudePressure);
      f.set('altitude_geodetic', message.altitudeGeodetic);
      f.set('height_reference', message.heightType === 'Ground' ? 1 : 0);
      f.set('height', message.height);
      f.set('horizontal_accuracy', positionOf(HorizontalAccuracy, message.horizontalAccuracy));
      f.set('vertical_accuracy', positionOf(VerticalAccuracy, message.verticalAccuracy));
      f.set('barometer_accuracy', positionOf(VerticalAccuracy, message.baroAccuracy));
      f.set('speed_accuracy', positionOf(SpeedAccuracy, message.speedAccuracy));
      // Only undefined or null is replaced; a timestamp of 0 is a real value and is kept.
      f.set('timestamp', message.timestamp ?? UNKNOWN_TIMESTAMP);
      f.set('timestamp_accuracy', clamp(message.timeAccuracy * 10, 0, 15));
      break;
    case 'authentication':
      f.set('authentication_type', message.authType);
      f.set('data_page', message.pageNumber);
      // Undefined on pages after the first, where the zeros written here are ignored by
      // wireMessageOf.
      f.set('last_page_index', message.lastPageIndex ?? 0);
      f.set('length', message.length ?? 0);
      f.set('timestamp', encodeProtocolTime(message.timestamp));
      f.setBytes('authentication_data', message.data);
      break;
    case 'selfId':
      f.set('description_type', message.descriptionType);
      ascii('description', message.description, 23);
      break;
    case 'system':
      f.set(
        'operator_location_type',
        positionOf(OperatorLocationType, message.operatorLocationType),
      );
      f.set('classification_type', positionOf(ClassificationType, message.classificationType));
      f.set('operator_latitude', Math.round(message.operatorLatitude * 1e7));
      f.set('operator_longitude', Math.round(message.operatorLongitude * 1e7));
      f.set('area_count', message.areaCount);
      f.set('area_radius', message.areaRadius);
      f.set('area_ceiling', message.areaCeiling);
      f.set('area_floor', message.areaFloor);
      f.set('category_eu', positionOf(AircraftCategory, message.category));
      f.set('class_eu', positionOf(AircraftClass, message.classValue));
      f.set('operator_altitude_geo', message.operatorAltitudeGeo);
      f.set('timestamp', encodeProtocolTime(message.timestamp));
      break;
    case 'operatorId':
      f.set('operator_id_type', message.operatorIdType);
      ascii('operator_id', message.operatorId, 20);
      break;
  }
  return { definition, payload: f.payload };
}

/** An `OPEN_DRONE_ID_MESSAGE_PACK` of up to nine of the standard's messages. */
export function mavlinkPackPayloadOf(
  messages: readonly WireMessage[],
  idOrMac: Uint8Array,
): { definition: MessageDefinition; payload: Uint8Array } {
  const f = new Fields(M.messagePack);
  f.setBytes('id_or_mac', idOrMac);
  // Messages beyond the limit are dropped without an error, which is why the count below comes
  // from `taken` and not from `messages`.
  const taken = messages.slice(0, MAX_PACK_MESSAGES);
  f.set('single_message_size', MESSAGE_SIZE);
  f.set('msg_pack_size', taken.length);
  // Sized for a full pack, whatever the count, so unused slots stay zero. With 25-byte messages
  // the third one starts at byte 50.
  const bytes = new Uint8Array(MAX_PACK_MESSAGES * MESSAGE_SIZE);
  taken.forEach((message, i) => bytes.set(encodeMessage(message), i * MESSAGE_SIZE));
  f.setBytes('messages', bytes);
  return { definition: M.messagePack, payload: f.payload };
}
