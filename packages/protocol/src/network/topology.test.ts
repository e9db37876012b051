/*
 * Checks how positions become the cells that topics are built from, and how topic names are
 * written and read back. The first group takes positions to cells, cells to bounds and areas to
 * lists of cells; the second checks receiver ids and passes built topics through the parser. Bad
 * input is expected to give a plain value, such as `none`, undefined or false, and not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { cellBounds, cellOf, cellsCovering, geohash } from './geohash';
import { cellFilter, framesTopic, isReceiverId, parseTopic, statusTopic } from './topics';

describe('geohash cells', () => {
  // The corner at 90, 180 must fall in the last cell instead of running past the grid.
  it.each<[string, { latitude: number; longitude: number } | undefined, string]>([
    ['a published reference point', { latitude: 57.64911, longitude: 10.40744 }, 'u4pr'],
    ['Prague', { latitude: 50.0755, longitude: 14.4378 }, 'u2fk'],
    ['south and west of the origin', { latitude: -33.8688, longitude: 151.2093 }, 'r3gx'],
    ['the last cell at the corner', { latitude: 90, longitude: 180 }, 'zzzz'],
    ['no position', undefined, 'none'],
    ['latitude beyond the pole', { latitude: 91, longitude: 0 }, 'none'],
    ['a position not a number', { latitude: NaN, longitude: 0 }, 'none'],
  ])('%s', (_, position, cell) => {
    expect(cellOf(position)).toBe(cell);
  });

  it('the bounds of a cell hold the positions it was made of', () => {
    const position = { latitude: 57.64911, longitude: 10.40744 };
    const bounds = cellBounds(geohash(position, 6));
    // South and west edges belong to a cell, north and east edges to its neighbour, so no position
    // lies in two cells.
    expect(bounds!.south).toBeLessThanOrEqual(position.latitude);
    expect(bounds!.north).toBeGreaterThan(position.latitude);
    expect(bounds!.west).toBeLessThanOrEqual(position.longitude);
    expect(bounds!.east).toBeGreaterThan(position.longitude);
    expect(cellBounds('u4pa')).toBeUndefined();
    expect(cellBounds('')).toBeUndefined();
  });

  it('covers an area with its cells, across the antimeridian too, or gives up beyond the limit', () => {
    const prague = cellsCovering({ south: 50.0, west: 14.3, north: 50.1, east: 14.6 }, 16);
    expect(prague).toContain('u2fk');
    for (const cell of prague!) {
      const b = cellBounds(cell)!;
      // Strict comparisons: a cell that merely touches the area's edge must not be listed.
      expect(b.north > 50.0 && b.south < 50.1 && b.east > 14.3 && b.west < 14.6).toBe(true);
    }
    // West greater than east means the area crosses the antimeridian, so cells from both sides are
    // needed.
    const across = cellsCovering({ south: -17.2, west: 179.9, north: -17.1, east: -179.9 }, 16)!;
    expect(across.map((c) => cellBounds(c)!.west < 0)).toContain(true);
    expect(across.map((c) => cellBounds(c)!.east > 0)).toContain(true);
    // A four-letter cell spans about 0.18 by 0.35 degrees, so this area needs far more than 100.
    expect(cellsCovering({ south: -80, west: -170, north: 80, east: 170 }, 100)).toBeUndefined();
  });
});

describe('topics', () => {
  it.each([
    ['roof-1', true],
    ['Field_B2', true],
    ['x'.repeat(64), true],
    ['', false],
    ['x'.repeat(65), false],
    ['a/b', false],
    ['a+', false],
    ['#', false],
    ['space here', false],
    ['žluť', false],
  ])('%j is a receiver id: %s', (id, ok) => {
    expect(isReceiverId(id)).toBe(ok);
  });

  it('reads back the topics it names and nothing else', () => {
    expect(parseTopic(framesTopic('u2fk', 'roof-1'))).toEqual({
      kind: 'frames',
      cell: 'u2fk',
      receiverId: 'roof-1',
    });
    expect(parseTopic(statusTopic('roof-1'))).toEqual({ kind: 'status', receiverId: 'roof-1' });
    expect(cellFilter('none')).toBe('aerolume/v1/frames/none/+');
    // Each topic breaks one rule: version, an extra level, a missing level, the id's characters,
    // the root.
    for (const topic of [
      'aerolume/v2/status/roof-1',
      'aerolume/v1/status/roof-1/extra',
      'aerolume/v1/frames/u2fk',
      'aerolume/v1/frames/u2fk/bad id',
      'other/v1/status/roof-1',
    ]) {
      expect(parseTopic(topic)).toBeUndefined();
    }
  });
});
