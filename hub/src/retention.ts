import type { Database } from './db/database';
import type { Log } from './log';

const DAY_MS = 86_400_000;
/** Rows deleted per statement: small, so writers never wait long behind a clean-up. */
const STEP = 2000;

/**
 * Deletes what is older than the settings keep: whole flights that ended before the retention
 * (their rows go with them), and raw frames sooner. In small steps, each its own statement.
 */
export async function applyRetention(
  db: Database,
  retainDays: number,
  retainFramesDays: number,
  now: number,
  log: Log,
): Promise<{ flights: number; frames: number }> {
  let flights = 0;
  const flightLimit = new Date(now - retainDays * DAY_MS).toISOString();
  for (;;) {
    const ids = await db.query<{ id: number }>(
      'SELECT id FROM flights WHERE last_seen < $1 ORDER BY last_seen LIMIT 100',
      [flightLimit],
    );
    if (ids.length === 0) break;
    const list = ids.map((r) => r.id);
    for (const table of [
      'positions',
      'frames',
      'operator_positions',
      'identities',
      'verdicts',
      'flight_receivers',
    ]) {
      await deleteInSteps(
        db,
        `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE flight_id = ANY($1::bigint[]) LIMIT ${STEP})`,
        [list],
      );
    }
    await db.query('DELETE FROM flights WHERE id = ANY($1::bigint[])', [list]);
    flights += list.length;
  }
  const frameLimit = new Date(now - retainFramesDays * DAY_MS).toISOString();
  const frames = await deleteInSteps(
    db,
    `DELETE FROM frames WHERE ctid IN (SELECT ctid FROM frames WHERE time < $1 LIMIT ${STEP})`,
    [frameLimit],
  );
  await deleteInSteps(
    db,
    `DELETE FROM receiver_positions WHERE ctid IN (SELECT ctid FROM receiver_positions WHERE time < $1 LIMIT ${STEP})`,
    [flightLimit],
  );
  if (flights + frames > 0)
    log.info(`retention: deleted ${flights} flights and ${frames} raw frames`);
  return { flights, frames };
}

async function deleteInSteps(db: Database, sql: string, params: unknown[]): Promise<number> {
  let total = 0;
  for (;;) {
    const deleted = await db.query<{ n: number }>(
      `WITH d AS (${sql} RETURNING 1) SELECT count(*)::int AS n FROM d`,
      params,
    );
    const n = deleted[0]?.n ?? 0;
    total += n;
    if (n < STEP) return total;
  }
}
