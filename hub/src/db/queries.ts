/*
 * Reads flights and receivers out of the database and shapes them for the API. Each function sends
 * fixed SQL with bound values through the connection or transaction it is handed, and writes
 * nothing. Times come in as milliseconds since the epoch; most results turn the snake_case rows
 * into camelCase objects with ISO times, while positions and frames are returned as rows. The
 * flight list and the single flight share one column list and one conversion, so both show a
 * flight alike, and the detail builds on that summary.
 */
import type { Queryable } from './database';

/**
 * Given whole or not at all: listFlights looks only at the west edge to decide whether to filter
 * by area.
 */
export interface Bbox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/**
 * Both ends of the time range are inclusive and in milliseconds. An optional field left undefined
 * switches its filter off, while flagged set to false asks for the flights that are not flagged.
 */
export interface FlightQuery {
  readonly from: number;
  readonly to: number;
  readonly bbox?: Bbox | undefined;
  readonly uasId?: string | undefined;
  readonly flagged?: boolean | undefined;
  readonly limit: number;
  /** The last flight of the page before: its last time seen and id. */
  readonly after?: { readonly lastSeen: number; readonly id: number } | undefined;
}

/**
 * The bbox runs west, south, east, north, longitude first. It is null unless all four edges are
 * known.
 */
export interface FlightSummary {
  readonly id: number;
  readonly mac: string;
  readonly uasId: string | null;
  readonly firstSeen: string;
  readonly lastSeen: string;
  readonly maxHeight: number | null;
  readonly flagged: boolean;
  readonly bbox: readonly [number, number, number, number] | null;
  readonly receivers: readonly string[];
}

/**
 * Keys are the column names of FLIGHT_COLUMNS, so the two change together. receivers is null, not
 * empty, for a flight without receivers, since array_agg gives null over no rows.
 */
interface FlightRow {
  id: number;
  mac: string;
  uas_id: string | null;
  first_seen: Date;
  last_seen: Date;
  max_height: number | null;
  flagged: boolean;
  min_latitude: number | null;
  min_longitude: number | null;
  max_latitude: number | null;
  max_longitude: number | null;
  receivers: string[] | null;
}

/**
 * Throws a RangeError for NaN or a time outside the range of Date, so a bad time fails before its
 * query is sent.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Tests the edges against null and not for truth, as 0 is a valid latitude and longitude.
 */
function summary(row: FlightRow): FlightSummary {
  const box =
    row.min_latitude === null ||
    row.min_longitude === null ||
    row.max_latitude === null ||
    row.max_longitude === null
      ? null
      : ([row.min_longitude, row.min_latitude, row.max_longitude, row.max_latitude] as const);
  return {
    id: row.id,
    mac: row.mac,
    uasId: row.uas_id,
    firstSeen: row.first_seen.toISOString(),
    lastSeen: row.last_seen.toISOString(),
    maxHeight: row.max_height,
    flagged: row.flagged,
    bbox: box,
    receivers: row.receivers ?? [],
  };
}

/**
 * Needs the flights table under the alias f. The receivers come from a subquery and not a join,
 * which would repeat a flight for each receiver and make LIMIT count those repeats.
 */
const FLIGHT_COLUMNS = `f.id, f.mac, f.uas_id, f.first_seen, f.last_seen, f.max_height, f.flagged,
  f.min_latitude, f.min_longitude, f.max_latitude, f.max_longitude,
  (SELECT array_agg(r.receiver_id ORDER BY r.receiver_id) FROM flight_receivers r WHERE r.flight_id = f.id) AS receivers`;

/**
 * Flights seen in a time range, newest first, one page. One SQL text for every combination of
 * filters: a filter not given is a null parameter, and every value is bound, never spliced.
 */
export async function listFlights(db: Queryable, q: FlightQuery): Promise<FlightSummary[]> {
  // A flight needs only to overlap the range: 11:50 to 12:05 is found from 12:00 on. The uasId
  // also matches any value recorded in identities, not just the flight's own column. Boxes match
  // when they overlap, and a flight without a box drops out once an area is given. Paging goes by
  // last_seen, then id: after a flight with id 7, one with the same time and id 6 still follows,
  // and id 8 does not come again. The casts tell PostgreSQL the type of a parameter that may be
  // null.
  const rows = await db.query<FlightRow>(
    `SELECT ${FLIGHT_COLUMNS}
       FROM flights f
      WHERE f.last_seen >= $1 AND f.first_seen <= $2
        AND ($3::text IS NULL OR f.uas_id = $3
             OR EXISTS (SELECT 1 FROM identities i WHERE i.flight_id = f.id AND i.field = 'uasId' AND i.value = $3))
        AND ($4::boolean IS NULL OR f.flagged = $4)
        AND ($5::float8 IS NULL OR (f.max_longitude >= $5 AND f.max_latitude >= $6
                                    AND f.min_longitude <= $7 AND f.min_latitude <= $8))
        AND ($9::timestamptz IS NULL OR f.last_seen < $9 OR (f.last_seen = $9 AND f.id < $10))
      ORDER BY f.last_seen DESC, f.id DESC
      LIMIT $11`,
    [
      iso(q.from),
      iso(q.to),
      q.uasId ?? null,
      q.flagged ?? null,
      q.bbox?.west ?? null,
      q.bbox?.south ?? null,
      q.bbox?.east ?? null,
      q.bbox?.north ?? null,
      q.after ? iso(q.after.lastSeen) : null,
      q.after?.id ?? null,
      q.limit,
    ],
  );
  return rows.map(summary);
}

