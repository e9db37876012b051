/*
 * Turns a stored flight into a file: its track as GeoJSON, GPX, KML or CSV, or its raw frames as
 * pcapng. exportTrack loads the flight and its positions, then takes one of two roads: CSV
 * rebuilds a message pack per position, while the other formats share one Track object.
 * exportFrames goes straight from the frame rows to the capture writer. Along the way, database
 * nulls become the undefined or absent fields of the reused app types.
 */
import type { Queryable } from '../db/database';
import {
  flightDetail,
  flightFrames,
  flightPositions,
  type FlightDetail,
  type PositionRow,
} from '../db/queries';
import {
  createCSV,
  encodeCSV,
  geoJsonOf,
  gpxOf,
  heardLinkFrame,
  kmlOf,
  MessagePack,
  sourceOf,
  writePcapng,
  type BasicIdMessage,
  type LocationMessage,
  type Track,
  type Transport,
} from '../reused';

/** Positions one export holds at most: a day at ten a second. */
const MAX_EXPORT_POSITIONS = 864_000;
const MAX_EXPORT_FRAMES = 2_000_000;

/**
 * TrackFormat is derived from these keys, so a format added here also needs its case in
 * exportTrack.
 */
export const TRACK_FORMATS = {
  geojson: { type: 'application/geo+json', extension: 'geojson' },
  gpx: { type: 'application/gpx+xml', extension: 'gpx' },
  kml: { type: 'application/vnd.google-earth.kml+xml', extension: 'kml' },
  csv: { type: 'text/csv; charset=utf-8', extension: 'csv' },
} as const;
export type TrackFormat = keyof typeof TRACK_FORMATS;

/** The newest value a flight's identity had for `field`. */
function newest(detail: FlightDetail, field: string): string | undefined {
  const values = detail.identity[field];
  if (values === undefined || values.length === 0) return undefined;
  // Strictly later wins, so among equal times the first entry stays: with lastSeen 5, 9, 9 the
  // second one is taken.
  return values.reduce((a, b) => (b.lastSeen > a.lastSeen ? b : a)).value;
}

/**
 * Rows hold null for no value where the message types use undefined; 0 passes through unchanged.
 */
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/**
 * Rebuilds a Location message from a row. receivedTimestamp comes from the row's own time, time
 * from the broadcast one; the source key is left out altogether when the transport is null.
 */
function locationOf(mac: string, p: PositionRow): LocationMessage {
  return {
    receivedTimestamp: p.time.getTime(),
    macAddress: mac,
    ...(p.transport !== null ? { source: sourceOf(p.transport as Transport) } : {}),
    rssi: orUndefined(p.rssi),
    status: orUndefined(p.status) as LocationMessage['status'],
    heightType: orUndefined(p.height_type) as LocationMessage['heightType'],
    direction: orUndefined(p.direction),
    speedHorizontal: orUndefined(p.speed_horizontal),
    speedVertical: orUndefined(p.speed_vertical),
    latitude: p.latitude,
    longitude: p.longitude,
    altitudePressure: orUndefined(p.altitude_pressure),
    altitudeGeodetic: orUndefined(p.altitude_geodetic),
    height: orUndefined(p.height),
    horizontalAccuracy: orUndefined(p.horizontal_accuracy) as LocationMessage['horizontalAccuracy'],
    verticalAccuracy: orUndefined(p.vertical_accuracy) as LocationMessage['verticalAccuracy'],
    baroAccuracy: orUndefined(p.baro_accuracy) as LocationMessage['baroAccuracy'],
    speedAccuracy: orUndefined(p.speed_accuracy) as LocationMessage['speedAccuracy'],
    time: p.broadcast_time?.getTime(),
    timeAccuracy: orUndefined(p.time_accuracy),
  };
}

