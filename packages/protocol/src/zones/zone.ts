/** A point on the Earth, in degrees (WGS 84). */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What a vertical limit is measured from: the ground, mean sea level or the WGS 84 ellipsoid. */
export type VerticalReference = 'AGL' | 'AMSL' | 'WGS84';

export interface VerticalLimit {
  readonly metres: number;
  readonly reference: VerticalReference;
}

export type ZoneShape =
  | { readonly kind: 'circle'; readonly centre: GeoPoint; readonly radiusMetres: number }
  | {
      readonly kind: 'polygon';
      /** Corners in order, without the closing repeat of the first. */
      readonly outline: readonly GeoPoint[];
      readonly holes: readonly (readonly GeoPoint[])[];
    };

/** One piece of a zone: an area on the map, and the heights it spans where it says so. */
export interface ZoneVolume {
  readonly shape: ZoneShape;
  readonly lower?: VerticalLimit;
  readonly upper?: VerticalLimit;
}

export type ZoneSource = 'drawn' | 'GeoJSON' | 'ED-269';

/** A zone of the user's own: drawn on the map or read from a file. */
export interface UserZone {
  /** Made here, unique among the user's zones; never taken from a file. */
  readonly id: string;
  readonly name: string;
  readonly volumes: readonly ZoneVolume[];
  readonly source: ZoneSource;
  /** The publisher's identifier of the zone, when it came from a file. */
  readonly identifier?: string;
  /** The publisher's restriction, such as "PROHIBITED". */
  readonly restriction?: string;
  /** Milliseconds since 1970: the zone applies from, and until, these moments. */
  readonly validFrom?: number;
  readonly validUntil?: number;
}

/** Zone files bigger than this are refused before they are read. */
export const MAX_ZONE_FILE_BYTES = 10 * 1024 * 1024;
/** Zones a file may bring, and zones the user may keep. */
export const MAX_ZONES = 1000;
/** Corners of one zone, all its outlines and holes together. */
export const MAX_ZONE_POINTS = 10_000;
/** Circles wider than this are no site anyone guards. */
export const MAX_RADIUS_METRES = 500_000;
const MAX_NAME_LENGTH = 120;

/** A zone file or stored zone that cannot be used, and why, in words for the user. */
export class ZoneFileError extends Error {
  override readonly name = 'ZoneFileError';
}

// Controls of every kind, and the bidi embeddings, overrides and isolates: a name shows as
// written, and can neither hide text nor turn the app's words around it.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/g;

/**
 * A zone name as the app keeps it: without controls, its spaces collapsed, at most
 * `MAX_NAME_LENGTH` characters; `fallback` when nothing is left.
 */
export function cleanZoneName(text: string, fallback: string): string {
  const cleaned = text.replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  if (cleaned === '') return fallback;
  const chars = [...cleaned];
  return chars.length <= MAX_NAME_LENGTH
    ? cleaned
    : `${chars.slice(0, MAX_NAME_LENGTH - 1).join('')}…`;
}

/** The number of corners a zone holds, outlines and holes together. */
export function zonePoints(volumes: readonly ZoneVolume[]): number {
  let points = 0;
  for (const { shape } of volumes) {
    if (shape.kind === 'circle') points += 1;
    else for (const ring of [shape.outline, ...shape.holes]) points += ring.length;
  }
  return points;
}
