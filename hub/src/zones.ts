// The network's shared zones: one list kept in the hub's database, which every viewer connected to
// the hub shows and edits, and which the hub's own alert rules test. A list that fails the same
// checks as a zone file is refused whole, so a bad upload never replaces the zones in use. A
// viewer that names the version it edited (its `updated`) cannot overwrite another's newer list.
import { readStoredZones, ZoneFileError, ZoneMatcher, type UserZone } from '@aerolume/protocol';
import type { Database } from './db/database';
import { storableJson } from './db/storable';
import type { Log } from './log';

/** The list was replaced since the version the viewer edited. */
export class StaleZonesError extends Error {
  constructor() {
    super('the zones were changed elsewhere');
  }
}

export class SharedZones {
  private list: readonly UserZone[] = [];
  private current = new ZoneMatcher([]);
  private updatedAt: number | undefined;

  constructor(
    private readonly db: Database,
    private readonly log: Log,
    private readonly changed: (zones: readonly UserZone[]) => void = () => {},
  ) {}

  get zones(): readonly UserZone[] {
    return this.list;
  }

  get matcher(): ZoneMatcher {
    return this.current;
  }

  get updated(): number | undefined {
    return this.updatedAt;
  }

  /** Reads the stored list; one that no longer passes the checks is left stored and not used. */
  async load(): Promise<void> {
    const [row] = await this.db.query<{ zones: unknown; updated: Date | string }>(
      'SELECT zones, updated FROM shared_zones WHERE id = 1',
    );
    if (row === undefined) return;
    try {
      this.use(readStoredZones(row.zones), new Date(row.updated).getTime());
    } catch (error) {
      this.log.warn(`the stored shared zones are not used: ${(error as Error).message}`);
    }
  }

  /**
   * Replaces the list; a `ZoneFileError` says why it was refused, and nothing changes. With
   * `edited` (the `updated` the viewer read, null for none yet), a `StaleZonesError` says the
   * list was replaced since; the check is the database's, so it holds for hubs sharing one.
   */
  async replace(
    value: unknown,
    now = Date.now(),
    edited?: string | null,
  ): Promise<readonly UserZone[]> {
    const zones = readStoredZones(value);
    // Two lists stored within one millisecond still get two versions.
    const updated = Math.max(now, (this.updatedAt ?? 0) + 1);
    const params: unknown[] = [storableJson(zones), new Date(updated).toISOString()];
    let condition = '';
    if (edited !== undefined) {
      condition = 'WHERE shared_zones.updated IS NOT DISTINCT FROM $3::timestamptz';
      params.push(edited);
    }
    const rows = await this.db.query(
      `INSERT INTO shared_zones (id, zones, updated) VALUES (1, $1, $2)
       ON CONFLICT (id) DO UPDATE SET zones = EXCLUDED.zones, updated = EXCLUDED.updated
       ${condition} RETURNING id`,
      params,
    );
    if (rows.length === 0) {
      // Another hub on the database wrote it: show what it holds.
      await this.load();
      throw new StaleZonesError();
    }
    this.use(zones, updated);
    return zones;
  }

  private use(zones: readonly UserZone[], updated: number): void {
    this.list = zones;
    this.current = new ZoneMatcher(zones);
    this.updatedAt = updated;
    this.changed(zones);
  }
}

export { ZoneFileError };
