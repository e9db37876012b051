import { circleShape, readPolygon, readPosition } from './geometry';
import { readLimits, unitOf } from './limits';
import { cleanZoneName, MAX_ZONE_POINTS, ZoneFileError, zonePoints, type ZoneVolume } from './zone';
import type { ZoneDraft } from './parse';

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function volume(value: unknown, where: string, budget: number): ZoneVolume {
  if (!isObject(value)) throw new ZoneFileError(`${where}: a geometry item is an object`);
  const projection = value.horizontalProjection;
  if (!isObject(projection)) throw new ZoneFileError(`${where} has no horizontal projection`);
  const limits = readLimits(value, where);
  switch (projection.type) {
    case 'Polygon':
      return { shape: readPolygon(projection.coordinates, where, budget), ...limits };
    case 'Circle': {
      const centre = readPosition(projection.center, where);
      const radius =
        typeof projection.radius === 'number'
          ? projection.radius * unitOf(value, where)
          : undefined;
      return { shape: circleShape(centre, radius, where), ...limits };
    }
    default:
      throw new ZoneFileError(
        `${where}: a horizontal projection of type ${JSON.stringify(projection.type).slice(0, 30)} is neither Polygon nor Circle`,
      );
  }
}

/** A time of an applicability period, or the reason it is none. */
function moment(value: unknown, where: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms))
    throw new ZoneFileError(`${where}: ${JSON.stringify(value).slice(0, 40)} is no date and time`);
  return ms;
}

/**
 * The span the zone applies in: from its earliest start to its latest end. A permanent period,
 * or one open at an end, leaves that end open; daily schedules within a period are not read,
 * so a zone is tested for the whole of each period.
 */
function validity(value: unknown, where: string): { validFrom?: number; validUntil?: number } {
  if (!Array.isArray(value) || value.length === 0) return {};
  let from: number | undefined = Infinity;
  let until: number | undefined = -Infinity;
  for (const period of value) {
    if (!isObject(period)) continue;
    const start = period.permanent === 'YES' ? undefined : moment(period.startDateTime, where);
    const end = period.permanent === 'YES' ? undefined : moment(period.endDateTime, where);
    from = from === undefined || start === undefined ? undefined : Math.min(from, start);
    until = until === undefined || end === undefined ? undefined : Math.max(until, end);
  }
  return {
    ...(from !== undefined && Number.isFinite(from) && { validFrom: from }),
    ...(until !== undefined && Number.isFinite(until) && { validUntil: until }),
  };
}

function zone(value: unknown, number: number): ZoneDraft {
  const where = `Zone ${number}`;
  if (!isObject(value)) throw new ZoneFileError(`${where} is no object`);
  const { geometry } = value;
  if (!Array.isArray(geometry) || geometry.length === 0) {
    throw new ZoneFileError(`${where} has no geometry`);
  }
  let left = MAX_ZONE_POINTS;
  const volumes = geometry.map((item: unknown) => {
    const read = volume(item, where, left);
    left -= zonePoints([read]);
    return read;
  });
  const identifier = text(value.identifier);
  const restriction = text(value.restriction);
  return {
    name: cleanZoneName(text(value.name) ?? identifier ?? '', where),
    volumes,
    source: 'ED-269',
    ...(identifier !== undefined && { identifier: cleanZoneName(identifier, '') }),
    ...(restriction !== undefined && { restriction: cleanZoneName(restriction, '') }),
    ...validity(value.applicability, where),
  };
}

/** Whether a JSON document is in the ED-269 form: features whose geometry is a list of volumes. */
export function isEd269(document: Json): boolean {
  const { features } = document;
  return (
    document.type === undefined &&
    Array.isArray(features) &&
    features.some((item) => isObject(item) && Array.isArray(item.geometry))
  );
}

/** The zones of an ED-269 UAS geographical zone document. */
export function readEd269Zones(document: Json): ZoneDraft[] {
  const features = document.features as unknown[];
  return features.map((item, i) => zone(item, i + 1));
}
