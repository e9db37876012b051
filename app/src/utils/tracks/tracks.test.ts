/*
 * Checks the track exporters by round trip: history builds a list of packs, trackOf turns it into
 * a Track, and the text each exporter writes is parsed again and compared with the expected
 * positions. One table of cases runs through GPX, KML and GeoJSON; separate blocks cover the
 * filtering of positions, several aircraft in one file and the XML escaping. Expected times are
 * recomputed from T0 and the index of a fix, so the spacing in history and the assertions must
 * change together.
 */
import { describe, expect, it } from 'vitest';
import { MessagePack, type LocationMessage } from '@aerolume/protocol';
import { geoJsonOf } from './geojson';
import { gpxOf } from './gpx';
import { kmlOf } from './kml';
import { trackOf } from './track';
import { xmlText } from './xmlText';

const MAC = '00:00:5e:00:53:ae';
const T0 = Date.UTC(2026, 11, 20, 14, 0, 0);
const header = (at: number) => ({
  receivedTimestamp: at,
  macAddress: MAC,
  source: 'WifiBeacon' as const,
});
/**
 * The three control characters and the high surrogate, lone because a plain f follows it, cannot
 * stand in XML, so xmlSafe expects four replacement characters.
 */
const NASTY = 'a<b&c"d\'e>$[name]<img src=x onerror=f()>\u0000\u0007\u001b\ud800f';

interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitudeGeodetic?: number;
}

/** A history: Basic ID, System and Operator ID in the first pack, then a pack per fix. */
function history({
  uasId = 'UAS-1',
  fixes = [] as Fix[],
  description = 'Survey',
  operator = true,
}) {
  // Without an operator the System message is missing altogether, so the track loses its category
  // and class along with the operator position.
  let pack = new MessagePack(MAC, {
    lastUpdate: T0,
    basicIdMessage: { ...header(T0), uasId, idType: 'Serial_Number', uaType: 'Aeroplane' },
    selfIdMessage: { ...header(T0), descriptionType: 0, operationDescription: description },
    operatorIdMessage: { ...header(T0), operatorId: 'FIN87astrdge12k8' },
    ...(operator
      ? {
          systemDataMessage: {
            ...header(T0),
            operatorLatitude: 50.08,
            operatorLongitude: 14.42,
            areaCount: 1,
            areaRadius: 0,
            areaCeiling: -1000,
            areaFloor: -1000,
            category: 'EU_Open' as const,
            classValue: 'EU_Class_1' as const,
            operatorAltitudeGeo: -1000,
          },
        }
      : {}),
  });
  const packs = [pack];
  fixes.forEach((fix, i) => {
    // The default height comes before the spread, so a fix with its own height replaces it; the
    // cases without one expect no elevation in the output.
    const location: LocationMessage = {
      ...header(T0 + (i + 1) * 1000),
      altitudeGeodetic: -1000,
      ...fix,
    };
    // trackOf spots a repeat by comparing location objects by identity, not by coordinates, so
    // every fix needs a location object of its own.
    pack = pack.updateWithLocation(location);
    packs.push(pack);
    // Another message repeats the position: it must not give a second point.
    pack = pack.updateWithBasic({
      ...pack.basicIdMessage!,
      receivedTimestamp: T0 + (i + 1) * 1000 + 1,
    });
    packs.push(pack);
  });
  return trackOf(MAC, packs);
}

/**
 * Expected points are longitude, latitude and, where broadcast, height, while the fixes name
 * latitude first.
 */
