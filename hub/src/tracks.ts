import { aircraftCell, type Fusion, type LiveAircraft } from './fusion';
import { MAX_MESSAGE_BYTES, PROTOCOL_VERSION, tracksTopic } from './reused';
/** Each aircraft at most this often. */
const TRACK_INTERVAL_MS = 1000;
/** How often the publisher looks for aircraft due: the delay a new one waits at most. */
const TICK_MS = 25;
/** Receivers a published track names, newest first: enough to see who hears it, and it fits. */
const TRACK_RECEIVERS = 12;

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const measured = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) || value === -1000 ? null : value;

/** One aircraft's newest fused state, as the tracks and the live API carry it. */
function aircraftJson(aircraft: LiveAircraft, flightId: number | undefined) {
  const { pack, tracker } = aircraft;
  const location = pack.locationMessage;
  const valid = pack.locationValid();
  const system = pack.systemDataValid() ? pack.systemDataMessage : undefined;
  return {
    mac: aircraft.mac,
    flight: orNull(flightId),
    uasId: orNull(pack.basicIdMessage?.uasId || undefined),
    operatorId: pack.operatorIDSet() ? orNull(pack.operatorIdMessage?.operatorId) : null,
    description: orNull(pack.selfIdMessage?.operationDescription || undefined),
    t: aircraft.lastHeard,
    position:
      valid && location
        ? {
            lat: location.latitude!,
            lon: location.longitude!,
            altGeodetic: measured(location.altitudeGeodetic),
            altPressure: measured(location.altitudePressure),
            height: measured(location.height),
            speed: orNull(location.speedHorizontal),
            vspeed: orNull(location.speedVertical),
            track: orNull(location.direction),
            status: orNull(location.status),
            time: orNull(location.time),
          }
        : null,
    operator: system ? { lat: system.operatorLatitude, lon: system.operatorLongitude } : null,
    heardBy: [...aircraft.heardBy].reverse().map(([receiver, h]) => ({
      receiver,
      rssi: orNull(h.rssi),
      at: h.at,
    })),
    flagged: tracker.failed,
  };
}

/**
 * A cell's due aircraft as messages within the protocol's limit, as a receiver splits its
 * frames: viewers refuse larger ones, and the broker's WebSocket listener would hold them up.
 */
export function tracksPayloads(
  hub: string,
  cell: string,
  time: number,
  list: readonly LiveAircraft[],
): string[] {
  // The envelope with an empty list, opened where the aircraft go.
  const head = JSON.stringify({ v: PROTOCOL_VERSION, hub, cell, time, aircraft: [] }).slice(0, -2);
  const payloads: string[] = [];
  let items: string[] = [];
  let size = Buffer.byteLength(head) + 2;
  const flush = () => {
    if (items.length > 0) payloads.push(`${head}${items.join(',')}]}`);
    items = [];
    size = Buffer.byteLength(head) + 2;
  };
  for (const aircraft of list) {
    const json = aircraftJson(aircraft, aircraft.flight.id);
    const item = JSON.stringify({ ...json, heardBy: json.heardBy.slice(0, TRACK_RECEIVERS) });
    const bytes = Buffer.byteLength(item) + 1;
    if (size + bytes > MAX_MESSAGE_BYTES) flush();
    items.push(item);
    size += bytes;
  }
  flush();
  return payloads;
}

export interface TracksClient {
  publish(topic: string, payload: string): void;
}

/**
 * Publishes each changed aircraft's fused state on its cell's topic, at most once a second per
 * aircraft, so a viewer subscribes to the cells it shows instead of every receiver's raw frames.
 * One message per cell and tick holds every aircraft due in it.
 */
export class TracksPublisher {
  private readonly due = new Map<string, LiveAircraft>();
  private readonly published = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  sent = 0;

  constructor(
    private readonly hubId: string,
    private readonly client: () => TracksClient | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  changed(aircraft: LiveAircraft): void {
    this.due.set(aircraft.mac, aircraft);
    this.timer ??= setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.timer = undefined;
    const now = this.now();
    const client = this.client();
    const cells = new Map<string, LiveAircraft[]>();
    for (const [mac, aircraft] of this.due) {
      if (now - (this.published.get(mac) ?? -Infinity) < TRACK_INTERVAL_MS) continue;
      this.due.delete(mac);
      const cell = aircraftCell(aircraft);
      if (cell === undefined || client === undefined) continue;
      this.published.set(mac, now);
      let list = cells.get(cell);
      if (list === undefined) cells.set(cell, (list = []));
      list.push(aircraft);
    }
    for (const [cell, list] of cells) {
      for (const payload of tracksPayloads(this.hubId, cell, now, list)) {
        client!.publish(tracksTopic(cell), payload);
        this.sent++;
      }
    }
    if (this.published.size > 2 * this.due.size + 10_000) {
      for (const [mac, at] of this.published)
        if (now - at > TRACK_INTERVAL_MS) this.published.delete(mac);
    }
    if (this.due.size > 0) this.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** What is in the air now (heard within `withinMs`), optionally in a box. */
export function liveAircraft(
  fusion: Fusion,
  now: number,
  withinMs: number,
  box?: { west: number; south: number; east: number; north: number },
) {
  const out = [];
  for (const a of fusion.live) {
    if (now - a.lastHeard > withinMs) continue;
    const json = aircraftJson(a, a.flight.id);
    if (box !== undefined) {
      const p = json.position;
      if (
        p === null ||
        p.lat < box.south ||
        p.lat > box.north ||
        p.lon < box.west ||
        p.lon > box.east
      )
        continue;
    }
    out.push(json);
  }
  return out;
}
