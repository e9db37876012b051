// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { applyRetention } from '../retention';
import { databaseKinds, flightRows } from '../testing';
import type { Database } from './database';
import { migrate } from './migrations';
import type { FlightRef, Row } from './rows';
import { writeBatch } from './store';

/**
 * A fixed time, so results don't depend on the clock. Date.UTC counts months from 0.
 */
const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);
const GAP = 5 * 60_000;
const MAC = 'AA:BB:CC:00:00:01';

/**
 * A table name can't be a bound parameter, so it is put into the SQL; the names come only from the
 * list above it.
 */
async function counts(db: Database) {
  const tables = [
    'flights',
    'positions',
    'frames',
    'identities',
    'operator_positions',
    'verdicts',
    'flight_receivers',
  ];
  const out: Record<string, number> = {};
  for (const table of tables) {
    out[table] = (await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;
  }
  return out;
}

/**
 * Ids go onto the flights only after the transaction has resolved, so a batch that was rolled back
 * leaves none behind. Writing the same rows again then uses flights whose id is known.
 */
async function write(db: Database, rows: readonly Row[]) {
  const ids = await db.transaction((tx) => writeBatch(tx, rows, GAP));
  for (const [flight, id] of ids) flight.id = id;
  return ids;
}

const { kinds, start, stop } = databaseKinds();

// Starting the databases may take longer than the default time for a hook, so it gets two minutes.
beforeAll(start, 120_000);
afterAll(stop);

describe.each(kinds)('the flight store on %s', (_, open) => {
  // The tests count whole tables, so each opens its own database and brings it to the newest
  // schema.
  async function fresh() {
    const db = await open();
    await migrate(db);
    return db;
  }

  it('applies the schema once, however often the hub starts', async () => {
    const db = await fresh();
    const latest = await migrate(db);
    const versions = await db.query<{ version: number }>('SELECT version FROM schema_version');
    // schema_version has no unique key, so a step recorded twice would show here as a repeated
    // number.
    expect(versions.map((v) => v.version)).toEqual(Array.from({ length: latest }, (_, i) => i + 1));
    await db.close();
  });

  it('writes a flight once, even when a batch is written again', async () => {
    const db = await fresh();
    const rows = flightRows(MAC, T0);
    await write(db, rows);
    const once = await counts(db);
    expect(once).toMatchObject({
      flights: 1,
      positions: 5,
      frames: 5,
      flight_receivers: 2,
      operator_positions: 1,
    });
    // The same row objects again, as in a retry, though their flight now has its id.
    await write(db, rows);
    expect(await counts(db)).toEqual(once);
    const [heard] = await db.query<{ frames: number }>(
      "SELECT frames FROM flight_receivers WHERE receiver_id = 'roof-2'",
    );
    // At least five, not exactly: the number of frames heard may grow when a batch is repeated,
    // while the number of rows may not.
    expect(heard.frames).toBeGreaterThanOrEqual(5);
    const [flight] = await db.query<{
      uas_id: string;
      first_seen: Date;
      last_seen: Date;
      max_height: number;
    }>('SELECT uas_id, first_seen, last_seen, max_height FROM flights');
    expect(flight).toMatchObject({ uas_id: '1596F3501234567890AB', max_height: 58.5 });
    expect([flight.first_seen.getTime(), flight.last_seen.getTime()]).toEqual([T0, T0 + 4000]);
    await db.close();
  });

  it('stores a NUL character anyone may send as ␀, instead of failing the batch at every retry', async () => {
    const db = await fresh();
    const rows = flightRows(MAC, T0);
    // The added rows share this object with the others, so they belong to the same flight and not
    // to a second one.
    const flight = (rows.find((r) => r.kind === 'position') as { flight: FlightRef }).flight;
    // A NUL in each place text can enter: a plain column, a key inside the jsonb counters, an
    // identity value and a verdict's evidence.
    const hostile: Row[] = [
      {
        kind: 'receiver',
        t: T0,
        moved: false,
        status: {
          v: 1,
          receiver: 'roof-1',
          online: true,
          name: 'roof\u00001',
          counters: { received: 1, refused: { 'bad\u0000': 2 } } as never,
        },
      },
      { kind: 'identity', flight, t: T0, field: 'description', value: 'Survey\u0000' },
      {
        kind: 'verdict',
        flight,
        t: T0,
        since: T0,
        check: 'clone',
        title: 'Cloned identity',
        verdict: 'fail',
        evidence: 'also heard as AB\u0000CD',
      },
    ];
    await write(db, [...rows, ...hostile]);
    const [receiver] = await db.query<{ name: string; refused: string }>(
      "SELECT name, counters->'refused' AS refused FROM receivers WHERE id = 'roof-1'",
    );
    // The -> operator returns jsonb, which arrives parsed, so refused is compared as an object.
    expect(receiver).toEqual({ name: 'roof␀1', refused: { 'bad␀': 2 } });
    const [identity] = await db.query<{ value: string }>(
      "SELECT value FROM identities WHERE field = 'description'",
    );
    expect(identity.value).toBe('Survey␀');
    const [verdict] = await db.query<{ evidence: string }>(
      "SELECT evidence FROM verdicts WHERE check_id = 'clone'",
    );
    expect(verdict.evidence).toBe('also heard as AB␀CD');
    await db.close();
  });

  it('continues a flight after a restart within the gap, and starts a new one after it', async () => {
    const db = await fresh();
    // The flight ends at T0 + 4 s and the next batch starts at T0 + 60 s. Those 56 s are within
    // the gap of 300 s, so both go into one flight.
    await write(db, flightRows(MAC, T0));
    // A hub that restarted knows no flight: it finds the one it was writing.
    await write(db, flightRows(MAC, T0 + 60_000));
    expect((await counts(db)).flights).toBe(1);
    // The flight was last seen at T0 + 64 s and this batch starts at T0 + 370 s: 306 s, just past
    // the gap, so it becomes a second flight.
    await write(db, flightRows(MAC, T0 + 60_000 + GAP + 10_000));
    await write(db, flightRows('AA:BB:CC:00:00:02', T0));
    const flights = await db.query<{ mac: string; n: number }>(
      'SELECT f.mac, count(p.*)::int AS n FROM flights f JOIN positions p ON p.flight_id = f.id GROUP BY f.id ORDER BY f.id',
    );
    // Ten positions from the two joined batches, then five for each flight of its own. The other
    // MAC overlaps the first flight in time and still stays apart.
    expect(flights).toEqual([
      { mac: MAC, n: 10 },
      { mac: MAC, n: 5 },
      { mac: 'AA:BB:CC:00:00:02', n: 5 },
    ]);
    await db.close();
  });

  it('leaves nothing of a batch whose transaction failed', async () => {
    const db = await fresh();
    const rows = flightRows(MAC, T0);
    const flight = (rows.find((r) => r.kind === 'position') as { flight: FlightRef }).flight;
    await expect(
      db.transaction(async (tx) => {
        // The batch is written in full before the error, so only the rollback can remove it.
        await writeBatch(tx, rows, GAP);
        throw new Error('the disk is full');
      }),
    ).rejects.toThrow('disk');
    // writeBatch returns ids and doesn't set them. An id set here would point to a flight that was
    // never committed.
    expect(flight.id).toBeUndefined();
    expect((await counts(db)).flights).toBe(0);
    await db.close();
  });

  it('deletes flights past their retention with all their rows, and raw frames sooner', async () => {
    const db = await fresh();
    const day = 86_400_000;
    // One flight on each side of both limits: 31 days is past the 30 for flights, 8 days is past
    // only the 7 for frames, and 1 day is past neither.
    await write(db, flightRows(MAC, T0 - 31 * day));
    await write(db, flightRows('AA:BB:CC:00:00:02', T0 - 8 * day));
    await write(db, flightRows('AA:BB:CC:00:00:03', T0 - day));
    const deleted = await applyRetention(db, 30, 7, T0, silentLog);
    // Of 15 frames, 5 are counted as deleted and 5 remain. The other 5 went with the deleted
    // flight and are not in the count.
    expect(deleted).toEqual({ flights: 1, frames: 5 });
    const c = await counts(db);
    expect(c).toMatchObject({ flights: 2, positions: 10, frames: 5, flight_receivers: 4 });
    await db.close();
  });
});
