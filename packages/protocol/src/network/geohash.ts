// Geohash cells: a receiver publishes under the cell of its position, so that a viewer subscribes
// to the cells of the area it shows. Four characters make cells of about 39 by 20 km.

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const CELL_PRECISION = 4;
/** The cell of a receiver whose position is unknown. */
const UNKNOWN_CELL = 'none';

const CELL = /^([0-9b-hjkmnp-z]{4}|none)$/;

export function isCell(text: string): boolean {
  return CELL.test(text);
}

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

function validPosition(p: LatLon | undefined): p is LatLon {
  return (
    p !== undefined &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

/** The geohash of a position, `precision` characters long. */
export function geohash({ latitude, longitude }: LatLon, precision: number): string {
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    if (even) {
      const middle = (west + east) / 2;
      value = value * 2 + (longitude >= middle ? 1 : 0);
      if (longitude >= middle) west = middle;
      else east = middle;
    } else {
      const middle = (south + north) / 2;
      value = value * 2 + (latitude >= middle ? 1 : 0);
      if (latitude >= middle) south = middle;
      else north = middle;
    }
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** The topic cell of a receiver at `position`: `none` when the position is unknown or invalid. */
export function cellOf(position: LatLon | undefined): string {
  return validPosition(position) ? geohash(position, CELL_PRECISION) : UNKNOWN_CELL;
}

export interface CellBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The area a geohash covers; undefined for text that is no geohash. */
export function cellBounds(hash: string): CellBounds | undefined {
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let even = true;
  for (const char of hash) {
    const value = BASE32.indexOf(char);
    if (value < 0) return undefined;
    for (let bit = 4; bit >= 0; bit--) {
      const set = ((value >> bit) & 1) === 1;
      if (even) {
        const middle = (west + east) / 2;
        if (set) west = middle;
        else east = middle;
      } else {
        const middle = (south + north) / 2;
        if (set) south = middle;
        else north = middle;
      }
      even = !even;
    }
  }
  return hash.length === 0 ? undefined : { south, west, north, east };
}

/**
 * The cells that cover `area` (west may exceed east across the antimeridian), or undefined when
 * more than `limit` would be needed: a viewer then subscribes to every cell instead.
 */
export function cellsCovering(area: CellBounds, limit: number): string[] | undefined {
  const sample = cellBounds(geohash({ latitude: 0, longitude: 0 }, CELL_PRECISION));
  if (sample === undefined) return undefined;
  const height = sample.north - sample.south;
  const width = sample.east - sample.west;
  const south = Math.max(-90, Math.min(area.south, area.north));
  const north = Math.min(90, Math.max(area.south, area.north));
  const span = area.east >= area.west ? area.east - area.west : area.east + 360 - area.west;
  if (!Number.isFinite(south + north + span)) return undefined;
  const rows = Math.floor((north + 90) / height) - Math.floor((south + 90) / height) + 1;
  const columns = Math.min(
    Math.round(360 / width),
    Math.floor((area.west + 180 + span) / width) - Math.floor((area.west + 180) / width) + 1,
  );
  if (rows * columns > limit) return undefined;
  const cells = new Set<string>();
  for (let row = 0; row < rows; row++) {
    const latitude = Math.min(
      89.999999,
      (Math.floor((south + 90) / height) + row + 0.5) * height - 90,
    );
    for (let column = 0; column < columns; column++) {
      const x = (Math.floor((area.west + 180) / width) + column + 0.5) * width;
      const longitude = (((x % 360) + 360) % 360) - 180;
      cells.add(geohash({ latitude, longitude }, CELL_PRECISION));
    }
  }
  return [...cells];
}
