import mqtt, { type MqttClient } from 'mqtt';
import {
  cellOf,
  buildFramesPayloads,
  buildStatusPayload,
  transportOf,
  type NetworkFrame,
  framesTopic,
  statusTopic,
  type MessageKind,
  type SimulatedAircraft,
  signalAt,
  wireMessage,
  type LatLon,
  Random,
  buildScenario,
  DEFAULT_SETTINGS,
  encodeAirFrame,
} from '@aerolume/protocol';
import { BATCH_FRAMES, BATCH_MS } from '../../receiver/publisher';

// A receiver network's traffic, published to a real broker as the receiver service publishes it:
// every receiver hears every aircraft of the simulated scenario, each transmission once, and
// sends its frames in batches of 50 or after 100 ms, whichever comes first, in messages of at most
// its message size. The same
// transmission carries the same bytes from every receiver, so the app merges it once.

const TICK_MS = 10;
/** After a stall longer than this, transmissions carry on from now instead of in a burst. */
const MAX_CATCH_UP_MS = 1000;

export interface LoadOptions {
  /** The broker's plain MQTT listener. */
  readonly url: string;
  readonly receivers: number;
  readonly aircraft: number;
  /** Messages a second of each aircraft. */
  readonly rate: number;
  /** Where the receivers stand; the aircraft fly around it. */
  readonly center: LatLon;
  /** How many aircraft's Location frames are followed to the app's store. */
  readonly probes: number;
  /** The scenario's seed: loads that run side by side need their own aircraft (12). */
  readonly seed?: number;
  /** Where the receivers' ids start, so that loads side by side name their own (`bench`). */
  readonly receiverPrefix?: string;
}

/** When the first receiver published a probe aircraft's Location message of that counter. */
export interface ProbeStamp {
  readonly mac: string;
  readonly counter: number;
  /** Epoch milliseconds, to the fraction. */
  readonly at: number;
}

interface Transmitter {
  readonly aircraft: SimulatedAircraft;
  /** The kinds it sends in turn, every other one a Location message. */
  readonly kinds: readonly MessageKind[];
  readonly probe: boolean;
  next: number;
  due: number;
}

interface Heard {
  readonly frame: Omit<NetworkFrame, 'rssi'>;
  readonly rssi: number;
  /** The Location counter of a probe aircraft's frame. */
  readonly probe?: number;
}

/** Epoch milliseconds with the fraction: the same clock as a page's timeOrigin + now(). */
export const preciseNow = () => performance.timeOrigin + performance.now();

const CHANNEL = { ble: 37, wifi: 6 } as const;

function turns(aircraft: SimulatedAircraft): MessageKind[] {
  const others = (Object.keys(aircraft.intervals) as MessageKind[]).filter((k) => k !== 'location');
  return others.length === 0 ? ['location'] : others.flatMap((kind) => ['location', kind]);
}