/**
 * Keys are the column names selected by flightPositions; positionJson gives them their API names.
 * The nullable fields match the columns that may be null.
 */
export interface PositionRow {
  time: Date;
  latitude: number;
  longitude: number;
  altitude_geodetic: number | null;
  altitude_pressure: number | null;
  height: number | null;
  height_type: string | null;
  speed_horizontal: number | null;
  speed_vertical: number | null;
  direction: number | null;
  status: string | null;
  horizontal_accuracy: string | null;
  vertical_accuracy: string | null;
  baro_accuracy: string | null;
  speed_accuracy: string | null;
  broadcast_time: Date | null;
  time_accuracy: number | null;
  transport: string | null;
  receivers: number;
  rssi: number | null;
}

/**
 * positions is only their number. The rows can be many and are read by flightPositions, which
 * takes a limit.
 */
export interface FlightDetail extends FlightSummary {
  readonly identity: Record<string, { value: string; firstSeen: string; lastSeen: string }[]>;
  readonly heardBy: {
    receiver: string;
    name: string | null;
    frames: number;
    bestRssi: number | null;
    firstSeen: string;
    lastSeen: string;
    position: { lat: number; lon: number; alt: number | null } | null;
  }[];
  readonly operatorPositions: {
    time: string;
    lat: number;
    lon: number;
    alt: number | null;
    locationType: string | null;
  }[];
  readonly verdicts: {
    check: string;
    title: string;
    verdict: string;
    evidence: string;
    time: string;
  }[];
  readonly positions: number;
}

/**
 * Gives undefined when no flight has this id.
 */
export async function flightSummary(db: Queryable, id: number): Promise<FlightSummary | undefined> {
  const [row] = await db.query<FlightRow>(
    `SELECT ${FLIGHT_COLUMNS} FROM flights f WHERE f.id = $1`,
    [id],
  );
  return row === undefined ? undefined : summary(row);
}

/**
 * The queries run one after another and no transaction is opened here, so a batch committed in
 * between may show in the later parts and not in the earlier ones.
 */
export async function flightDetail(db: Queryable, id: number): Promise<FlightDetail | undefined> {
  const flight = await flightSummary(db, id);
  if (flight === undefined) return undefined;
  const identities = await db.query<{
    field: string;
    value: string;
    first_seen: Date;
    last_seen: Date;
  }>(
    'SELECT field, value, first_seen, last_seen FROM identities WHERE flight_id = $1 ORDER BY field, first_seen',
    [id],
  );
  // Groups the values by field. A flight that sent two uasId values gets one key with two entries,
  // the first seen first, because the rows arrive in that order.
  const identity: FlightDetail['identity'] = {};
  for (const r of identities) {
    (identity[r.field] ??= []).push({
      value: r.value,
      firstSeen: r.first_seen.toISOString(),
      lastSeen: r.last_seen.toISOString(),
    });
  }
  // A left join, since flight_receivers has no foreign key to receivers: a receiver without a row
  // there is still listed, with null name and position. The position is the one now in receivers,
  // not where it stood during the flight. Those that heard the most frames come first.
  const heard = await db.query<{
    receiver_id: string;
    name: string | null;
    frames: number;
    best_rssi: number | null;
    first_seen: Date;
    last_seen: Date;
    latitude: number | null;
    longitude: number | null;
    altitude: number | null;
  }>(
    `SELECT h.receiver_id, r.name, h.frames, h.best_rssi, h.first_seen, h.last_seen,
            r.latitude, r.longitude, r.altitude
       FROM flight_receivers h LEFT JOIN receivers r ON r.id = h.receiver_id
      WHERE h.flight_id = $1 ORDER BY h.frames DESC, h.receiver_id`,
    [id],
  );
  const operators = await db.query<{
    time: Date;
    latitude: number;
    longitude: number;
    altitude: number | null;
    location_type: string | null;
  }>(
    'SELECT time, latitude, longitude, altitude, location_type FROM operator_positions WHERE flight_id = $1 ORDER BY time',
    [id],
  );
  // One check can appear several times, once for each since, so the list reads as the history of
  // its verdicts.
  const verdicts = await db.query<{
    check_id: string;
    title: string;
    verdict: string;
    evidence: string;
    since: Date;
    time: Date;
  }>(
    'SELECT check_id, title, verdict, evidence, since, time FROM verdicts WHERE flight_id = $1 ORDER BY since, check_id',
    [id],
  );
  // count(*) is a bigint; the cast makes it an integer that arrives as the number the type
  // promises.
  const [count] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM positions WHERE flight_id = $1',
    [id],
  );
  return {
    ...flight,
    identity,
    heardBy: heard.map((h) => ({
      receiver: h.receiver_id,
      name: h.name,
      frames: h.frames,
      bestRssi: h.best_rssi,
      firstSeen: h.first_seen.toISOString(),
      lastSeen: h.last_seen.toISOString(),
      position:
        h.latitude === null || h.longitude === null
          ? null
          : { lat: h.latitude, lon: h.longitude, alt: h.altitude },
    })),
    operatorPositions: operators.map((o) => ({
      time: o.time.toISOString(),
      lat: o.latitude,
      lon: o.longitude,
      alt: o.altitude,
      locationType: o.location_type,
    })),
    verdicts: verdicts.map((v) => ({
      check: v.check_id,
      title: v.title,
      verdict: v.verdict,
      evidence: v.evidence,
      since: v.since.toISOString(),
      time: v.time.toISOString(),
    })),
    positions: count?.n ?? 0,
  };
}