function trackOf(detail: FlightDetail, positions: readonly PositionRow[]): Track {
  // at(-1) gives undefined for an empty list, and the track then has no operator key.
  const operator = detail.operatorPositions.at(-1);
  return {
    macAddress: detail.mac,
    uasId: newest(detail, 'uasId'),
    operatorId: newest(detail, 'operatorId'),
    description: newest(detail, 'description'),
    category: newest(detail, 'category'),
    classValue: newest(detail, 'class'),
    uaType: newest(detail, 'uaType'),
    points: positions.map((p) => {
      // Geodetic altitude first, pressure altitude only when that is null. Since ?? looks for null
      // and not for falsiness, a geodetic 0 with a pressure altitude of 35 stays 0.
      const elevation = p.altitude_geodetic ?? p.altitude_pressure;
      return {
        latitude: p.latitude,
        longitude: p.longitude,
        ...(elevation !== null ? { elevation } : {}),
        time: p.time.getTime(),
      };
    }),
    ...(operator ? { operator: { latitude: operator.lat, longitude: operator.lon } } : {}),
  };
}

/** The flight's positions as the app's CSV: a block per position, with the identity it had. */
function csvOf(detail: FlightDetail, positions: readonly PositionRow[]): string {
  const uasId = newest(detail, 'uasId');
  const header = { macAddress: detail.mac };
  // Without a UAS ID there is no Basic ID message, and idType and uaType are left out with it.
  const basic: BasicIdMessage | undefined =
    uasId === undefined
      ? undefined
      : {
          ...header,
          receivedTimestamp: Date.parse(detail.lastSeen),
          uasId,
          idType: newest(detail, 'idType') as BasicIdMessage['idType'],
          uaType: newest(detail, 'uaType') as BasicIdMessage['uaType'],
        };
  const operatorId = newest(detail, 'operatorId');
  const description = newest(detail, 'description');
  // Identity is looked up once, outside this loop, so every pack carries the same newest values;
  // the location and the times set from t change from row to row.
  const packs = positions.map((p) => {
    const t = p.time.getTime();
    return new MessagePack(detail.mac, {
      lastUpdate: t,
      locationMessage: locationOf(detail.mac, p),
      basicIdMessage: basic,
      ...(operatorId !== undefined
        ? { operatorIdMessage: { ...header, receivedTimestamp: t, operatorId } }
        : {}),
      ...(description !== undefined
        ? {
            selfIdMessage: {
              ...header,
              receivedTimestamp: t,
              descriptionType: 0,
              operationDescription: description,
            },
          }
        : {}),
    });
  });
  return encodeCSV(createCSV(packs));
}

/** One flight's track in a format, through the app's own exporters; undefined: no such flight. */
export async function exportTrack(
  db: Queryable,
  id: number,
  format: TrackFormat,
  now: number,
): Promise<string | undefined> {
  const detail = await flightDetail(db, id);
  // Lets the caller tell a missing flight from one that merely has no positions.
  if (detail === undefined) return undefined;
  const positions = await flightPositions(db, id, MAX_EXPORT_POSITIONS);
  // CSV leaves here, which narrows format to the three that the switch covers without a default.
  if (format === 'csv') return csvOf(detail, positions);
  const track = trackOf(detail, positions);
  switch (format) {
    case 'geojson':
      return geoJsonOf([track]);
    case 'gpx':
      return gpxOf([track], now);
    case 'kml':
      return kmlOf([track]);
  }
}

/** The raw frames of a flight as a capture, once each, as the receivers heard them. */
export async function exportFrames(db: Queryable, id: number): Promise<Uint8Array> {
  const frames = await flightFrames(db, id, MAX_EXPORT_FRAMES);
  // A null signal strength becomes undefined for heardLinkFrame, while a real 0 is kept.
  return writePcapng(
    frames.map((f) =>
      heardLinkFrame(
        sourceOf(f.transport as Transport),
        f.data,
        f.time.getTime(),
        f.rssi ?? undefined,
      ),
    ),
    { application: 'aerolume-hub' },
  );
}
