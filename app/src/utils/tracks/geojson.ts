import { isoTime, type Track, type TrackPoint } from './track';

type Position = readonly number[];

/** RFC 7946 positions are longitude, latitude[, altitude]; seven decimals are about a centimetre. */
const round = (value: number) => Math.round(value * 1e7) / 1e7;
const position = (longitude: number, latitude: number, elevation?: number): Position =>
  elevation === undefined
    ? [round(longitude), round(latitude)]
    : [round(longitude), round(latitude), elevation];

/**
 * The path as lines that never cross the antimeridian: where a step goes the short way across
 * it, the line ends at ±180° and the next begins on the other side, at the latitude (and height)
 * where the step crosses.
 */
function antimeridianLines(points: readonly TrackPoint[], withElevation: boolean): Position[][] {
  const at = (p: TrackPoint) =>
    position(p.longitude, p.latitude, withElevation ? p.elevation : undefined);
  const lines: Position[][] = [];
  let line: Position[] = [];
  points.forEach((point, i) => {
    const before = points[i - 1];
    if (before !== undefined && Math.abs(point.longitude - before.longitude) > 180) {
      const edge = before.longitude > 0 ? 180 : -180;
      const unwrapped = point.longitude + (edge > 0 ? 360 : -360);
      const t = (edge - before.longitude) / (unwrapped - before.longitude);
      const latitude = before.latitude + t * (point.latitude - before.latitude);
      const elevation =
        withElevation && before.elevation !== undefined && point.elevation !== undefined
          ? before.elevation + t * (point.elevation - before.elevation)
          : undefined;
      line.push(position(edge, latitude, elevation));
      lines.push(line);
      line = [position(-edge, latitude, elevation)];
    }
    line.push(at(point));
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

function pathGeometry(points: readonly TrackPoint[]) {
  if (points.length === 0) return null;
  const withElevation = points.every((p) => p.elevation !== undefined);
  if (points.length === 1) {
    const [p] = points;
    return {
      type: 'Point',
      coordinates: position(p.longitude, p.latitude, withElevation ? p.elevation : undefined),
    };
  }
  const lines = antimeridianLines(points, withElevation);
  return lines.length === 1
    ? { type: 'LineString', coordinates: lines[0] }
    : { type: 'MultiLineString', coordinates: lines };
}

/** The aircraft's fields, named as its detail view names them; unknown ones left out. */
function properties(track: Track) {
  const fields: Record<string, string | undefined> = {
    'UAS ID': track.uasId,
    'UA Type': track.uaType,
    'Operation Description': track.description,
    'Operator ID': track.operatorId,
    Category: track.category,
    Class: track.classValue,
    'Mac Address': track.macAddress,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * GeoJSON (RFC 7946): per aircraft a feature of its flight path (a line, or lines split at the
 * antimeridian; a point for a single position; no geometry without one) and a point feature for
 * its operator.
 */
export function geoJsonOf(tracks: readonly Track[]): string {
  const features = tracks.flatMap((track) => {
    const { uasId, operatorId, macAddress } = properties(track);
    const path = {
      type: 'Feature',
      id: `${track.macAddress}/path`,
      geometry: pathGeometry(track.points),
      properties: {
        ...properties(track),
        ...(track.points.length > 0
          ? {
              'First Seen': isoTime(track.points[0].time),
              'Last Seen': isoTime(track.points.at(-1)!.time),
            }
          : {}),
      },
    };
    if (track.operator === undefined) return [path];
    const operator = {
      type: 'Feature',
      id: `${track.macAddress}/operator`,
      geometry: {
        type: 'Point',
        coordinates: position(track.operator.longitude, track.operator.latitude),
      },
      properties: {
        Operator: true,
        'UAS ID': uasId,
        'Operator ID': operatorId,
        'Mac Address': macAddress,
      },
    };
    return [path, operator];
  });
  // Serialising escapes every quote, backslash, control character and lone surrogate.
  return `${JSON.stringify({ type: 'FeatureCollection', features }, null, 2)}\n`;
}
