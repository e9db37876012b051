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

  /**
   * A position goes out with the receivers that heard its transmitter in the last seconds and
   * where they stand, so that the checks can measure the claim against them.
   */
  private withHearings(record: AppRecord, now: number): AppRecord {
    if (record.type !== 'location') return record;
    const heardBy: Hearing[] = [];
    for (const h of this.heardBy.recent(record.message.macAddress, now)) {
      const position = this.receivers.position(h.receiver);
      if (position === undefined) continue;
      heardBy.push({
        receiver: this.receivers.name(h.receiver),
        latitude: position.lat,
        longitude: position.lon,
        ...(h.rssi !== undefined ? { rssi: h.rssi } : {}),
      });
    }
    return heardBy.length === 0
      ? record
      : { type: 'location', message: { ...record.message, heardBy } };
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
        this.setConnection({ kind: 'online', url: options.url });
        session.subscribe([FRAME_FILTER, STATUS_FILTER]).catch(() => {
          // A broker that will not let us subscribe is as good as unreachable.
          if (this.session === session) this.lost(session, 'unreachable');
        });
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
