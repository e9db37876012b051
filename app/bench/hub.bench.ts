// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import mqtt from 'mqtt';
import { buildFramesPayloads, type NetworkFrame } from '@aerolume/protocol';
import { openPglite, openPostgres, type Database } from '../../hub/src/db/database';
import { migrate } from '../../hub/src/db/migrations';
import { listFlights } from '../../hub/src/db/queries';
import { Fusion } from '../../hub/src/fusion';
import { silentLog } from '../../hub/src/log';
import { parseOptions } from '../../hub/src/options';
import { HubService } from '../../hub/src/service';
import { beaconFrame, PostgresServer, postgresAvailable } from '../../hub/src/testing';
import { Writer } from '../../hub/src/writer';
import { figures } from './figures';

/**
 * Measures the hub in three ways, one after another: storing a stream, querying a filled day and
 * passing a frame on live. The first feeds one prebuilt stream through a Fusion whose rows go to a
 * Writer, on the embedded database and again on PostgreSQL where that is available. The second
 * fills a fresh database with plain SQL and times listFlights on it. The third starts a whole
 * HubService and talks to it over MQTT, as receivers and viewers do. T0 anchors the first two,
 * while the live run stamps its frames with the real time.
 */
const T0 = Date.UTC(2026, 4, 1, 6, 0, 0);
const HOUR = 3_600_000;
/**
 * The low 16 bits of the index fill the last two octets, so addresses stay distinct up to 65,536
 * aircraft: 199 gives AA:00:00:00:00:C7.
 */
