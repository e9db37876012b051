// Helpers for the service's tests: a subscriber that collects what receivers publish.
import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import {
  connect,
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { silentLog } from './log';
import { Publisher } from './publisher';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { readFileSync } from 'node:fs';
import {
  readCapture,
  decodeNetworkFrame,
  parseFramesMessage,
  parseStatusMessage,
  type StatusMessage,
  ALL_FRAMES_FILTER,
  STATUS_FILTER,
  type RemoteIdFrame,
} from '@aerolume/protocol';

/** How long a test waits for the network on a loaded machine. */
export const PATIENT = { timeout: 30_000 };

export const CAPTURES = [
  'odid_wifi_bcn_sample.pcap',
  'odid_wifi_sample.pcap',
  'odid_bt5_lr_sample.pcapng',
];
export const capturePath = (name: string) =>
  new URL(`../test/captures/${name}`, import.meta.url).pathname;

/** UAS IDs heard in frames, with the number of frames. */
export function summary(frames: readonly RemoteIdFrame[]) {
  const uasIds = new Set<string>();
  for (const frame of frames) {
    for (const m of frame.messages) if (m.type === 'basicId') uasIds.add(m.uasId);
  }
  return { frames: frames.length, uasIds: [...uasIds].sort() };
}

/** What the project's reader makes of a capture, for comparison. */
export function captureSummary(name: string) {
  const read = readCapture(new Uint8Array(readFileSync(capturePath(name))));
  if (!read.ok) throw new Error(read.error);
  return summary(read.frames.map((f) => f.frame));
}

export interface Subscriber {
  readonly client: MqttClient;
  readonly frames: RemoteIdFrame[];
  /** The receive time each frame came with, in the same order. */
  readonly times: number[];
  /** Every status seen, by receiver, newest last. */
  readonly statuses: Map<string, StatusMessage[]>;
  readonly refused: string[];
  readonly topics: Set<string>;
  close(): Promise<void>;
}

/** A viewer's side: subscribes to every frame and status, checks and decodes what comes. */
export async function subscribe(url: string, options: IClientOptions = {}): Promise<Subscriber> {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, ...options });
  const frames: RemoteIdFrame[] = [];
  const times: number[] = [];
  const statuses = new Map<string, StatusMessage[]>();
  const refused: string[] = [];
  const topics = new Set<string>();
  client.on('message', (topic, payload) => {
    topics.add(topic);
    const receiver = topic.split('/').at(-1);
    if (topic.includes('/status/')) {
      const parsed = parseStatusMessage(payload, receiver);
      if (!parsed.ok) return void refused.push(parsed.detail);
      statuses.set(receiver!, [...(statuses.get(receiver!) ?? []), parsed.message]);
      return;
    }
    const parsed = parseFramesMessage(payload, receiver);
    if (!parsed.ok) return void refused.push(parsed.detail);
    for (const frame of parsed.message.frames) {
      const decoded = decodeNetworkFrame(frame);
      if (decoded.ok) {
        frames.push(decoded.frame);
        times.push(frame.t);
      } else refused.push(decoded.detail);
    }
  });
  await client.subscribeAsync([ALL_FRAMES_FILTER, STATUS_FILTER], { qos: 1 });
  return { client, frames, times, statuses, refused, topics, close: () => client.endAsync() };
}

