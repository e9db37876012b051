import {
  type LinkFrame,
  technologyOf,
  type MessageKind,
  type SimulatedAircraft,
  type Clock,
  signalAt,
  wireMessage,
  type LatLon,
  Random,
  TransmitSchedule,
  type SimulatorSettings,
  spoofHeader,
  overTheAir,
  withSettingsText,
} from '@aerolume/protocol';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { malformedEvent } from './malformed';
import type { SimulatedPhone } from './phone';
import { Radio } from './radio';
import { RECORD_KIND, recordEvent } from './recordEvent';

/**
 * The radio half of the phone with the scenario around it: while a scan can hear, delivers the
 * messages of the aircraft on that technology to whoever listens on the message channels.
 */
export class SimulatedReceiver {
  readonly radio: Radio;
  private readonly schedule: TransmitSchedule;
  private readonly noise: Random;
  private readonly counters = new Map<string, number>();
  /** 802.11 sequence numbers, per transmitter: every frame takes the next. */
  private readonly sequences = new Map<string, number>();
  private goodSinceMalformed = 0;
  private malformedCount = 0;

  constructor(
    messenger: BinaryMessenger,
    private readonly settings: SimulatorSettings,
    phone: SimulatedPhone,
    aircraft: readonly SimulatedAircraft[],
    private readonly clock: Clock,
    /** Scenario start, epoch ms. */
    private readonly start: number,
    private readonly center: () => LatLon,
    /** Where every frame heard goes, for saving as a capture. */
    private readonly heard: (frame: LinkFrame) => void = () => {},
  ) {
    this.noise = new Random(settings.seed ^ 0x5bd1e995);
    this.schedule = new TransmitSchedule(
      aircraft,
      settings.rate,
      clock,
      new Random(settings.seed ^ 0x27d4eb2f),
      start,
      (a, kind) => this.transmit(a, kind),
    );
    this.radio = new Radio(messenger, phone, () => this.updateSchedule());
  }

  private updateSchedule(): void {
    if (this.radio.hearsAnything()) this.schedule.begin();
    else this.schedule.end();
  }

  private transmit(aircraft: SimulatedAircraft, kind: MessageKind): void {
    const { radio } = this;
    const technology = technologyOf(aircraft.source);
    if (!radio.hears(technology) || !radio.listening(kind)) return;
    const now = this.clock.now();
    const counter = this.nextCounter(aircraft, kind);
    const sequence = this.nextSequence(aircraft);
    // The transmitter sent it all the same: its counters move on while the scan is not listening.
    if (!radio.catches(technology, now)) return;
    const moment = {
      now,
      seconds: (now - this.start) / 1000,
      center: this.center(),
      random: this.noise,
    };
    const rssi = signalAt(aircraft, moment);
    const message = wireMessage(kind, aircraft, moment);
    if (!message) return;
    // Every message goes through real frames of the aircraft's transport and the app's decoder.
    const header = spoofHeader(aircraft, {
      macAddress: aircraft.macAddress,
      counter,
      sequence,
      // Each transmitter was switched on a while before the scenario started.
      uptimeUs: (now - this.start + 60_000 + aircraft.index * 7_919) * 1000,
    });
    const records = overTheAir(aircraft.source, message, {
      ...header,
      receivedTimestamp: now,
      rssi,
      heard: this.heard,
    });
    for (const record of records) {
      radio.deliver(RECORD_KIND[record.type], recordEvent(withSettingsText(record, aircraft)));
    }
    this.afterGood(aircraft, now);
  }

  /** Transmitters count their messages per type, wrapping at 256. */
  private nextCounter(aircraft: SimulatedAircraft, kind: MessageKind): number {
    const key = `${aircraft.macAddress}/${kind}`;
    const counter = ((this.counters.get(key) ?? -1) + 1) & 0xff;
    this.counters.set(key, counter);
    return counter;
  }

  private nextSequence(aircraft: SimulatedAircraft): number {
    const sequence = ((this.sequences.get(aircraft.macAddress) ?? -1) + 1) & 0xfff;
    this.sequences.set(aircraft.macAddress, sequence);
    return sequence;
  }

  private afterGood(aircraft: SimulatedAircraft, now: number): void {
    const every = this.settings.malformed;
    if (every <= 0 || ++this.goodSinceMalformed < every) return;
    this.goodSinceMalformed = 0;
    const [kind, event] = malformedEvent(this.malformedCount++, aircraft.macAddress, now);
    this.radio.deliver(kind, event);
  }
}
