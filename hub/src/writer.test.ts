// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPglite, type Database } from './db/database';
import { migrate } from './db/migrations';
import type { Row } from './db/rows';
import { silentLog } from './log';
import { flightRows } from './testing';
import { Backoff } from './reused';
import { Writer } from './writer';

/**
 * Date.UTC counts months from zero, so 4 is May: noon UTC on 1 May 2026. A fixed base keeps the
 * rows' times the same in every run.
 */
const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);

/** A database that can be taken away, as a full disk or a lost server would. */
function flaky(db: Database) {
  // The test keeps this object and flips `down` while the writer already holds the wrapped
  // database. Failed attempts are counted too.
  const state = { down: false, attempts: 0 };
  const wrapped: Database = {
    ...db,
    // Overriding this one method is enough, because the writer reaches its database only through
    // transactions. The code 53100 is in none of the classes refused for their data (22, 23, 54),
    // so the writer puts the whole batch back instead of halving it.
    transaction: (work) => {
      state.attempts++;
      return state.down
        ? Promise.reject(Object.assign(new Error('disk full'), { code: '53100' }))
        : db.transaction(work);
    },
  };
  return { db: wrapped, state };
}

/**
 * The index makes every row distinct in id, time and longitude: row 200 is `r-200`, 200 ms after
 * T0, at longitude 14.02.
 */
const receiverRow = (i: number): Row => ({
  kind: 'receiver',
  t: T0 + i,
  moved: true,
  status: {
    v: 1,
    receiver: `r-${i}`,
    online: true,
    position: { lat: 50, lon: 14 + i / 1e4, alt: null },
  },
});

