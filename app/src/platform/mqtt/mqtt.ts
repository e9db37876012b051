/** Where and as whom to connect: a WebSocket address (`ws://` or `wss://`) of an MQTT broker. */
export interface MqttConnectOptions {
  readonly url: string;
  readonly username?: string | undefined;
  /** Held only by the connection; never logged, never part of the address. */
  readonly password?: string | undefined;
}

/**
 * Why a connection ended or was never made. `credentials`: the broker refused the username or
 * password (or the client is not authorised); retrying the same ones is pointless.
 */
export type MqttFailure = 'unreachable' | 'credentials' | 'closed';

export interface MqttSessionHandlers {
  onConnect(): void;
  onMessage(topic: string, payload: Uint8Array): void;
  /** A message over the protocol's packet limit, left out before anything read it. */
  onOversize(bytes: number): void;
  /** Called once, when the session is over for any reason but `end()`; it never reconnects. */
  onClose(failure: MqttFailure, detail: string): void;
}

/** One connection attempt and, once it is made, the connection. */
export interface MqttSession {
  subscribe(filters: readonly string[]): Promise<void>;
  unsubscribe(filters: readonly string[]): Promise<void>;
  /** Closes the connection; no handler is called afterwards. */
  end(): void;
}

/** A client of MQTT brokers; the owner chooses when to try again. */
export interface MqttConnector {
  connect(options: MqttConnectOptions, handlers: MqttSessionHandlers): MqttSession;
}
