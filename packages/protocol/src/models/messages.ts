import type { CodecValue } from './values';
import {
  AircraftCategory,
  AircraftClass,
  AircraftStatus,
  ClassificationType,
  HeightType,
  HorizontalAccuracy,
  IdType,
  MessageSource,
  OperatorLocationType,
  SpeedAccuracy,
  UaType,
  VerticalAccuracy,
} from './enums';
import type { Enumeration } from './enumeration';
import { CompactLocationMessage } from './compactLocation';

/** The header every record starts with. */
export interface MessageHeader {
  /** Milliseconds since the Unix epoch. The store overwrites it on Location messages. */
  receivedTimestamp: number;
  readonly macAddress: string;
  readonly source?: MessageSource;
  readonly rssi?: number;
}

export interface BasicIdMessage extends MessageHeader {
  readonly uasId: string;
  readonly idType?: IdType;
  readonly uaType?: UaType;
}

export interface LocationMessage extends MessageHeader {
  readonly status?: AircraftStatus;
  readonly heightType?: HeightType;
  readonly direction?: number;
  readonly speedHorizontal?: number;
  readonly speedVertical?: number;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly altitudePressure?: number;
  readonly altitudeGeodetic?: number;
  readonly height?: number;
  readonly horizontalAccuracy?: HorizontalAccuracy;
  readonly verticalAccuracy?: VerticalAccuracy;
  readonly baroAccuracy?: VerticalAccuracy;
  readonly speedAccuracy?: SpeedAccuracy;
  /** Read as milliseconds since the Unix epoch. */
  readonly time?: number;
  readonly timeAccuracy?: number;
  // The frame the message came in, when the receiver tells it.
  /** The transport's message counter, 0 to 255. */
  readonly messageCounter?: number;
  /** Wi-Fi: the 802.11 sequence number, 0 to 4095. */
  readonly sequenceNumber?: number;
  /** Wi-Fi Beacon: the TSF modulo 2^30 microseconds. */
  readonly beaconTimestamp?: number;
  /** The frame's element was shorter than the messages it carried. */
  readonly irregularFraming?: boolean;
  /** Relayed by a receiver board over MAVLink, which tells neither transport nor counter. */
  readonly relay?: 'mavlink';
  /**
   * Where the receiver stood, for frames relayed from a receiver elsewhere; absent for this
   * device's own reception.
   */
  readonly receiverLatitude?: number;
  readonly receiverLongitude?: number;
}

export interface OperatorIdMessage extends MessageHeader {
  /** "NULL" means not set. */
  readonly operatorId: string;
}

export interface SelfIdMessage extends MessageHeader {
  readonly descriptionType: number;
  readonly operationDescription: string;
}

export interface SystemDataMessage extends MessageHeader {
  readonly operatorLocationType?: OperatorLocationType;
  readonly classificationType?: ClassificationType;
  readonly operatorLatitude: number;
  readonly operatorLongitude: number;
  readonly areaCount: number;
  readonly areaRadius: number;
  readonly areaCeiling: number;
  readonly areaFloor: number;
  readonly category?: AircraftCategory;
  readonly classValue?: AircraftClass;
  readonly operatorAltitudeGeo: number;
}

/** An event from the receiver that is no valid record; it is dropped and reported. */
export class MalformedMessageError extends Error {
  override readonly name = 'MalformedMessageError';
}

const INTERNED_MAX = 4096;
const INTERNED_LENGTH_MAX = 64;
const interned = new Map<string, string>();

/**
 * One shared copy of a text that recurs in every message of an aircraft (its MAC address, UAS ID,
 * operator ID, description), so stored records do not each hold their own. Bounded, because
 * anyone can transmit any text.
 */
function intern(text: string): string {
  if (text.length > INTERNED_LENGTH_MAX) return text;
  const shared = interned.get(text);
  if (shared !== undefined) return shared;
  if (interned.size >= INTERNED_MAX) interned.clear();
  interned.set(text, text);
  return text;
}

/** Reads typed fields of one event map; every failure names the record and the field. */
class FieldReader {
  constructor(
    private readonly record: string,
    private readonly map: Map<CodecValue, CodecValue>,
  ) {}

  static of(record: string, event: unknown): FieldReader {
    if (!(event instanceof Map)) throw new MalformedMessageError(`${record}: event is not a map`);
    for (const key of event.keys()) {
      if (typeof key !== 'string')
        throw new MalformedMessageError(`${record}: map key is not text`);
    }
    return new FieldReader(record, event as Map<CodecValue, CodecValue>);
  }

  private fail(key: string, why: string): never {
    throw new MalformedMessageError(`${this.record}.${key}: ${why}`);
  }

  private raw(key: string, required: boolean): CodecValue | undefined {
    const value = this.map.get(key);
    if (value === undefined || value === null) {
      if (required) this.fail(key, 'missing');
      return undefined;
    }
    return value;
  }

  int(key: string, required: true): number;
  int(key: string, required?: false): number | undefined;
  int(key: string, required = false): number | undefined {
    const value = this.raw(key, required);
    if (value === undefined) return undefined;
    if (typeof value !== 'bigint') this.fail(key, 'not an integer');
    return Number(value);
  }

