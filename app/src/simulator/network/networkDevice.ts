import {
  Backoff,
  decodeNetworkFrame,
  parseFramesMessage,
  parseStatusMessage,
  sourceOf,
  type NetworkFrame,
  cellFilter,
  parseTopic,
  STATUS_FILTER,
  heardLinkFrame,
  type LinkFrame,
  frameRecords,
  type AppRecord,
  type Hearing,
  technologyOf,
  type Clock,
  type TimerHandle,
  parseTracksMessage,
  type Track,
  AircraftStatus,
  tracksTopic,
  ALL_TRACKS_FILTER,
  cellsCovering,
  type CellBounds,
} from '@aerolume/protocol';
import type { MqttConnectOptions, MqttConnector, MqttSession } from '../../platform/mqtt/mqtt';
import {
  SILENCE_MS,
  type ConnectionState,
  type NetworkStatus,
} from '../../platform/receivers/receiverNetwork';
import type { Radio } from '../radio';
import { RECORD_KIND, recordEvent } from '../recordEvent';
import { DuplicateFilter } from './duplicates';
import { HeardByTable } from './heardBy';
import { ReceiverTable } from './receivers';

/** Every cell, every receiver: a viewer of the whole network. */
export const FRAME_FILTER = cellFilter('+');
/** The status goes out at most this often; frame rates are refreshed as often. */
const STATUS_INTERVAL_MS = 1000;
/** A moving map settles before the subscriptions follow it: a drag would otherwise churn them. */
export const VIEW_SETTLE_MS = 400;
/**
 * Cells of a hub's tracks named one by one at most. Cells have one size, so a view wider than
 * this (a region, a country) takes every cell's tracks instead: still one message per aircraft
 * and second, not every receiver's frames.
 */
export const MAX_VIEW_CELLS = 64;
/** Aircraft whose last track time is remembered, to let a repeated track pass unseen. */
const MAX_TRACKED = 20_000;

/**
 * A third native side beside the simulated device and the capture replay: the receiver's channels
 * carry what the receivers of an MQTT broker publish. Every message is untrusted: what fails the
 * protocol's checks or the wire decoder is counted by reason and dropped. A transmitter heard by
 * several receivers is one aircraft; a transmission they all heard reaches the app once.
 */
export class NetworkDevice {
  private readonly receivers = new ReceiverTable();
  private readonly heardBy = new HeardByTable();
  private readonly duplicates = new DuplicateFilter();
  private readonly backoff = new Backoff();
  private connection: ConnectionState = { kind: 'off' };
  private options: MqttConnectOptions | undefined;
  private session: MqttSession | undefined;
  private retryTimer: TimerHandle | undefined;
  private tickTimer: TimerHandle | undefined;
  private watched: string | undefined;
  private refused: Record<string, number> = {};
  /** Whether a hub fuses the network: the view then takes its tracks, not the frames. */
  private hub = false;
  private view: CellBounds | undefined;
  private viewTimer: TimerHandle | undefined;
  /** The filters the session holds now, and the cells of tracks they take (all when undefined). */
  private filters: readonly string[] = [];
  private cells: ReadonlySet<string> | undefined = new Set();
  private readonly trackTimes = new Map<string, number>();
  /** When the last message of any kind came, or the connection was made. */
  private lastMessageAt = 0;

  constructor(
    /** The side's radio, which carries the records to the app's receiver channels. */
    private readonly radio: Radio,
    /** Where each status goes, for the app. */
    private readonly publish: (status: NetworkStatus) => void,
    private readonly connector: MqttConnector,
    private readonly clock: Clock,
    /** Where every frame heard goes (once, however many receivers heard it), for saving as a capture. */
    private readonly heard: (frame: LinkFrame) => void = () => {},
  ) {}

  get state(): ConnectionState {
    return this.connection;
  }

  /** Connects with these settings, dropping any connection or retry made with others. */
  connect(options: MqttConnectOptions): void {
    this.closeSession();
    this.options = options;
    this.receivers.clear();
    this.heardBy.clear();
    this.duplicates.clear();
    this.trackTimes.clear();
    this.refused = {};
    this.backoff.reset();
    this.attempt();
    this.tick();
  }

