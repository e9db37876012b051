/*
 * Pins down how two corners, drawn on the map or typed as text, become a west, south, east, north
 * box or a refusal with its message. Typed corners go through their own checks first and then
 * through the same function as drawn ones, so the tables for drawing also cover rounding and size
 * for typing.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA_ACROSS_ANTIMERIDIAN,
  AREA_WITHOUT_SIZE,
  areaText,
  drawnBbox,
  typedBbox,
} from './historyArea';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the box of a drawn rectangle', () => {
  // Longitudes on other copies of the world are shifted by whole turns, chosen from the western
  // corner: 374.41 gives floor(554.41 / 360) = 1 turn and becomes 14.41, while −482.98 gives −1
  // turn and becomes −122.98.
  it.each([
    [
      'dragged south-west to north-east',
      at(50.07, 14.41),
      at(50.09, 14.45),
      [14.41, 50.07, 14.45, 50.09],
    ],
    ['dragged the other way', at(50.09, 14.45), at(50.07, 14.41), [14.41, 50.07, 14.45, 50.09]],
    [
      'dragged north-west to south-east',
      at(50.09, 14.41),
      at(50.07, 14.45),
      [14.41, 50.07, 14.45, 50.09],
    ],
    [
      'west of Greenwich, south of the equator',
      at(-33.9, -70.7),
      at(-33.3, -70.5),
      [-70.7, -33.9, -70.5, -33.3],
    ],
    [
      'on the copy of the world east of the first',
      at(50.07, 374.41),
      at(50.09, 374.45),
      [14.41, 50.07, 14.45, 50.09],
    ],
    [
      'on the copy west of the first',
      at(45.5, -482.98),
      at(45.6, -482.9),
      [-122.98, 45.5, -122.9, 45.6],
    ],
    ['up to 180° from the west', at(10, 170), at(20, 180), [170, 10, 180, 20]],
    ['past the pole the map can show', at(80, 10), at(95, 20), [10, 80, 20, 90]],
    [
      'kept to five decimals',
      at(50.0712345, 14.4201234),
      at(50.08, 14.44),
      [14.42012, 50.07123, 14.44, 50.08],
    ],
  ] as const)('%s', (_, from, to, bbox) => {
    expect(drawnBbox(from, to)).toEqual({ ok: true, bbox });
  });

  // Size is judged after rounding, so 14.410001 and 14.410004 both become 14.41 and leave no
  // width. Going west from −179 to −181, the shift of −360 gives 179 to 181, and an east beyond
  // 180 is refused.
  it.each([
    ['a click without a drag', at(50.07, 14.41), at(50.07, 14.41), AREA_WITHOUT_SIZE],
    ['a line along a meridian', at(50.07, 14.41), at(50.09, 14.41), AREA_WITHOUT_SIZE],
    ['a line along a parallel', at(50.07, 14.41), at(50.07, 14.45), AREA_WITHOUT_SIZE],
    [
      'narrower than the kept decimals',
      at(50.07, 14.410001),
      at(50.09, 14.410004),
      AREA_WITHOUT_SIZE,
    ],
    ['across 180° eastwards', at(60, 179), at(65, 181), AREA_ACROSS_ANTIMERIDIAN],
    ['across 180° westwards', at(60, -179), at(65, -181), AREA_ACROSS_ANTIMERIDIAN],
    ['wider than the world', at(0, -100), at(10, 300), AREA_ACROSS_ANTIMERIDIAN],
  ] as const)('refuses %s', (_, from, to, error) => {
    expect(drawnBbox(from, to)).toEqual({ ok: false, error });
  });

  it('refuses what is no position', () => {
    // NaN compares false with everything, so without the check for finite numbers it would slip
    // past both the meridian and the size tests.
    expect(drawnBbox(at(Number.NaN, 14), at(50, 15)).ok).toBe(false);
  });
});

describe('the box of typed corners', () => {
  it.each([
    ['50.07, 14.41', '50.09, 14.45', [14.41, 50.07, 14.45, 50.09]],
    [' -33.9 -70.7 ', '-33.3,-70.5', [-70.7, -33.9, -70.5, -33.3]],
  ] as const)('%s to %s', (sw, ne, bbox) => {
    expect(typedBbox(sw, ne)).toEqual({ ok: true, bbox });
  });

  // Order matters for typed corners. `drawnBbox` sorts its corners, so 179.5 to −179.5 would turn
  // into a box 359° wide if the west-past-east check did not come first.
  it.each([
    ['-10, 179.5', '10, -179.5', AREA_ACROSS_ANTIMERIDIAN],
    ['60, 170', '65, -170', AREA_ACROSS_ANTIMERIDIAN],
    ['50.07, 14.41', '50.07, 14.45', AREA_WITHOUT_SIZE],
    [
      '50.09, 14.41',
      '50.07, 14.45',
      'The south-west corner must lie south of the north-east corner',
    ],
    ['', '50.09, 14.45', 'Enter the south-west corner as latitude, longitude, like 50.07, 14.41'],
    [
      '50.07, 14.41',
      'Prague',
      'Enter the north-east corner as latitude, longitude, like 50.07, 14.41',
    ],
    ['91, 14.41', '50.09, 14.45', "The south-west corner's latitude lies between −90 and 90"],
    ['50.07, 14.41', '50.09, 181', "The north-east corner's longitude lies between −180 and 180"],
  ] as const)('refuses %s to %s', (sw, ne, error) => {
    expect(typedBbox(sw, ne)).toEqual({ ok: false, error });
  });
});

it('says the area from its south-west to its north-east corner', () => {
  // The box holds longitude first, the text latitude first, padded to five decimals.
  expect(areaText([14.41, 50.07, 14.45, 50.09])).toBe(
    'Area: 50.07000, 14.41000 to 50.09000, 14.45000',
  );
});
