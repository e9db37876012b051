/*
 * Simulates the receiving side of a phone. Switching a scan on or off starts or ends a transmit
 * schedule, which calls back into `transmit` for an aircraft and a message kind. A message that
 * can be heard and has a listener is turned into frames, decoded to records and sent to the sinks
 * registered on the event channels. Sinks come and go as the app listens and cancels, so delivery
 * looks them up at the time of sending.
 */
import { EventChannels } from '../platform/channels/channelNames';
import { NativeEventChannel, type EventSink } from '../platform/channels/eventChannel';
import type { BinaryMessenger } from '../platform/channels/messenger';
import type { CodecValue } from '../platform/channels/values';
import {
  technologyOf,
  type MessageKind,
  type SimulatedAircraft,
  type Technology,
} from './aircraft';
import type { Clock } from './clock';
import { signalAt, wireMessage, type LatLon } from './events';
import { malformedEvent } from './malformed';
import type { SimulatedPhone } from './phone';
import { Random } from './random';
import { RECORD_KIND, recordEvent } from './recordEvent';
import { TransmitSchedule } from './schedule';
import type { SimulatorSettings } from './settings';
import { overTheAir, withSettingsText } from './transmit';

const MESSAGE_CHANNELS: Record<MessageKind, string> = {
  location: EventChannels.location,
  basic: EventChannels.basic,
  operatorId: EventChannels.operatorId,
  selfId: EventChannels.selfId,
  system: EventChannels.system,
};

/**
 * The radio half of the phone: scans per technology, and while a scan can hear, delivers the
 * messages of the aircraft on that technology to whoever listens on the message channels.
 */
export class SimulatedReceiver {
  /**
   * What the app asked for, not whether anything can be heard; `hears` combines it with the state
   * of the phone.
   */
  private readonly scanning: Record<Technology, boolean> = { bluetooth: false, wifi: false };
  /**
   * Holds one sink per channel name, present from listen to cancel; a missing entry means nobody
   * is listening.
   */
  private readonly sinks = new Map<string, EventSink>();
  private readonly schedule: TransmitSchedule;
  private readonly noise: Random;
  private readonly counters = new Map<string, number>();
  private goodSinceMalformed = 0;
  private malformedCount = 0;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly settings: SimulatorSettings,
    private readonly phone: SimulatedPhone,
    aircraft: readonly SimulatedAircraft[],
    private readonly clock: Clock,
    /** Scenario start, epoch ms. */
    private readonly start: number,
    private readonly center: () => LatLon,
  ) {
    // Noise and schedule get separate generators derived from one seed, so extra noise draws do
    // not shift the schedule's random sequence.
    this.noise = new Random(settings.seed ^ 0x5bd1e995);
    this.schedule = new TransmitSchedule(
      aircraft,
      settings.rate,
      clock,
      new Random(settings.seed ^ 0x27d4eb2f),
      start,
      (a, kind) => this.transmit(a, kind),
    );
    for (const channel of Object.values(MESSAGE_CHANNELS)) this.serveEvents(channel);
    // The state channels pass a getter, so a new listener learns the current state at once instead
    // of waiting for the next change. Message channels have no such value.
    this.serveEvents(EventChannels.btState, () => this.scanning.bluetooth);
    this.serveEvents(EventChannels.wifiState, () => this.scanning.wifi);
  }

  isScanning(technology: Technology): boolean {
    return this.scanning[technology];
  }

  /** Starting a scan that cannot hear still succeeds: nothing arrives, as on a phone. */
  setScanning(technology: Technology, on: boolean): void {
    // Repeating the current state is a no-op, so listeners see state events for real changes only.
    if (this.scanning[technology] === on) return;
    this.scanning[technology] = on;
    const channel = technology === 'bluetooth' ? EventChannels.btState : EventChannels.wifiState;
    this.sinks.get(channel)?.success(on);
    this.updateSchedule();
  }

  private hears(technology: Technology): boolean {
    return this.scanning[technology] && this.phone.canHear(technology);
  }

  private updateSchedule(): void {
    // One schedule serves the aircraft of both technologies, so it runs as soon as either can be
    // heard. `transmit` therefore has to check the technology of each aircraft again.
    const any = this.hears('bluetooth') || this.hears('wifi');
    if (any) this.schedule.begin();
    else this.schedule.end();
  }

  private serveEvents(channel: string, current?: () => boolean): void {
    new NativeEventChannel(channel, this.messenger, {
      onListen: (sink) => {
        this.sinks.set(channel, sink);
        if (current) sink.success(current());
      },
      onCancel: () => {
        this.sinks.delete(channel);
      },
    });
  }

  private transmit(aircraft: SimulatedAircraft, kind: MessageKind): void {
    // With only Bluetooth audible, the Wi-Fi aircraft on the shared schedule are dropped here.
    // These early returns come before `nextCounter`, so a dropped message does not advance its
    // counter.
    if (!this.hears(technologyOf(aircraft.source))) return;
    // A message nobody listens for is lost, as a scan result without a subscriber is.
    if (!this.sinks.has(MESSAGE_CHANNELS[kind])) return;
    // Read once, so position, noise and receive time belong to the same instant. A start of 1000
    // and a now of 3500 give 2.5 seconds.
    const now = this.clock.now();
    const moment = {
      now,
      seconds: (now - this.start) / 1000,
      center: this.center(),
      random: this.noise,
    };
    const rssi = signalAt(aircraft, moment);
    const message = wireMessage(kind, aircraft, moment);
    // Some kinds may have nothing to send for an aircraft; that neither moves the counter nor
    // counts towards the next malformed event.
    if (!message) return;
    // Every message goes through real frames of the aircraft's transport and the app's decoder.
    const records = overTheAir(aircraft.source, message, {
      macAddress: aircraft.macAddress,
      counter: this.nextCounter(aircraft, kind),
      receivedTimestamp: now,
      rssi,
    });
    for (const record of records) {
      const event = recordEvent(withSettingsText(record, aircraft));
      // The channel follows the type of the decoded record, not the `kind` requested, and a record
      // whose channel has no listener is dropped.
      this.sinks.get(MESSAGE_CHANNELS[RECORD_KIND[record.type]])?.success(event);
    }
    this.afterGood(aircraft, now);
  }

  /** Transmitters count their messages per type, wrapping at 256. */
  private nextCounter(aircraft: SimulatedAircraft, kind: MessageKind): number {
    const key = `${aircraft.macAddress}/${kind}`;
    // A missing entry counts as -1, so the first message gets 0; after 255 the mask turns 256 back
    // into 0.
    const counter = ((this.counters.get(key) ?? -1) + 1) & 0xff;
    this.counters.set(key, counter);
    return counter;
  }

  private afterGood(aircraft: SimulatedAircraft, now: number): void {
    const every = this.settings.malformed;
    // Zero or less switches malformed events off. With 3, every third transmission that gets this
    // far is followed by one; a transmission counts once however many records it produced.
    if (every <= 0 || ++this.goodSinceMalformed < every) return;
    this.goodSinceMalformed = 0;
    // The running number passed in goes 0, 1, 2 and so on, and moves on even if nobody listens on
    // the channel of the resulting kind.
    const [kind, event] = malformedEvent(this.malformedCount++, aircraft.macAddress, now);
    this.sendRaw(kind, event);
  }

  private sendRaw(kind: MessageKind, event: CodecValue): void {
    this.sinks.get(MESSAGE_CHANNELS[kind])?.success(event);
  }
}
