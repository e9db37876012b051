import type { Queryable } from './database';
import { transportOf } from '../reused';
import type { FlightRef, Row } from './rows';

type RowOf<K extends Row['kind']> = Extract<Row, { kind: K }>;

const iso = (ms: number) => new Date(ms).toISOString();
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? value : null;
/** Altitudes and heights the broadcast marks as not known. */
const measured = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value !== -1000 ? value : null;
// Raw frames go as hex in one JSON text: far cheaper for both clients than an array of bytea.
const hex = (data: Uint8Array) =>
  Buffer.from(data.buffer, data.byteOffset, data.length).toString('hex');

/** A short digest of a frame's bytes: one transmission stored once, however often it comes. */
function frameDigest(data: Uint8Array): number {
  // FNV-1a: fast and enough to tell the frames of one flight in one millisecond apart.
  let hash = 0x811c9dc5;
  for (const byte of data) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash | 0;
}

/** The first row of each key, in order. */
function firstOf<R>(rows: readonly R[], key: (row: R) => string): R[] {
  const seen = new Set<string>();
  const kept: R[] = [];
  for (const row of rows) {
    const k = key(row);
    if (seen.has(k)) continue;
    seen.add(k);
    kept.push(row);
  }
  return kept;
}

function byKind(rows: readonly Row[]) {
  const groups: { [K in Row['kind']]: RowOf<K>[] } = {
    position: [],
    operator: [],
    identity: [],
    verdict: [],
    frame: [],
    hearing: [],
    receiver: [],
  };
  for (const row of rows) (groups[row.kind] as Row[]).push(row);
  return groups;
}

/**
 * The flight a new one continues: the same transmitter heard within the gap (a hub restarted
 * mid-flight, or another hub's half), with the same UAS ID or none yet.
 */
async function resolveFlight(tx: Queryable, flight: FlightRef, gapMs: number): Promise<number> {
  const [found] = await tx.query<{ id: number }>(
    `SELECT id FROM flights
      WHERE mac = $1 AND last_seen >= $2 AND first_seen <= $3
        AND (uas_id IS NULL OR $4::text IS NULL OR uas_id = $4)
      ORDER BY last_seen DESC LIMIT 1`,
    [flight.mac, iso(flight.firstSeen - gapMs), iso(flight.lastSeen + gapMs), orNull(flight.uasId)],
  );
  if (found !== undefined) return found.id;
  const [made] = await tx.query<{ id: number }>(
    `INSERT INTO flights (mac, uas_id, first_seen, last_seen) VALUES ($1, $2, $3, $3) RETURNING id`,
    [flight.mac, orNull(flight.uasId), iso(flight.firstSeen)],
  );
  return made.id;
}

interface FlightSpan {
  first: number;
  last: number;
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
  maxHeight: number | null;
}

/**
 * Writes one batch in one transaction, so a hub killed mid-write leaves either all of it or none;
 * every insert skips rows already there, so a batch written twice (a retry after a lost reply)
 * leaves no duplicate. Returns the ids the batch's new flights got, to be set once it committed.
 */
