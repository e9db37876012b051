/*
 * Turns decoded records into the event maps that go out on the message channels. A sender takes
 * the channel from the record's type and the map from the record itself, as the simulated receiver
 * does for each record it decodes. The fields common to all records are built in one place and
 * spread first into each map. Enumerations and whole numbers become bigint on the way, while
 * measured values stay floats, and an undefined value passes through the conversions so that the
 * field can be dropped.
 */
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
  type Enumeration,
  type MessageHeader,
  type AppRecord,
  codecMap,
  type CodecMap,
  type MessageKind,
} from '@aerolume/protocol';

// On the channels integers are bigint and floats number; an enumeration is its position.
const member = <M extends string>(enumeration: Enumeration<M>, value: M | undefined) =>
  value === undefined ? undefined : BigInt(enumeration.position(value));
/**
 * Rounds first because BigInt throws a RangeError on a fraction: an rssi of -67.4 becomes -67n.
 * NaN and infinities still throw, so callers must pass finite numbers or undefined.
 */
const int = (value: number | undefined) =>
  value === undefined ? undefined : BigInt(Math.round(value));

/** The channel each record type goes out on, by the simulator's name for it. */
export const RECORD_KIND: Record<AppRecord['type'], MessageKind> = {
  basicId: 'basic',
  location: 'location',
  operatorId: 'operatorId',
  selfId: 'selfId',
  system: 'system',
};

function header(m: MessageHeader) {
  return {
    receivedTimestamp: int(m.receivedTimestamp),
    macAddress: m.macAddress,
    source: member(MessageSource, m.source),
    rssi: int(m.rssi),
  };
}

/** The event map that carries a record on its message channel; absent fields are left out. */
export function recordEvent(record: AppRecord): CodecMap {
  // There is no default case, so under strict null checks a new record type without a case here
  // fails to compile instead of returning undefined.
  switch (record.type) {
    case 'basicId': {
      const m = record.message;
      return codecMap({
        ...header(m),
        uasId: m.uasId,
        idType: member(IdType, m.idType),
        uaType: member(UaType, m.uaType),
      });
    }
    // Times and counters go through `int`, but `timeAccuracy` stays a float so that fractions of a
    // second survive. The barometric accuracy shares the VerticalAccuracy enumeration.
    case 'location': {
      const m = record.message;
      return codecMap({
        ...header(m),
        status: member(AircraftStatus, m.status),
        heightType: member(HeightType, m.heightType),
        direction: m.direction,
        speedHorizontal: m.speedHorizontal,
        speedVertical: m.speedVertical,
        latitude: m.latitude,
        longitude: m.longitude,
        altitudePressure: m.altitudePressure,
        altitudeGeodetic: m.altitudeGeodetic,
        height: m.height,
        horizontalAccuracy: member(HorizontalAccuracy, m.horizontalAccuracy),
        verticalAccuracy: member(VerticalAccuracy, m.verticalAccuracy),
        baroAccuracy: member(VerticalAccuracy, m.baroAccuracy),
        speedAccuracy: member(SpeedAccuracy, m.speedAccuracy),
        time: int(m.time),
        timeAccuracy: m.timeAccuracy,
        messageCounter: int(m.messageCounter),
        sequenceNumber: int(m.sequenceNumber),
        beaconTimestamp: int(m.beaconTimestamp),
        irregularFraming: m.irregularFraming,
        relay: m.relay,
        receiverLatitude: m.receiverLatitude,
        receiverLongitude: m.receiverLongitude,
      });
    }
    case 'operatorId':
      return codecMap({ ...header(record.message), operatorId: record.message.operatorId });
    // The description type travels as its own number, not as a position in an enumeration as
    // `idType` does.
    case 'selfId': {
      const m = record.message;
      return codecMap({
        ...header(m),
        descriptionType: int(m.descriptionType),
        operationDescription: m.operationDescription,
      });
    }
    // Count and radius are sent as whole numbers, so a fractional radius is rounded; ceiling and
    // floor keep their fractions.
    case 'system': {
      const m = record.message;
      return codecMap({
        ...header(m),
        operatorLocationType: member(OperatorLocationType, m.operatorLocationType),
        classificationType: member(ClassificationType, m.classificationType),
        operatorLatitude: m.operatorLatitude,
        operatorLongitude: m.operatorLongitude,
        areaCount: int(m.areaCount),
        areaRadius: int(m.areaRadius),
        areaCeiling: m.areaCeiling,
        areaFloor: m.areaFloor,
        category: member(AircraftCategory, m.category),
        classValue: member(AircraftClass, m.classValue),
        operatorAltitudeGeo: m.operatorAltitudeGeo,
      });
    }
  }
}