const cases = [
  { name: 'no position', track: history({}), points: [] as number[][] },
  {
    name: 'one position',
    track: history({ fixes: [{ latitude: 50.1, longitude: 14.4, altitudeGeodetic: 312.5 }] }),
    points: [[14.4, 50.1, 312.5]],
  },
  {
    name: 'the antimeridian crossed',
    track: history({
      fixes: [
        { latitude: -16.5, longitude: 179.5 },
        { latitude: -16.7, longitude: -179.5 },
        { latitude: -16.8, longitude: -179.0 },
      ],
    }),
    points: [
      [179.5, -16.5],
      [-179.5, -16.7],
      [-179, -16.8],
    ],
  },
  {
    name: 'broadcast text with markup and control characters',
    track: history({ uasId: NASTY, description: NASTY, fixes: [{ latitude: 1, longitude: 2 }] }),
    points: [[2, 1]],
  },
  {
    name: 'an empty UAS ID',
    track: history({ uasId: '', operator: false, fixes: [{ latitude: 1, longitude: 2 }] }),
    points: [[2, 1]],
  },
];

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * that has to be looked for.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not XML: ${error.textContent}`);
  return doc;
}

const texts = (doc: Document | Element, tag: string) =>
  [...doc.getElementsByTagName(tag)].map((e) => e.textContent);
/**
 * Mirrors trackName: an empty UAS ID falls back to the MAC address just as a missing one does.
 */
const expectedName = (track: (typeof cases)[number]['track']) =>
  track.uasId ? xmlSafe(track.uasId) : MAC;
/** What an XML reader gets back of broadcast text: impossible characters replaced. */
const xmlSafe = (text: string) =>
  text === NASTY ? 'a<b&c"d\'e>$[name]<img src=x onerror=f()>\ufffd\ufffd\ufffd\ufffdf' : text;

/** What a KML viewer shows of text it renders as HTML in a balloon; it must hold no markup. */
function asBalloon(html: string | null): string | null {
  // The XML parser has already undone the outer escaping; innerHTML undoes the inner one. An img
  // left unescaped would become a child element and fail the count.
  const balloon = document.createElement('div');
  balloon.innerHTML = html ?? '';
  expect(balloon.children).toHaveLength(0);
  // A $[field] left in would be replaced by that field's value.
  expect(html).not.toContain('$[');
  return balloon.textContent;
}

describe.each(cases)('track exports: $name', ({ track, points }) => {
  it('GPX 1.1: a track named by its UAS ID with a point per position, time and elevation', () => {
    const doc = parseXml(gpxOf([track], T0));
    const gpx = doc.documentElement;
    expect([gpx.namespaceURI, gpx.getAttribute('version')]).toEqual([
      'http://www.topografix.com/GPX/1/1',
      '1.1',
    ]);
    // A track without positions still gets its trk element, only without a segment, so this exists
    // in every case.
    const trk = doc.getElementsByTagName('trk')[0];
    expect(texts(trk, 'name')[0]).toBe(expectedName(track));
    const trkpts = [...doc.getElementsByTagName('trkpt')];
    expect(
      trkpts.map((p) => [Number(p.getAttribute('lon')), Number(p.getAttribute('lat'))]),
    ).toEqual(points.map(([lon, lat]) => [lon, lat]));
    trkpts.forEach((p, i) => {
      expect(texts(p, 'time')).toEqual([new Date(T0 + (i + 1) * 1000).toISOString()]);
      // Heights are written unrounded, so 312.5 comes back as exactly that text.
      expect(texts(p, 'ele')).toEqual(points[i].length > 2 ? [String(points[i][2])] : []);
    });
    // Waypoints come before the first track, as the schema orders them.
    const order = [...gpx.children].map((e) => e.localName);
    // With an operator the children are metadata, wpt, trk, so 1 is below 2; without one
    // lastIndexOf gives -1, which passes as well.
    expect(order.lastIndexOf('wpt')).toBeLessThan(Math.max(order.indexOf('trk'), 1));
    expect(doc.getElementsByTagName('wpt')).toHaveLength(track.operator ? 1 : 0);
  });

  it('KML 2.2: the flight path, the operator placemark and the identity as extended data', () => {
    const doc = parseXml(kmlOf([track]));
    expect(doc.documentElement.namespaceURI).toBe('http://www.opengis.net/kml/2.2');
    // Document order matters here: the flight path's placemark is written before the operator's.
    const coordinates = texts(doc, 'coordinates');
    const path = points.length > 0 ? [points.map((p) => p.join(',')).join(' ')] : [];
    const operator = track.operator ? ['14.42,50.08'] : [];
    // Going through Number drops the padding of the seven fixed decimals:
    // 14.4000000,50.1000000,312.5 becomes 14.4,50.1,312.5.
    const parsed = coordinates.map((c) =>
      (c ?? '')
        .split(' ')
        .map((p) => p.split(',').map(Number).join(','))
        .join(' '),
    );
    expect(parsed).toEqual([...path, ...operator]);
    expect(doc.getElementsByTagName('LineString')).toHaveLength(points.length > 1 ? 1 : 0);
    const data = [...doc.getElementsByTagName('Data')].map((d) => [
      d.getAttribute('name'),
      asBalloon(d.textContent),
    ]);
    // The description belongs to the flight path's placemark alone, so a track without positions
    // shows none.
    expect(texts(doc, 'description').map(asBalloon)).toEqual(
      points.length > 0 ? [xmlSafe(track.description ?? '')] : [],
    );
    const placemarks = path.length + operator.length;
    // Rows stand in the order extendedData writes them. An empty UAS ID keeps its row, because
    // only undefined values are filtered out.
    const identity = [
      ...(track.uasId !== undefined ? [['UAS ID', xmlSafe(track.uasId)]] : []),
      ['Operator ID', 'FIN87astrdge12k8'],
      ...(track.category ? [['Category', 'EU_Open']] : []),
      ...(track.classValue ? [['Class', 'EU_Class_1']] : []),
      ['Mac Address', MAC],
    ];
    expect(data).toEqual(Array.from({ length: placemarks }, () => identity).flat());
    expect(texts(doc, 'name')).toContain(expectedName(track));
  });

  it('GeoJSON: longitude first, a line split at the antimeridian, the operator as a point', () => {
    const json = JSON.parse(geoJsonOf([track])) as {
      type: string;
      features: {
        geometry: { type: string; coordinates: number[][] | number[][][] } | null;
        properties: Record<string, unknown>;
      }[];
    };
    expect(json.type).toBe('FeatureCollection');
    const [path, operator] = json.features;
    // Compared with the raw text, not xmlSafe: JSON can escape control characters and lone
    // surrogates, so they survive the round trip.
    expect(path.properties['UAS ID']).toBe(track.uasId);
    expect(path.properties['Operator ID']).toBe('FIN87astrdge12k8');
    if (points.length === 0) expect(path.geometry).toBeNull();
    if (points.length === 1)
      expect(path.geometry).toEqual({ type: 'Point', coordinates: points[0] });
    // From 179.5 to -179.5 the step unwraps to 180.5, so the edge lies at t = 0.5 and the latitude
    // is -16.5 + 0.5 * -0.2 = -16.6. These numbers fit the one case with several positions;
    // another such case needs its own expectation.
    if (points.length > 1) {
      // Each part stays on its side of ±180°, meeting at the crossing's latitude.
      expect(path.geometry).toEqual({
        type: 'MultiLineString',
        coordinates: [
          [points[0], [180, -16.6]],
          [[-180, -16.6], points[1], points[2]],
        ],
      });
    }
    expect(operator?.geometry ?? null).toEqual(
      track.operator ? { type: 'Point', coordinates: [14.42, 50.08] } : null,
    );
  });
});

describe('track of a history', () => {
  // Seven packs go in and two points come out. trackOf does not look at the coordinates itself:
  // dropping 0, 0 rests on the pack's locationValid.
  it('keeps each new position once and leaves invalid ones out', () => {
    const track = history({
      fixes: [
        { latitude: 50, longitude: 14 },
        { latitude: 0, longitude: 0 },
        { latitude: 50.001, longitude: 14.001 },
      ],
    });
    expect(track.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [50, 14],
      [50.001, 14.001],
    ]);
  });

  // A longitude step of 0.1 is far below the 180 that marks a crossing, and a single line must not
  // be wrapped as a MultiLineString.
  it('a line within one side of the antimeridian stays one line', () => {
    const track = history({
      fixes: [
        { latitude: 1, longitude: 2 },
        { latitude: 1.1, longitude: 2.1 },
      ],
    });
    expect(JSON.parse(geoJsonOf([track])).features[0].geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [2, 1],
        [2.1, 1.1],
      ],
    });
  });

  it('all aircraft in one file: a track each', () => {
    // The first aircraft has no positions and must still count in both formats.
    const tracks = [
      history({}),
      { ...history({ fixes: [{ latitude: 1, longitude: 2 }] }), macAddress: 'b' },
    ];
    expect(parseXml(gpxOf(tracks, T0)).getElementsByTagName('trk')).toHaveLength(2);
    expect(parseXml(kmlOf(tracks)).getElementsByTagName('Folder')).toHaveLength(2);
  });
});

// Rows pair raw text with its escaped form: tab, line feed and carriage return pass unchanged, and
// a complete surrogate pair survives while lone halves are replaced.
describe('xmlText', () => {
  it.each([
    ['<&>"\'', '&lt;&amp;&gt;&quot;&apos;'],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['\u0000\u001f\ufffe', '\ufffd\ufffd\ufffd'],
    ['\ud83d\ude81 \ud83d \ude81', '\ud83d\ude81 \ufffd \ufffd'],
  ])('%j', (text, escaped) => {
    expect(xmlText(text)).toBe(escaped);
  });
});
