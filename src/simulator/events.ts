/*
 * Turns a simulated aircraft and a moment into the event map of one message. `messageEvent` picks
 * a builder by kind, and each builder starts from the map of `header`, which holds the receive
 * time, address, source and signal strength, then adds its own fields. Position and signal noise
 * are drawn from the random source in the moment, so the order of the draws affects the values.
 * Numbers have to be given the right wire type here: bigint for integers and enumeration
 * positions, number for floats.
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
} from '../odid/models/enums';
import type { Enumeration } from '../odid/models/enumeration';
import { codecMap, type CodecMap } from '../platform/channels/values';
import type { MessageKind, SimulatedAircraft } from './aircraft';
import { toLatLon } from './flight';
import type { Random } from './random';

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

/** What one transmission needs besides the aircraft: the moment, the centre and the noise source. */
export interface Moment {
  /** Milliseconds since the Unix epoch. */
  readonly now: number;
  /** Seconds since the scenario started. */
  readonly seconds: number;
  /**
   * The origin for the east and north offsets of aircraft and operators, and the place of the
   * phone in the distance calculation.
   */
  readonly center: LatLon;
  readonly random: Random;
}

// On the wire integers are bigint and floats number; an enumeration is its position.
const position = <M extends string>(enumeration: Enumeration<M>, member: M) =>
  BigInt(enumeration.position(member));
/**
 * Rounds first because BigInt throws a RangeError for a fraction; it throws for NaN and infinity
 * too, so inputs must be finite.
 */
const int = (value: number) => BigInt(Math.round(value));

/** Signal strength at the phone, which stands at the centre: log-distance loss plus noise. */
export function rssiAt(aircraft: SimulatedAircraft, distance: number, random: Random): number {
  // Distances below 1 count as 1, which keeps the loss from going negative or the logarithm from
  // reaching minus infinity at 0. At a distance of 100 the loss is 20 * 2 = 40, so a txPower of
  // -10 gives -50 before noise.
  const loss = 20 * Math.log10(Math.max(distance, 1));
  const value = aircraft.txPower - loss + random.gaussian(0, 2.5);
  // Clamped after the noise is added, so even an extreme draw stays within -110 to -25.
  return Math.round(Math.max(-110, Math.min(-25, value)));
}

/**
 * The distance includes the height, so an aircraft straight above the centre still loses signal as
 * it climbs: offsets 30 and 40 with height 0 give 50. Each call takes a noise draw for the signal
 * strength.
 */
function header(aircraft: SimulatedAircraft, moment: Moment): CodecMap {
  const sample = aircraft.flight.at(moment.seconds);
  const { east, north } = sample.position;
  const distance = Math.hypot(east, north, sample.height);
  return codecMap({
    receivedTimestamp: int(moment.now),
    macAddress: aircraft.macAddress,
    source: position(MessageSource, aircraft.source),
    rssi: int(rssiAt(aircraft, distance, moment.random)),
  });
}

/**
 * Position noise goes into the latitude and longitude only; the heights and the distance behind
 * the signal strength use the exact flight sample. The `time` field is cut down, not rounded, to a
 * multiple of 100 ms: a `now` of 1234567 gives 1234500, while `receivedTimestamp` keeps the full
 * value.
 */
function location(aircraft: SimulatedAircraft, moment: Moment): CodecMap {
  const sample = aircraft.flight.at(moment.seconds);
  // A GNSS fix wanders by a few decimetres even when parked.
  const jitter = () => moment.random.gaussian(0, 0.3);
  const fix = toLatLon(moment.center, {
    east: sample.position.east + jitter(),
    north: sample.position.north + jitter(),
  });
  const geodetic = aircraft.groundElevation + sample.height;
  // Without an offset both the pressure altitude and its accuracy are undefined, so neither
  // appears with a value alone. With ground at 200, height 50 and offset -10, the geodetic
  // altitude is 250 and the pressure altitude 240.
  const baro = aircraft.baroOffset;
  const map = header(aircraft, moment);
  const fields = codecMap({
    status: position(AircraftStatus, sample.airborne ? 'Airborne' : 'Ground'),
    heightType: position(HeightType, 'Takeoff'),
    direction: sample.direction,
    speedHorizontal: sample.speedHorizontal,
    speedVertical: sample.speedVertical,
    latitude: fix.latitude,
    longitude: fix.longitude,
    altitudePressure: baro === undefined ? undefined : geodetic + baro,
    altitudeGeodetic: geodetic,
    height: sample.height,
    horizontalAccuracy: position(HorizontalAccuracy, 'meters_3'),
    verticalAccuracy: position(VerticalAccuracy, 'meters_10'),
    baroAccuracy: baro === undefined ? undefined : position(VerticalAccuracy, 'meters_3'),
    speedAccuracy: position(SpeedAccuracy, 'meter_per_second_1'),
    // The position is stamped on the tenth of a second, as transmitters do.
    time: int(Math.floor(moment.now / 100) * 100),
    timeAccuracy: 0.2,
  });
  // Copied into the header's map, so a key present in both would take the value from `fields`.
  for (const [key, value] of fields) map.set(key, value);
  return map;
}

function basic(aircraft: SimulatedAircraft, moment: Moment): CodecMap {
  const map = header(aircraft, moment);
  map.set('uasId', aircraft.uasId);
  map.set('idType', position(IdType, aircraft.idType));
  map.set('uaType', position(UaType, aircraft.uaType));
  return map;
}

function operatorId(aircraft: SimulatedAircraft, moment: Moment): CodecMap {
  const map = header(aircraft, moment);
  map.set('operatorId', aircraft.operatorId);
  return map;
}

function selfId(aircraft: SimulatedAircraft, moment: Moment): CodecMap {
  const map = header(aircraft, moment);
  // A bigint literal, because a plain 0 would go out as a float.
  map.set('descriptionType', 0n);
  map.set('operationDescription', aircraft.description);
  return map;
}

function system(aircraft: SimulatedAircraft, moment: Moment): CodecMap | undefined {
  const profile = aircraft.system;
  // Leaves before `header` runs, so an aircraft without a profile uses up no noise draw.
  if (!profile) return undefined;
  // The operator's offset is measured from the centre, not from the aircraft, so the operator does
  // not move along with the flight.
  const operator = toLatLon(moment.center, profile.operatorOffset);
  const map = header(aircraft, moment);
  const fields = codecMap({
    operatorLocationType: position(OperatorLocationType, profile.operatorLocationType),
    classificationType: position(ClassificationType, 'EU'),
    operatorLatitude: operator.latitude,
    operatorLongitude: operator.longitude,
    areaCount: int(profile.areaCount),
    areaRadius: int(profile.areaRadius),
    areaCeiling: profile.areaCeiling,
    areaFloor: profile.areaFloor,
    category: position(AircraftCategory, profile.category),
    classValue: position(AircraftClass, profile.classValue),
    operatorAltitudeGeo: aircraft.groundElevation + 1.5,
  });
  for (const [key, value] of fields) map.set(key, value);
  return map;
}

/**
 * Keyed by the full MessageKind union: a new kind does not compile until it has a builder here.
 */
const builders: Record<MessageKind, (a: SimulatedAircraft, m: Moment) => CodecMap | undefined> = {
  location,
  basic,
  operatorId,
  selfId,
  system,
};

/** The event map one message of `kind` from `aircraft` carries at `moment`. */
export function messageEvent(
  kind: MessageKind,
  aircraft: SimulatedAircraft,
  moment: Moment,
): CodecMap | undefined {
  return builders[kind](aircraft, moment);
}
