// @vitest-environment node
// The hub on PostgreSQL 15 from Debian and Mosquitto, both started here: a database that goes
// away for 20 s, the fused tracks by cell, and two hubs that split the cells of one network.
import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020.js';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { parseOptions } from './options';
import { HubService } from './service';
import { openPostgres } from './db/database';
import {
  Mosquitto,
  mosquittoAvailable,
  PATIENT,
  PostgresServer,
  postgresAvailable,
  spawnReceiver,
} from './testing';

// Starting real servers, a 20 s outage and polls of up to a minute do not fit in Vitest's default
// limit of a few seconds.
vi.setConfig({ testTimeout: 180_000 });

const ajv = new Ajv2020({ allErrors: true });
// The schema is registered first because the compile below finds the tracks definition through the
// schema's own URN, not through a path.
ajv.addSchema(
  JSON.parse(
    readFileSync(new URL('../../docs/receiver-protocol.schema.json', import.meta.url), 'utf8'),
  ),
);
const tracksSchema = ajv.compile({ $ref: 'urn:aerolume:receiver-protocol:v1#/$defs/tracks' });

const PRAGUE = '50.07,14.43'; // cell u2fk
const PARIS = '48.85,2.35'; // cell u09t

// The PostgreSQL check runs only when Mosquitto is present, and it throws in CI instead of
// skipping when the server's programs are missing.
describe.runIf(mosquittoAvailable() && postgresAvailable())('the hub on PostgreSQL', () => {
  const broker = new Mosquitto();
  const server = new PostgresServer();
  const cleanups: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    await Promise.all([broker.start(), server.start()]);
  }, 120_000);
  afterAll(async () => {
    await broker.dispose();
    await server.dispose();
  });
  afterEach(async () => {
    // splice(0) empties the list, so the next test starts with none. The reverse order stops what
    // was started last first: receivers go before the hub they feed, and the hub before the shared
    // broker, which stays up until afterAll.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function hub(database: string, ...args: string[]) {
    const parsed = parseOptions([
      '--broker',
      broker.url,
      '--database',
      database,
      '--http-port',
      '0',
      ...args,
    ]);
    // Any other outcome, such as a refused argument, fails the test with the parser's own answer;
    // past this line TypeScript also knows that the options exist.
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    // The password comes through the environment because the address from createDatabase() holds
    // none. The short writer interval lets rows reach the database soon, so the polls end quickly.
    const service = new HubService(parsed.options, {
      log: silentLog,
      env: { PGPASSWORD: server.password },
      writerIntervalMs: 200,
    });
    // Registered before start(), so that a hub whose start fails halfway is still stopped.
    cleanups.push(() => service.stop());
    await service.start();
    return service;
  }

  function receiver(id: string, position: string, aircraft = 3, seed = 1) {
    const child = spawnReceiver([
      '--id',
      id,
      '--broker',
      broker.url,
      '--position',
      position,
      '--simulate',
      String(aircraft),
      '--seed',
      String(seed),
    ]);
    cleanups.push(() => child.stop());
    return child;
  }

  it('rides out the database going away for 20 s: reports it, reconnects, loses nothing within its queue', async () => {
    const database = await server.createDatabase();
    const service = await hub(database);
    const source = receiver('roof-1', PRAGUE, 5);
    // Waiting for rows first makes sure that the outage hits a hub already writing, not one still
    // starting.
    await expect.poll(() => service.writerStatus?.written ?? 0, PATIENT).toBeGreaterThan(100);
    // Taken before the server stops, as "up" below is taken before it starts again: the outage
    // lies between the two, give or take the time to stop.
    const down = Date.now();
    await server.stop();
    await expect.poll(() => service.status().database.healthy, PATIENT).toBe(false);
    expect(service.status().database.error).toMatch(/refuse|terminat|connect/i);
    // A real outage of the length users see when a server restarts for an upgrade.
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    const up = Date.now();
    // PostgresServer comes back on the same port with the same data folder, so the address the hub
    // was given still holds.
    await server.start();
    await expect.poll(() => service.status().database.healthy, { timeout: 60_000 }).toBe(true);
    // The source has to stop before the counts are compared: while frames come in, "received"
    // keeps running ahead of "written".
    await source.stop();
    // Every row taken in, during the outage too, is written once the frames stop.
    await expect
      .poll(() => service.writerStatus!.written - service.writerStatus!.received, PATIENT)
      .toBe(0);
    expect(service.writerStatus!.dropped).toBe(0);
    const db = await openPostgres({ url: database, password: server.password });
    // One second is cut from both ends of the outage, so rows stamped around the stop and the
    // restart do not count. More than 50 rows must remain, an average above 10 for each of the
    // five aircraft.
    const [during] = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM positions WHERE time > $1 AND time < $2',
      [new Date(down + 1000).toISOString(), new Date(up - 1000).toISOString()],
    );
    // Five aircraft for 18 s: the positions heard while the database was away all landed.
    expect(during.n).toBeGreaterThan(5 * 10);
    await db.close();
  });

  it('publishes each aircraft\u2019s fused state on its cell at most once a second, and two hubs split the cells', async () => {
    const database = await server.createDatabase();
    const seen: { topic: string; hub: string; mac: string; time: number }[] = [];
    const invalid: unknown[] = [];
    const viewer = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    cleanups.push(() => viewer.endAsync());
    viewer.on('message', (topic, payload) => {
      const message = JSON.parse(payload.toString()) as {
        hub: string;
        time: number;
        aircraft: { mac: string }[];
      };
      // Errors are collected and checked later in the test body, where a failed expectation is
      // reported as such. They are read at once because the validator keeps only those of its
      // latest call.
      if (!tracksSchema(message)) invalid.push(tracksSchema.errors);
      for (const a of message.aircraft)
        seen.push({ topic, hub: message.hub, mac: a.mac, time: message.time });
    });
    // The viewer subscribes before either hub starts, so it sees their messages from the first one
    // on.
    await viewer.subscribeAsync('aerolume/v1/tracks/+');
    // The prefixes decide who hears whom: Prague's cell u2fk falls under u2, and Paris's u09t
    // under u0. Neither hub covers the other's cell.
    const east = await hub(database, '--id', 'hub-east', '--cells', 'u2,u3');
    const west = await hub(database, '--id', 'hub-west', '--cells', 'u0');
    receiver('prague-1', PRAGUE, 3, 1);
    receiver('paris-1', PARIS, 3, 2);
    await expect.poll(() => new Set(seen.map((s) => s.hub)).size, PATIENT).toBe(2);
    // More than 30 entries over six aircraft make more than five each on average, enough to have
    // intervals to measure below.
    await expect.poll(() => seen.length, PATIENT).toBeGreaterThan(30);
    expect(invalid).toEqual([]);
    // Each hub takes only its cells' receivers, and publishes their aircraft on their own cells.
    const heard = (hub: HubService) =>
      [...hub.fusion.receivers].filter((r) => r.frames > 0).map((r) => r.id);
    // Every hub also subscribes to the status topics, which are not split by its cells, so the
    // helper counts only receivers that have sent it frames.
    expect(heard(east)).toEqual(['prague-1']);
    expect(heard(west)).toEqual(['paris-1']);
    for (const s of seen)
      expect(s.topic).toMatch(s.hub === 'hub-east' ? /\/tracks\/u2/ : /\/tracks\/u0/);
    const byMac = new Map<string, number[]>();
    for (const s of seen) byMac.set(s.mac, [...(byMac.get(s.mac) ?? []), s.time]);
    // Three simulated aircraft from each receiver; the different seeds, 1 and 2, are what should
    // keep their addresses apart.
    expect(byMac.size).toBe(6);
    // The spacing is taken from the time written in the messages, not from their arrival, so a
    // slow delivery cannot upset it.
    for (const times of byMac.values()) {
      for (let i = 1; i < times.length; i++)
        expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1000);
    }
    // Both write to one database: every aircraft once.
    await expect
      .poll(async () => {
        const db = east.database!;
        const rows = await db.query<{ mac: string }>('SELECT DISTINCT mac FROM flights');
        return rows.length;
      }, PATIENT)
      .toBe(6);
    // The poll above counted distinct addresses; this counts rows. Both being 6 means that no
    // aircraft got a second flight.
    const [{ n }] = await east.database!.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM flights',
    );
    expect(n).toBe(6);
  });
});
