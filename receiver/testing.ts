// Helpers for the service's tests: a subscriber that collects what receivers publish.
import { spawn } from 'node:child_process';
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
      if (decoded.ok) frames.push(decoded.frame);
      else refused.push(decoded.detail);
    }
  });
  await client.subscribeAsync([ALL_FRAMES_FILTER, STATUS_FILTER], { qos: 1 });
  return { client, frames, statuses, refused, topics, close: () => client.endAsync() };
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
    async mqttPort(): Promise<number> {
      for (;;) {
        const match = /MQTT port (\d+)/.exec(stderr);
        if (match) return Number(match[1]);
        const code = await Promise.race([exited, new Promise((r) => setTimeout(r, 50, 'wait'))]);
        if (code !== 'wait') throw new Error(`the receiver exited (${String(code)}): ${stderr}`);
      }
    },
    /** Ends it as a service manager would, if it still runs. */
    async stop(): Promise<number | null> {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
