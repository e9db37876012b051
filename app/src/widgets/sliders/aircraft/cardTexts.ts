import type { ListFieldPreference } from '../../../bloc/slidersState';
import { removeNonAlphanumeric } from '../../../extensions/stringExtension';
import {
  type MessageSource,
  type MessagePack,
  UNKNOWN_ALTITUDE,
  UNKNOWN_SPEED,
  UNKNOWN_VERTICAL_SPEED,
} from '@aerolume/protocol';
import { calculateDistance } from '../../../utils/distance';
import { floatText, UNKNOWN_TEXT } from '../../../utils/valueText';
import { getCountryCode } from '../../../utils/flag';

export const UNKNOWN_UAS_ID = 'Unknown UAS ID';
const UNKNOWN_OPERATOR_ID = 'Unknown Operator ID';
const UNKNOWN_LOCATION = 'Unknown Location';

/** Shortest decimal form; a whole number keeps its ".0" (12.0). */
const shortestDecimal = floatText;

export type StatusPicture = 'airborne' | 'undeclared' | 'grounded';

export function statusPicture(pack: MessagePack): StatusPicture {
  const status = pack.locationMessage?.status;
  if (status === 'Airborne') return 'airborne';
  if (status === 'Undeclared') return 'undeclared';
  return 'grounded';
}

/** The small text under the card's picture. */
export function statusText(pack: MessagePack): string {
  const location = pack.locationMessage;
  switch (location?.status) {
    case 'Ground':
      return 'Grounded';
    case 'Airborne':
      // Without a height above ground the aircraft is still known to fly.
      return location.height === undefined || location.height === UNKNOWN_ALTITUDE
        ? 'Airborne'
        : `${shortestDecimal(location.height)}m AGL`;
    default:
      return 'Unknown';
  }
}

export function titleText(pack: MessagePack): string {
  const uasId = pack.basicIdMessage?.uasId;
  return uasId === undefined || uasId === '' ? UNKNOWN_UAS_ID : uasId;
}

interface OperatorLine {
  /** The address of the flag that comes first, when one is shown. */
  readonly flagUrl?: string | undefined;
  readonly text: string;
  /** The ID is set but malformed. */
  readonly invalid: boolean;
}

/** The flag image of a country code, or none (offline, no flag service, no such code). */
export type FlagLookup = (countryCode: string | undefined) => string | undefined;

/** The operator ID cleaned for display, with a flag only for a valid ID. */
export function operatorLine(pack: MessagePack, flagFor: FlagLookup): OperatorLine {
  if (!pack.operatorIDSet()) return { text: UNKNOWN_OPERATOR_ID, invalid: false };
  const id = pack.operatorIdMessage?.operatorId ?? '';
  const valid = pack.operatorIDValid();
  const flagUrl = valid ? flagFor(getCountryCode(id)) : undefined;
  const cleaned = removeNonAlphanumeric(id);
  return { flagUrl, text: flagUrl === undefined ? cleaned : ` ${cleaned}`, invalid: !valid };
}

export interface ExtraLineContext {
  readonly locationEnabled: boolean;
  readonly userLocationValid: boolean;
  readonly userLocation: { readonly latitude: number; readonly longitude: number };
}

/** The card's extra line, as the user chose it. */
export function extraLine(
  pack: MessagePack,
  preference: ListFieldPreference,
  context: ExtraLineContext,
): string {
  const location = pack.locationMessage;
  switch (preference) {
    case 'distance': {
      if (!context.locationEnabled || !context.userLocationValid) return UNKNOWN_LOCATION;
      if (location === undefined || !pack.locationValid()) return UNKNOWN_LOCATION;
      const km = calculateDistance(
        location.latitude ?? NaN,
        location.longitude ?? NaN,
        context.userLocation.latitude,
        context.userLocation.longitude,
      );
      return `~${km.toFixed(2)} km away`;
    }
    case 'location':
      if (location === undefined || !pack.locationValid()) return UNKNOWN_LOCATION;
      return `${location.latitude?.toFixed(6)}, ${location.longitude?.toFixed(6)}`;
    case 'speed': {
      const { speedHorizontal, speedVertical } = location ?? {};
      if (speedHorizontal === undefined || speedVertical === undefined) return UNKNOWN_LOCATION;
      // The broadcast's "not known" codes are no speeds: 63 m/s upwards would alarm anyone.
      const part = (value: number, unknown: number) =>
        value === unknown || !Number.isFinite(value)
          ? UNKNOWN_TEXT
          : `${shortestDecimal(value)} m/s`;
      return `${part(speedHorizontal, UNKNOWN_SPEED)}, ${part(speedVertical, UNKNOWN_VERTICAL_SPEED)}`;
    }
  }
}

const SOURCE_LETTERS: Record<MessageSource, string> = {
  BluetoothLegacy: '4',
  BluetoothLongRange: '5',
  WifiBeacon: 'B',
  WifiNaN: 'N',
  Unknown: '',
};

export function sourceLetter(source: MessageSource): string {
  return SOURCE_LETTERS[source];
}

export function sourceKind(source: MessageSource): 'bluetooth' | 'wifi' | undefined {
  if (source === 'BluetoothLegacy' || source === 'BluetoothLongRange') return 'bluetooth';
  if (source === 'WifiBeacon' || source === 'WifiNaN') return 'wifi';
  return undefined;
}

export function rssiText(rssi: number | undefined): string {
  return `${rssi === undefined ? '?' : Math.round(rssi)} dBm`;
}