  /** Leaves the broker; what was heard goes with it. */
  disconnect(): void {
    this.closeSession();
    this.options = undefined;
    if (this.tickTimer !== undefined) this.clock.clearTimeout(this.tickTimer);
    this.tickTimer = undefined;
    this.receivers.clear();
    this.heardBy.clear();
    this.duplicates.clear();
    this.setConnection({ kind: 'off' });
  }

  /**
   * With a hub, the view takes its fused tracks of the cells on the map; without, every
   * receiver's frames.
   */
  useHub(on: boolean): void {
    if (this.hub === on) return;
    this.hub = on;
    this.trackTimes.clear();
    this.follow();
  }

  /** The map's view moved; the subscriptions follow once it has settled. */
  setView(view: CellBounds): void {
    this.view = view;
    if (this.viewTimer !== undefined) this.clock.clearTimeout(this.viewTimer);
    this.viewTimer = this.clock.setTimeout(() => {
      this.viewTimer = undefined;
      this.follow();
    }, VIEW_SETTLE_MS);
  }

  /** What the session should take: statuses always; the frames, or the tracks of the view. */
  private wanted(): { filters: string[]; cells: ReadonlySet<string> | undefined } {
    if (!this.hub) return { filters: [STATUS_FILTER, FRAME_FILTER], cells: new Set() };
    // Before the map tells its view there is nothing to show tracks of.
    if (this.view === undefined) return { filters: [STATUS_FILTER], cells: new Set() };
    const cells = cellsCovering(this.view, MAX_VIEW_CELLS);
    if (cells === undefined) return { filters: [STATUS_FILTER, ALL_TRACKS_FILTER], cells };
    return { filters: [STATUS_FILTER, ...cells.map(tracksTopic)], cells: new Set(cells) };
  }

  /** Brings the session's subscriptions to what is wanted, changing only what differs. */
  private follow(): void {
    const session = this.session;
    if (session === undefined || this.connection.kind !== 'online') return;
    const { filters, cells } = this.wanted();
    const before = new Set(this.filters);
    const after = new Set(filters);
    const gone = this.filters.filter((f) => !after.has(f));
    const added = filters.filter((f) => !before.has(f));
    this.filters = filters;
    this.cells = cells;
    if (gone.length > 0) session.unsubscribe(gone).catch(() => {});
    if (added.length > 0) {
      session.subscribe(added).catch(() => {
        // A broker that will not let us subscribe is as good as unreachable.
        if (this.session === session) this.lost(session, 'unreachable');
      });
    }
  }

  watch(mac: string | undefined): void {
    this.watched = mac;
    this.sendStatus();
  }

  status(): NetworkStatus {
    const now = this.clock.now();
    const mac = this.watched;
    return {
      at: now,
      connection: this.connection,
      receivers: this.receivers.list(),
      ...(mac !== undefined
        ? {
            heardBy: {
              mac,
              hearings: this.heardBy.hearings(mac, now).map((h) => ({
                receiver: this.receivers.name(h.receiver),
                receiverId: h.receiver,
                ...(h.rssi !== undefined ? { rssi: h.rssi } : {}),
                at: h.at,
              })),
            },
          }
        : {}),
      refused: { ...this.refused },
      ...(this.silent(now) ? { silent: true as const } : {}),
    };
  }

  private silent(now: number): boolean {
    return (
      this.connection.kind === 'online' &&
      now - this.lastMessageAt >= SILENCE_MS &&
      this.receivers.list().some((r) => r.online)
    );
  }

