/*
 * Turns protocol values into the texts of the aircraft detail and decides which positions count as
 * known. The functions are pure and keep no state. Accuracy values go through one shared lookup by
 * their position in the enumeration, and missing values end in the common unknown text. The
 * operator checks build on the same position rule as the aircraft's.
 */
import {
  type Enumeration,
  HorizontalAccuracy,
  SpeedAccuracy,
  VerticalAccuracy,
  type MessageSource,
  type LocationMessage,
  type SystemDataMessage,
  UNKNOWN_ALTITUDE,
} from '@aerolume/protocol';
import { floatText, UNKNOWN_TEXT } from '../../../../utils/valueText';

/**
 * Indexed by the member's position in the protocol's enumeration, so the order is part of the
 * meaning: 'meters_555_6' has to be at position 6 to read '< 555.6 m'. An entry added or removed
 * in the middle shifts all the texts after it.
 */
const HORIZONTAL_TEXTS = [
  'Unknown',
  '< 18.52 km',
  '< 7.408 km',
  '< 3.704 km',
  '< 1.852 km',
  '< 926 m',
  '< 555.6 m',
  '< 185.2 m',
  '< 92.6 m',
  '< 30 m',
  '< 10 m',
  '< 3 m',
  '< 1 m',
];
const VERTICAL_TEXTS = ['Unknown', '< 150 m', '< 45 m', '< 25 m', '< 10 m', '< 3 m', '< 1 m'];
const SPEED_TEXTS = ['Unknown', '< 10 m/s', '< 3 m/s', '< 1 m/s', '< 0.3 m/s'];

function byPosition<M extends string>(
  enumeration: Enumeration<M>,
  texts: readonly string[],
  member: M | undefined,
): string {
  if (member === undefined) return UNKNOWN_TEXT;
  // A position outside the table yields undefined and falls back to the unknown text instead of
  // showing nothing.
  return texts[enumeration.position(member)] ?? UNKNOWN_TEXT;
}

export const horizontalAccuracyText = (a: HorizontalAccuracy | undefined) =>
  byPosition(HorizontalAccuracy, HORIZONTAL_TEXTS, a);
/**
 * Also used for the barometric accuracy, which shares this scale.
 */
export const verticalAccuracyText = (a: VerticalAccuracy | undefined) =>
  byPosition(VerticalAccuracy, VERTICAL_TEXTS, a);
export const speedAccuracyText = (a: SpeedAccuracy | undefined) =>
  byPosition(SpeedAccuracy, SPEED_TEXTS, a);

/** An enumeration value without its type name; some fields also turn underscores into spaces. */
export function enumDisplay(member: string | undefined, spaces: boolean): string {
  if (member === undefined) return UNKNOWN_TEXT;
  return spaces ? member.replaceAll('_', ' ') : member;
}

/**
 * The Record type requires an entry for each message source, so sourceName needs no fallback.
 */
const SOURCE_NAMES: Record<MessageSource, string> = {
  BluetoothLegacy: 'BT 4 Legacy',
  BluetoothLongRange: 'BT 5 Extended',
  WifiBeacon: 'Wi-Fi Beacon',
  WifiNaN: 'Wi-Fi NaN',
  Unknown: '',
};

export const sourceName = (source: MessageSource) => SOURCE_NAMES[source];

export const RELAYED_OVER_MAVLINK = 'Relayed over MAVLink';

/** Kilometres above 1 km with three decimals, metres with one decimal below. */
export function distanceText(km: number): string {
  // The comparison is strict: 1 gives "1000.0 m" and 12.3456 gives "12.346 km".
  return km > 1 ? `${km.toFixed(3)} km` : `${(km * 1000).toFixed(1)} m`;
}

export function positionText(latitude: number, longitude: number): string {
  // Trailing zeros are kept, so 14.25 reads 14.2500.
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

export function locationStatusText(location: LocationMessage): string {
  if (location.status === 'Ground') return 'Grounded';
  if (location.status === 'Airborne') return 'Airborne';
  return UNKNOWN_TEXT;
}

/** Latitude and longitude both known, not 0, and inside their ranges (bounds included). */
export function locValid(latitude: number | undefined, longitude: number | undefined): boolean {
  if (latitude === undefined || longitude === undefined) return false;
  // A 0 in either coordinate is treated as not known, which also refuses real points on the
  // equator or the prime meridian.
  if (latitude === 0 || longitude === 0) return false;
  // NaN fails these comparisons and so counts as invalid too.
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

export function operatorPositionValid(system: SystemDataMessage | undefined): boolean {
  return system !== undefined && locValid(system.operatorLatitude, system.operatorLongitude);
}

export function operatorAltitudeText(system: SystemDataMessage | undefined): string {
  // Truncating lets a value with a fraction, such as -1000.5, still match the whole-number marker.
  if (system === undefined || Math.trunc(system.operatorAltitudeGeo) === UNKNOWN_ALTITUDE)
    return UNKNOWN_TEXT;
  return `${floatText(system.operatorAltitudeGeo)}  m`;
}
