import type { LatLng } from '../../platform/map/map';

export type ZoneType = 'airport' | 'controlledAirspace' | 'specialUseAirspace' | 'other';

/** "ZoneType.airport" */
export const zoneTypeText = (type: ZoneType) => `ZoneType.${type}`;

/** The text keys zones are made with; `other` has none. */
const ZONE_TYPE_KEYS: Readonly<Record<string, ZoneType>> = {
  airport: 'airport',
  controlled_airspace: 'controlledAirspace',
  special_use_airspace: 'specialUseAirspace',
};

/** The type of a zone's text key, or none for a key the table does not know. */
export function zoneTypeFromKey(key: string): ZoneType | undefined {
  return Object.hasOwn(ZONE_TYPE_KEYS, key) ? ZONE_TYPE_KEYS[key] : undefined;
}

/** An airspace zone. Zones compare by identity: two equal-looking records are two zones. */
export interface ZoneItem {
  readonly id: string;
  readonly name: string;
  readonly lowerAltitude: number;
  readonly upperAltitude: number;
  readonly lowerAltitudeRef: string;
  readonly upperAltitudeRef: string;
  readonly amId: string;
  readonly type: ZoneType;
  /** Two-letter country code. */
  readonly country: string;
  readonly geometry: string;
  /** Metres. */
  readonly radius: number;
  /** The first point is the circle's centre and where the map centres on the zone. */
  readonly coordinates: readonly LatLng[];
}
