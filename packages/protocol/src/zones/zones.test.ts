/*
 * Exercises the zone code through its public functions: reading files, keeping zones and finding
 * which zones hold a point. Small builders make GeoJSON and ED-269 texts, which go through
 * `parseZoneFile` as a real file would; the matcher tests then give the parsed drafts an id and
 * query them beside drawn zones. `STADIUM` is shared by all three groups, so a change to its
 * limits, dates or square shifts expectations in each of them.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanZoneName,
  crossesItself,
  drawnZone,
  readStoredZones,
  ZoneFileError,
  ZoneMatcher,
  type UserZone,
} from '../index';
import { parseZoneFile } from '../zoneFiles';

/**
 * A closed ring of five positions, longitude first, running counter-clockwise from the south-west
 * corner. The last position repeats the first, as GeoJSON requires.
 */
const square = (west: number, south: number, size: number) => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];

const feature = (geometry: unknown, properties: Record<string, unknown> = {}) => ({
  type: 'Feature',
  properties,
  geometry,
});

const collection = (...features: unknown[]) =>
  JSON.stringify({ type: 'FeatureCollection', features });

/** A small ED-269 document: one feature per entry, each with its geometry list. */
const ed269 = (...features: unknown[]) =>
  JSON.stringify({ title: 'Test zones', description: 'written for the tests', features });

/**
 * Covers 14 to 14.01 east and 50 to 50.01 north, from the ground to 400 ft above it. The refusal
 * cases spread this object and override one field, so it has to stay valid in everything else.
 */
const STADIUM = {
  identifier: 'LKR-STADIUM',
  country: 'CZE',
  name: 'Stadium',
  type: 'COMMON',
  restriction: 'PROHIBITED',
  reason: ['SENSITIVE'],
  applicability: [{ startDateTime: '2026-06-01T00:00:00Z', endDateTime: '2026-06-30T23:59:59Z' }],
  geometry: [
    {
      uomDimensions: 'FT',
      lowerLimit: 0,
      lowerVerticalReference: 'AGL',
      upperLimit: 400,
      upperVerticalReference: 'AGL',
      horizontalProjection: { type: 'Polygon', coordinates: [square(14, 50, 0.01)] },
    },
  ],
};

/**
 * Returns the message of the error a text is refused with, after checking its class, so that a
 * stray TypeError cannot pass as a refusal.
 */
const refusal = (text: string) => {
  try {
    parseZoneFile(text);
  } catch (error) {
    expect(error).toBeInstanceOf(ZoneFileError);
    return (error as Error).message;
  }
  // Stands outside the `try`: thrown inside, it would land in the `catch` and be judged as the
  // parser's own error.
  throw new Error('the file was taken');
};

