import type { LatLng } from '../../platform/map/map';

/** West, south, east, north in degrees, as the hub takes a box. */
export type Bbox = readonly [number, number, number, number];

export type AreaResult =
  { readonly ok: true; readonly bbox: Bbox } | { readonly ok: false; readonly error: string };

export const AREA_ACROSS_ANTIMERIDIAN =
  'The area crosses the 180° meridian: the hub searches one side of it at a time, so draw one area on each side';
export const AREA_WITHOUT_SIZE = 'The area has no size: drag from one corner to the opposite one';

/** Corners are kept to five decimals (about a metre): the area said in words is the one searched. */
const round = (v: number) => Math.round(v * 1e5) / 1e5;
const clampLatitude = (v: number) => Math.min(90, Math.max(-90, v));
const refused = (error: string): AreaResult => ({ ok: false, error });

/**
 * The box between the two corners of a drag, dragged either way. Longitudes come as the map has
 * them: past ±180 on a copy of the world beside the first, which stands for the same place.
 */
export function drawnBbox(a: LatLng, b: LatLng): AreaResult {
  const values = [a.latitude, a.longitude, b.latitude, b.longitude];
  if (!values.every(Number.isFinite)) return refused('Not a position on the map');
  const shift = Math.floor((Math.min(a.longitude, b.longitude) + 180) / 360) * 360;
  const west = round(Math.min(a.longitude, b.longitude) - shift);
  const east = round(Math.max(a.longitude, b.longitude) - shift);
  if (east > 180) return refused(AREA_ACROSS_ANTIMERIDIAN);
  const south = round(clampLatitude(Math.min(a.latitude, b.latitude)));
  const north = round(clampLatitude(Math.max(a.latitude, b.latitude)));
  if (west === east || south === north) return refused(AREA_WITHOUT_SIZE);
  return { ok: true, bbox: [west, south, east, north] };
}

const CORNER = /^\s*(-?\d+(?:\.\d+)?)\s*[,\s]\s*(-?\d+(?:\.\d+)?)\s*$/;

function corner(text: string, name: string): LatLng | string {
  const match = CORNER.exec(text);
  const example = `Enter the ${name} corner as latitude, longitude, like 50.07, 14.41`;
  if (!match) return example;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90) return `The ${name} corner's latitude lies between −90 and 90`;
  if (Math.abs(longitude) > 180) return `The ${name} corner's longitude lies between −180 and 180`;
  return { latitude, longitude };
}

/** The box of typed south-west and north-east corners; a west past the east crosses 180°. */
export function typedBbox(southWest: string, northEast: string): AreaResult {
  const sw = corner(southWest, 'south-west');
  if (typeof sw === 'string') return refused(sw);
  const ne = corner(northEast, 'north-east');
  if (typeof ne === 'string') return refused(ne);
  if (sw.longitude > ne.longitude) return refused(AREA_ACROSS_ANTIMERIDIAN);
  if (sw.latitude > ne.latitude) {
    return refused('The south-west corner must lie south of the north-east corner');
  }
  return drawnBbox(sw, ne);
}

/** A corner as the fields hold it and the view says it. */
export const cornerText = (latitude: number, longitude: number) =>
  `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;

/** "Area: 50.07120, 14.42010 to 50.08030, 14.43990": south-west to north-east. */
export function areaText([west, south, east, north]: Bbox): string {
  return `Area: ${cornerText(south, west)} to ${cornerText(north, east)}`;
}
