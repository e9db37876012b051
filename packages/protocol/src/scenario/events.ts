import { UNKNOWN_ALTITUDE } from '../wire/fields';
import type { LocationWire, WireMessage } from '../wire/types';
import type { MessageKind, SimulatedAircraft } from './aircraft';
import { toLatLon } from './flight';
import type { Random } from './random';
import { spoofLocation } from './spoof';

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
  readonly center: LatLon;
  readonly random: Random;
}

/** The protocol version our simulated transmitters speak. */
const PROTOCOL_VERSION = 2;
const HOUR_MS = 3_600_000;

/** Signal strength at the phone, which stands at the centre: log-distance loss plus noise. */
function rssiAt(aircraft: SimulatedAircraft, distance: number, random: Random): number {
  const loss = 20 * Math.log10(Math.max(distance, 1));
  const value = aircraft.txPower - loss + random.gaussian(0, 2.5);
  return Math.round(Math.max(-110, Math.min(-25, value)));
}

/** What the phone measures of the aircraft's signal at `moment`. */
export function signalAt(aircraft: SimulatedAircraft, moment: Moment): number {
  const sample = aircraft.flight.at(moment.seconds);
  const { east, north } = sample.position;
  return rssiAt(aircraft, Math.hypot(east, north, sample.height), moment.random);
}

function location(aircraft: SimulatedAircraft, moment: Moment): WireMessage {
  const message = honestLocation(aircraft, moment);
  return aircraft.spoof === undefined ? message : spoofLocation(aircraft, message, moment);
}

function honestLocation(aircraft: SimulatedAircraft, moment: Moment): LocationWire {
  const sample = aircraft.flight.at(moment.seconds);
  // A GNSS fix wanders by a few decimetres even when parked.
  const jitter = () => moment.random.gaussian(0, 0.3);
  const fix = toLatLon(moment.center, {
    east: sample.position.east + jitter(),
    north: sample.position.north + jitter(),
  });
  const geodetic = aircraft.groundElevation + sample.height;
  const baro = aircraft.baroOffset;
  // The position is stamped on the tenth of a second, as transmitters do.
  const stamp = Math.floor(moment.now / 100) * 100;
  return {
    type: 'location',
    protocolVersion: PROTOCOL_VERSION,
    status: sample.airborne ? 'Airborne' : 'Ground',
    heightType: 'Takeoff',
    direction: sample.direction,
    speedHorizontal: sample.speedHorizontal,
    speedVertical: sample.speedVertical,
    latitude: fix.latitude,
    longitude: fix.longitude,
    // A transmitter without a barometer sends the "unknown" altitude.
    altitudePressure: baro === undefined ? UNKNOWN_ALTITUDE : geodetic + baro,
    altitudeGeodetic: geodetic,
    height: sample.height,
    horizontalAccuracy: 'meters_3',
    verticalAccuracy: 'meters_10',
    baroAccuracy: baro === undefined ? 'Unknown' : 'meters_3',
    speedAccuracy: 'meter_per_second_1',
    timestamp: (stamp % HOUR_MS) / 1000,
    timeAccuracy: 0.2,
  };
}

function system(aircraft: SimulatedAircraft, moment: Moment): WireMessage | undefined {
  const profile = aircraft.system;
  if (!profile) return undefined;
  const operator = toLatLon(moment.center, profile.operatorOffset);
  return {
    type: 'system',
    protocolVersion: PROTOCOL_VERSION,
    operatorLocationType: profile.operatorLocationType,
    classificationType: 'EU',
    operatorLatitude: operator.latitude,
    operatorLongitude: operator.longitude,
    areaCount: profile.areaCount,
    areaRadius: profile.areaRadius,
    areaCeiling: profile.areaCeiling,
    areaFloor: profile.areaFloor,
    category: profile.category,
    classValue: profile.classValue,
    operatorAltitudeGeo: aircraft.groundElevation + 1.5,
    timestamp: moment.now,
  };
}

const builders: Record<MessageKind, (a: SimulatedAircraft, m: Moment) => WireMessage | undefined> =
  {
    location,
    basic: (a) => ({
      type: 'basicId',
      protocolVersion: PROTOCOL_VERSION,
      idType: a.idType,
      uaType: a.uaType,
      uasId: a.uasId,
    }),
    operatorId: (a) => ({
      type: 'operatorId',
      protocolVersion: PROTOCOL_VERSION,
      operatorIdType: 0,
      // A transmitter without an operator ID leaves the field empty.
      operatorId: a.operatorId === 'NULL' ? '' : a.operatorId,
    }),
    selfId: (a) => ({
      type: 'selfId',
      protocolVersion: PROTOCOL_VERSION,
      descriptionType: 0,
      description: a.description,
    }),
    system,
  };

/** The broadcast message of `kind` that `aircraft` sends at `moment`; none for a kind it lacks. */
export function wireMessage(
  kind: MessageKind,
  aircraft: SimulatedAircraft,
  moment: Moment,
): WireMessage | undefined {
  return builders[kind](aircraft, moment);
}
