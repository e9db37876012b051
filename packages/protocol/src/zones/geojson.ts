/*
 * Turns a parsed GeoJSON document into zone drafts, one per feature, or a single one for a bare
 * polygon. The document's type picks the path, and a feature's properties supply its name, its
 * limits and, for a Point, its radius. A feature that cannot be read throws and ends the whole
 * read, so the caller never gets a partial list.
 */
import { circleShape, readPolygon, readPosition } from './geometry';
import { readLimits } from './limits';
import { cleanZoneName, MAX_ZONE_POINTS, ZoneFileError, type ZoneVolume } from './zone';
import type { ZoneDraft } from './parse';

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WHAT = 'zones are Polygon, MultiPolygon, or a Point with a "radius" property in metres';

function volumesOf(geometry: unknown, properties: Json, where: string): ZoneVolume[] {
  if (!isObject(geometry)) throw new ZoneFileError(`${where} has no geometry`);
  const limits = readLimits(properties, where);
  switch (geometry.type) {
    case 'Polygon':
      return [{ shape: readPolygon(geometry.coordinates, where, MAX_ZONE_POINTS), ...limits }];
    case 'MultiPolygon': {
      const polygons = geometry.coordinates;
      if (!Array.isArray(polygons) || polygons.length === 0) {
        throw new ZoneFileError(`${where}: a MultiPolygon is a list of polygons`);
      }
      // The polygons share one corner budget: after a first one of 400 corners, the second is read
      // with MAX_ZONE_POINTS - 400. This relies on map visiting them in order.
      let left = MAX_ZONE_POINTS;
      return polygons.map((polygon: unknown) => {
        const shape = readPolygon(polygon, where, left);
        // Narrows the ZoneShape union; rings arrive without their closing repeat, so a square
        // listed as five positions costs 4.
        if (shape.kind === 'polygon') {
          left -= [shape.outline, ...shape.holes].reduce((sum, ring) => sum + ring.length, 0);
        }
        return { shape, ...limits };
      });
    }
    case 'Point': {
      // Only an absent radius is caught here; null or text goes on to circleShape, which refuses
      // it.
      if (properties.radius === undefined) {
        throw new ZoneFileError(`${where} is a Point without a "radius" property in metres`);
      }
      const centre = readPosition(geometry.coordinates, where);
      return [{ shape: circleShape(centre, properties.radius, where), ...limits }];
    }
    default:
      throw new ZoneFileError(
        `${where} is a ${JSON.stringify(geometry.type).slice(0, 30)}: ${WHAT}`,
      );
  }
}

/**
 * The first usable key wins: blank text is passed over, while a numeric id of 0 counts and gives
 * "0".
 */
function textOf(properties: Json, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = properties[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

function feature(value: unknown, number: number, where: string): ZoneDraft {
  if (!isObject(value) || value.type !== 'Feature')
    throw new ZoneFileError(`${where} is no Feature`);
  // GeoJSON allows null properties; a polygon can still be read then, but a Point fails for want
  // of a radius.
  const properties = isObject(value.properties) ? value.properties : {};
  const identifier = textOf(properties, 'identifier', 'id') ?? textOf(value, 'id');
  const name = textOf(properties, 'name', 'title', 'Name', 'NAME') ?? identifier;
  return {
    name: cleanZoneName(name ?? '', `Zone ${number}`),
    volumes: volumesOf(value.geometry, properties, where),
    source: 'GeoJSON',
    ...(identifier !== undefined && { identifier: cleanZoneName(identifier, '') }),
  };
}

/** The zones of a GeoJSON document: a FeatureCollection, a Feature, or a bare polygon. */
export function readGeoJsonZones(document: Json): ZoneDraft[] {
  switch (document.type) {
    case 'FeatureCollection': {
      const { features } = document;
      if (!Array.isArray(features))
        throw new ZoneFileError('The FeatureCollection has no features');
      return features.map((item: unknown, i) => feature(item, i + 1, `Feature ${i + 1}`));
    }
    case 'Feature':
      return [feature(document, 1, 'The Feature')];
    case 'Polygon':
    case 'MultiPolygon':
      // A bare geometry has no properties, so limits are read from an empty object.
      return [
        { name: 'Zone 1', volumes: volumesOf(document, {}, 'The geometry'), source: 'GeoJSON' },
      ];
    default:
      throw new ZoneFileError(
        `A GeoJSON file of type ${JSON.stringify(document.type).slice(0, 30)}: ${WHAT}`,
      );
  }
}
