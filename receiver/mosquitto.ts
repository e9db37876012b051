// Mosquitto from Debian's package for the service's tests and the browser tests: started on free
// loopback ports with a generated configuration (with users, their password file and ACL, or
// anonymous), and stopped after.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { MAX_PACKET_BYTES } from '@aerolume/protocol';

const MOSQUITTO = '/usr/sbin/mosquitto';
const PASSWD = '/usr/bin/mosquitto_passwd';

/** Whether the tests can run here; in CI a missing broker is a failure, not a skip. */
export function mosquittoAvailable(): boolean {
  const present = existsSync(MOSQUITTO) && existsSync(PASSWD);
  if (!present && process.env.CI) {
    throw new Error(`${MOSQUITTO} is missing: CI installs Debian's mosquitto package (.ci/run)`);
  }
  if (!present)
    console.warn(
      `Skipping the Mosquitto tests: ${MOSQUITTO} is not installed (apt-get install mosquitto)`,
    );
  return present;
}

/** A port no one listens on now: the system picks it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface MosquittoUser {
  readonly name: string;
  readonly password: string;
  /** A viewer only reads; anyone else is a receiver, whose id is its user name. */
  readonly viewer?: boolean;
}

/**
 * The ACL of a deployment, as the README writes it: each receiver publishes only under its own
 * id, and everyone reads. A viewer has no rule to write by: a pattern with `%u` would let it
 * publish as a receiver named like its login.
 */
function deploymentAcl(users: readonly MosquittoUser[]): string {
  return users
    .map((user) =>
      [
        `user ${user.name}`,
        ...(user.viewer
          ? []
          : [
              `topic write aerolume/v1/frames/+/${user.name}`,
              `topic write aerolume/v1/status/${user.name}`,
            ]),
        'topic read aerolume/v1/#',
        '',
      ].join('\n'),
    )
    .join('\n');
}

export interface MosquittoOptions {
  /** Who may log in, under the deployment's ACL; without users anyone may, anonymously. */
  readonly users?: readonly MosquittoUser[];
  /** A second listener speaking MQTT over WebSocket, as the app does. */
  readonly websocket?: boolean;
}

export class Mosquitto {
  private child: ChildProcess | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'aerolume-mosquitto-'));
  private readonly login: string[];
  private readonly websocket: boolean;
  port = 0;
  wsPort = 0;
  log = '';

  constructor({ users = [], websocket = false }: MosquittoOptions = {}) {
    this.websocket = websocket;
    if (users.length === 0) {
      this.login = ['allow_anonymous true'];
      return;
    }
    const passwords = join(this.dir, 'passwords');
    // Written in the clear, then hashed in place: no password on a command line.
    writeFileSync(passwords, users.map((u) => `${u.name}:${u.password}\n`).join(''), {
      mode: 0o600,
    });
    const hashed = spawnSync(PASSWD, ['-U', passwords], { encoding: 'utf8' });
    if (hashed.status !== 0) throw new Error(`mosquitto_passwd failed: ${hashed.stderr}`);
    const acl = join(this.dir, 'acl');
    writeFileSync(acl, deploymentAcl(users), { mode: 0o600 });
    this.login = ['allow_anonymous false', `password_file ${passwords}`, `acl_file ${acl}`];
  }

  /** The plain MQTT listener, for receivers. */
  get url(): string {
    return `mqtt://127.0.0.1:${this.port}`;
  }

  /** The WebSocket listener, for the app. */
  get wsUrl(): string {
    return `ws://127.0.0.1:${this.wsPort}`;
  }

  /** Starts it, on the same ports as before when it ran already (clients come back there). */
  async start(): Promise<void> {
    const again = this.port !== 0;
    for (let attempt = 0; attempt < 4; attempt++) {
      if (!again) {
        this.port = await freePort();
        this.wsPort = this.websocket ? await freePort() : 0;
      }
      if (await this.launch()) return;
      // Another process took a port between choosing and binding: choose again.
    }
    throw new Error(`mosquitto did not start on port ${this.port}: ${this.log}`);
  }

  private async launch(): Promise<boolean> {
    const config = join(this.dir, 'mosquitto.conf');
    writeFileSync(
      config,
      [
        // Started by root, Mosquitto would become the user "mosquitto", who cannot read our files.
        `user ${userInfo().username}`,
        'per_listener_settings false',
        ...this.login,
        // As the deployment's configuration: no message larger than the protocol allows.
        `max_packet_size ${MAX_PACKET_BYTES}`,
        'persistence false',
        'log_dest stderr',
        'log_type error',
        'log_type warning',
        `listener ${this.port} 127.0.0.1`,
        ...(this.websocket ? [`listener ${this.wsPort} 127.0.0.1`, 'protocol websockets'] : []),
        '',
      ].join('\n'),
    );
    const child = spawn(MOSQUITTO, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    const exited = new Promise<boolean>((resolve) => child.once('exit', () => resolve(true)));
    this.child = child;
    const ports = this.websocket ? [this.port, this.wsPort] : [this.port];
    for (;;) {
      if ((await Promise.all(ports.map(accepts))).every(Boolean)) return true;
      const pause = new Promise<boolean>((resolve) => setTimeout(resolve, 50, false));
      if (await Promise.race([exited, pause])) return false;
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
