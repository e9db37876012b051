import { EARTH_RADIUS_M } from './geometry';
import type { GeoPoint, UserZone, VerticalLimit, ZoneShape } from './zone';

/** The heights of an aircraft the limits can be compared with; each only when it sent it. */
export interface AircraftAltitude {
  /** Above the WGS 84 ellipsoid, metres. */
  readonly wgs84?: number;
  /** Above the ground (or its take-off point), metres. */
  readonly agl?: number;
}

interface PreparedVolume {
  readonly zone: number;
  readonly shape: ZoneShape;
  /** Each ring as longitude, latitude pairs, for a test without property reads. */
  readonly rings: readonly Float64Array[];
  readonly lower?: VerticalLimit;
  readonly upper?: VerticalLimit;
}

const TO_RAD = Math.PI / 180;
const NONE: readonly string[] = Object.freeze([]);

function bounds(shape: ZoneShape) {
  if (shape.kind === 'circle') {
    const { latitude, longitude } = shape.centre;
    const dLat = shape.radiusMetres / EARTH_RADIUS_M / TO_RAD;
    const cos = Math.cos(latitude * TO_RAD);
    const dLon = cos < 1e-6 ? 360 : Math.min(360, dLat / cos);
    return {
      south: latitude - dLat,
      north: latitude + dLat,
      west: longitude - dLon,
      east: longitude + dLon,
    };
  }
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of shape.outline) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south, north, west, east };
}

function flat(ring: readonly GeoPoint[]): Float64Array {
  const xy = new Float64Array(ring.length * 2);
  ring.forEach((point, i) => {
    xy[2 * i] = point.longitude;
    xy[2 * i + 1] = point.latitude;
  });
  return xy;
}

/** Even-odd ray casting: the rule the map fills polygons by, so holes are outside. */
function insideRing(xy: Float64Array, x: number, y: number): boolean {
  let inside = false;
  const n = xy.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = xy[i];
    const yi = xy[i + 1];
    const xj = xy[j];
    const yj = xy[j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideCircle(centre: GeoPoint, radius: number, latitude: number, longitude: number) {
  const dLat = (latitude - centre.latitude) * TO_RAD;
  const dLon = (longitude - centre.longitude) * TO_RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(centre.latitude * TO_RAD) * Math.cos(latitude * TO_RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))) <= radius;
}

/** The height to compare with a limit, when the aircraft sent one in the limit's reference. */
function heightFor(limit: VerticalLimit, altitude: AircraftAltitude): number | undefined {
  // Mean sea level is within some tens of metres of the ellipsoid; the broadcast knows no geoid.
  return limit.reference === 'AGL' ? altitude.agl : altitude.wgs84;
}

function withinLimits(volume: PreparedVolume, altitude: AircraftAltitude): boolean {
  const { lower, upper } = volume;
  if (lower !== undefined) {
    const height = heightFor(lower, altitude);
    if (height !== undefined && height < lower.metres) return false;
  }
  if (upper !== undefined) {
    const height = heightFor(upper, altitude);
    if (height !== undefined && height > upper.metres) return false;
  }
  return true;
}

/**
 * Which of a set of zones hold a point. Made once per change of the zones; each test first looks
 * at every volume's bounding box, so an aircraft far from all zones costs a few comparisons each.
 * A height outside a volume's limits is outside it; with no height in the limit's reference, the
 * area alone decides.
 */
export class ZoneMatcher {
  private readonly volumes: readonly PreparedVolume[];
  private readonly ids: readonly string[];
  /** South, north, west, east of each volume in turn: the first look, without property reads. */
  private readonly boxes: Float64Array;

  constructor(private readonly zones: readonly UserZone[]) {
    this.ids = zones.map((zone) => zone.id);
    this.volumes = zones.flatMap((zone, index) =>
      zone.volumes.map((volume) => ({
        zone: index,
        shape: volume.shape,
        rings:
          volume.shape.kind === 'polygon'
            ? [volume.shape.outline, ...volume.shape.holes].map(flat)
            : [],
        ...(volume.lower && { lower: volume.lower }),
        ...(volume.upper && { upper: volume.upper }),
      })),
    );
    this.boxes = new Float64Array(this.volumes.length * 4);
    this.volumes.forEach(({ shape }, i) => {
      const { south, north, west, east } = bounds(shape);
      this.boxes.set([south, north, west, east], i * 4);
    });
  }

  get size(): number {
    return this.zones.length;
  }

  zone(id: string): UserZone | undefined {
    return this.zones.find((zone) => zone.id === id);
  }

  /**
   * The ids of the zones, valid at `now`, that hold the point, in the zones' order. The heights
   * are asked for only when the point lies in a zone's area.
   */
  zonesAt(
    latitude: number,
    longitude: number,
    altitude: () => AircraftAltitude,
    now: number,
  ): readonly string[] {
    let found: string[] | undefined;
    let heights: AircraftAltitude | undefined;
    let lastZone = -1;
    const { boxes, volumes } = this;
    for (let i = 0, b = 0; i < volumes.length; i++, b += 4) {
      if (
        latitude < boxes[b] ||
        latitude > boxes[b + 1] ||
        longitude < boxes[b + 2] ||
        longitude > boxes[b + 3]
      ) {
        continue;
      }
      const volume = volumes[i];
      if (volume.zone === lastZone || !this.inside(volume, latitude, longitude)) continue;
      if (!withinLimits(volume, (heights ??= altitude()))) continue;
      const zone = this.zones[volume.zone];
      if ((zone.validFrom ?? -Infinity) > now || (zone.validUntil ?? Infinity) < now) continue;
      lastZone = volume.zone;
      (found ??= []).push(this.ids[volume.zone]);
    }
    return found ?? NONE;
  }

  private inside(volume: PreparedVolume, latitude: number, longitude: number): boolean {
    const { shape } = volume;
    if (shape.kind === 'circle') {
      return insideCircle(shape.centre, shape.radiusMetres, latitude, longitude);
    }
    const [outline, ...holes] = volume.rings;
    if (!insideRing(outline, longitude, latitude)) return false;
    return !holes.some((hole) => insideRing(hole, longitude, latitude));
  }
}
