import {
  systemClock,
  type Clock,
  signalAt,
  wireMessage,
  type LatLon,
  Random,
  buildScenario,
  TransmitSchedule,
  DEFAULT_SETTINGS,
  encodeAirFrame,
  type MessageKind,
  type SimulatedAircraft,
} from '@aerolume/protocol';
import { sleep } from '../sleep';
import type { Source, SourceContext } from './source';

/** Primary advertising channel for Bluetooth, channel 6 for Wi-Fi: where a real receiver hears them. */
const CHANNEL = { ble: 37, wifi: 6 } as const;

/**
 * `--simulate N`: the app's simulated scenario (the same aircraft for the same seed), every
 * message sent as a real frame of its aircraft's transport.
 */
export class SimulateSource implements Source {
  readonly kind = 'simulate' as const;
  readonly name: string;
  private readonly abort = new AbortController();

  constructor(
    private readonly aircraft: number,
    private readonly seed: number,
    private readonly center: () => LatLon | undefined,
    private readonly clock: Clock = systemClock,
  ) {
    this.name = `simulate ${aircraft}`;
  }

  async run(context: SourceContext): Promise<void> {
    context.started();
    const start = this.clock.now();
    const fallback = { latitude: DEFAULT_SETTINGS.lat, longitude: DEFAULT_SETTINGS.lon };
    const aircraft = buildScenario({
      ...DEFAULT_SETTINGS,
      aircraft: this.aircraft,
      seed: this.seed,
    });
    const noise = new Random(this.seed ^ 0x5bd1e995);
    const counters = new Map<string, number>();
    const transmit = (a: SimulatedAircraft, kind: MessageKind) => {
      const now = this.clock.now();
      const moment = {
        now,
        seconds: (now - start) / 1000,
        center: this.center() ?? fallback,
        random: noise,
      };
      const message = wireMessage(kind, a, moment);
      if (!message) return;
      const key = `${a.macAddress}/${kind}`;
      const counter = ((counters.get(key) ?? -1) + 1) & 0xff;
      counters.set(key, counter);
      const frame = encodeAirFrame(a.source, message, {
        macAddress: a.macAddress,
        counter,
        uptimeUs: (now - start + 60_000) * 1000,
      });
      const ble = a.source === 'BluetoothLegacy' || a.source === 'BluetoothLongRange';
      context.emit({
        payload: {
          kind: ble ? 'ble' : 'wifi',
          bytes: frame.bytes,
          rssi: signalAt(a, moment),
          channel: ble ? CHANNEL.ble : CHANNEL.wifi,
        },
        time: now,
      });
    };
    const schedule = new TransmitSchedule(
      aircraft,
      1,
      this.clock,
      new Random(this.seed ^ 0x27d4eb2f),
      start,
      transmit,
    );
    schedule.begin();
    const { signal } = this.abort;
    while (!signal.aborted) await sleep(60_000, signal);
    schedule.end();
  }

  stop(): void {
    this.abort.abort();
  }
}