export async function writeBatch(
  tx: Queryable,
  rows: readonly Row[],
  gapMs: number,
): Promise<Map<FlightRef, number>> {
  const groups = byKind(rows);
  const ids = new Map<FlightRef, number>();
  const spans = new Map<number, FlightSpan>();
  const idOf = async (flight: FlightRef) => {
    let id = flight.id ?? ids.get(flight);
    if (id === undefined) {
      id = await resolveFlight(tx, flight, gapMs);
      ids.set(flight, id);
    }
    return id;
  };
  const flightIds = new Map<Row, number>();
  for (const row of rows) {
    if (row.kind === 'receiver') continue;
    // Known ids without a wait: a batch holds tens of thousands of rows of a few flights.
    const id = row.flight.id ?? ids.get(row.flight) ?? (await idOf(row.flight));
    flightIds.set(row, id);
    let span = spans.get(id);
    if (span === undefined) {
      span = {
        first: row.t,
        last: row.t,
        minLat: Infinity,
        minLon: Infinity,
        maxLat: -Infinity,
        maxLon: -Infinity,
        maxHeight: null,
      };
      spans.set(id, span);
    }
    span.first = Math.min(span.first, row.t);
    span.last = Math.max(span.last, row.t);
    if (row.kind === 'position') {
      const { latitude, longitude } = row.location as { latitude: number; longitude: number };
      span.minLat = Math.min(span.minLat, latitude);
      span.maxLat = Math.max(span.maxLat, latitude);
      span.minLon = Math.min(span.minLon, longitude);
      span.maxLon = Math.max(span.maxLon, longitude);
      const height = measured(row.location.height);
      if (height !== null) span.maxHeight = Math.max(span.maxHeight ?? -Infinity, height);
    }
  }
  await writeReceivers(tx, groups.receiver);
  if (spans.size > 0) {
    const flights = [...spans.entries()];
    const flightOf = new Map<number, FlightRef>();
    for (const row of rows)
      if (row.kind !== 'receiver') flightOf.set(flightIds.get(row)!, row.flight);
    const box = (v: number) => (Number.isFinite(v) ? v : null);
    await tx.query(
      `UPDATE flights f SET
         first_seen = least(f.first_seen, u.first_seen),
         last_seen = greatest(f.last_seen, u.last_seen),
         uas_id = coalesce(f.uas_id, u.uas_id),
         min_latitude = least(f.min_latitude, u.min_lat),
         min_longitude = least(f.min_longitude, u.min_lon),
         max_latitude = greatest(f.max_latitude, u.max_lat),
         max_longitude = greatest(f.max_longitude, u.max_lon),
         max_height = greatest(f.max_height, u.max_height),
         flagged = f.flagged OR u.flagged
       FROM unnest($1::bigint[], $2::timestamptz[], $3::timestamptz[], $4::text[],
                   $5::float8[], $6::float8[], $7::float8[], $8::float8[], $9::float8[], $10::boolean[])
         AS u(id, first_seen, last_seen, uas_id, min_lat, min_lon, max_lat, max_lon, max_height, flagged)
       WHERE f.id = u.id`,
      [
        flights.map(([id]) => id),
        flights.map(([, s]) => iso(s.first)),
        flights.map(([, s]) => iso(s.last)),
        flights.map(([id]) => orNull(flightOf.get(id)?.uasId)),
        flights.map(([, s]) => box(s.minLat)),
        flights.map(([, s]) => box(s.minLon)),
        flights.map(([, s]) => box(s.maxLat)),
        flights.map(([, s]) => box(s.maxLon)),
        flights.map(([, s]) => s.maxHeight),
        flights.map(([id]) => flightOf.get(id)?.flagged ?? false),
      ],
    );
  }
  const id = (row: Row) => flightIds.get(row)!;
  // Two receivers hearing one transmission give the same position: the first stands, as the
  // table's key would have it, without sending the other.
  const p = firstOf(groups.position, (r) => `${id(r)}|${r.t}`);
  if (p.length > 0) {
    const l = p.map((r) => r.location);
    await tx.query(
      `INSERT INTO positions (flight_id, time, latitude, longitude, altitude_geodetic,
         altitude_pressure, height, height_type, speed_horizontal, speed_vertical, direction,
         status, horizontal_accuracy, vertical_accuracy, baro_accuracy, speed_accuracy,
         broadcast_time, time_accuracy, transport, receivers, rssi)
       SELECT u.id, to_timestamp(u.t / 1000), u.lat, u.lon, u.alt_geo, u.alt_baro, u.height,
              u.height_type, u.speed, u.vspeed, u.dir, u.status, u.hacc, u.vacc, u.bacc, u.sacc,
              to_timestamp(u.btime / 1000), u.tacc, u.transport, u.receivers, u.rssi
         FROM unnest($1::bigint[], $2::float8[], $3::float8[], $4::float8[],
         $5::float8[], $6::float8[], $7::float8[], $8::text[], $9::float8[], $10::float8[],
         $11::float8[], $12::text[], $13::text[], $14::text[], $15::text[], $16::text[],
         $17::float8[], $18::float8[], $19::text[], $20::smallint[], $21::smallint[])
           AS u(id, t, lat, lon, alt_geo, alt_baro, height, height_type, speed, vspeed, dir,
                status, hacc, vacc, bacc, sacc, btime, tacc, transport, receivers, rssi)
       ON CONFLICT DO NOTHING`,
      [
        p.map(id),
        p.map((r) => r.t),
        l.map((m) => m.latitude),
        l.map((m) => m.longitude),
        l.map((m) => measured(m.altitudeGeodetic)),
        l.map((m) => measured(m.altitudePressure)),
        l.map((m) => measured(m.height)),
        l.map((m) => orNull(m.heightType)),
        l.map((m) => finite(m.speedHorizontal)),
        l.map((m) => finite(m.speedVertical)),
        l.map((m) => finite(m.direction)),
        l.map((m) => orNull(m.status)),
        l.map((m) => orNull(m.horizontalAccuracy)),
        l.map((m) => orNull(m.verticalAccuracy)),
        l.map((m) => orNull(m.baroAccuracy)),
        l.map((m) => orNull(m.speedAccuracy)),
        l.map((m) =>
          m.time !== undefined && Number.isFinite(m.time) && Math.abs(m.time) < 8.64e15
            ? m.time
            : null,
        ),
        l.map((m) => finite(m.timeAccuracy)),
        l.map((m) => (m.source === undefined ? null : (transportOf(m.source) ?? null))),
        p.map((r) => r.receivers),
        p.map((r) => orNull(r.rssi)),
      ],
    );
  }
  const o = groups.operator;
  if (o.length > 0) {
    await tx.query(
      `INSERT INTO operator_positions (flight_id, time, latitude, longitude, altitude, location_type)
       SELECT * FROM unnest($1::bigint[], $2::timestamptz[], $3::float8[], $4::float8[], $5::float8[], $6::text[])
       ON CONFLICT DO NOTHING`,
      [
        o.map(id),
        o.map((r) => iso(r.t)),
        o.map((r) => r.latitude),
        o.map((r) => r.longitude),
        o.map((r) => measured(r.altitude)),
        o.map((r) => orNull(r.locationType)),
      ],
    );
  }
  const i = groups.identity;
  if (i.length > 0) {
    await tx.query(
      `INSERT INTO identities (flight_id, field, value, first_seen, last_seen)
       SELECT u.id, u.field, u.value, min(u.t), max(u.t)
         FROM unnest($1::bigint[], $2::text[], $3::text[], $4::timestamptz[]) AS u(id, field, value, t)
        GROUP BY u.id, u.field, u.value
       ON CONFLICT (flight_id, field, value) DO UPDATE SET
         first_seen = least(identities.first_seen, excluded.first_seen),
         last_seen = greatest(identities.last_seen, excluded.last_seen)`,
      [i.map(id), i.map((r) => r.field), i.map((r) => r.value), i.map((r) => iso(r.t))],
    );
  }
  // Of one verdict, the newest evidence stands; older ones in the same batch give way.
  const newest = new Map<string, RowOf<'verdict'>>();
  for (const r of groups.verdict) newest.set(`${id(r)}|${r.check}|${r.since}`, r);
  const v = [...newest.values()];
  if (v.length > 0) {
    await tx.query(
      `INSERT INTO verdicts (flight_id, check_id, since, title, verdict, evidence, time)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::timestamptz[], $4::text[], $5::text[], $6::text[], $7::timestamptz[])
       ON CONFLICT (flight_id, check_id, since) DO UPDATE SET
         title = excluded.title, verdict = excluded.verdict, evidence = excluded.evidence, time = excluded.time
       WHERE verdicts.time <= excluded.time`,
      [
        v.map(id),
        v.map((r) => r.check),
        v.map((r) => iso(r.since)),
        v.map((r) => r.title),
        v.map((r) => r.verdict),
        v.map((r) => r.evidence),
        v.map((r) => iso(r.t)),
      ],
    );
  }
  // One transmission heard by several receivers is stored once, from the first that heard it.
  const digests = new Map<Row, number>();
  const f = firstOf(groups.frame, (r) => {
    const digest = frameDigest(r.data);
    digests.set(r, digest);
    return `${id(r)}|${r.t}|${digest}`;
  });
  if (f.length > 0) {
    await tx.query(
      `INSERT INTO frames (flight_id, time, digest, receiver_id, transport, rssi, data)
       SELECT u.i, to_timestamp(u.t / 1000), u.d, u.r, u.x, u.s, decode(u.b, 'hex')
         FROM json_to_recordset($1::json) AS u(i bigint, t float8, d integer, r text, x text, s smallint, b text)
       ON CONFLICT DO NOTHING`,
      [
        JSON.stringify(
          f.map((r) => ({
            i: id(r),
            t: r.t,
            d: digests.get(r),
            r: r.receiver,
            x: r.transport,
            s: r.rssi,
            b: hex(r.data),
          })),
        ),
      ],
    );
  }
  await writeHearings(tx, groups.hearing, id);
  return ids;
}

