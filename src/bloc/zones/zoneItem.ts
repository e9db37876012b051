import type { LatLng } from '../../platform/map/map';

export type ZoneType = 'airport' | 'controlledAirspace' | 'specialUseAirspace' | 'other';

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
