import { BroadcastStream } from '../channels/stream';
import type { MqttConnectOptions } from '../mqtt/mqtt';
import {
  NO_NETWORK,
  type MapView,
  type NetworkStatus,
  type ReceiverNetwork,
} from './receiverNetwork';

/** A receiver network whose status the test sets; it records what the app asked of it. */
export class FakeReceiverNetwork implements ReceiverNetwork {
  readonly connects: MqttConnectOptions[] = [];
  readonly watched: (string | undefined)[] = [];
  readonly hubs: boolean[] = [];
  readonly views: MapView[] = [];
  disconnects = 0;
  /** The refusal of the next connection, when set: as a device whose network code cannot load. */
  refuseNext: Error | undefined;
  private readonly stream = new BroadcastStream<NetworkStatus>();

  async connect(options: MqttConnectOptions): Promise<void> {
    this.connects.push(options);
    const refusal = this.refuseNext;
    this.refuseNext = undefined;
    if (refusal) throw refusal;
    this.send({ ...NO_NETWORK, connection: { kind: 'connecting', url: options.url } });
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.send(NO_NETWORK);
  }

  async watch(mac: string | undefined): Promise<void> {
    this.watched.push(mac);
  }

  async useHub(on: boolean): Promise<void> {
    this.hubs.push(on);
  }

  async setView(view: MapView): Promise<void> {
    this.views.push(view);
  }

  status() {
    return this.stream;
  }

  send(status: NetworkStatus): void {
    this.stream.add(status);
  }
}
