// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCapture } from '@aerolume/protocol';
import { openPglite, type Database } from '../db/database';
import { migrate } from '../db/migrations';
import { writeBatch } from '../db/store';
import { silentLog } from '../log';
import { flightRows } from '../testing';
import { SharedZones } from '../zones';
import { buildApi, type ApiDeps } from './server';

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 2 May 2026. The API gets it as its
 * clock, which keeps the default window of 24 hours independent of the real date.
 */
const NOW = Date.UTC(2026, 4, 2, 12, 0, 0);
const HOUR = 3_600_000;
let db: Database;

/**
 * Starts rise down the table, so its reverse is the newest-first order. The first flight began 30
 * hours before NOW, at 06:00 on 1 May, outside the default window.
 */
const FLIGHTS = [
  // mac, start, UAS ID, where
  ['AA:00:00:00:00:01', NOW - 30 * HOUR, 'OLD0000000000001', 50.08],
  ['AA:00:00:00:00:02', NOW - 3 * HOUR, 'PRAGUE0000000002', 50.08],
  ['AA:00:00:00:00:03', NOW - 2 * HOUR, 'BRNO000000000003', 49.19],
  ['AA:00:00:00:00:04', NOW - 1 * HOUR, 'PRAGUE0000000004', 50.09],
] as const;

// The flights go in through the store's own writeBatch, one transaction each, so that the API
// reads rows written by the real code. The tests share this database.
beforeAll(async () => {
  db = await openPglite(undefined);
  await migrate(db);
  for (const [mac, start, uasId, latitude] of FLIGHTS) {
    await db.transaction((tx) =>
      writeBatch(tx, flightRows(mac, start, { uasId, latitude }), 300_000),
    );
  }
  await db.query('UPDATE flights SET flagged = true WHERE mac = $1', ['AA:00:00:00:00:03']);
}, 60_000);
afterAll(() => db.close());

/**
 * Quiet defaults: no live aircraft, no receivers, no foreign origins. deps is spread last, so a
 * test can replace any of them or add a token.
 */
async function api(deps: Partial<ApiDeps> = {}) {
  return buildApi({
    db,
    log: silentLog,
    corsOrigins: [],
    live: () => [],
    status: () => ({}),
    receiversLive: () => new Map(),
    zones: new SharedZones(db, silentLog),
    now: () => NOW,
    ...deps,
  });
}

/**
 * Builds an API for one request and closes it before returning; inject hands the request over
 * without opening a port. The database stays open for the next test until afterAll.
 */
async function get(
  path: string,
  headers: Record<string, string> = {},
  deps: Partial<ApiDeps> = {},
) {
  const app = await api(deps);
  const response = await app.inject({ method: 'GET', url: path, headers });
  await app.close();
  return response;
}

const uasIds = (body: string) =>
  (JSON.parse(body) as { flights: { uasId: string }[] }).flights.map((f) => f.uasId);

