import type { FlightRef, IdentityField, Row } from './db/rows';
import {
  assessPlausibility,
  cellOf,
  decodeNetworkFrame,
  parseReach,
  DuplicateFilter,
  frameRecords,
  IdentityIndex,
  MessagePack,
  parseFramesMessage,
  parseStatusMessage,
  parseTopic,
  PlausibilityTracker,
  reachOf,
  type AppRecord,
  type NetworkFrame,
  type ObserveContext,
  type StatusMessage,
} from './reused';

/** A receiver's latest hearing of an aircraft. */
interface Hearing {
  readonly rssi: number | undefined;
  readonly at: number;
}

/** An aircraft in the air now: its fused state, as the live API and the tracks show it. */
export interface LiveAircraft {
  readonly mac: string;
  pack: MessagePack;
  tracker: PlausibilityTracker;
  flight: FlightRef;
  lastHeard: number;
  /** Receiver id -> its latest hearing; insertion order is last-heard order. */
  readonly heardBy: Map<string, Hearing>;
  /** What was last written of each identity field, so a value is written when it changes. */
  identity: Partial<Record<IdentityField, string>>;
  operatorKey: string | undefined;
  verdictsAt: number;
  verdictsFailed: boolean;
  /** Titles of the checks that failed, as the outputs name them. */
  failedChecks: readonly string[];
  /** Each check's verdict and since when it stands. */
  readonly verdictSince: Map<string, { verdict: string; since: number }>;
}

export interface ReceiverState {
  readonly id: string;
  status: StatusMessage | undefined;
  lastStatus: number | undefined;
  lastFrame: number | undefined;
  frames: number;
}

export interface FusionOptions {
  readonly gapMs: number;
  readonly write: (row: Row) => void;
  readonly now?: () => number;
  /** Told of every aircraft whose fused state changed. */
  readonly changed?: (aircraft: LiveAircraft) => void;
  /** Told of an aircraft whose flight ended, when it is forgotten. */
  readonly gone?: (mac: string) => void;
}

/** A receiver's frame time may run ahead of ours by this much; later times are taken as now. */
const CLOCK_SLACK_MS = 5000;
/** Verdicts are written again this often while an aircraft is heard, and at once on a change. */
const VERDICT_INTERVAL_MS = 10_000;
/** Receivers listed per aircraft at most; the least recent give way. */
const MAX_HEARINGS = 64;
/** Aircraft followed at once at most: anyone can publish made-up transmitters. */
const MAX_AIRCRAFT = 50_000;
const MAX_RECEIVERS = 10_000;
/** A hearing this recent counts the receiver as one that hears the aircraft now. */
const RECENT_MS = 3000;

const NOT_KNOWN = -1000;
/** How far each transport carries: the app's defaults. */
const REACH = parseReach(undefined);

/**
 * The network as one view, as the app fuses it: a transmission heard by several receivers counts
 * once, each receiver's hearings and position are kept, every aircraft goes through the
 * plausibility checks, and what is new becomes rows for the database. Every message is untrusted:
 * what fails the protocol's checks or the wire decoder is counted by reason and dropped.
 */
export class Fusion {
  private readonly aircraft = new Map<string, LiveAircraft>();
  private readonly receiverTable = new Map<string, ReceiverState>();
  private readonly duplicates = new DuplicateFilter();
  private readonly identities = new IdentityIndex();
  private readonly now: () => number;
  readonly refused: Record<string, number> = {};
  frames = 0;
  accepted = 0;
  private receivingPosition: { latitude: number; longitude: number } | undefined;
  private readonly context: ObserveContext = {
    receivingPosition: () => this.receivingPosition,
    reachKm: (source) => reachOf(REACH, source),
    timeScale: () => 1,
  };

  constructor(private readonly options: FusionOptions) {
    this.now = options.now ?? Date.now;
  }

  /** One MQTT message, from anyone. Never throws: a bad one is counted and dropped. */
  receive(topic: string, payload: Uint8Array): void {
    const parsed = parseTopic(topic);
    // Tracks are what a hub publishes, never what it fuses.
    if (parsed === undefined || parsed.kind === 'tracks') return this.refuse('foreign-topic');
    if (parsed.kind === 'status') {
      // An empty retained message clears a receiver's status: it has left the network.
      if (payload.length === 0) return;
      const status = parseStatusMessage(payload, parsed.receiverId);
      if (!status.ok) return this.refuse(status.reason);
      return this.status(status.message);
    }
    const message = parseFramesMessage(payload, parsed.receiverId);
    if (!message.ok) return this.refuse(message.reason);
    const receiver = this.receiver(message.message.receiver);
    if (receiver === undefined) return this.refuse('too-many-receivers');
    const now = this.now();
    receiver.lastFrame = now;
    for (const frame of message.message.frames) {
      receiver.frames++;
      this.hear(receiver, frame, now);
    }
  }

  get live(): IterableIterator<LiveAircraft> {
    return this.aircraft.values();
  }