/** Positions of a flight, oldest first, after a time when given; at most `limit`. */
export function flightPositions(
  db: Queryable,
  id: number,
  limit: number,
  after?: number,
): Promise<PositionRow[]> {
  // Passing the time of the last row as after gives the next page. The comparison is strict, and
  // time is unique within a flight by the primary key, so no row is repeated or skipped between
  // pages. The test is for undefined because 0 is a valid time.
  return db.query<PositionRow>(
    `SELECT time, latitude, longitude, altitude_geodetic, altitude_pressure, height, height_type,
            speed_horizontal, speed_vertical, direction, status, horizontal_accuracy,
            vertical_accuracy, baro_accuracy, speed_accuracy, broadcast_time, time_accuracy,
            transport, receivers, rssi
       FROM positions WHERE flight_id = $1 AND ($3::timestamptz IS NULL OR time > $3)
      ORDER BY time LIMIT $2`,
    [id, limit, after === undefined ? null : iso(after)],
  );
}

/** A position as the API gives it: every value broadcast at that time. */
export function positionJson(p: PositionRow) {
  // Missing values stay null, so every key is present in the JSON, where undefined would be left
  // out.
  return {
    time: p.time.toISOString(),
    lat: p.latitude,
    lon: p.longitude,
    altGeodetic: p.altitude_geodetic,
    altPressure: p.altitude_pressure,
    height: p.height,
    heightType: p.height_type,
    speed: p.speed_horizontal,
    vspeed: p.speed_vertical,
    track: p.direction,
    status: p.status,
    horizontalAccuracy: p.horizontal_accuracy,
    verticalAccuracy: p.vertical_accuracy,
    baroAccuracy: p.baro_accuracy,
    speedAccuracy: p.speed_accuracy,
    broadcastTime: p.broadcast_time?.toISOString() ?? null,
    timeAccuracy: p.time_accuracy,
    transport: p.transport,
    receivers: p.receivers,
    rssi: p.rssi,
  };
}

/**
 * The oldest frames up to the limit, with data as the stored bytes. Several frames may share a
 * time, so digest, the rest of the key, keeps their order the same on every call.
 */
export function flightFrames(db: Queryable, id: number, limit: number) {
  return db.query<{ time: Date; transport: string; rssi: number | null; data: Uint8Array }>(
    'SELECT time, transport, rssi, data FROM frames WHERE flight_id = $1 ORDER BY time, digest LIMIT $2',
    [id, limit],
  );
}

/**
 * All receivers, also those offline, without a limit. The position is null unless both coordinates
 * are known; the altitude may be null on its own.
 */
export async function listReceivers(db: Queryable) {
  const rows = await db.query<{
    id: string;
    name: string | null;
    online: boolean;
    first_seen: Date;
    last_seen: Date;
    latitude: number | null;
    longitude: number | null;
    altitude: number | null;
    cell: string | null;
    software: string | null;
  }>(
    'SELECT id, name, online, first_seen, last_seen, latitude, longitude, altitude, cell, software FROM receivers ORDER BY id',
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    online: r.online,
    firstSeen: r.first_seen.toISOString(),
    lastSeen: r.last_seen.toISOString(),
    position:
      r.latitude === null || r.longitude === null
        ? null
        : { lat: r.latitude, lon: r.longitude, alt: r.altitude },
    cell: r.cell,
    software: r.software,
  }));
}