  float(key: string, required: true): number;
  float(key: string, required?: false): number | undefined;
  float(key: string, required = false): number | undefined {
    const value = this.raw(key, required);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(key, 'not a 64-bit float');
    return value;
  }

  text(key: string, required: true): string;
  text(key: string, required?: false): string | undefined;
  text(key: string, required = false): string | undefined {
    const value = this.raw(key, required);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'not a text');
    return intern(value);
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key, false);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'not a boolean');
    return value;
  }

  member<M extends string>(key: string, enumeration: Enumeration<M>): M | undefined {
    const position = this.int(key);
    if (position === undefined) return undefined;
    const member = enumeration.at(position);
    if (member === undefined) this.fail(key, `${position} is no ${enumeration.name}`);
    return member;
  }
}

// Fields are read in the order of each record's table, so the first bad field is the one reported.
// Each record is one literal with the header written out: spreading a shared header object into
// it made every decode many times slower, and this is the receiver's hot path.

export function decodeBasicIdMessage(event: unknown): BasicIdMessage {
  const r = FieldReader.of('BasicIdMessage', event);
  return {
    receivedTimestamp: r.int('receivedTimestamp', true),
    macAddress: r.text('macAddress', true),
    source: r.member('source', MessageSource),
    rssi: r.int('rssi'),
    uasId: r.text('uasId', true),
    idType: r.member('idType', IdType),
    uaType: r.member('uaType', UaType),
  };
}

export function decodeLocationMessage(event: unknown): LocationMessage {
  const r = FieldReader.of('LocationMessage', event);
  return new CompactLocationMessage({
    receivedTimestamp: r.int('receivedTimestamp', true),
    macAddress: r.text('macAddress', true),
    source: r.member('source', MessageSource),
    rssi: r.int('rssi'),
    status: r.member('status', AircraftStatus),
    heightType: r.member('heightType', HeightType),
    direction: r.float('direction'),
    speedHorizontal: r.float('speedHorizontal'),
    speedVertical: r.float('speedVertical'),
    latitude: r.float('latitude'),
    longitude: r.float('longitude'),
    altitudePressure: r.float('altitudePressure'),
    altitudeGeodetic: r.float('altitudeGeodetic'),
    height: r.float('height'),
    horizontalAccuracy: r.member('horizontalAccuracy', HorizontalAccuracy),
    verticalAccuracy: r.member('verticalAccuracy', VerticalAccuracy),
    baroAccuracy: r.member('baroAccuracy', VerticalAccuracy),
    speedAccuracy: r.member('speedAccuracy', SpeedAccuracy),
    time: r.int('time'),
    timeAccuracy: r.float('timeAccuracy'),
    messageCounter: r.int('messageCounter'),
    sequenceNumber: r.int('sequenceNumber'),
    beaconTimestamp: r.int('beaconTimestamp'),
    irregularFraming: r.bool('irregularFraming'),
    relay: r.text('relay') === 'mavlink' ? 'mavlink' : undefined,
    receiverLatitude: r.float('receiverLatitude'),
    receiverLongitude: r.float('receiverLongitude'),
  });
}

export function decodeOperatorIdMessage(event: unknown): OperatorIdMessage {
  const r = FieldReader.of('OperatorIdMessage', event);
  return {
    receivedTimestamp: r.int('receivedTimestamp', true),
    macAddress: r.text('macAddress', true),
    source: r.member('source', MessageSource),
    rssi: r.int('rssi'),
    operatorId: r.text('operatorId', true),
  };
}

export function decodeSelfIdMessage(event: unknown): SelfIdMessage {
  const r = FieldReader.of('SelfIdMessage', event);
  return {
    receivedTimestamp: r.int('receivedTimestamp', true),
    macAddress: r.text('macAddress', true),
    source: r.member('source', MessageSource),
    rssi: r.int('rssi'),
    descriptionType: r.int('descriptionType', true),
    operationDescription: r.text('operationDescription', true),
  };
}

export function decodeSystemDataMessage(event: unknown): SystemDataMessage {
  const r = FieldReader.of('SystemDataMessage', event);
  return {
    receivedTimestamp: r.int('receivedTimestamp', true),
    macAddress: r.text('macAddress', true),
    source: r.member('source', MessageSource),
    rssi: r.int('rssi'),
    operatorLocationType: r.member('operatorLocationType', OperatorLocationType),
    classificationType: r.member('classificationType', ClassificationType),
    operatorLatitude: r.float('operatorLatitude', true),
    operatorLongitude: r.float('operatorLongitude', true),
    areaCount: r.int('areaCount', true),
    areaRadius: r.int('areaRadius', true),
    areaCeiling: r.float('areaCeiling', true),
    areaFloor: r.float('areaFloor', true),
    category: r.member('category', AircraftCategory),
    classValue: r.member('classValue', AircraftClass),
    operatorAltitudeGeo: r.float('operatorAltitudeGeo', true),
  };
}
