/*
 * Turns a batch of fused rows into database writes inside one transaction that the caller
 * supplies. writeBatch groups the rows by kind, has resolveFlights find or create an id for each
 * flight without one, and folds the rows into one span per flight id. The flight tables are
 * written only after that, as their rows carry the id. Positions, verdicts and frames go through
 * insertStaged by COPY, the other kinds as arrays through unnest. Rows sharing a key are folded
 * before each upsert, because PostgreSQL refuses to update one row twice in a single INSERT.
 */
import type { Queryable, Transaction } from './database';
import { transportOf } from '../reused';
import { CopyWriter, type ColumnType, type CopyValue } from './copyBinary';
import { storableJson } from './storable';
import type { FlightRef, Row } from './rows';

type RowOf<K extends Row['kind']> = Extract<Row, { kind: K }>;

/**
 * Throws a RangeError for NaN or a time beyond what Date can hold, so the times passed here must
 * be finite milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Only undefined becomes null: 0, false and the empty string are values and stay as they are.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
/**
 * NaN and the infinities become null as well as undefined; 0 is kept.
 */
const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? value : null;
/** Altitudes and heights the broadcast marks as not known. */
const measured = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value !== -1000 ? value : null;
/** A time the database can hold (years 1 to 9999), as broadcast times are anyone's to make up. */
const storableTime = (ms: number | undefined) =>
  ms !== undefined && ms > -62_135_596_800_000 && ms < 253_402_300_800_000 ? ms : null;
/** Times the database kept to the millisecond before these went as COPY, kept so still. */
const wholeMs = Math.trunc;

/**
 * The order matters: each row's values are matched to these pairs by position, while the names go
 * into the COPY and INSERT column lists.
 */
type Columns = readonly (readonly [name: string, type: ColumnType])[];

/**
 * Rows into `table` through a temporary table of its shape, emptied at commit: COPY is the
 * cheapest way in, and the insert from there still decides what a row already stored means.
 */
async function insertStaged<R>(
  tx: Transaction,
  table: string,
  columns: Columns,
  rows: readonly R[],
  values: (row: R) => CopyValue[],
  onConflict: string,
): Promise<void> {
  // With no rows, none of the three statements is sent.
  if (rows.length === 0) return;
  // The staging table empties only at commit, so a second call for the same table in one
  // transaction would find the first call's rows still in it and insert them again. Table and
  // column names go straight into the SQL text and must be fixed names from this code.
  const stage = `${table}_incoming`;
  const file = new CopyWriter(columns.map(([, type]) => type));
  for (const row of rows) file.add(values(row));
  const names = columns.map(([name]) => name);
  // The same list names the target and the selected columns, so the insert does not depend on the
  // column order of either table.
  const list = names.join(', ');
  // The three statements are sent without waiting for each other but must run in this order: the
  // table has to exist before the COPY, and the COPY has to end before the insert reads it. This
  // relies on the transaction running statements in the order they were sent.
  await Promise.all([
    tx.query(`CREATE TEMP TABLE IF NOT EXISTS ${stage} (LIKE ${table}) ON COMMIT DELETE ROWS`),
    tx.copy(stage, names, file.finish()),
    tx.query(`INSERT INTO ${table} (${list}) SELECT ${list} FROM ${stage} ${onConflict}`),
  ]);
}

/**
 * The value array built for positions in writeBatch must follow this order entry by entry. A swap
 * between two columns of one type, such as latitude and longitude, would raise no type error.
 */
const POSITION_COLUMNS: Columns = [
  ['flight_id', 'int8'],
  ['time', 'time'],
  ['latitude', 'float8'],
  ['longitude', 'float8'],
  ['altitude_geodetic', 'float8'],
  ['altitude_pressure', 'float8'],
  ['height', 'float8'],
  ['height_type', 'text'],
  ['speed_horizontal', 'float8'],
  ['speed_vertical', 'float8'],
  ['direction', 'float8'],
  ['status', 'text'],
  ['horizontal_accuracy', 'text'],
  ['vertical_accuracy', 'text'],
  ['baro_accuracy', 'text'],
  ['speed_accuracy', 'text'],
  ['broadcast_time', 'time'],
  ['time_accuracy', 'float8'],
  ['transport', 'text'],
  ['receivers', 'int2'],
  ['rssi', 'int2'],
];

/**
 * The digest is a signed int4, which is why frameDigest returns a signed 32-bit number.
 */
