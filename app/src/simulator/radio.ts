import type { NativeApi } from '../odid/api';
import type {
  ScanPriority,
  CodecValue,
  MessageKind,
  Technology,
  SimulatorSettings,
} from '@aerolume/protocol';
import { EventChannels } from '../platform/channels/channelNames';
import { NativeEventChannel, type EventSink } from '../platform/channels/eventChannel';
import type { BinaryMessenger } from '../platform/channels/messenger';
import type { SimulatedPhone } from './phone';

/**
 * At low priority a phone's Bluetooth scan listens only part of the time (Android's low-power
 * mode: a 512 ms window every 5120 ms); at high priority it listens all the time.
 */
const LOW_PRIORITY_WINDOW_MS = 512;
const LOW_PRIORITY_INTERVAL_MS = 5120;

const MESSAGE_CHANNELS: Record<MessageKind, string> = {
  location: EventChannels.location,
  basic: EventChannels.basic,
  operatorId: EventChannels.operatorId,
  selfId: EventChannels.selfId,
  system: EventChannels.system,
};

/**
 * The receiver's channels on the native side: scanning per technology, the seven event channels
 * and the twelve request operations. What it hears comes from its owner, a scenario or a capture.
 */
export class Radio {
  private readonly scanning: Record<Technology, boolean> = { bluetooth: false, wifi: false };
  private readonly sinks = new Map<string, EventSink>();
  private btPriority: ScanPriority = 'High';

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly phone: SimulatedPhone,
    /** Called whenever what the radio can hear may have changed. */
    private readonly onHearingChange: () => void,
  ) {
    for (const channel of Object.values(MESSAGE_CHANNELS)) this.serveEvents(channel);
    this.serveEvents(EventChannels.btState, () => this.scanning.bluetooth);
    this.serveEvents(EventChannels.wifiState, () => this.scanning.wifi);
  }

  isScanning(technology: Technology): boolean {
    return this.scanning[technology];
  }

  /** Starting a scan that cannot hear still succeeds: nothing arrives, as on a phone. */
  setScanning(technology: Technology, on: boolean): void {
    if (this.scanning[technology] === on) return;
    this.scanning[technology] = on;
    const channel = technology === 'bluetooth' ? EventChannels.btState : EventChannels.wifiState;
    this.sinks.get(channel)?.success(on);
    this.onHearingChange();
  }

  hears(technology: Technology): boolean {
    return this.scanning[technology] && this.phone.canHear(technology);
  }

  /** Whether an advert sent at `now` (epoch ms) falls into a window in which the scan listens. */
  catches(technology: Technology, now: number): boolean {
    if (technology !== 'bluetooth' || this.btPriority === 'High') return true;
    return now % LOW_PRIORITY_INTERVAL_MS < LOW_PRIORITY_WINDOW_MS;
  }

  hearsAnything(): boolean {
    return this.hears('bluetooth') || this.hears('wifi');
  }

  /** Whether someone listens for messages of `kind`: a message nobody listens for is lost. */
  listening(kind: MessageKind): boolean {
    return this.sinks.has(MESSAGE_CHANNELS[kind]);
  }

  deliver(kind: MessageKind, event: CodecValue): void {
    this.sinks.get(MESSAGE_CHANNELS[kind])?.success(event);
  }

  /** The request operations: scanning here, adapter states and capabilities from the phone. */
  api(settings: SimulatorSettings): NativeApi {
    const { phone } = this;
    return {
      startScanBluetooth: () => this.setScanning('bluetooth', true),
      startScanWifi: () => this.setScanning('wifi', true),
      stopScanBluetooth: () => this.setScanning('bluetooth', false),
      stopScanWifi: () => this.setScanning('wifi', false),
      setBtScanPriority: (priority) => {
        this.btPriority = priority;
      },
      isScanningBluetooth: () => this.isScanning('bluetooth'),
      isScanningWifi: () => this.isScanning('wifi'),
      bluetoothState: () => (phone.adapterOn('bluetooth') ? 'PoweredOn' : 'PoweredOff'),
      wifiState: () => (phone.adapterOn('wifi') ? 'Enabled' : 'Disabled'),
      btExtendedSupported: () => settings.extended,
      btMaxAdvDataLen: () => settings.maxAdv,
      wifiNaNSupported: () => settings.nan,
    };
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
}