const mac = (i: number) =>
  `AA:00:00:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();

/**
 * A city's traffic as two overlapping receivers publish it: `aircraft` transmitters, one beacon a
 * second each for `seconds`, in messages of 50 frames, every transmission heard by both.
 */
function cityStream(aircraft: number, seconds: number) {
  const messages: { topic: string; payload: Uint8Array }[] = [];
  let frames = 0;
  const encoder = new TextEncoder();
  for (let s = 0; s < seconds; s++) {
    const batch: NetworkFrame[] = [];
    for (let a = 0; a < aircraft; a++) {
      // The offset of `a` milliseconds spreads the beacons within their second, and stays inside
      // it below 1,000 aircraft. The counter is one byte, so second 256 starts again at 0.
      batch.push(
        beaconFrame({
          mac: mac(a),
          counter: s & 0xff,
          t: T0 + s * 1000 + a,
          latitude: 50 + a * 1e-3 + s * 1e-5,
          uasId: `CITY${String(a).padStart(11, '0')}`,
          longitude: 14.4 + a * 1e-3,
        }),
      );
    }
    // Both receivers get the same addresses, counters and times, and only the signal strength
    // differs. With 200 aircraft that is four parts of 50 per receiver, 400 frames for each second
    // of traffic.
    for (const receiver of ['roof-1', 'roof-2']) {
      for (let at = 0; at < batch.length; at += 50) {
        const part = batch
          .slice(at, at + 50)
          .map((f) => ({ ...f, rssi: receiver === 'roof-1' ? -60 : -70 }));
        // One part may come back as several payloads, so frames are counted from what the payloads
        // carry, not from the part's length.
        for (const p of buildFramesPayloads(receiver, part)) {
          messages.push({
            topic: `aerolume/v1/frames/u2fk/${receiver}`,
            payload: encoder.encode(p.text),
          });
          frames += p.frames.length;
        }
      }
    }
  }
  // Aircraft hours count a transmitter once however many receivers hear it: 200 aircraft for 300 s
  // make 16.7.
  return { messages, frames, aircraftHours: (aircraft * seconds) / 3600 };
}

/** Frames a second from a steady stream until every row is written; the database's bytes per aircraft hour. */
async function ingest(db: Database, stream: ReturnType<typeof cityStream>) {
  // The tables must exist before the first size is taken, so that the empty schema is subtracted
  // from the result.
  await migrate(db);
  const writer = new Writer({ db, log: silentLog, gapMs: 300_000, queueRows: 1_000_000 });
  let now = T0;
  // The clock is read through the closure, so assigning `now` before a receive is enough to move
  // it.
  const fusion = new Fusion({ gapMs: 300_000, write: (row) => writer.add(row), now: () => now });
  const sizeBefore = await tableBytes(db);
  const started = performance.now();
  let sent = 0;
  for (const message of stream.messages) {
    now = T0 + (sent / stream.messages.length) * stream.aircraftHours * 3600_000;
    fusion.receive(message.topic, message.payload);
    // Steady: the stream goes on while batches are written, and waits only when far ahead.
    if (++sent % 20 === 0) {
      // Nothing else in the loop gives way to the event loop, so without this the writer's
      // database work would wait behind the whole stream.
      await yieldToEvents();
      // The wait starts at a fifth of queueRows, which leaves room for what the 20 messages
      // between two checks add.
      while (writer.status.queued > 200_000) await new Promise((r) => setTimeout(r, 5));
    }
  }
  // The clock stops only after the flush, so rows still queued count towards the time.
  await writer.flush();
  const seconds = (performance.now() - started) / 1000;
  // Dropped rows would make the hub look both faster and smaller, so the run fails instead of
  // reporting.
  if (writer.status.dropped > 0) throw new Error(`dropped ${writer.status.dropped} rows`);
  const bytes = (await tableBytes(db)) - sizeBefore;
  return { rate: stream.frames / seconds, bytesPerAircraftHour: bytes / stream.aircraftHours };
}

/**
 * The total relation size already includes a table's indexes and TOAST data, so only ordinary
 * tables are selected and nothing is counted twice. With no tables the sum is null and the result
 * 0.
 */
async function tableBytes(db: Database): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    `SELECT sum(pg_total_relation_size(c.oid))::bigint AS n FROM pg_class c
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind = 'r'`,
  );
  return Number(row?.n ?? 0);
}

/** A day of a city in the database: 200 aircraft, ten flights each, a million positions. */
async function cityDay(db: Database) {
  await migrate(db);
  // Flight f of aircraft a starts 2f + 0.1(a mod 7) hours after T0: a = 3, f = 4 starts at 8.3 h.
  // The modulo 37 flags 55 of the 2,000 flights, so the flagged filter is a selective one.
  await db.query(
    `INSERT INTO flights (mac, uas_id, first_seen, last_seen, min_latitude, min_longitude, max_latitude, max_longitude, max_height, flagged)
     SELECT 'AA:00:00:00:' || lpad(to_hex(a), 5, '0'), 'UAS' || a, start, start + interval '500 seconds',
            50 + a * 0.001, 14.4 + f * 0.01, 50.01 + a * 0.001, 14.41 + f * 0.01, 120, (a * 10 + f) % 37 = 0
       FROM generate_series(0, 199) a, generate_series(0, 9) f,
            LATERAL (SELECT $1::timestamptz + (f * 2 + (a % 7) * 0.1) * interval '1 hour' AS start) s`,
    [new Date(T0).toISOString()],
  );
  // Needs the flights in place, since ids and start times come from them. 500 steps of 1e-5
  // degrees climb just under 0.005, inside the 0.01 the flight's bounds allow.
  await db.query(
    `INSERT INTO positions (flight_id, time, latitude, longitude, height, receivers, rssi)
     SELECT fl.id, fl.first_seen + i * interval '1 second', fl.min_latitude + i * 1e-5, fl.min_longitude, 80, 2, -60
       FROM flights fl, generate_series(0, 499) i`,
  );
  await db.query(
    `INSERT INTO flight_receivers (flight_id, receiver_id, frames, best_rssi, first_seen, last_seen)
     SELECT id, r, 500, -60, first_seen, last_seen FROM flights, unnest(ARRAY['roof-1', 'roof-2']) r`,
  );
  // Gives the planner statistics on the rows just loaded, so that the timed queries don't run on
  // plans made without them.
  await db.query('ANALYZE');
}

/**
 * Sorts a copy, leaving the caller's samples in order. 200 samples give index 198, the second
 * largest; an empty list gives undefined.
 */
function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** Receiver publish to tracks message, through the hub's broker: `aircraft` transmitters, one frame each 1.1 s. */
async function tracksLatency(aircraft: number, rounds: number): Promise<number[]> {
  const db = await openPglite(undefined);
  // Port 0 lets the system pick free ports, so the broker's address is read only after the start.
  const parsed = parseOptions(['--mqtt-port', '0', '--ws-port', '0', '--http-port', '0']);
  if (parsed.action !== 'run') throw new Error('options');
  const hub = new HubService(parsed.options, { log: silentLog, env: {}, db });
  await hub.start();
  const viewer = await mqtt.connectAsync(hub.brokerUrl, { reconnectPeriod: 0 });
  const receiver = await mqtt.connectAsync(hub.brokerUrl, { reconnectPeriod: 0 });
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  viewer.on('message', (_topic, payload) => {
    const got = performance.now();
    const message = JSON.parse(payload.toString()) as {
      aircraft: { mac: string; position: { lat: number } | null }[];
    };
    for (const a of message.aircraft) {
      // The latitude carries the round number: 50.00003 gives 3, and rounding absorbs the
      // floating-point error. A missing position gives a large negative round that matches no key.
      const round = Math.round(((a.position?.lat ?? 0) - 50) * 1e5);
      const sent = sentAt.get(`${a.mac}/${round}`);
      if (sent !== undefined) latencies.push(got - sent);
      // Forgetting the key makes the first track count and later repeats of the same position add
      // nothing.
      sentAt.delete(`${a.mac}/${round}`);
    }
  });
  // Subscribed before the first publish, or the first round's tracks could be missed.
  await viewer.subscribeAsync('aerolume/v1/tracks/+');
  for (let round = 0; round < rounds; round++) {
    for (let a = 0; a < aircraft; a++) {
      const frame = beaconFrame({
        mac: mac(a),
        counter: round,
        t: Date.now(),
        latitude: 50 + round * 1e-5,
        longitude: 14.4 + a * 1e-4,
      });
      const [{ text }] = buildFramesPayloads('bench', [frame]);
      // Stamped after the payload is built, so encoding is left out of the latency. A frame no
      // track ever reports stays in the map and adds no sample.
      sentAt.set(`${frame.mac}/${round}`, performance.now());
      receiver.publish('aerolume/v1/frames/u2fk/bench', text, { qos: 0 });
    }
    await new Promise((r) => setTimeout(r, 1100));
  }
  // Gives the last round's tracks extra time to arrive before the clients close.
  await new Promise((r) => setTimeout(r, 500));
  await Promise.all([viewer.endAsync(), receiver.endAsync()]);
  // The database was opened here and handed to the hub, so it is closed here, once the hub has
  // stopped using it.
  await hub.stop();
  await db.close();
  return latencies;
}

figures('hub', async (figure) => {
  const stream = cityStream(200, 300);
  // In a data folder, as the hub keeps its history: memory alone would flatter the figure.
  const dataDir = mkdtempSync(join(tmpdir(), 'aerolume-hub-bench-'));
  try {
    const pglite = await openPglite(dataDir);
    const embedded = await ingest(pglite, stream);
    figure('hub.ingest_frames_per_second', embedded.rate, 0);
    figure('hub.db_bytes_per_aircraft_hour', embedded.bytesPerAircraftHour, 0);
    await pglite.close();
  } finally {
    // Runs after a failed ingest too, so no data folder is left behind.
    rmSync(dataDir, { recursive: true, force: true });
  }

  if (postgresAvailable()) {
    const server = new PostgresServer();
    try {
      await server.start();
      const db = await openPostgres({
        url: await server.createDatabase(),
        password: server.password,
      });
      figure('hub.ingest_frames_per_second_postgres', (await ingest(db, stream)).rate, 0);
      await db.close();
    } finally {
      await server.dispose();
    }
  }

  const day = await openPglite(undefined);
  await cityDay(day);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    // The index mixes the filters: every third query spans 24 hours and the others 2, even ones
    // add a box, every fifth asks for flagged flights. Query 6 starts at hour 6, spans 24 hours
    // and has a box but no flag.
    const hour = i % 20;
    const started = performance.now();
    await listFlights(day, {
      from: T0 + hour * HOUR,
      to: T0 + (hour + (i % 3 === 0 ? 24 : 2)) * HOUR,
      ...(i % 2 === 0 ? { bbox: { west: 14.4, south: 50.05, east: 14.5, north: 50.15 } } : {}),
      ...(i % 5 === 0 ? { flagged: true } : {}),
      limit: 101,
    });
    times.push(performance.now() - started);
  }
  figure('hub.query_flights_day_ms_p99', p99(times), 1);
  await day.close();

  // 50 aircraft over 8 rounds give at most 400 samples, where the 99th percentile is the fourth
  // largest.
  figure('hub.tracks_latency_ms_p99', p99(await tracksLatency(50, 8)), 1);
});
