/** One receiver's latest hearing of a transmitter. */
export interface HeardEntry {
  /** The receiver's id. */
  readonly receiver: string;
  /** dBm, undefined when the receiver's radio did not say. */
  readonly rssi: number | undefined;
  /** Epoch milliseconds. */
  readonly at: number;
}

/** A card shows the strongest signal among the receivers that heard the aircraft this recently. */
export const RECENT_MS = 3000;
/** A receiver that has not heard a transmitter for this long is no longer listed for it. */
const HEARD_BY_TTL_MS = 10 * 60_000;
/** Transmitters followed at most; anyone can publish made-up ones, so the oldest give way. */
const MAX_TRANSMITTERS = 10_000;

/** Kept per receiver and updated in place: a hearing comes with every frame of every receiver. */
interface Hearing {
  readonly receiver: string;
  rssi: number | undefined;
  at: number;
}

/** Which receivers heard each transmitter, how strongly and when. */
export class HeardByTable {
  /** MAC -> receiver id -> hearing; insertion order is last-heard order. */
  private readonly table = new Map<string, Map<string, Hearing>>();

  constructor(
    private readonly ttlMs = HEARD_BY_TTL_MS,
    private readonly maxTransmitters = MAX_TRANSMITTERS,
  ) {}

  hear(mac: string, receiver: string, rssi: number | undefined, at: number): void {
    let hearings = this.table.get(mac);
    if (hearings === undefined) {
      hearings = new Map();
      if (this.table.size >= this.maxTransmitters) this.evictOldest();
    } else {
      this.table.delete(mac);
    }
    this.table.set(mac, hearings);
    const hearing = hearings.get(receiver);
    if (hearing === undefined) hearings.set(receiver, { receiver, rssi, at });
    else {
      hearings.delete(receiver);
      hearing.rssi = rssi;
      hearing.at = at;
      hearings.set(receiver, hearing);
    }
  }

  /** The strongest RSSI heard within `RECENT_MS` of `now`, or undefined when none said one. */
  strongest(mac: string, now: number): number | undefined {
    let best: number | undefined;
    for (const h of this.table.get(mac)?.values() ?? []) {
      if (
        now - h.at <= RECENT_MS &&
        h.rssi !== undefined &&
        (best === undefined || h.rssi > best)
      ) {
        best = h.rssi;
      }
    }
    return best;
  }

  /**
   * The receivers that heard `mac` within `RECENT_MS` of `now`, the least recent first; to be
   * read at once, as the next hearing updates them.
   */
  recent(mac: string, now: number): HeardEntry[] {
    const recent: HeardEntry[] = [];
    for (const h of this.table.get(mac)?.values() ?? [])
      if (now - h.at <= RECENT_MS) recent.push(h);
    return recent;
  }

  /** The receivers that heard `mac`, the most recent first. */
  hearings(mac: string, now: number): HeardEntry[] {
    this.expire(now);
    return [...(this.table.get(mac)?.values() ?? [])].map((h) => ({ ...h })).reverse();
  }

  get transmitters(): number {
    return this.table.size;
  }

  clear(): void {
    this.table.clear();
  }

  /** Drops hearings older than the time to live, and transmitters left with none. */
  expire(now: number): void {
    for (const [mac, hearings] of this.table) {
      for (const [receiver, h] of hearings) {
        if (now - h.at > this.ttlMs) hearings.delete(receiver);
        else break;
      }
      if (hearings.size === 0) this.table.delete(mac);
    }
  }

  private evictOldest(): void {
    const oldest = this.table.keys().next();
    if (!oldest.done) this.table.delete(oldest.value);
  }
}