describe('the batch writer', () => {
  it('keeps rows while the database is away, drops the oldest beyond its bound, and catches up', async () => {
    const base = await openPglite(undefined);
    await migrate(base);
    const { db, state } = flaky(base);
    const writer = new Writer({
      db,
      log: silentLog,
      gapMs: 300_000,
      queueRows: 1000,
      intervalMs: 5,
      backoff: new Backoff({ firstMs: 5, maxMs: 20 }),
    });
    // The database goes away before the first row, and the loop below runs in one turn, so no
    // timer fires in between. The queue takes 1200 rows against a bound of 1000 and drops exactly
    // 200.
    state.down = true;
    for (let i = 0; i < 1200; i++) writer.add(receiverRow(i));
    // A third attempt proves that a failed write schedules the next one by itself, with no further
    // row added.
    await expect.poll(() => state.attempts).toBeGreaterThan(2);
    expect(writer.status).toMatchObject({
      healthy: false,
      error: 'the disk is full',
      queued: 1000,
      dropped: 200,
    });
    state.down = false;
    // Taken from the queue is not yet written: wait for the batch to land.
    await expect.poll(() => writer.status.written).toBe(1000);
    expect(writer.status).toMatchObject({ healthy: true, queued: 0, dropped: 200 });
    // SQL's substr counts from 1, so position 3 skips the `r-` prefix. The cast to int makes min
    // compare numbers; as text, `1000` would sort before `200`.
    const [{ n, first }] = await base.query<{ n: number; first: number }>(
      'SELECT count(*)::int AS n, min(substr(id, 3)::int) AS first FROM receivers',
    );
    // The newest 1000 survived: the first 200 went to make room.
    expect([n, first]).toEqual([1000, 200]);
    // Stopping first clears the writer's timer and awaits its running batch, so nothing writes to
    // a closed database.
    await writer.stop();
    await base.close();
  });

  it('drops and counts only the row the database refuses, and writes the rest of its batch', async () => {
    const db = await openPglite(undefined);
    await migrate(db);
    const warnings: string[] = [];
    const writer = new Writer({
      db,
      log: { ...silentLog, warn: (line) => warnings.push(line) },
      gapMs: 300_000,
      queueRows: 10_000,
    });
    const rows = flightRows('AA:BB:CC:00:00:09', T0);
    // A signal strength no column holds: a fault upstream, not a reason to stop writing history.
    const bad = rows.findIndex((r) => r.kind === 'position');
    // Spreading into a new object leaves the row from flightRows itself unchanged. The cast is
    // needed because findIndex does not narrow the type of the element it finds.
    rows[bad] = { ...(rows[bad] as Extract<Row, { kind: 'position' }>), rssi: 1_000_000 };
    for (const row of rows) writer.add(row);
    for (let i = 0; i < 3; i++) writer.add(receiverRow(i));
    // No interval is given, so the rows would wait out the default second; flush cancels that
    // timer and drains now.
    await writer.flush();
    // Three receiver rows are added and one position is refused, hence plus 2. The writer stays
    // healthy because a refused single row ends its write normally and never reaches the retry
    // path.
    expect(writer.status).toMatchObject({
      healthy: true,
      refused: 1,
      written: rows.length + 2,
      queued: 0,
    });
    const [{ n }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM positions');
    expect(n).toBe(4);
    // Matching the whole array also proves there was exactly one warning; the failed larger
    // batches on the way to the bad row log nothing.
    expect(warnings).toEqual([expect.stringContaining('the database refused a position row')]);
    await writer.stop();
    await db.close();
  });

  describe('with a database that answers at once', () => {
    // Runs after a failed test as well, so a fake clock never leaks into the next one.
    afterEach(() => vi.useRealTimers());

    /** Counts the rows of each transaction; the batch's own SQL is the store's tests' concern. */
    function recording() {
      // Gets one entry per finished transaction, so its length is the number of batches written.
      const batches: number[] = [];
      const db = {
        kind: 'pglite',
        query: () => Promise.resolve([]),
        transaction: async (work) => {
          let statements = 0;
          await work({
            // The comma expression counts the statement, then answers with no rows.
            query: () => Promise.resolve((statements++, [])),
            copy: () => Promise.resolve(),
          });
          batches.push(statements);
          // The writer loops over the returned map to set flight ids; an empty one leaves nothing
          // to set.
          return new Map() as never;
        },
        close: () => Promise.resolve(),
      } satisfies Database;
      return { db, batches };
    }

    // With batches of 3, seven rows go out as 3, 3 and 1: the third row starts the drain, the
    // other four queue behind it, and the drain loops until the queue is empty. Two rows only
    // start the timer.
    it.each([
      ['waits out the second to gather a batch', 2, 0],
      ['writes a full batch at once', 3, 1],
      ['writes what is beyond a full batch in the same turn', 7, 3],
    ])('%s', async (_, rows, batchesAtOnce) => {
      vi.useFakeTimers();
      const { db, batches } = recording();
      const writer = new Writer({ db, log: silentLog, gapMs: 1, queueRows: 100, batchRows: 3 });
      for (let i = 0; i < rows; i++) writer.add(receiverRow(i));
      // Advancing by nothing lets pending promises settle without reaching the interval timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(batches).toHaveLength(batchesAtOnce);
      await vi.advanceTimersByTimeAsync(1000);
      expect(writer.status).toMatchObject({ written: rows, queued: 0 });
      await writer.stop();
    });

    it('keeps its pause before trying again when a full batch waits for a database that is away', async () => {
      vi.useFakeTimers();
      let down = true;
      let attempts = 0;
      const { db } = recording();
      const away: Database = {
        ...db,
        // Counts the attempt before deciding its outcome. The error carries no code, so the writer
        // takes it for an outage and keeps the rows.
        transaction: (work) => (
          attempts++,
          down ? Promise.reject(new Error('gone')) : db.transaction(work)
        ),
      };
      const writer = new Writer({
        db: away,
        log: silentLog,
        gapMs: 1,
        queueRows: 100,
        batchRows: 3,
        backoff: new Backoff({ firstMs: 500, maxMs: 500 }),
      });
      // The third row fills a batch, so the first attempt starts at once instead of after the
      // interval.
      for (let i = 0; i < 3; i++) writer.add(receiverRow(i));
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts).toBe(1);
      // Nine rows now wait, three full batches, yet a full batch may cut the timer short only
      // while no error is set.
      for (let i = 3; i < 9; i++) writer.add(receiverRow(i));
      await vi.advanceTimersByTimeAsync(499);
      expect(attempts).toBe(1);
      down = false;
      // This is the 500th millisecond: the retry fires, and one drain writes all three batches
      // without pausing between them.
      await vi.advanceTimersByTimeAsync(1);
      expect(writer.status).toMatchObject({ healthy: true, written: 9 });
      await writer.stop();
    });
  });
});