const FRAME_COLUMNS: Columns = [
  ['flight_id', 'int8'],
  ['time', 'time'],
  ['digest', 'int4'],
  ['receiver_id', 'text'],
  ['transport', 'text'],
  ['rssi', 'int2'],
  ['data', 'bytea'],
];

const VERDICT_COLUMNS: Columns = [
  ['flight_id', 'int8'],
  ['check_id', 'text'],
  ['since', 'time'],
  ['title', 'text'],
  ['verdict', 'text'],
  ['evidence', 'text'],
  ['time', 'time'],
];

/** A short digest of a frame's bytes: one transmission stored once, however often it comes. */
function frameDigest(data: Uint8Array): number {
  // FNV-1a: fast and enough to tell the frames of one flight in one millisecond apart.
  let hash = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would exceed 2^53
  // and lose exactly those bits.
  for (const byte of data) hash = Math.imul(hash ^ byte, 0x01000193);
  // Makes the result signed to fit int4. It matters for an empty frame, where the start value
  // 2166136261 comes out as -2128831035.
  return hash | 0;
}

/** The first row of each key, in order. */
function firstOf<R>(rows: readonly R[], key: (row: R) => string): R[] {
  // Keys a, b, a give rows 1 and 2: the third is dropped, even if its other fields differ.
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
  // The mapped type demands a list for each kind, so a new kind of Row fails to compile until it
  // is added here. Within a group the rows keep their batch order, which firstOf and the newest
  // verdict rely on.
  const groups: { [K in Row['kind']]: RowOf<K>[] } = {
    position: [],
    operator: [],
    identity: [],
    verdict: [],
    frame: [],
    hearing: [],
    receiver: [],
  };
  // The cast is needed because TypeScript cannot tie the list picked by row.kind to the type of
  // the row itself.
  for (const row of rows) (groups[row.kind] as Row[]).push(row);
  return groups;
}

/**
 * The flights new ones continue: the same transmitter heard within the gap (a hub restarted
 * mid-flight, or another hub's half), with the same UAS ID or none yet; the others are made.
 * All in two statements, whatever their number: a hub starting amid traffic meets hundreds.
 */
async function resolveFlights(
  tx: Queryable,
  flights: readonly FlightRef[],
  gapMs: number,
): Promise<number[]> {
  // Callers match the result to the flights by index, so no flights give an empty list, without a
  // query.
  if (flights.length === 0) return [];
  const ids: (number | undefined)[] = new Array(flights.length);
  // With a gap of 300000 ms, a flight heard from 12:00:00 to 12:00:10 continues a stored one last
  // seen at 11:55:00 or later and first seen by 12:05:10. Of several candidates the most recently
  // seen is taken. The lateral join returns no row for a flight without a match, which leaves its
  // slot in ids undefined.
  const found = await tx.query<{ n: number; id: number }>(
    `SELECT u.n, f.id
       FROM unnest($1::text[], $2::timestamptz[], $3::timestamptz[], $4::text[])
              WITH ORDINALITY AS u(mac, after, before, uas_id, n)
       CROSS JOIN LATERAL (
         SELECT id FROM flights
          WHERE mac = u.mac AND last_seen >= u.after AND first_seen <= u.before
            AND (flights.uas_id IS NULL OR u.uas_id IS NULL OR flights.uas_id = u.uas_id)
          ORDER BY last_seen DESC LIMIT 1) f`,
    [
      flights.map((f) => f.mac),
      flights.map((f) => iso(f.firstSeen - gapMs)),
      flights.map((f) => iso(f.lastSeen + gapMs)),
      flights.map((f) => orNull(f.uasId)),
    ],
  );
  // ORDINALITY counts from 1, so n = 1 fills ids[0]. Number() also covers a driver that returns
  // bigint columns as strings.
  for (const { n, id } of found) ids[Number(n) - 1] = id;
  const missing = flights.flatMap((_, i) => (ids[i] === undefined ? [i] : []));
  if (missing.length > 0) {
    // A new flight starts with last_seen equal to first_seen; the UPDATE in writeBatch widens it
    // in the same transaction.
    const made = await tx.query<{ id: number }>(
      `INSERT INTO flights (mac, uas_id, first_seen, last_seen)
       SELECT u.mac, u.uas_id, u.t, u.t
         FROM unnest($1::text[], $2::text[], $3::timestamptz[]) WITH ORDINALITY AS u(mac, uas_id, t, n)
        ORDER BY u.n
       RETURNING id`,
      [
        missing.map((i) => flights[i].mac),
        missing.map((i) => orNull(flights[i].uasId)),
        missing.map((i) => iso(flights[i].firstSeen)),
      ],
    );
    // Ids are drawn in the order the rows go in, so the smallest is the first flight's.
    const drawn = made.map((r) => Number(r.id)).sort((a, b) => a - b);
    // If flights 1 and 4 are missing and the sorted ids are 90 and 91, ids[1] becomes 90 and
    // ids[4] becomes 91.
    missing.forEach((i, k) => (ids[i] = drawn[k]));
  }
  // No slot is undefined any more: each index was filled either by a found flight or by a made
  // one.
  return ids as number[];
}