  /** One MQTT message, from anyone. Never throws: a bad one is counted and dropped. */
  receive(topic: string, payload: Uint8Array): void {
    this.lastMessageAt = this.clock.now();
    const parsed = parseTopic(topic);
    if (parsed === undefined) return this.refuse('foreign-topic');
    if (parsed.kind === 'status') {
      // An empty retained message clears a receiver's status: it has left the network.
      if (payload.length === 0) this.receivers.report(parsed.receiverId, undefined, 0);
      else {
        const status = parseStatusMessage(payload, parsed.receiverId);
        if (!status.ok) return this.refuse(status.reason);
        this.receivers.report(parsed.receiverId, status.message, this.clock.now());
      }
      return;
    }
    if (parsed.kind === 'tracks') {
      // Tracks still on their way from a cell left behind, or from before the hub went, are
      // not shown.
      if (!this.hub || (this.cells !== undefined && !this.cells.has(parsed.cell))) return;
      const tracks = parseTracksMessage(payload, parsed.cell);
      if (!tracks.ok) return this.refuse(tracks.reason);
      const now = this.clock.now();
      for (const track of tracks.message.aircraft) this.track(track, now);
      return;
    }
    if (this.hub) return;
    const message = parseFramesMessage(payload, parsed.receiverId);
    if (!message.ok) return this.refuse(message.reason);
    const { receiver, frames } = message.message;
    if (!this.receivers.frames(receiver, frames.length)) return this.refuse('too-many-receivers');
    const now = this.clock.now();
    for (const frame of frames) this.hear(receiver, frame, now);
  }

  private hear(receiver: string, frame: NetworkFrame, now: number): void {
    // A transport the user switched off is not shown, nor counted as heard by anyone. A relayed
    // frame names no transport: it is always shown.
    const relayed = frame.transport === 'mavlink';
    if (!relayed && !this.radio.isScanning(technologyOf(sourceOf(frame.transport)))) return;
    const { transport, mac, data } = frame;
    const rssi = frame.rssi ?? undefined;
    if (this.duplicates.isDuplicate(transport, mac, data, now)) {
      this.heardBy.hear(frame.mac, receiver, rssi, now);
      return;
    }
    const decoded = decodeNetworkFrame(frame);
    if (!decoded.ok) return this.refuse(decoded.reason);
    this.duplicates.remember(transport, mac, data, now);
    this.heardBy.hear(frame.mac, receiver, rssi, now);
    // Saved captures hold radio frames; a relayed pack is none, so it is not kept there.
    if (!relayed) this.heard(heardLinkFrame(decoded.frame.source, frame.data, now, rssi));
    const strongest = { ...decoded.frame, rssi: this.heardBy.strongest(frame.mac, now) };
    for (const record of frameRecords(strongest, now)) {
      const kind = RECORD_KIND[record.type];
      if (!this.radio.listening(kind)) continue;
      this.radio.deliver(kind, recordEvent(this.withHearings(record, now)));
    }
  }

  /** One aircraft as the hub fused it, as the records a frame of it would make. */
  private track(track: Track, now: number): void {
    const { mac } = track;
    // The hub sends an aircraft again only when it was heard again; the same time is a repeat.
    if (this.trackTimes.get(mac) === track.t) return;
    if (this.trackTimes.size >= MAX_TRACKED) this.trackTimes.clear();
    this.trackTimes.set(mac, track.t);
    let rssi: number | undefined;
    for (const h of track.heardBy) {
      const r = h.rssi ?? undefined;
      this.heardBy.hear(mac, h.receiver, r, h.at);
      if (r !== undefined && (rssi === undefined || r > rssi)) rssi = r;
    }
    const header = { receivedTimestamp: now, macAddress: mac, rssi };
    const records: AppRecord[] = [];
    if (track.uasId !== null) {
      records.push({ type: 'basicId', message: { ...header, uasId: track.uasId } });
    }
    if (track.operatorId !== null) {
      records.push({ type: 'operatorId', message: { ...header, operatorId: track.operatorId } });
    }
    if (track.description !== null) {
      records.push({
        type: 'selfId',
        message: { ...header, descriptionType: 0, operationDescription: track.description },
      });
    }
    if (track.operator !== null) {
      records.push({
        type: 'system',
        message: {
          ...header,
          operatorLatitude: track.operator.lat,
          operatorLongitude: track.operator.lon,
          areaCount: 1,
          areaRadius: 0,
          areaCeiling: -1000,
          areaFloor: -1000,
          operatorAltitudeGeo: -1000,
        },
      });
    }
    const p = track.position;
    if (p !== null) {
      const value = (n: number | null) => n ?? undefined;
      const status = AircraftStatus.members.find((m) => m === p.status);
      const heardBy = this.hearings(mac, now);
      records.push({
        type: 'location',
        message: {
          ...header,
          latitude: p.lat,
          longitude: p.lon,
          altitudeGeodetic: value(p.altGeodetic),
          altitudePressure: value(p.altPressure),
          height: value(p.height),
          speedHorizontal: value(p.speed),
          speedVertical: value(p.vspeed),
          direction: value(p.track),
          time: value(p.time),
          ...(status !== undefined ? { status } : {}),
          ...(heardBy.length > 0 ? { heardBy } : {}),
        },
      });
    }
    for (const record of records) {
      const kind = RECORD_KIND[record.type];
      if (this.radio.listening(kind)) this.radio.deliver(kind, recordEvent(record));
    }
  }