describe('zone files', () => {
  it('reads GeoJSON polygons, multipolygons and points with a radius', () => {
    const zones = parseZoneFile(
      collection(
        feature(
          { type: 'Polygon', coordinates: [square(14, 50, 1), square(14.2, 50.2, 0.2)] },
          { name: 'Field' },
        ),
        feature(
          { type: 'MultiPolygon', coordinates: [[square(10, 40, 1)], [square(12, 40, 1)]] },
          { name: 'Two', upperLimit: 120 },
        ),
        feature({ type: 'Point', coordinates: [14.5, 50.1] }, { name: 'Mast', radius: 250 }),
      ),
    );
    // A multipolygon stays one zone with two volumes; it is not split into two zones.
    expect(zones.map((zone) => [zone.name, zone.source, zone.volumes.length])).toEqual([
      ['Field', 'GeoJSON', 1],
      ['Two', 'GeoJSON', 2],
      ['Mast', 'GeoJSON', 1],
    ]);
    // The closing corner is not kept; the hole is.
    expect(zones[0].volumes[0].shape).toMatchObject({ kind: 'polygon', holes: [{ length: 4 }] });
    expect(
      zones[0].volumes[0].shape.kind === 'polygon' && zones[0].volumes[0].shape.outline,
    ).toHaveLength(4);
    // The feature names neither unit nor reference, so this also pins the defaults, metres and
    // AGL.
    expect(zones[1].volumes[0].upper).toEqual({ metres: 120, reference: 'AGL' });
    // The position [14.5, 50.1] is longitude first; mixing up the order would swap the two values
    // here.
    expect(zones[2].volumes[0].shape).toEqual({
      kind: 'circle',
      centre: { latitude: 50.1, longitude: 14.5 },
      radiusMetres: 250,
    });
  });

  it('reads ED-269: limits in feet, restriction, identifier, validity and circles', () => {
    // Uses metres and a different reference on each side, where `STADIUM` has feet and AGL on
    // both, so a reference carried over from one side to the other would show.
    const circle = {
      identifier: 'C1',
      name: 'Mast',
      restriction: 'REQ_AUTHORISATION',
      applicability: [{ permanent: 'YES' }],
      geometry: [
        {
          uomDimensions: 'M',
          lowerLimit: 50,
          lowerVerticalReference: 'AMSL',
          upperLimit: 300,
          upperVerticalReference: 'WGS84',
          horizontalProjection: { type: 'Circle', center: [14.4, 50.08], radius: 500 },
        },
      ],
    };
    const [stadium, mast] = parseZoneFile(ed269(STADIUM, circle));
    expect(stadium).toMatchObject({
      name: 'Stadium',
      source: 'ED-269',
      identifier: 'LKR-STADIUM',
      restriction: 'PROHIBITED',
      validFrom: Date.UTC(2026, 5, 1),
      validUntil: Date.UTC(2026, 5, 30, 23, 59, 59),
    });
    // 400 ft times 0.3048 is 121.92 m; the comparison is approximate because the product is a
    // floating-point number.
    expect(stadium.volumes[0].upper?.metres).toBeCloseTo(121.92, 2);
    // A permanent zone has no bounds in time, which the matcher treats as applying at any moment.
    expect([mast.validFrom, mast.validUntil]).toEqual([undefined, undefined]);
    expect(mast.volumes[0]).toMatchObject({
      shape: { kind: 'circle', radiusMetres: 500 },
      lower: { metres: 50, reference: 'AMSL' },
      upper: { metres: 300, reference: 'WGS84' },
    });
  });

  // Each row is a name, a file's text and a pattern for the reason. The patterns match only the
  // telling part of the message, so the wording around it may change. In the row without geometry
  // the first zone is sound, which shows that one bad zone refuses the whole file and that zones
  // are counted from 1.
  it.each([
    ['not JSON', '{"type": "Feature"', /not JSON/],
    ['a JSON list', '[]', /no JSON object/],
    ['an empty collection', collection(), /no zones/],
    [
      'a line',
      collection(
        feature({
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        }),
      ),
      /Feature 1 is a "LineString"/,
    ],
    [
      'a point without radius',
      collection(feature({ type: 'Point', coordinates: [1, 2] })),
      /without a "radius"/,
    ],
    [
      'a latitude beyond 90',
      collection(feature({ type: 'Polygon', coordinates: [square(14, 89.5, 1)] })),
      /is no longitude and latitude/,
    ],
    [
      'two corners',
      collection(
        feature({
          type: 'Polygon',
          coordinates: [
            [
              [1, 1],
              [2, 2],
              [1, 1],
            ],
          ],
        }),
      ),
      /3 corners/,
    ],
    [
      'a negative radius',
      collection(feature({ type: 'Point', coordinates: [1, 2] }, { radius: -5 })),
      /radius in metres above 0/,
    ],
    [
      'limits upside down',
      collection(
        feature(
          { type: 'Polygon', coordinates: [square(1, 1, 1)] },
          { lowerLimit: 200, upperLimit: 100 },
        ),
      ),
      /lower limit is above/,
    ],
    [
      'an unknown unit',
      ed269({ ...STADIUM, geometry: [{ ...STADIUM.geometry[0], uomDimensions: 'NM' }] }),
      /neither M nor FT/,
    ],
    [
      'an ED-269 zone without geometry',
      ed269(STADIUM, { name: 'Empty', geometry: [] }),
      /Zone 2 has no geometry/,
    ],
    [
      'a bad date',
      ed269({ ...STADIUM, applicability: [{ startDateTime: 'soon' }] }),
      /no date and time/,
    ],
  ])('refuses %s with its reason', (_, text, reason) => {
    expect(refusal(text)).toMatch(reason);
  });

  it('refuses a self-crossing outline, in a file and when drawn', () => {
    const bowTie = [
      [0, 0],
      [1, 1],
      [1, 0],
      [0, 1],
      [0, 0],
    ];
    // The edges from (0, 0) to (1, 1) and from (1, 0) to (0, 1) meet at (0.5, 0.5).
    expect(refusal(collection(feature({ type: 'Polygon', coordinates: [bowTie] })))).toMatch(
      /crosses itself/,
    );
    // `slice(0, 4)` drops the closing repeat, since drawn corners come as an open ring.
    expect(() =>
      drawnZone('z', 'Bow', {
        kind: 'polygon',
        corners: bowTie.slice(0, 4).map(([longitude, latitude]) => ({ latitude, longitude })),
      }),
    ).toThrow(/crosses itself/);
  });

  // Touching counts as crossing: in the fourth row the corner (1, 0) lies on the edge from (0, 0)
  // to (2, 0) without passing through it. The concave row guards the other side, as a dent alone
  // must not be refused.
  it.each([
    [
      'a square',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      false,
    ],
    [
      'a concave outline',
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [1, 1],
        [0, 2],
      ],
      false,
    ],
    [
      'a bow tie',
      [
        [0, 0],
        [1, 1],
        [1, 0],
        [0, 1],
      ],
      true,
    ],
    [
      'a corner touching an edge',
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [1, 0],
        [0, 2],
      ],
      true,
    ],
    [
      'an edge doubling back over another',
      [
        [0, 0],
        [2, 0],
        [2, 1],
        [1, 0],
        [0, 1],
      ],
      true,
    ],
  ])('%s crosses itself: %s', (_, corners, crossed) => {
    // The rows give longitude, latitude pairs without a closing repeat; `crossesItself` takes a
    // list of rings made of points.
    const ring = corners.map(([longitude, latitude]) => ({ latitude, longitude }));
    expect(crossesItself([ring])).toBe(crossed);
  });

  it('an outline whose edges all span each other is refused, not checked for seconds', () => {
    // A zigzag of edges each spanning the whole width, closed down its west side: sound, but
    // every edge is compared with every other.
    const zigzag = (edges: number) => [
      ...Array.from({ length: edges }, (_, i) => ({ latitude: i * 0.0001, longitude: i % 2 })),
      { latitude: edges * 0.0001, longitude: -0.5 },
      { latitude: 0, longitude: -0.5 },
    ];
    // 2,000 edges make about 2 million pairs and still get a real answer.
    expect(crossesItself([zigzag(2000)])).toBe(false);
    // 8,000 edges make about 32 million pairs. The ring's 8,002 corners are below
    // `MAX_ZONE_POINTS`, so the corner limit would not stop it.
    expect(() => crossesItself([zigzag(8000)])).toThrow(/too intricate/);
  });

  // The four numbers are the hole's second and third corners. With x at 5 the hole's edge passes
  // the outline's east side, x = 4, at (4, 1); with x at 2 the hole is a unit square well inside.
  it.each([
    ['a hole crossing its outline', [5, 1, 5, 2], true],
    ['a hole inside it', [2, 1, 2, 2], false],
  ])('%s', (_, [x, y, x2, y2], crossed) => {
    const ring = (points: number[][]) =>
      points.map(([longitude, latitude]) => ({ latitude, longitude }));
    const outline = ring([
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 4],
    ]);
    const hole = ring([
      [1, 1],
      [x, y],
      [x2, y2],
      [1, 2],
    ]);
    // Both rings go in one call, because a crossing between two rings shows only when they are
    // checked together.
    expect(crossesItself([outline, hole])).toBe(crossed);
  });

  it('refuses a polygon of 100,000 corners, and a file over the size limit, before holding them', () => {
    // Points on a circle of one degree around 14 east, 50 north: a sound outline with valid
    // coordinates, so its number of corners is all there is to refuse.
    const corners = Array.from({ length: 100_000 }, (_, i) => {
      const angle = (i / 100_000) * 2 * Math.PI;
      return [14 + Math.cos(angle), 50 + Math.sin(angle)];
    });
    expect(refusal(collection(feature({ type: 'Polygon', coordinates: [corners] })))).toMatch(
      /100,000 corners; a zone may have 10,000/,
    );
    // Spaces alone are not JSON either, so getting the size message proves that the size is
    // checked before parsing.
    expect(refusal(' '.repeat(50 * 1024 * 1024))).toMatch(
      /The file is 50\.0 MB; zone files of up to 10\.0 MB/,
    );
  });

  // Each control character becomes a space before spaces are collapsed, which is why "Stadium" and
  // "evil" stay two words. The long name keeps 119 characters plus the ellipsis, 120 in all.
  it.each([
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['bidi controls go', 'Stadium\u202e\u2066 evil\u2069', 'Stadium evil'],
    ['line breaks and tabs become spaces', 'Main\n\tgate', 'Main gate'],
    ['nothing left', '\u202e \u0000', 'Zone 3'],
    ['too long', 'x'.repeat(500), `${'x'.repeat(119)}…`],
  ])('names: %s', (_, name, kept) => {
    expect(cleanZoneName(name, 'Zone 3')).toBe(kept);
  });
});