  get receivers(): IterableIterator<ReceiverState> {
    return this.receiverTable.values();
  }

  /** Forgets aircraft whose flight ended (silent longer than the gap). */
  expire(): void {
    const limit = this.now() - this.options.gapMs;
    for (const [mac, a] of this.aircraft) {
      if (a.lastHeard < limit) {
        this.aircraft.delete(mac);
        this.identities.forget(mac);
        this.options.gone?.(mac);
      }
    }
  }

  private refuse(reason: string): void {
    this.refused[reason] = (this.refused[reason] ?? 0) + 1;
  }

  private receiver(id: string): ReceiverState | undefined {
    let state = this.receiverTable.get(id);
    if (state === undefined) {
      if (this.receiverTable.size >= MAX_RECEIVERS) return undefined;
      state = { id, status: undefined, lastStatus: undefined, lastFrame: undefined, frames: 0 };
      this.receiverTable.set(id, state);
    }
    return state;
  }

  private status(status: StatusMessage): void {
    const receiver = this.receiver(status.receiver);
    if (receiver === undefined) return this.refuse('too-many-receivers');
    const before = receiver.status?.position;
    const after = status.position;
    // An offline will carries no position: the receiver stands where it stood.
    const kept =
      after === undefined && before !== undefined ? { ...status, position: before } : status;
    const moved =
      after != null && (before == null || before.lat !== after.lat || before.lon !== after.lon);
    receiver.status = kept;
    receiver.lastStatus = this.now();
    this.options.write({ kind: 'receiver', t: this.now(), status: kept, moved });
  }

  private hear(receiver: ReceiverState, frame: NetworkFrame, now: number): void {
    this.frames++;
    const rssi = frame.rssi ?? undefined;
    const t = Math.min(frame.t, now + CLOCK_SLACK_MS);
    const known = this.aircraft.get(frame.mac);
    if (this.duplicates.isDuplicate(frame.transport, frame.mac, frame.data, now)) {
      // Another receiver's copy of a transmission already taken: it only says who heard it.
      if (known !== undefined) this.hearing(known, receiver.id, rssi, t);
      return;
    }
    const decoded = decodeNetworkFrame(frame);
    if (!decoded.ok) return this.refuse(decoded.reason);
    this.duplicates.remember(frame.transport, frame.mac, frame.data, now);
    this.accepted++;
    const position = receiver.status?.position;
    const records = frameRecords(
      { ...decoded.frame, rssi },
      t,
      position ? { latitude: position.lat, longitude: position.lon } : undefined,
    );
    const uasId = records.find((r) => r.type === 'basicId')?.message.uasId || undefined;
    const aircraft = this.follow(frame.mac, known, t, uasId);
    if (aircraft === undefined) return this.refuse('too-many-aircraft');
    const { flight } = aircraft;
    if (flight.uasId === undefined && uasId !== undefined) flight.uasId = uasId;
    flight.lastSeen = Math.max(flight.lastSeen, t);
    aircraft.lastHeard = now;
    this.hearing(aircraft, receiver.id, rssi, t);
    const write = this.options.write;
    write({
      kind: 'frame',
      flight,
      t,
      receiver: receiver.id,
      transport: frame.transport,
      rssi,
      data: frame.data,
    });
    for (const record of records) this.merge(aircraft, record, t);
    this.receivingPosition = position
      ? { latitude: position.lat, longitude: position.lon }
      : undefined;
    if (aircraft.tracker.observe(aircraft.pack, this.context)) {
      this.identities.sight(aircraft.tracker, 1);
    }
    this.verdicts(aircraft, t);
    this.options.changed?.(aircraft);
  }

  /** The aircraft of `mac`, on a new flight after a gap or when its UAS ID changed. */
  private follow(
    mac: string,
    known: LiveAircraft | undefined,
    t: number,
    uasId: string | undefined,
  ): LiveAircraft | undefined {
    const ended =
      known !== undefined &&
      (t - known.flight.lastSeen > this.options.gapMs ||
        (uasId !== undefined && known.flight.uasId !== undefined && uasId !== known.flight.uasId));
    if (known !== undefined && !ended) return known;
    if (known === undefined && this.aircraft.size >= MAX_AIRCRAFT) {
      this.expire();
      if (this.aircraft.size >= MAX_AIRCRAFT) return undefined;
    }
    const flight: FlightRef = {
      id: undefined,
      mac,
      uasId,
      firstSeen: t,
      lastSeen: t,
      flagged: false,
    };
    const aircraft: LiveAircraft = {
      mac,
      pack: MessagePack.empty(mac, t),
      tracker: new PlausibilityTracker(mac),
      flight,
      lastHeard: t,
      heardBy: known?.heardBy ?? new Map(),
      identity: {},
      operatorKey: undefined,
      verdictsAt: -Infinity,
      verdictsFailed: false,
      verdictSince: new Map(),
      failedChecks: [],
    };
    if (known !== undefined) this.identities.forget(mac);
    this.aircraft.set(mac, aircraft);
    return aircraft;
  }

