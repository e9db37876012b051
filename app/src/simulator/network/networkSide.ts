import { registerApiHandlers } from '../../odid/api';
import type { LinkFrame, Clock, SimulatorSettings, CellBounds } from '@aerolume/protocol';
import { DeviceChannels } from '../../platform/channels/channelNames';
import { NativeEventChannel, type EventSink } from '../../platform/channels/eventChannel';
import type { BinaryMessenger } from '../../platform/channels/messenger';
import { PlatformException } from '../../platform/channels/methodCodec';
import type { MqttConnectOptions, MqttConnector } from '../../platform/mqtt/mqtt';
import { NetworkStatusEncoder } from '../../platform/receivers/networkStatusCodec';
import { NO_NETWORK, type NetworkStatus } from '../../platform/receivers/receiverNetwork';
import type { SimulatedPhone } from '../phone';
import { Radio } from '../radio';
import type { NetworkDevice } from './networkDevice';

/**
 * The receiver network's side of the worker as it stands before the first connection: its radio
 * on the receiver's channels and its status channel. The device itself (the protocol's parser,
 * the tables, the MQTT client) is loaded on the first connection, so a first visit does not
 * download what most visits never use.
 */
export class NetworkSide {
  readonly radio: Radio;
  private loading: Promise<typeof import('./networkDevice')> | undefined;
  private loaded: NetworkDevice | undefined;
  private sink: EventSink | undefined;
  /** A listener anew hears every receiver's source names with the first status. */
  private encoder = new NetworkStatusEncoder();
  private watched: string | undefined;
  private hub = false;
  private view: CellBounds | undefined;

  constructor(
    side: BinaryMessenger,
    control: BinaryMessenger,
    phone: SimulatedPhone,
    settings: SimulatorSettings,
    private readonly connector: MqttConnector,
    private readonly clock: Clock,
    private readonly heard: (frame: LinkFrame) => void,
  ) {
    // Receivers go on hearing whether or not the app scans; the switches only filter.
    this.radio = new Radio(side, phone, () => {});
    registerApiHandlers(side, this.radio.api(settings));
    new NativeEventChannel(DeviceChannels.networkState, control, {
      onListen: (sink) => {
        this.sink = sink;
        this.encoder = new NetworkStatusEncoder();
        this.publish(this.status());
      },
      onCancel: () => {
        this.sink = undefined;
      },
    });
  }

  status(): NetworkStatus {
    if (this.loaded) return this.loaded.status();
    const mac = this.watched;
    return {
      ...NO_NETWORK,
      at: this.clock.now(),
      ...(mac !== undefined ? { heardBy: { mac, hearings: [] } } : {}),
    };
  }

  /** Connects the loaded device; `load` must have succeeded first. */
  connect(options: MqttConnectOptions): void {
    if (this.loaded === undefined) throw new Error('the receiver network is not loaded');
    this.loaded.connect(options);
  }

  disconnect(): void {
    this.loaded?.disconnect();
  }

  watch(mac: string | undefined): void {
    this.watched = mac;
    if (this.loaded) this.loaded.watch(mac);
    else this.publish(this.status());
  }

  /** Whether a hub's tracks take the place of the frames; kept for a device not loaded yet. */
  useHub(on: boolean): void {
    this.hub = on;
    this.loaded?.useHub(on);
  }

  setView(view: CellBounds): void {
    this.view = view;
    this.loaded?.setView(view);
  }

  /**
   * Loads the device, once; a load that failed (the connection dropped while fetching it) is
   * refused with its reason and tried again next time.
   */
  async load(): Promise<void> {
    if (this.loaded !== undefined) return;
    this.loading ??= import('./networkDevice');
    let module: typeof import('./networkDevice');
    try {
      module = await this.loading;
    } catch (error) {
      this.loading = undefined;
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformException(
        'unavailable',
        `The receiver network could not be loaded: ${reason}`,
      );
    }
    if (this.loaded === undefined) {
      this.loaded = new module.NetworkDevice(
        this.radio,
        (status) => this.publish(status),
        this.connector,
        this.clock,
        this.heard,
      );
      this.loaded.watch(this.watched);
      this.loaded.useHub(this.hub);
      if (this.view !== undefined) this.loaded.setView(this.view);
    }
  }

  private publish(status: NetworkStatus): void {
    this.sink?.success(this.encoder.encode(status));
  }
}
