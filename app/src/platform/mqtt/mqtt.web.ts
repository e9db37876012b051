import { MAX_PACKET_BYTES, MqttPacketFilter } from '@aerolume/protocol';
import type { IClientOptions, MqttClient } from 'mqtt';
import type { MqttConnector, MqttFailure, MqttSession, MqttSessionHandlers } from './mqtt';

/** CONNACK codes of a refused login: bad user name or password, not authorised (3.1.1 and 5). */
const CREDENTIAL_CODES: ReadonlySet<number> = new Set([4, 5, 0x86, 0x87]);

/** How long the broker may take to answer before the attempt counts as unreachable. */
const CONNECT_TIMEOUT_MS = 10_000;

function failureOf(error: unknown): MqttFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && CREDENTIAL_CODES.has(code) ? 'credentials' : 'unreachable';
}

/**
 * The browser's WebSocket, with every MQTT packet over the protocol's limit left out before the
 * client sees it: the client would copy a huge one several times over (a 250 MB message cost
 * 1.6 GB), and a broker that does not enforce the limit may send one.
 */
function filteredWebSocket(url: string, protocols: string[], onOversize: (bytes: number) => void) {
  const socket = new WebSocket(url, protocols);
  socket.binaryType = 'arraybuffer';
  const filter = new MqttPacketFilter(MAX_PACKET_BYTES, onOversize);
  let handingOn = false;
  socket.addEventListener('message', (event: MessageEvent) => {
    if (handingOn || !(event.data instanceof ArrayBuffer)) return;
    const kept = filter.push(new Uint8Array(event.data));
    if (kept.byteLength === event.data.byteLength) return;
    // Registered first, so the client never sees the message whole: only what was kept.
    event.stopImmediatePropagation();
    if (kept.byteLength === 0) return;
    handingOn = true;
    try {
      socket.dispatchEvent(new MessageEvent('message', { data: kept.slice().buffer }));
    } finally {
      handingOn = false;
    }
  });
  return socket;
}

// The client is loaded on the first connection: most visits never connect to receivers, and the
// package would otherwise weigh on every start.
let loading: Promise<typeof import('mqtt')> | undefined;
const loadMqtt = () => (loading ??= import('mqtt'));

/** The `mqtt` package over WebSocket, with its own reconnecting turned off. */
export const webMqttConnector: MqttConnector = {
  connect({ url, username, password }, handlers: MqttSessionHandlers): MqttSession {
    const options: IClientOptions = {
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 0,
      connectTimeout: CONNECT_TIMEOUT_MS,
      keepalive: 30,
      createWebsocket: (address: string, protocols: string[]) =>
        filteredWebSocket(address, protocols, (bytes) => {
          if (!over) handlers.onOversize(bytes);
        }),
      ...(username ? { username } : {}),
      ...(password ? { password } : {}),
    };
    let over = false;
    let connected = false;
    let failure: MqttFailure = 'unreachable';
    let detail = 'no answer';
    const open = (client: MqttClient): MqttClient => {
      client.on('connect', () => {
        connected = true;
        handlers.onConnect();
      });
      client.on('message', (topic, payload) => {
        if (!over) handlers.onMessage(topic, payload);
      });
      client.on('error', (error) => {
        failure = failureOf(error);
        detail = error.message;
      });
      client.on('close', () => {
        if (over) return;
        over = true;
        client.end(true);
        handlers.onClose(connected && failure !== 'credentials' ? 'closed' : failure, detail);
      });
      return client;
    };
    const ready: Promise<MqttClient | undefined> = loadMqtt().then(
      ({ connect }) => (over ? undefined : open(connect(url, options))),
      (error: unknown) => {
        if (!over) {
          over = true;
          handlers.onClose('unreachable', `the MQTT client did not load: ${String(error)}`);
        }
        return undefined;
      },
    );
    return {
      subscribe: async (filters) => {
        await (await ready)?.subscribeAsync([...filters], { qos: 0 });
      },
      unsubscribe: async (filters) => {
        await (await ready)?.unsubscribeAsync([...filters]);
      },
      end: () => {
        over = true;
        void ready.then((client) => client?.end(true));
      },
    };
  },
};