async function writeHearings(
  tx: Queryable,
  hearings: readonly RowOf<'hearing'>[],
  id: (row: Row) => number,
) {
  if (hearings.length === 0) return;
  const sums = new Map<
    string,
    {
      id: number;
      receiver: string;
      frames: number;
      best: number | null;
      first: number;
      last: number;
    }
  >();
  for (const h of hearings) {
    const key = `${id(h)}|${h.receiver}`;
    let sum = sums.get(key);
    if (sum === undefined) {
      sum = { id: id(h), receiver: h.receiver, frames: 0, best: null, first: h.t, last: h.t };
      sums.set(key, sum);
    }
    sum.frames++;
    if (h.rssi !== undefined) sum.best = Math.max(sum.best ?? -128, h.rssi);
    sum.first = Math.min(sum.first, h.t);
    sum.last = Math.max(sum.last, h.t);
  }
  const s = [...sums.values()];
  await tx.query(
    `INSERT INTO flight_receivers (flight_id, receiver_id, frames, best_rssi, first_seen, last_seen)
     SELECT * FROM unnest($1::bigint[], $2::text[], $3::integer[], $4::smallint[], $5::timestamptz[], $6::timestamptz[])
     ON CONFLICT (flight_id, receiver_id) DO UPDATE SET
       frames = flight_receivers.frames + excluded.frames,
       best_rssi = greatest(flight_receivers.best_rssi, excluded.best_rssi),
       first_seen = least(flight_receivers.first_seen, excluded.first_seen),
       last_seen = greatest(flight_receivers.last_seen, excluded.last_seen)`,
    [
      s.map((x) => x.id),
      s.map((x) => x.receiver),
      s.map((x) => x.frames),
      s.map((x) => x.best),
      s.map((x) => iso(x.first)),
      s.map((x) => iso(x.last)),
    ],
  );
}

