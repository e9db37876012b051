// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserZone } from '@aerolume/protocol';
import { buildApi } from './api/server';
import { openPglite, type Database } from './db/database';
import { migrate } from './db/migrations';
import { silentLog } from './log';
import { SharedZones } from './zones';

/**
 * A valid zone that the cases below reuse or alter by spreading; the matcher is later asked about
 * the circle's centre.
 */
const stadium: UserZone = {
  id: 'z1',
  name: 'Stadium',
  source: 'drawn',
  volumes: [
    { shape: { kind: 'circle', centre: { latitude: 50.1, longitude: 14.4 }, radiusMetres: 300 } },
  ],
};

/**
 * One database serves every test here, so zones saved by one test are still stored when the next
 * begins.
 */
let db: Database;
// Opening and migrating run once for the whole file, with up to a minute allowed.
beforeAll(async () => {
  db = await openPglite(undefined);
  await migrate(db);
}, 60_000);
afterAll(() => db.close());

describe("the network's shared zones", () => {
  it('are read and replaced whole over the API, kept in the database, and tested by the rules', async () => {
    // Records each list handed to the callback, to show that a save over the API also reaches the
    // listener.
    const seen: (readonly UserZone[])[] = [];
    const zones = new SharedZones(db, silentLog, (list) => seen.push(list));
    await zones.load();
    const app = await buildApi({
      db,
      log: silentLog,
      corsOrigins: ['http://127.0.0.1:4173'],
      // Empty answers suffice for these three, as the test requests only the zones route.
      live: () => [],
      status: () => ({}),
      receiversLive: () => new Map(),
      zones,
    });
    // The request is handed to the app in process, so no port is opened.
    const empty = await app.inject({ method: 'GET', url: '/api/v1/zones' });
    // Nothing has been saved in this database yet, so there is no version either: `updated` is
    // null until the first save.
    expect(empty.json()).toEqual({ zones: [], updated: null });

    const put = await app.inject({
      method: 'PUT',
      url: '/api/v1/zones',
      payload: { zones: [stadium] },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json().zones).toEqual([stadium]);
    // Only the last call is compared, so the test does not depend on whether loading called back
    // too.
    expect(seen.at(-1)).toEqual([stadium]);
    // The point is the centre of the 300 m circle, so the matcher must already use the new list,
    // without a reload.
    expect(zones.matcher.zonesAt(50.1, 14.4, () => ({}), Date.now())).toEqual(['z1']);

    // Another hub on the same database, or this one after a restart, finds them.
    const again = new SharedZones(db, silentLog);
    // The new instance shares only the database with the first, so what it holds after loading
    // must have been stored.
    await again.load();
    expect(again.zones).toEqual([stadium]);

    // A browser of the app's origin may write them; the preflight says so.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/zones',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    // Without PUT in this header a browser would block the cross-origin save before sending it.
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    await app.close();
  });

  it.each([
    ['no list', { zones: 'all of them' }, 'the stored zones are no list'],
    ['two zones with one id', { zones: [stadium, stadium] }, 'two stored zones have one id'],
    ['a body of another form', [stadium], 'the body must be JSON of the form {"zones": [...]}'],
    [
      'a zone wider than any site',
      {
        zones: [
          { ...stadium, volumes: [{ shape: { ...stadium.volumes[0].shape, radiusMetres: 9e9 } }] },
        ],
      },
      '',
    ],
  ])('refuse %s with its reason and keep the zones in use', async (_, payload, reason) => {
    const zones = new SharedZones(db, silentLog);
    await zones.load();
    // The list in use is the reference, rather than a fixed one, so the case holds whatever
    // earlier tests left stored.
    const before = zones.zones;
    const app = await buildApi({
      db,
      log: silentLog,
      corsOrigins: [],
      live: () => [],
      status: () => ({}),
      receiversLive: () => new Map(),
      zones,
    });
    const response = await app.inject({ method: 'PUT', url: '/api/v1/zones', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(reason);
    // Checked twice: here the list in memory, and after the reload below the stored one, so a
    // refused body may change neither.
    expect(zones.zones).toEqual(before);
    await zones.load();
    expect(zones.zones).toEqual(before);
    await app.close();
  });

  it('a viewer naming the version it edited cannot overwrite a newer list, even from another hub', async () => {
    // Builds one app per SharedZones; two of them over the same database act as two hubs.
    const api = async (zones: SharedZones) =>
      buildApi({
        db,
        log: silentLog,
        corsOrigins: [],
        live: () => [],
        status: () => ({}),
        receiversLive: () => new Map(),
        zones,
      });
    const [one, two] = [new SharedZones(db, silentLog), new SharedZones(db, silentLog)];
    // Both load before any save, so they start from the same list and version.
    await Promise.all([one.load(), two.load()]);
    const [first, second] = await Promise.all([api(one), api(two)]);
    const read = (await first.inject({ method: 'GET', url: '/api/v1/zones' })).json();
    const put = (app: typeof first, payload: object) =>
      app.inject({ method: 'PUT', url: '/api/v1/zones', payload });

    // A new id is needed because gate and stadium are later saved together, and two zones with one
    // id are refused.
    const gate = { ...stadium, id: 'z2', name: 'Gate' };
    // Two saves in one millisecond are two versions.
    const saved = await put(first, { zones: [gate], updated: read.updated });
    expect(saved.statusCode).toBe(200);
    // If both versions were equal, a viewer holding the older one could overwrite this save
    // unnoticed.
    expect(saved.json().updated).not.toBe(read.updated);
    // Each save names the version the previous one returned, which is how a viewer makes several
    // edits in a row.
    const again = await put(first, { zones: [gate, stadium], updated: saved.json().updated });
    expect(again.statusCode).toBe(200);

    // The second hub still holds the list read before both saves.
    const stale = await put(second, { zones: [], updated: read.updated });
    // The version sent matches what the second hub has in memory, so only a comparison with the
    // database can reveal the conflict.
    expect(stale.statusCode).toBe(409);
    // The refusal carries the current list and its version, enough for a viewer to redo its edit
    // without another read.
    expect(stale.json()).toEqual({
      error: 'the zones were changed elsewhere',
      zones: [gate, stadium],
      updated: again.json().updated,
    });
    // The refused save also brings the second hub's own list up to date.
    expect(two.zones).toEqual([gate, stadium]);
    // A version that cannot be read as one is a bad request (400), not a conflict (409).
    expect((await put(second, { zones: [], updated: 'yesterday' })).statusCode).toBe(400);
    // Without a version the last write wins, as before.
    expect((await put(second, { zones: [gate] })).statusCode).toBe(200);
    // The last write went through the other hub, so this one loads again before its list is
    // compared.
    await one.load();
    expect(one.zones).toEqual([gate]);
    // Only the apps are closed here; the shared database stays open until afterAll.
    await Promise.all([first.close(), second.close()]);
  });
});
