import {
  MAX_RADIUS_METRES,
  MAX_ZONE_POINTS,
  ZoneFileError,
  type GeoPoint,
  type ZoneShape,
} from './zone';

/** The mean Earth radius the map draws circles with, so that what is tested is what is shown. */
export const EARTH_RADIUS_M = 6_371_000;

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A GeoJSON position `[longitude, latitude, …]` as a point, or the reason it is none. */
export function readPosition(value: unknown, where: string): GeoPoint {
  if (!Array.isArray(value) || value.length < 2) {
    throw new ZoneFileError(`${where}: a position is [longitude, latitude]`);
  }
  const [longitude, latitude] = value as unknown[];
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
    throw new ZoneFileError(
      `${where}: ${JSON.stringify(value).slice(0, 60)} is no longitude and latitude`,
    );
  }
  return { latitude, longitude };
}

/**
 * The corners of a ring of positions: the closing repeat and repeated corners dropped. At most
 * `budget` positions are read, so a huge ring is refused before it is held twice.
 */
function readRing(value: unknown, where: string, budget: number): GeoPoint[] {
  if (!Array.isArray(value)) throw new ZoneFileError(`${where}: an outline is a list of positions`);
  if (value.length > budget + 1) {
    throw new ZoneFileError(
      `${where}: ${value.length.toLocaleString('en-US')} corners; a zone may have ${MAX_ZONE_POINTS.toLocaleString('en-US')}`,
    );
  }
  const ring: GeoPoint[] = [];
  for (const position of value) {
    const point = readPosition(position, where);
    const last = ring[ring.length - 1];
    if (last === undefined || !samePoint(last, point)) ring.push(point);
  }
  if (ring.length > 1 && samePoint(ring[0], ring[ring.length - 1])) ring.pop();
  if (ring.length < 3) throw new ZoneFileError(`${where}: an outline needs 3 corners or more`);
  return ring;
}

const samePoint = (a: GeoPoint, b: GeoPoint) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** A polygon of GeoJSON rings (outline first, then holes), refused when an outline crosses itself. */
export function readPolygon(value: unknown, where: string, budget: number): ZoneShape {
  if (!Array.isArray(value) || value.length === 0) {
    throw new ZoneFileError(`${where}: a polygon is a list of outlines`);
  }
  let left = budget;
  const rings = value.map((ring: unknown) => {
    const read = readRing(ring, where, left);
    left -= read.length;
    return read;
  });
  const [outline, ...holes] = rings;
  if (crossesItself(rings)) throw new ZoneFileError(`${where}: the outline crosses itself`);
  return { kind: 'polygon', outline, holes };
}

export function circleShape(centre: GeoPoint, radius: unknown, where: string): ZoneShape {
  if (typeof radius !== 'number' || !Number.isFinite(radius) || radius <= 0) {
    throw new ZoneFileError(`${where}: a circle needs a radius in metres above 0`);
  }
  if (radius > MAX_RADIUS_METRES) {
    throw new ZoneFileError(
      `${where}: a radius of ${Math.round(radius / 1000)} km is more than 500 km`,
    );
  }
  return { kind: 'circle', centre, radiusMetres: radius };
}

interface Segment {
  readonly ring: number;
  readonly index: number;
  readonly ax: number;
  readonly ay: number;
  readonly bx: number;
  readonly by: number;
  readonly minX: number;
  readonly maxX: number;
}

const orientation = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) =>
  Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));

const within = (a: number, b: number, c: number) => Math.min(a, b) <= c && c <= Math.max(a, b);

function intersect(s: Segment, t: Segment): boolean {
  const o1 = orientation(s.ax, s.ay, s.bx, s.by, t.ax, t.ay);
  const o2 = orientation(s.ax, s.ay, s.bx, s.by, t.bx, t.by);
  const o3 = orientation(t.ax, t.ay, t.bx, t.by, s.ax, s.ay);
  const o4 = orientation(t.ax, t.ay, t.bx, t.by, s.bx, s.by);
  if (o1 !== o2 && o3 !== o4 && o1 * o2 <= 0 && o3 * o4 <= 0) return true;
  // Collinear: they meet only where one's end lies on the other.
  return (
    (o1 === 0 && within(s.ax, s.bx, t.ax) && within(s.ay, s.by, t.ay)) ||
    (o2 === 0 && within(s.ax, s.bx, t.bx) && within(s.ay, s.by, t.by)) ||
    (o3 === 0 && within(t.ax, t.bx, s.ax) && within(t.ay, t.by, s.ay)) ||
    (o4 === 0 && within(t.ax, t.bx, s.bx) && within(t.ay, t.by, s.by))
  );
}

/** Pairs of edges compared before an outline is refused as too intricate to check. */
const CROSSING_PAIRS = 5_000_000;

/**
 * Whether any two edges of the rings cross or touch, other than neighbours at their shared
 * corner. A crossed outline has no inside anyone means, so it is refused rather than guessed at.
 * Edges are swept in order of their west end, so an ordinary outline costs about n log n; one
 * made to cost far more (thousands of edges spanning each other) is refused, not checked for
 * seconds.
 */
export function crossesItself(rings: readonly (readonly GeoPoint[])[]): boolean {
  const segments: Segment[] = [];
  rings.forEach((ring, r) => {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i];
      const b = ring[(i + 1) % ring.length];
      segments.push({
        ring: r,
        index: i,
        ax: a.longitude,
        ay: a.latitude,
        bx: b.longitude,
        by: b.latitude,
        minX: Math.min(a.longitude, b.longitude),
        maxX: Math.max(a.longitude, b.longitude),
      });
    }
  });
  segments.sort((s, t) => s.minX - t.minX);
  let pairs = 0;
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    for (let j = i + 1; j < segments.length && segments[j].minX <= s.maxX; j++) {
      if (++pairs > CROSSING_PAIRS) {
        throw new ZoneFileError('an outline is too intricate to check for crossings');
      }
      const t = segments[j];
      if (s.ring === t.ring && neighbours(s.index, t.index, rings[s.ring].length)) continue;
      if (intersect(s, t)) return true;
    }
  }
  return false;
}

function neighbours(i: number, j: number, length: number): boolean {
  const d = Math.abs(i - j);
  return d === 1 || d === length - 1;
}

/** Metres between two points on the sphere. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const toRad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * toRad;
  const dLon = (b.longitude - a.longitude) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