/**
 * Every receiver of a batch in one statement: its statuses folded in order as one upsert after
 * the other would leave it (the newest said value of each field, the first time seen).
 */
async function writeReceivers(tx: Queryable, rows: readonly RowOf<'receiver'>[]) {
  if (rows.length === 0) return;
  interface Folded {
    id: string;
    name: string | null;
    online: boolean;
    first: number;
    last: number;
    lat: number | null;
    lon: number | null;
    alt: number | null;
    cell: string | null;
    software: string | null;
    counters: string | null;
  }
  const folded = new Map<string, Folded>();
  const moves = new Map<
    string,
    { id: string; t: number; lat: number; lon: number; alt: number | null }
  >();
  for (const { t, status, moved } of rows) {
    const position = status.position ?? null;
    const said: Folded = {
      id: status.receiver,
      name: orNull(status.name),
      online: status.online,
      first: t,
      last: t,
      lat: position?.lat ?? null,
      lon: position?.lon ?? null,
      alt: position?.alt ?? null,
      cell: orNull(status.cell),
      software: status.software ? `${status.software.name} ${status.software.version}` : null,
      counters: status.counters ? JSON.stringify(status.counters) : null,
    };
    const before = folded.get(status.receiver);
    folded.set(
      status.receiver,
      before === undefined
        ? said
        : {
            id: said.id,
            name: said.name ?? before.name,
            online: said.online,
            first: before.first,
            last: Math.max(before.last, t),
            lat: said.lat ?? before.lat,
            lon: said.lon ?? before.lon,
            alt: said.alt ?? before.alt,
            cell: said.cell ?? before.cell,
            software: said.software ?? before.software,
            counters: said.counters ?? before.counters,
          },
    );
    const key = `${status.receiver}|${t}`;
    if (moved && position !== null && !moves.has(key)) {
      moves.set(key, {
        id: status.receiver,
        t,
        lat: position.lat,
        lon: position.lon,
        alt: position.alt,
      });
    }
  }
  const r = [...folded.values()];
  await tx.query(
    `INSERT INTO receivers (id, name, online, first_seen, last_seen, latitude, longitude, altitude, cell, software, counters)
     SELECT u.id, u.name, u.online, to_timestamp(u.first / 1000), to_timestamp(u.last / 1000),
            u.lat, u.lon, u.alt, u.cell, u.software, u.counters::jsonb
       FROM unnest($1::text[], $2::text[], $3::boolean[], $4::float8[], $5::float8[], $6::float8[],
                   $7::float8[], $8::float8[], $9::text[], $10::text[], $11::text[])
         AS u(id, name, online, first, last, lat, lon, alt, cell, software, counters)
     ON CONFLICT (id) DO UPDATE SET
       name = coalesce(excluded.name, receivers.name), online = excluded.online,
       last_seen = greatest(receivers.last_seen, excluded.last_seen),
       latitude = coalesce(excluded.latitude, receivers.latitude),
       longitude = coalesce(excluded.longitude, receivers.longitude),
       altitude = coalesce(excluded.altitude, receivers.altitude),
       cell = coalesce(excluded.cell, receivers.cell),
       software = coalesce(excluded.software, receivers.software),
       counters = coalesce(excluded.counters, receivers.counters)`,
    [
      r.map((x) => x.id),
      r.map((x) => x.name),
      r.map((x) => x.online),
      r.map((x) => x.first),
      r.map((x) => x.last),
      r.map((x) => x.lat),
      r.map((x) => x.lon),
      r.map((x) => x.alt),
      r.map((x) => x.cell),
      r.map((x) => x.software),
      r.map((x) => x.counters),
    ],
  );
  const m = [...moves.values()];
  if (m.length > 0) {
    await tx.query(
      `INSERT INTO receiver_positions (receiver_id, time, latitude, longitude, altitude)
       SELECT u.id, to_timestamp(u.t / 1000), u.lat, u.lon, u.alt
         FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::float8[]) AS u(id, t, lat, lon, alt)
       ON CONFLICT DO NOTHING`,
      [
        m.map((x) => x.id),
        m.map((x) => x.t),
        m.map((x) => x.lat),
        m.map((x) => x.lon),
        m.map((x) => x.alt),
      ],
    );
  }
}