export class NetworkLoad {
  /** Frames published, counting each receiver's copy. */
  published = 0;
  readonly stamps: ProbeStamp[] = [];
  readonly probeMacs: string[];
  private readonly transmitters: Transmitter[];
  private readonly counters = new Map<string, number>();
  private readonly noise = new Random(0x5eed);
  private readonly clients: MqttClient[] = [];
  private pending: Heard[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly start = Date.now();

  constructor(private readonly options: LoadOptions) {
    const scenario = buildScenario({
      ...DEFAULT_SETTINGS,
      aircraft: options.aircraft,
      seed: options.seed ?? 12,
    });
    // Probes are honest aircraft: a spoof may send what the app shows under another MAC.
    const probes = new Set(
      scenario
        .filter((a) => a.spoof === undefined)
        .slice(0, options.probes)
        .map((a) => a.macAddress),
    );
    this.probeMacs = [...probes];
    const interval = 1000 / options.rate;
    this.transmitters = scenario.map((aircraft) => ({
      aircraft,
      kinds: turns(aircraft),
      probe: probes.has(aircraft.macAddress),
      next: 0,
      due: this.start + this.noise.range(0, interval),
    }));
  }

  private receiverId(r: number): string {
    return `${this.options.receiverPrefix ?? 'bench'}-${String(r + 1).padStart(2, '0')}`;
  }

  /** Where receiver `r` stands: on a ring of 3 km around the centre. */
  private position(r: number): LatLon {
    const angle = (2 * Math.PI * r) / this.options.receivers;
    return {
      latitude: this.options.center.latitude + 0.027 * Math.cos(angle),
      longitude: this.options.center.longitude + 0.042 * Math.sin(angle),
    };
  }

  /** Connects every receiver, announces it with a retained status and starts transmitting. */
  async begin(): Promise<void> {
    for (let r = 0; r < this.options.receivers; r++) {
      const id = this.receiverId(r);
      const client = await mqtt.connectAsync(this.options.url, {
        clientId: `aerolume-${id}`,
        protocolVersion: 4,
        reconnectPeriod: 0,
        queueQoSZero: false,
      });
      this.clients.push(client);
      const position = this.position(r);
      await client.publishAsync(
        statusTopic(id),
        buildStatusPayload({
          receiver: id,
          name: id,
          online: true,
          time: Date.now(),
          position: { lat: position.latitude, lon: position.longitude, alt: null },
          cell: cellOf(position),
        }),
        { qos: 1, retain: true },
      );
    }
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  async end(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await Promise.all(this.clients.splice(0).map((client) => client.endAsync(true)));
  }

  private tick(): void {
    const now = Date.now();
    const interval = 1000 / this.options.rate;
    for (const t of this.transmitters) {
      if (t.due < now - MAX_CATCH_UP_MS) t.due = now;
      for (; t.due <= now; t.due += interval) this.transmit(t, t.due);
    }
    while (this.pending.length >= BATCH_FRAMES) this.flush(this.pending.splice(0, BATCH_FRAMES));
    if (this.pending.length > 0 && now - this.pending[0].frame.t >= BATCH_MS) {
      this.flush(this.pending.splice(0));
    }
  }

  private transmit(t: Transmitter, now: number): void {
    const { aircraft } = t;
    const kind = t.kinds[t.next];
    t.next = (t.next + 1) % t.kinds.length;
    const moment = {
      now,
      seconds: (now - this.start) / 1000,
      center: this.options.center,
      random: this.noise,
    };
    const message = wireMessage(kind, aircraft, moment);
    const transport = transportOf(aircraft.source);
    if (!message || !transport) return;
    const key = `${aircraft.macAddress}/${kind}`;
    const counter = ((this.counters.get(key) ?? -1) + 1) & 0xff;
    this.counters.set(key, counter);
    const { bytes } = encodeAirFrame(aircraft.source, message, {
      macAddress: aircraft.macAddress,
      counter,
      uptimeUs: (now - this.start + 60_000) * 1000,
    });
    const ble = transport === 'ble4' || transport === 'ble5';
    this.pending.push({
      frame: {
        t: Math.round(now),
        transport,
        channel: ble ? CHANNEL.ble : CHANNEL.wifi,
        mac: aircraft.macAddress,
        data: bytes,
      },
      rssi: signalAt(aircraft, moment),
      ...(t.probe && kind === 'location' ? { probe: counter } : {}),
    });
  }

  /** One batch from every receiver, each with its own signal strength. */
  private flush(batch: Heard[]): void {
    const at = preciseNow();
    for (const heard of batch) {
      if (heard.probe !== undefined)
        this.stamps.push({ mac: heard.frame.mac, counter: heard.probe, at });
    }
    this.clients.forEach((client, r) => {
      const id = this.receiverId(r);
      const frames = batch.map((h) => ({ ...h.frame, rssi: Math.max(-110, h.rssi - 2 * r) }));
      const cell = cellOf(this.position(r));
      for (const { text, frames: sent } of buildFramesPayloads(id, frames)) {
        // Counted once written to the broker's socket, not when handed to the client.
        client.publish(framesTopic(cell, id), text, { qos: 0 }, (error) => {
          if (!error) this.published += sent.length;
        });
      }
    });
  }
}
