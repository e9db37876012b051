import { registerApiHandlers } from '../../odid/api';
import type { LinkFrame } from '../../odid/capture/pcapngWriter';
import { DeviceChannels } from '../../platform/channels/channelNames';
import { NativeEventChannel, type EventSink } from '../../platform/channels/eventChannel';
import type { BinaryMessenger } from '../../platform/channels/messenger';
import type { MqttConnectOptions, MqttConnector } from '../../platform/mqtt/mqtt';
import { encodeNetworkStatus } from '../../platform/receivers/networkStatusCodec';
import { NO_NETWORK, type NetworkStatus } from '../../platform/receivers/receiverNetwork';
import type { Clock } from '../clock';
import type { SimulatedPhone } from '../phone';
import { Radio } from '../radio';
import type { SimulatorSettings } from '../settings';
import type { NetworkDevice } from './networkDevice';

/**
 * The receiver network's side of the worker as it stands before the first connection: its radio
 * on the receiver's channels and its status channel. The device itself (the protocol's parser,
 * the tables, the MQTT client) is loaded on the first connection, so a first visit does not
 * download what most visits never use.
 */
export class NetworkSide {
  readonly radio: Radio;
  private device: Promise<NetworkDevice> | undefined;
  private loaded: NetworkDevice | undefined;
  private sink: EventSink | undefined;
  private watched: string | undefined;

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

  async connect(options: MqttConnectOptions): Promise<void> {
    (await this.load()).connect(options);
  }

  disconnect(): void {
    this.loaded?.disconnect();
  }

  watch(mac: string | undefined): void {
    this.watched = mac;
    if (this.loaded) this.loaded.watch(mac);
    else this.publish(this.status());
  }

  private load(): Promise<NetworkDevice> {
    if (this.device === undefined) {
      const device = import('./networkDevice').then(({ NetworkDevice }) => {
        this.loaded = new NetworkDevice(
          this.radio,
          (status) => this.publish(status),
          this.connector,
          this.clock,
          this.heard,
        );
        this.loaded.watch(this.watched);
        return this.loaded;
      });
      // A load that failed (the connection dropped while fetching it) is tried again next time.
      device.catch(() => {
        if (this.device === device) this.device = undefined;
      });
      this.device = device;
    }
    return this.device;
  }

  private publish(status: NetworkStatus): void {
    this.sink?.success(encodeNetworkStatus(status));
  }
}