  /**
   * A position goes out with the receivers that heard its transmitter in the last seconds and
   * where they stand, so that the checks can measure the claim against them.
   */
  private withHearings(record: AppRecord, now: number): AppRecord {
    if (record.type !== 'location') return record;
    const heardBy = this.hearings(record.message.macAddress, now);
    return heardBy.length === 0
      ? record
      : { type: 'location', message: { ...record.message, heardBy } };
  }

  /** The receivers that heard `mac` in the last seconds, where their statuses put them. */
  private hearings(mac: string, now: number): Hearing[] {
    const heardBy: Hearing[] = [];
    for (const h of this.heardBy.recent(mac, now)) {
      const position = this.receivers.position(h.receiver);
      if (position === undefined) continue;
      heardBy.push({
        receiver: this.receivers.name(h.receiver),
        latitude: position.lat,
        longitude: position.lon,
        ...(h.rssi !== undefined ? { rssi: h.rssi } : {}),
      });
    }
    return heardBy;
  }

  private refuse(reason: string): void {
    this.refused[reason] = (this.refused[reason] ?? 0) + 1;
  }

  private attempt(): void {
    const options = this.options;
    if (options === undefined) return;
    this.retryTimer = undefined;
    this.setConnection({ kind: 'connecting', url: options.url });
    const session = this.connector.connect(options, {
      onConnect: () => {
        if (this.session !== session) return;
        this.backoff.reset();
        this.lastMessageAt = this.clock.now();
        this.filters = [];
        this.setConnection({ kind: 'online', url: options.url });
        this.follow();
      },
      onMessage: (topic, payload) => {
        if (this.session === session) this.receive(topic, payload);
      },
      onOversize: () => {
        if (this.session !== session) return;
        this.lastMessageAt = this.clock.now();
        this.refuse('oversize');
      },
      onClose: (failure) => {
        if (this.session === session) this.lost(session, failure);
      },
    });
    this.session = session;
  }

  private lost(session: MqttSession, failure: string): void {
    session.end();
    this.session = undefined;
    const url = this.options?.url ?? '';
    if (failure === 'credentials') {
      this.setConnection({ kind: 'refused', url });
      return;
    }
    const delay = this.backoff.next();
    this.setConnection({ kind: 'unreachable', url, retryAt: this.clock.now() + delay });
    this.retryTimer = this.clock.setTimeout(() => this.attempt(), delay);
  }

  private closeSession(): void {
    this.session?.end();
    this.session = undefined;
    this.filters = [];
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setConnection(connection: ConnectionState): void {
    this.connection = connection;
    this.sendStatus();
  }

  /** Once a second while connected: frame rates move on, hearings age, the status goes out. */
  private tick(): void {
    if (this.tickTimer !== undefined) this.clock.clearTimeout(this.tickTimer);
    this.receivers.tick();
    this.heardBy.expire(this.clock.now());
    this.sendStatus();
    this.tickTimer = this.clock.setTimeout(() => this.tick(), STATUS_INTERVAL_MS);
  }

  private sendStatus(): void {
    this.publish(this.status());
  }
}