  private hearing(aircraft: LiveAircraft, receiver: string, rssi: number | undefined, t: number) {
    const { heardBy } = aircraft;
    heardBy.delete(receiver);
    heardBy.set(receiver, { rssi, at: t });
    if (heardBy.size > MAX_HEARINGS) heardBy.delete(heardBy.keys().next().value!);
    this.options.write({ kind: 'hearing', flight: aircraft.flight, t, receiver, rssi });
  }

  /** The receivers that heard the aircraft in the last seconds, and the strongest of them. */
  recent(aircraft: LiveAircraft, t: number): { receivers: number; rssi: number | undefined } {
    let receivers = 0;
    let rssi: number | undefined;
    for (const h of aircraft.heardBy.values()) {
      if (t - h.at > RECENT_MS) continue;
      receivers++;
      if (h.rssi !== undefined && (rssi === undefined || h.rssi > rssi)) rssi = h.rssi;
    }
    return { receivers, rssi };
  }

  private merge(aircraft: LiveAircraft, record: AppRecord, t: number): void {
    const { flight } = aircraft;
    const write = this.options.write;
    const pack = aircraft.pack;
    switch (record.type) {
      case 'basicId': {
        aircraft.pack = pack.updateWithBasic(record.message);
        this.identity(aircraft, 'uasId', record.message.uasId, t);
        this.identity(aircraft, 'idType', record.message.idType, t);
        this.identity(aircraft, 'uaType', record.message.uaType, t);
        return;
      }
      case 'location': {
        aircraft.pack = pack.updateWithLocation(record.message);
        if (!aircraft.pack.locationValid()) return;
        const { receivers, rssi } = this.recent(aircraft, t);
        write({ kind: 'position', flight, t, location: record.message, receivers, rssi });
        return;
      }
      case 'operatorId':
        aircraft.pack = pack.updateWithOperatorId(record.message);
        if (aircraft.pack.operatorIDSet()) {
          this.identity(aircraft, 'operatorId', record.message.operatorId, t);
        }
        return;
      case 'selfId':
        aircraft.pack = pack.updateWithSelfId(record.message);
        this.identity(aircraft, 'description', record.message.operationDescription, t);
        return;
      case 'system': {
        const m = record.message;
        aircraft.pack = pack.updateWithSystemData(m);
        this.identity(aircraft, 'category', m.category, t);
        this.identity(aircraft, 'class', m.classValue, t);
        this.identity(aircraft, 'classificationType', m.classificationType, t);
        if (!aircraft.pack.systemDataValid()) return;
        const key = `${m.operatorLatitude},${m.operatorLongitude}`;
        if (key === aircraft.operatorKey) return;
        aircraft.operatorKey = key;
        write({
          kind: 'operator',
          flight,
          t,
          latitude: m.operatorLatitude,
          longitude: m.operatorLongitude,
          altitude: m.operatorAltitudeGeo === NOT_KNOWN ? undefined : m.operatorAltitudeGeo,
          locationType: m.operatorLocationType,
        });
        return;
      }
    }
  }

  private identity(
    aircraft: LiveAircraft,
    field: IdentityField,
    value: string | undefined,
    t: number,
  ) {
    if (value === undefined || value === '' || aircraft.identity[field] === value) return;
    aircraft.identity[field] = value;
    this.options.write({ kind: 'identity', flight: aircraft.flight, t, field, value });
  }

  /** Every check's verdict with its evidence, at once when one fails, else now and then. */
  private verdicts(aircraft: LiveAircraft, t: number): void {
    const failed = aircraft.tracker.failed;
    if (failed === aircraft.verdictsFailed && t - aircraft.verdictsAt < VERDICT_INTERVAL_MS) return;
    aircraft.verdictsAt = t;
    aircraft.verdictsFailed = failed;
    aircraft.flight.flagged ||= failed;
    const results = assessPlausibility(aircraft.tracker);
    aircraft.failedChecks = results.filter((r) => r.verdict === 'failed').map((r) => r.title);
    for (const result of results) {
      let held = aircraft.verdictSince.get(result.id);
      if (held === undefined || held.verdict !== result.verdict) {
        held = { verdict: result.verdict, since: t };
        aircraft.verdictSince.set(result.id, held);
      }
      this.options.write({
        kind: 'verdict',
        flight: aircraft.flight,
        t,
        since: held.since,
        check: result.id,
        title: result.title,
        verdict: result.verdict,
        evidence: result.evidence,
      });
    }
  }
}

/** The cell an aircraft's newest valid position is in; none without one. */
export function aircraftCell(aircraft: LiveAircraft): string | undefined {
  const location = aircraft.pack.locationMessage;
  if (location === undefined || !aircraft.pack.locationValid()) return undefined;
  return cellOf({ latitude: location.latitude!, longitude: location.longitude! });
}
