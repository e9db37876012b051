import type { EventStream } from '../channels/stream';
import type { MqttConnectOptions } from '../mqtt/mqtt';

/** The device's link to the broker of a receiver network. */
export type ConnectionState =
  | { readonly kind: 'off' }
  | { readonly kind: 'connecting'; readonly url: string }
  | { readonly kind: 'online'; readonly url: string }
  /** Lost or never reached; the next attempt is at `retryAt` (epoch ms). */
  | { readonly kind: 'unreachable'; readonly url: string; readonly retryAt: number }
  /** The broker refused the username or password: no retry until the user changes them. */
  | { readonly kind: 'refused'; readonly url: string };

/** One receiver of the network, as its status and its frames tell. */
export interface ReceiverInfo {
  readonly id: string;
  /** Its own name, else its id. */
  readonly name: string;
  readonly online: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  /** The names of its sources. */
  readonly sources: readonly string[];
  /** Frames a second it published lately. */
  readonly framesPerSecond: number;
  /** When its last status arrived, epoch milliseconds. */
  readonly lastReport?: number;
}

/** One receiver's latest hearing of a transmitter. */
export interface Hearing {
  /** The receiver's name. */
  readonly receiver: string;
  /** Its id: the name is the receiver's own say, and two may give the same one. */
  readonly receiverId: string;
  /** dBm; undefined when its radio did not say. */
  readonly rssi?: number;
  /** Epoch milliseconds. */
  readonly at: number;
}

export interface NetworkStatus {
  /** When the device made this status, epoch milliseconds. */
  readonly at: number;
  readonly connection: ConnectionState;
  readonly receivers: readonly ReceiverInfo[];
  /** The receivers that heard the watched transmitter, the most recent first. */
  readonly heardBy?: { readonly mac: string; readonly hearings: readonly Hearing[] };
  /** Messages and frames refused since connecting, by reason. */
  readonly refused: Readonly<Record<string, number>>;
  /**
   * Connected and receivers say they are online, yet no message came for `SILENCE_MS` (not even
   * their statuses, refreshed every 10 s): the link is stuck somewhere between them and us.
   */
  readonly silent?: true;
}

export const SILENCE_MS = 20_000;

export interface MapView {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export const NO_NETWORK: NetworkStatus = {
  at: 0,
  connection: { kind: 'off' },
  receivers: [],
  refused: {},
};

/**
 * The device's receiver network: while connected it takes over the receiver's channels, as a
 * capture replay does, with the frames that the network's receivers publish.
 */
export interface ReceiverNetwork {
  /** Connects (or reconnects with new settings); resolves once the attempt has started. */
  connect(options: MqttConnectOptions): Promise<void>;
  /** Disconnects and hands the receiver's channels back to the live device. */
  disconnect(): Promise<void>;
  /** Which transmitter's hearings the status carries; undefined for none. */
  watch(mac: string | undefined): Promise<void>;
  /** Whether a hub is connected: the live view then takes its fused tracks of the cells in view. */
  useHub(on: boolean): Promise<void>;
  /** The map's view, in degrees; with a hub, the cells whose tracks are taken follow it. */
  setView(view: MapView): Promise<void>;
  /** The status, on every change (at most a few a second). */
  status(): EventStream<NetworkStatus>;
}
