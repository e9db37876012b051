/*
 * Rebuilds zones from the untyped values kept on the device, and builds new ones from what is
 * drawn on the map. Both paths turn points back into longitude-latitude positions and end in
 * `circleShape` or `readPolygon`, so a kept or drawn shape meets the geometry rules again. A
 * failed check throws a `ZoneFileError`, and since `readStoredZones` catches none, one bad zone
 * refuses the whole list.
 */
import { circleShape, readPolygon } from './geometry';
import {
  cleanZoneName,
  MAX_ZONE_POINTS,
  MAX_ZONES,
  ZoneFileError,
  type GeoPoint,
  type UserZone,
  type VerticalLimit,
  type ZoneShape,
  type ZoneSource,
  type ZoneVolume,
} from './zone';

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const SOURCES: readonly ZoneSource[] = ['drawn', 'GeoJSON', 'ED-269'];
const REFERENCES = ['AGL', 'AMSL', 'WGS84'];

/**
 * Longitude comes first, the order of a GeoJSON position. A value that is no object becomes
 * undefined here and throws nothing yet.
 */
const toPosition = (point: unknown) =>
  isObject(point) ? [point.longitude, point.latitude] : undefined;

/** A shape as kept, checked by the same rules as one read from a file. */
function storedShape(value: unknown): ZoneShape {
  if (!isObject(value)) throw new ZoneFileError('a stored zone has no shape');
  if (value.kind === 'circle') {
    const centre = value.centre;
    // The centre's type and range are checked before the cast below; 90 and 180 degrees themselves
    // pass. The radius goes on to `circleShape` still untyped.
    if (
      !isObject(centre) ||
      typeof centre.latitude !== 'number' ||
      typeof centre.longitude !== 'number' ||
      Math.abs(centre.latitude) > 90 ||
      Math.abs(centre.longitude) > 180
    ) {
      throw new ZoneFileError('a stored circle has no centre');
    }
    return circleShape(centre as unknown as GeoPoint, value.radiusMetres, 'A stored zone');
  }
  if (value.kind !== 'polygon' || !Array.isArray(value.outline) || !Array.isArray(value.holes)) {
    throw new ZoneFileError('a stored zone has an unknown shape');
  }
  // The outline must stay first and the holes after it, as in a GeoJSON polygon. A ring that is no
  // array is passed through unchanged.
  const rings = [value.outline, ...(value.holes as unknown[])].map((ring) =>
    Array.isArray(ring) ? ring.map(toPosition) : ring,
  );
  return readPolygon(rings, 'A stored zone', MAX_ZONE_POINTS);
}

function storedLimit(value: unknown): VerticalLimit | undefined {
  if (value === undefined) return undefined;
  // `Number.isFinite` is needed besides the type test, because NaN and Infinity are numbers too.
  if (
    !isObject(value) ||
    typeof value.metres !== 'number' ||
    !Number.isFinite(value.metres) ||
    typeof value.reference !== 'string' ||
    !REFERENCES.includes(value.reference)
  ) {
    throw new ZoneFileError('a stored limit is unreadable');
  }
  return value as unknown as VerticalLimit;
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const optionalTime = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function storedZone(value: unknown): UserZone {
  if (!isObject(value) || typeof value.id !== 'string' || typeof value.name !== 'string') {
    throw new ZoneFileError('a stored zone has no id or name');
  }
  if (!Array.isArray(value.volumes) || value.volumes.length === 0) {
    throw new ZoneFileError('a stored zone has no area');
  }
  // An unknown source falls back to 'drawn' instead of refusing the list.
  const source = SOURCES.find((s) => s === value.source) ?? 'drawn';
  const volumes = value.volumes.map((item: unknown): ZoneVolume => {
    if (!isObject(item)) throw new ZoneFileError('a stored zone has no area');
    const lower = storedLimit(item.lower);
    const upper = storedLimit(item.upper);
    return { shape: storedShape(item.shape), ...(lower && { lower }), ...(upper && { upper }) };
  });
  // Optional fields of the wrong type are dropped without an error, unlike a limit, which throws
  // when it is malformed.
  const identifier = optionalText(value.identifier);
  const restriction = optionalText(value.restriction);
  const validFrom = optionalTime(value.validFrom);
  const validUntil = optionalTime(value.validUntil);
  return {
    id: value.id,
    name: cleanZoneName(value.name, 'Zone'),
    volumes,
    source,
    ...(identifier !== undefined && { identifier }),
    ...(restriction !== undefined && { restriction }),
    ...(validFrom !== undefined && { validFrom }),
    ...(validUntil !== undefined && { validUntil }),
  };
}

/**
 * The zones as kept on the device, checked as strictly as a file: a kept list that fails is
 * unusable as a whole (its owner keeps it aside, never overwrites it).
 */
export function readStoredZones(value: unknown): UserZone[] {
  // The length is tested before any zone is read, so an oversized list costs no parsing.
  if (!Array.isArray(value) || value.length > MAX_ZONES) {
    throw new ZoneFileError('the stored zones are no list');
  }
  const zones = value.map(storedZone);
  // A set keeps one of each id: ids a, b, a give a size of 2 against 3 zones. Lookups by id rely
  // on this uniqueness.
  if (new Set(zones.map((zone) => zone.id)).size !== zones.length) {
    throw new ZoneFileError('two stored zones have one id');
  }
  return zones;
}

/** A zone drawn on the map, checked as one from a file would be. */
export function drawnZone(
  id: string,
  name: string,
  drawn:
    | { readonly kind: 'circle'; readonly centre: GeoPoint; readonly radiusMetres: number }
    | { readonly kind: 'polygon'; readonly corners: readonly GeoPoint[] },
): UserZone {
  // The drawn corners become the only ring, so a drawn polygon has no holes.
  const shape =
    drawn.kind === 'circle'
      ? circleShape(drawn.centre, drawn.radiusMetres, 'The circle')
      : readPolygon([drawn.corners.map(toPosition)], 'The polygon', MAX_ZONE_POINTS);
  return { id, name: cleanZoneName(name, 'Zone'), volumes: [{ shape }], source: 'drawn' };
}