describe('the flights API', () => {
  // The box around Brno finds nothing because the positions lie near longitude 14.43: latitude
  // alone is not enough. The box around Prague still applies the default window, so the OLD flight
  // at 50.08 is absent.
  it.each([
    [
      'the last 24 hours by default, newest first',
      '',
      ['PRAGUE0000000004', 'BRNO000000000003', 'PRAGUE0000000002'],
    ],
    ['a range', '?from=2026-05-01T00:00:00Z&to=2026-05-01T07:00:00Z', ['OLD0000000000001']],
    ['a UAS ID', '?uasId=PRAGUE0000000002', ['PRAGUE0000000002']],
    ['flagged only', '?flagged=true', ['BRNO000000000003']],
    ['a box around Brno', '?bbox=16.0,49.0,17.0,49.5', []],
    ['a box around Prague', '?bbox=14.0,50.0,15.0,50.2', ['PRAGUE0000000004', 'PRAGUE0000000002']],
  ])('lists %s', async (_, query, expected) => {
    const response = await get(`/api/v1/flights${query}`);
    expect(response.statusCode).toBe(200);
    expect(uasIds(response.body)).toEqual(expected);
  });

  it('pages a long answer without losing or repeating a flight', async () => {
    // from reaches back to April so that all four flights count, and limit=1 puts a page break
    // after each. A flight skipped or given twice at a break would change the final list.
    const seen: string[] = [];
    let next: string | null = null;
    do {
      const response = await get(
        `/api/v1/flights?from=2026-04-01T00:00:00Z&limit=1${next ? `&cursor=${next}` : ''}`,
      );
      const body = JSON.parse(response.body) as {
        flights: { uasId: string }[];
        next: string | null;
      };
      seen.push(...body.flights.map((f) => f.uasId));
      next = body.next;
    } while (next !== null);
    expect(seen).toEqual(FLIGHTS.map(([, , uasId]) => uasId).reverse());
  });

  it('tells a flight: identity, receivers with their hearings, operator positions, verdicts', async () => {
    // The database gives out the ids, so the flight's own is first found by its UAS ID.
    const list = JSON.parse((await get('/api/v1/flights?uasId=BRNO000000000003')).body) as {
      flights: { id: number }[];
    };
    const response = await get(`/api/v1/flights/${list.flights[0].id}`);
    const detail = JSON.parse(response.body);
    expect(detail).toMatchObject({
      uasId: 'BRNO000000000003',
      flagged: true,
      positions: 5,
      identity: {
        operatorId: [{ value: 'CZEabcd1234efgh5' }],
        description: [{ value: 'Survey of the quarry' }],
      },
      operatorPositions: [{ lat: 50.0751, lon: 14.4372 }],
    });
    expect(detail.heardBy.map((h: { receiver: string }) => h.receiver)).toEqual([
      'roof-1',
      'roof-2',
    ]);
    expect(detail.verdicts.map((v: { check: string }) => v.check)).toContain('motion');
  });

  it('gives the values of every position, paged in time order', async () => {
    const [{ id }] = await db.query<{ id: number }>(
      "SELECT id FROM flights WHERE uas_id = 'PRAGUE0000000004'",
    );
    const times: string[] = [];
    let next: string | null = null;
    // Five positions at two a page make pages of 2, 2 and 1; the loop ends when next is null.
    do {
      const response = await get(
        `/api/v1/flights/${id}/positions?limit=2${next ? `&after=${next}` : ''}`,
      );
      const body = JSON.parse(response.body) as {
        positions: { time: string; height: number; speed: number; transport: string }[];
        next: string | null;
      };
      expect(
        body.positions.every(
          (p) => p.height === 58.5 && p.speed === 12.25 && p.transport === 'beacon',
        ),
      ).toBe(true);
      times.push(...body.positions.map((p) => p.time));
      next = body.next;
    } while (next !== null);
    // The positions are a second apart from the flight's start, an hour before NOW: 11:00:00 to
    // 11:00:04 UTC.
    expect(times).toEqual(
      [0, 1, 2, 3, 4].map((i) => new Date(NOW - HOUR + i * 1000).toISOString()),
    );
  });

  it('exports a track through the app\u2019s exporters, and the frames as a capture', async () => {
    const [{ id }] = await db.query<{ id: number }>(
      "SELECT id FROM flights WHERE uas_id = 'PRAGUE0000000004'",
    );
    const geojson = JSON.parse((await get(`/api/v1/flights/${id}/track.geojson`)).body);
    const path = geojson.features[0].geometry.coordinates as number[][];
    // GeoJSON puts longitude first. The sum is rounded to seven decimals to shed binary noise, so
    // that i = 3 gives 50.0903.
    expect(path.map(([lon, lat]) => [lon, lat])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [14.43, Math.round((50.09 + i * 1e-4) * 1e7) / 1e7]),
    );
    for (const format of ['gpx', 'kml', 'csv']) {
      const response = await get(`/api/v1/flights/${id}/track.${format}`);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('PRAGUE0000000004');
    }
    const capture = await get(`/api/v1/flights/${id}/frames.pcapng`);
    const read = readCapture(new Uint8Array(capture.rawPayload));
    // When the capture cannot be read, the left side is false, which fails the comparison with the
    // five addresses.
    expect(read.ok && read.frames.map((f) => f.frame.macAddress)).toEqual(
      Array(5).fill('AA:00:00:00:00:04'),
    );
  });

  it('says 404 for a flight it does not hold', async () => {
    for (const path of [
      '/api/v1/flights/999999',
      '/api/v1/flights/999999/track.gpx',
      '/api/v1/flights/999999/frames.pcapng',
    ]) {
      // 999999 is a well-formed id, so the answer is 404 for a flight not found and not the 400 of
      // a malformed parameter.
      expect((await get(path)).statusCode).toBe(404);
    }
  });

  // What an attacker would try on every parameter: none reaches SQL but as a bound value.
  it.each([
    [
      '/api/v1/flights?from=2026-05-01%27%3B%20DROP%20TABLE%20flights%3B--',
      /from must be an ISO 8601/,
    ],
    ['/api/v1/flights?to=1%20OR%201%3D1', /to must be an ISO 8601/],
    ['/api/v1/flights?from=2026-05-02T00:00:00Z&to=2026-05-01T00:00:00Z', /from is after to/],
    ['/api/v1/flights?bbox=0,0,0,0);DELETE%20FROM%20flights;--', /bbox must be/],
    ['/api/v1/flights?bbox=14,51,15,50', /south above its north/],
    ['/api/v1/flights?bbox=170,0,-170,10', /antimeridian/],
    ['/api/v1/flights?bbox=0,0,200,10', /out of range/],
    ['/api/v1/flights?uasId=%27%20OR%20%27%27%3D%27', /uasId must be/],
    ['/api/v1/flights?uasId=..%2F..%2Fetc%2Fpasswd%00', /uasId must be/],
    ['/api/v1/flights?flagged=1', /flagged must be true or false/],
    ['/api/v1/flights?limit=0', /limit must be/],
    ['/api/v1/flights?limit=1e3', /limit must be/],
    ['/api/v1/flights?cursor=..%2F..%2F', /cursor must be/],
    ['/api/v1/flights?limit=1&limit=2', /more than once/],
    ['/api/v1/flights?sql=1', /unknown parameter "sql"/],
    ['/api/v1/flights/1%20OR%201=1', /flight id must be/],
    ['/api/v1/flights/-1/track.gpx', /flight id must be/],
    ['/api/v1/flights/99999999999999999999', /flight id must be/],
    ['/api/v1/flights/1?x=1', /unknown parameter/],
    ['/api/v1/live?bbox=NaN,NaN,NaN,NaN', /bbox must be/],
  ])('refuses %s with its reason', async (path, reason) => {
    const response = await get(path);
    expect(response.statusCode).toBe(400);
    // The reason is matched as well as the status, so a request refused by some other check fails
    // the test. limit=1e3 would be 1000 to Number, but count takes digits only; twenty nines
    // exceed the 15 digits of an id.
    expect(JSON.parse(response.body).error).toMatch(reason);
  });

  it.each([
    '/api/v1/flights/..%2F..%2Fetc%2Fpasswd',
    '/api/v1/../../etc/passwd',
    '/api/v1/flights/1/track.exe',
    '/etc/passwd',
  ])('finds nothing at %s', async (path) => {
    const response = await get(path);
    // Either status will do: an odd path may reach a route and fail a check there, or match no
    // route.
    expect([400, 404]).toContain(response.statusCode);
    // Password files on Unix hold a line that starts with root:, so its absence shows that no such
    // file was sent.
    expect(response.body).not.toContain('root:');
  });

  it('still holds every flight after the attacks', async () => {
    // Runs after the refused requests, on the same database. count(*) is a bigint in PostgreSQL;
    // the cast makes it a plain integer, which toBe can compare with 4.
    expect((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM flights'))[0].n).toBe(4);
  });
});

describe('readers from elsewhere', () => {
  // The case with x added begins with the right token, so a comparison of beginnings alone would
  // fail this table.
  const token = 'a-long-reader-token-0123456789';
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer wrong' }, 401],
    ['a token of another length', { authorization: `Bearer ${token}x` }, 401],
    ['the token', { authorization: `Bearer ${token}` }, 200],
  ])('answers a request with %s: %i', async (_, headers, status) => {
    expect((await get('/api/v1/flights', headers, { token })).statusCode).toBe(status);
  });

  it('lets only the configured app origins read from a browser', async () => {
    const deps = { corsOrigins: ['https://app.example'] };
    const allowed = await get('/api/v1/flights', { origin: 'https://app.example' }, deps);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
    const other = await get('/api/v1/flights', { origin: 'https://evil.example' }, deps);
    // Without this header a browser keeps the answer from the page; the status is not looked at
    // here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the OpenAPI file', () => {
  it('is answered at every address it names', async () => {
    const { readFileSync } = await import('node:fs');
    const doc = JSON.parse(
      readFileSync(new URL('../../../docs/hub-api.openapi.json', import.meta.url), 'utf8'),
    ) as {
      paths: Record<string, unknown>;
    };
    const app = await api();
    for (const path of Object.keys(doc.paths)) {
      // Flight 1 need not exist: the check is on the text of the answer and not on its status.
      // Passing path to expect names the address in a failure.
      const response = await app.inject({ method: 'GET', url: path.replace('{id}', '1') });
      expect(response.body, path).not.toContain('no such address');
    }
    await app.close();
  });
});