/**
 * What one batch adds to a flight: the range of its row times, the box around its positions and
 * its greatest known height. The box starts inverted at the infinities and stays so when the batch
 * holds no position of the flight.
 */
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
  tx: Transaction,
  rows: readonly Row[],
  gapMs: number,
): Promise<Map<FlightRef, number>> {
  const groups = byKind(rows);
  const ids = new Map<FlightRef, number>();
  // Keyed by id rather than by FlightRef, since two references can resolve to the same stored
  // flight. An UPDATE joined to two entries with one id would apply just one of them.
  const spans = new Map<number, FlightSpan>();
  // A set, so a flight with many rows in the batch is looked up or created once. Receiver rows
  // belong to no flight.
  const unknown = new Set<FlightRef>();
  for (const row of rows)
    if (row.kind !== 'receiver' && row.flight.id === undefined) unknown.add(row.flight);
  const news = [...unknown];
  // Awaited on its own, because the rows below cannot be built before the ids are known.
  const resolved = await resolveFlights(tx, news, gapMs);
  news.forEach((flight, i) => ids.set(flight, resolved[i]));
  const flightIds = new Map<Row, number>();
  for (const row of rows) {
    if (row.kind === 'receiver') continue;
    // The map has an entry for each flight without an id, as the loop above collected them from
    // these same rows.
    const id = row.flight.id ?? ids.get(row.flight)!;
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
      // Unknown heights were turned to null by measured, so a broadcast -1000 never counts. The
      // first known height replaces null, even when it is negative.
      if (height !== null) span.maxHeight = Math.max(span.maxHeight ?? -Infinity, height);
    }
  }
  // Every write of the batch is sent at once and the database runs them in that order: a batch
  // no longer waits on the hub's turn between its statements.
  const writes: Promise<unknown>[] = [];
  writes.push(writeReceivers(tx, groups.receiver));
  // A batch of receiver statuses alone has no spans and leaves the flights untouched.
  if (spans.size > 0) {
    const flights = [...spans.entries()];
    const flightOf = new Map<number, FlightRef>();
    for (const row of rows)
      if (row.kind !== 'receiver') flightOf.set(flightIds.get(row)!, row.flight);
    // An infinity means the batch held no position for the flight. It is sent as null, which least
    // and greatest ignore in PostgreSQL, so the stored box stays.
    const box = (v: number) => (Number.isFinite(v) ? v : null);
    // The span only widens what is stored, a known UAS ID is kept, and flagged never goes back to
    // false. Running this again with the same values therefore changes nothing.
    writes.push(
      tx.query(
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
      ),
    );
  }
  // Valid only for rows that belong to a flight; receiver rows have no entry in the map.
  const id = (row: Row) => flightIds.get(row)!;
  // Two receivers hearing one transmission give the same position: the first stands, as the
  // table's key would have it, without sending the other.
  const p = firstOf(groups.position, (r) => `${id(r)}|${r.t}`);
  writes.push(
    insertStaged(
      tx,
      'positions',
      POSITION_COLUMNS,
      p,
      (r) => {
        const m = r.location;
        // Fusion writes only locations that hold a position.
        const { latitude, longitude } = m as { latitude: number; longitude: number };
        // One value for each of the 21 entries of POSITION_COLUMNS, in that order. r.t is the
        // hub's time for the row, while m.time is the time the broadcast claims and may be null.
        return [
          id(r),
          r.t,
          latitude,
          longitude,
          measured(m.altitudeGeodetic),
          measured(m.altitudePressure),
          measured(m.height),
          orNull(m.heightType),
          finite(m.speedHorizontal),
          finite(m.speedVertical),
          finite(m.direction),
          orNull(m.status),
          orNull(m.horizontalAccuracy),
          orNull(m.verticalAccuracy),
          orNull(m.baroAccuracy),
          orNull(m.speedAccuracy),
          storableTime(m.time),
          finite(m.timeAccuracy),
          m.source === undefined ? null : (transportOf(m.source) ?? null),
          r.receivers,
          orNull(r.rssi),
        ];
      },
      'ON CONFLICT DO NOTHING',
    ),
  );
  const o = groups.operator;
  if (o.length > 0) {
    // SELECT * takes the unnested arrays by position, so the parameters must stay in the order of
    // the column list.
    writes.push(
      tx.query(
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
      ),
    );
  }
  const i = groups.identity;
  if (i.length > 0) {
    // GROUP BY folds repeats of a value into one row: seen at T and T + 1000, it gives first_seen
    // T and last_seen T + 1000. Without it, a repeat within the batch would make DO UPDATE fail.
    writes.push(
      tx.query(
        `INSERT INTO identities (flight_id, field, value, first_seen, last_seen)
       SELECT u.id, u.field, u.value, min(u.t), max(u.t)
         FROM unnest($1::bigint[], $2::text[], $3::text[], $4::timestamptz[]) AS u(id, field, value, t)
        GROUP BY u.id, u.field, u.value
       ON CONFLICT (flight_id, field, value) DO UPDATE SET
         first_seen = least(identities.first_seen, excluded.first_seen),
         last_seen = greatest(identities.last_seen, excluded.last_seen)`,
        [i.map(id), i.map((r) => r.field), i.map((r) => r.value), i.map((r) => iso(r.t))],
      ),
    );
  }
  // Of one verdict, the newest evidence stands; older ones in the same batch give way.
  const newest = new Map<string, RowOf<'verdict'>>();
  // A later set replaces the earlier value, so the last row in batch order is the one kept.
  for (const r of groups.verdict) newest.set(`${id(r)}|${r.check}|${r.since}`, r);
  // The WHERE keeps a stored verdict that is newer than the incoming one. Equal times still
  // update, which makes a repeated batch rewrite the same values.
  writes.push(
    insertStaged(
      tx,
      'verdicts',
      VERDICT_COLUMNS,
      [...newest.values()],
      (r) => [id(r), r.check, wholeMs(r.since), r.title, r.verdict, r.evidence, wholeMs(r.t)],
      `ON CONFLICT (flight_id, check_id, since) DO UPDATE SET
       title = excluded.title, verdict = excluded.verdict, evidence = excluded.evidence, time = excluded.time
     WHERE verdicts.time <= excluded.time`,
    ),
  );
  // One transmission heard by several receivers is stored once, from the first that heard it.
  const digests = new Map<Row, number>();
  // The receiver is left out of the key on purpose, so copies from different receivers fall
  // together. The digest is kept in the map to avoid hashing the kept frames again when their
  // values are built.
  const f = firstOf(groups.frame, (r) => {
    const digest = frameDigest(r.data);
    digests.set(r, digest);
    return `${id(r)}|${r.t}|${digest}`;
  });
  writes.push(
    insertStaged(
      tx,
      'frames',
      FRAME_COLUMNS,
      f,
      (r) => [id(r), r.t, digests.get(r)!, r.receiver, r.transport, orNull(r.rssi), r.data],
      'ON CONFLICT DO NOTHING',
    ),
  );
  writes.push(writeHearings(tx, groups.hearing, id));
  // Rejects as soon as one write fails, so the ids reach the caller only when all of them
  // succeeded.
  await Promise.all(writes);
  return ids;
}

/**
 * Folds the hearings to one row per flight and receiver before the upsert. Three hearings by one
 * receiver with rssi -60, none and -45 become frames 3 and best -45, with the earliest and latest
 * of their times.
 */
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
    // Less negative is stronger, hence the maximum. Without any rssi, best stays null, and
    // greatest in the upsert then keeps the stored value.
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
  // Null in a field means that no status in the batch has said it so far. The upsert reads null
  // the same way and keeps the stored value.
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
    // A missing position and an explicit null are treated alike: neither overwrites a known place.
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
      counters: status.counters ? storableJson(status.counters) : null,
    };
    const before = folded.get(status.receiver);
    // A status with name A and online true at T, then one with only online false at T + 1000, fold
    // to name A, online false, first T and last T + 1000. Online is taken from the later row
    // without a fallback, as each status states it.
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
    // Only a move is added to the receiver's track. For two moves in the same millisecond the
    // first stands, so no key is sent twice.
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
  // Times travel as float8 milliseconds, so the division by 1000 keeps the fraction: 1500 becomes
  // 1.5 seconds. first_seen is absent from the DO UPDATE list, so a known receiver keeps its
  // stored one.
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
  // Most statuses need not carry a move, and without one the second statement is not sent.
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