/** A gate that holds a source until the test is ready to listen. */
export function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** The service as users run it, in a child process, with what it says on standard error. */
export function spawnReceiver(args: string[], env: NodeJS.ProcessEnv = {}) {
  const bin = new URL('./bin/aerolume-receiver', import.meta.url).pathname;
  const child = spawn(bin, args, {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    get stderr() {
      return stderr;
    },
    get stdout() {
      return stdout;
    },
    /** The built-in broker's MQTT port, once the service said it. */
    mqttPort: () => port(/MQTT port (\d+)/),
    /** Its WebSocket port. */
    wsPort: () => port(/WebSocket port (\d+)/),
    /** Ends it as a service manager would, if it still runs. */
    async stop(): Promise<number | null> {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
  async function port(pattern: RegExp): Promise<number> {
    for (;;) {
      const match = pattern.exec(stderr);
      if (match) return Number(match[1]);
      const code = await Promise.race([exited, new Promise((r) => setTimeout(r, 50, 'wait'))]);
      if (code !== 'wait') throw new Error(`the receiver exited (${String(code)}): ${stderr}`);
    }
  }
}

/** The bytes of an MQTT 3.1.1 packet: type and flags, remaining length, then `body`. */
function packet(first: number, body: Uint8Array): Buffer {
  const length: number[] = [];
  let left = body.length;
  do {
    length.push((left & 0x7f) | (left > 0x7f ? 0x80 : 0));
    left = Math.floor(left / 128);
  } while (left > 0);
  return Buffer.concat([Uint8Array.of(first, ...length), body]);
}

const text = (value: string) => {
  const bytes = Buffer.from(value);
  return Buffer.concat([Uint8Array.of(bytes.length >> 8, bytes.length & 0xff), bytes]);
};

/** Raw packets, for clients that do what no well-behaved library lets them. */
export const rawMqtt = {
  connect: (clientId: string) =>
    packet(0x10, Buffer.concat([text('MQTT'), Uint8Array.of(4, 0x02, 0, 60), text(clientId)])),
  subscribe: (filter: string) =>
    packet(0x82, Buffer.concat([Uint8Array.of(0, 1), text(filter), Uint8Array.of(0)])),
  publish: (topic: string, payload: Uint8Array) =>
    packet(0x30, Buffer.concat([text(topic), payload])),
};

/** The resident memory of a process, in MB (Linux). */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Sends `packet` as fast as the connection takes it, reconnecting when refused, until `until`. */
export async function flood(port: number, packet: Buffer, until: number): Promise<number> {
  let connections = 0;
  while (Date.now() < until) {
    connections++;
    await new Promise<void>((resolve) => {
      const socket: Socket = connect(port, '127.0.0.1');
      const done = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, until - Date.now()));
      socket.on('error', done).on('close', done);
      socket.on('connect', () => {
        socket.write(rawMqtt.connect(`flood-${connections}`));
        const more = () => {
          while (!socket.destroyed && Date.now() < until && socket.write(packet));
        };
        socket.on('drain', more);
        more();
      });
    });
  }
  return connections;
}

/** A subscriber to everything that never reads what it is sent. */
export function stuckViewer(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(Buffer.concat([rawMqtt.connect('stuck'), rawMqtt.subscribe('#')]));
      socket.pause();
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** A publisher on the built-in broker at `port`, connected, for measuring what it sends. */
export async function connectedPublisher(port: number, receiverId: string): Promise<Publisher> {
  const publisher = new Publisher({
    url: `mqtt://127.0.0.1:${port}`,
    receiverId,
    queueFrames: 10_000_000,
    protocolVersion: 4,
    status: () => ({}),
    cell: () => 'none',
    log: silentLog,
    onFatal: (message) => {
      throw new Error(message);
    },
  });
  publisher.start();
  while (!publisher.isConnected) await new Promise((resolve) => setImmediate(resolve));
  return publisher;
}

/**
 * An MQTT broker that takes a message of any size, as one set up without the README's limits
 * would: Aedes on free loopback ports, MQTT and MQTT over WebSocket, from any page.
 */
export async function unlimitedBroker() {
  const broker = await Aedes.createBroker();
  const tcp = createNetServer((socket) => broker.handle(socket));
  const http = createHttpServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, request) => broker.handle(createWebSocketStream(socket), request));
  const listen = (server: NetServer) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
  const [port, wsPort] = [await listen(tcp), await listen(http)];
  return {
    url: `mqtt://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    async close() {
      for (const client of wss.clients) client.terminate();
      tcp.close();
      http.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