describe('stored zones', () => {
  it('read back what was kept, and refuse a list they cannot trust', () => {
    const zones: UserZone[] = [
      { id: 'a', ...parseZoneFile(ed269(STADIUM))[0] },
      drawnZone('b', 'Gate', {
        kind: 'circle',
        centre: { latitude: 50, longitude: 14 },
        radiusMetres: 80,
      }),
    ];
    // The trip through JSON imitates storage. It covers a polygon with limits and validity as well
    // as a plain circle.
    expect(readStoredZones(JSON.parse(JSON.stringify(zones)))).toEqual(zones);
    // The same sound zone twice, so only the repeated id can be the reason.
    expect(() => readStoredZones([zones[1], zones[1]])).toThrow(/one id/);
    // The latitude of 95 replaces the centre of an otherwise valid zone, showing that stored
    // shapes are range-checked again.
    expect(() =>
      readStoredZones([
        {
          ...zones[1],
          volumes: [
            { shape: { kind: 'circle', centre: { latitude: 95, longitude: 0 }, radiusMetres: 5 } },
          ],
        },
      ]),
    ).toThrow(ZoneFileError);
    expect(() => readStoredZones({})).toThrow(ZoneFileError);
  });
});

describe('point in zone', () => {
  // Drafts from a file carry no id, so the tests add the one they later expect from the matcher.
  const [stadium] = parseZoneFile(ed269(STADIUM)).map((draft) => ({ ...draft, id: 'stadium' }));
  const mast = drawnZone('mast', 'Mast', {
    kind: 'circle',
    centre: { latitude: 50.005, longitude: 14.005 },
    radiusMetres: 100,
  });
  const [holed] = parseZoneFile(
    collection(
      feature({ type: 'Polygon', coordinates: [square(15, 50, 1), square(15.25, 50.25, 0.5)] }),
    ),
  ).map((draft) => ({ ...draft, id: 'holed' }));
  // The order matters: `zonesAt` answers in the order of this list, and the expected ids below
  // follow it.
  const matcher = new ZoneMatcher([stadium, mast, holed]);
  // Lies within the stadium's validity; the other two zones have none, so time never hides them.
  const june = Date.UTC(2026, 5, 15);
  // The altitude is wrapped in a function because `zonesAt` asks for it only once a point lies in
  // a zone's area.
  const at = (latitude: number, longitude: number, altitude = {}, now = june) =>
    matcher.zonesAt(latitude, longitude, () => altitude, now);

  // The point 50.0095, 14.0005 is 0.0045 degrees of latitude, about 500 m, north of the mast and
  // so outside its 100 m circle. The stadium's ceiling is 121.92 m, which 130 exceeds and 110 does
  // not.
  it.each([
    ['inside both the square and the circle', 50.005, 14.005, {}, ['stadium', 'mast']],
    ['inside the square, outside the circle', 50.0095, 14.0005, {}, ['stadium']],
    ['just outside the square', 50.0101, 14.005, {}, []],
    ['in the hole', 50.5, 15.5, {}, []],
    ['in the ring around the hole', 50.1, 15.1, {}, ['holed']],
    ['above the stadium limit, above ground', 50.0095, 14.0005, { agl: 130 }, []],
    ['below it', 50.0095, 14.0005, { agl: 110 }, ['stadium']],
    // A limit measured from the ground says nothing of a height above the ellipsoid.
    ['with only an ellipsoid height', 50.0095, 14.0005, { wgs84: 900 }, ['stadium']],
  ])('%s', (_, latitude, longitude, altitude, ids) => {
    expect(at(latitude, longitude, altitude)).toEqual(ids);
  });

  it('tests a zone only within its validity', () => {
    // Months count from 0, so 4 is May and 6 is July. The second moment is one second after
    // `validUntil`.
    expect(at(50.0095, 14.0005, {}, Date.UTC(2026, 4, 31))).toEqual([]);
    expect(at(50.0095, 14.0005, {}, Date.UTC(2026, 6, 1))).toEqual([]);
  });

  it('a circle holds what lies within its radius on the ground', () => {
    // 0.001° of latitude is 111.2 m.
    const circle = new ZoneMatcher([
      drawnZone('c', 'C', {
        kind: 'circle',
        centre: { latitude: 50, longitude: 14 },
        radiusMetres: 1000,
      }),
    ]);
    // 0.0089 degrees is about 990 m and 0.0091 about 1,012 m, on either side of the 1,000 m
    // radius. A `now` of 0 does no harm, as a drawn zone has no validity.
    expect([0.0089, 0.0091].map((d) => circle.zonesAt(50 + d, 14, () => ({}), 0))).toEqual([
      ['c'],
      [],
    ]);
  });
});
