// @vitest-environment node
// The web client against a real hub on loopback: its own answers, not a stand-in's.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from '../../../../hub/src/db/database';
import { migrate } from '../../../../hub/src/db/migrations';
import { writeBatch } from '../../../../hub/src/db/store';
import type { HubService } from '../../../../hub/src/service';
import { flightRows, freePort, testHub } from '../../../../hub/src/testing';
import { createWebHubClient } from './hubClient.web';

const TOKEN = 'reader-token-for-the-test-0123';
/**
 * Read once, so that the seeded rows and the query window are measured from the same instant.
 */
const NOW = Date.now();
const dir = mkdtempSync(join(tmpdir(), 'aerolume-hubclient-'));
let hub: HubService;

// The database is migrated and filled before the hub starts on it, so the first request already
// finds the flight. The tests share this one hub, and what one of them saves stays there for those
// after it.
beforeAll(async () => {
  const db = await openPglite(undefined);
  await migrate(db);
  await db.transaction((tx) =>
    writeBatch(
      tx,
      flightRows('AA:00:00:00:00:01', NOW - 600_000, { uasId: 'CLIENT0000000001' }),
      300_000,
    ),
  );
  const tokenFile = join(dir, 'token');
  // The file ends with a newline while the client sends the bare token, so the listing below also
  // shows that the line end is not part of the token.
  writeFileSync(tokenFile, `${TOKEN}\n`);
  // Loopback with a token: the hub asks for it whenever it was given one.
  hub = await testHub(['--token-file', tokenFile], { db });
  await hub.start();
}, 60_000);
afterAll(async () => {
  // The hub is stopped before the directory holding its token file is removed.
  await hub.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the hub client', () => {
  // The hour up to `NOW` covers the flight, which is seeded from 600,000 ms, ten minutes, before
  // it.
  const query = { from: NOW - 3_600_000, to: NOW, uasId: 'CLIENT0000000001' };

  it('lists the hub\u2019s flights with the token', async () => {
    const page = await createWebHubClient().flights({ url: hub.httpUrl, token: TOKEN }, query);
    expect(page.flights.map((f) => [f.uasId, f.receivers])).toEqual([
      ['CLIENT0000000001', ['roof-1', 'roof-2']],
    ]);
  });

  // The connections are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `hub`; the last row also has to wait for a free port.
  it.each([
    ['without the token', async () => ({ url: hub.httpUrl }), 'Wrong token'],
    ['with another token', async () => ({ url: hub.httpUrl, token: 'nope' }), 'Wrong token'],
    [
      'where no hub listens',
      async () => ({ url: `http://127.0.0.1:${await freePort()}/` }),
      'Hub unreachable',
    ],
  ])('says why there is no answer %s', async (_, connection, message) => {
    await expect(createWebHubClient().flights(await connection(), query)).rejects.toThrow(message);
  });

  it('reads a flight whole, and hashes an export as the hub sent it', async () => {
    const client = createWebHubClient();
    const connection = { url: hub.httpUrl, token: TOKEN };
    // The hub assigns the id, so it is taken from the listing rather than written down here.
    const [listed] = (await client.flights(connection, query)).flights;
    const flight = await client.flight(connection, listed.id);
    expect(flight.heardBy.map((r) => r.receiver).sort()).toEqual(['roof-1', 'roof-2']);
    expect(flight.verdicts.length).toBeGreaterThan(0);
    const page = await client.positions(connection, listed.id);
    expect(page.positions.map((p) => p.lat)).toEqual([50.08, 50.0801, 50.0802, 50.0803, 50.0804]);
    const file = await client.exportFile(connection, listed.id, 'track.geojson');
    // The same export is fetched without the client, giving independent bytes to compare its data
    // and hash with.
    const sent = await fetch(`${hub.httpUrl}api/v1/flights/${listed.id}/track.geojson`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const bytes = new Uint8Array(await sent.arrayBuffer());
    // The name is built by the client from the id and the ending of `track.geojson`; the type is
    // the header's value up to any semicolon.
    expect(file).toMatchObject({
      name: `flight-${listed.id}.geojson`,
      mimeType: 'application/geo+json',
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    expect(file.data).toEqual(bytes);
  });

  // The id check throws while the address is being built. No token is given, so a request that did
  // go out would fail with `Wrong token` instead.
  it('refuses a flight id that is not the hub\u2019s number before asking', async () => {
    await expect(createWebHubClient().flight({ url: hub.httpUrl }, -1)).rejects.toThrow(
      'Not a flight of the hub',
    );
  });

  it('reads and saves the shared zones; a stale save or a bad list is refused in words', async () => {
    const client = createWebHubClient();
    const connection = { url: hub.httpUrl, token: TOKEN };
    // Expects an empty list, so no earlier test may save zones to this hub.
    const read = await client.zones(connection);
    expect(read.zones).toEqual([]);
    const gate = {
      id: 'g1',
      name: 'Gate',
      source: 'drawn' as const,
      volumes: [
        {
          shape: {
            kind: 'circle' as const,
            centre: { latitude: 50, longitude: 14 },
            radiusMetres: 100,
          },
        },
      ],
    };
    const saved = await client.saveZones(connection, [gate], read.updated);
    expect(saved.zones).toEqual([gate]);
    expect((await client.zones(connection)).updated).toBe(saved.updated);
    // `read.updated` names the version before the save above, so the hub answers with a conflict,
    // which the client reports as `stale`.
    await expect(client.saveZones(connection, [], read.updated)).rejects.toMatchObject({
      failure: 'stale',
    });
    // This save names the current version, so only the repeated id can be the reason for refusal.
    // The message is the hub's own text, passed on by the client.
    await expect(client.saveZones(connection, [gate, gate], saved.updated)).rejects.toMatchObject({
      failure: 'refused',
      message: 'two stored zones have one id',
    });
    await expect(client.saveZones({ url: hub.httpUrl }, [], saved.updated)).rejects.toThrow(
      'Wrong token',
    );
  });
});
