// Helpers for the hub's tests and benchmarks: PostgreSQL 15 from Debian's package, started in a
// temporary folder on a free loopback port and stopped after; Mosquitto and receivers as the
// receiver service's tests start them.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../../receiver/mosquitto';
import {
  buildFramesPayloads,
  buildStatusPayload,
  cellOf,
  encodeWifiBeaconFrame,
  type NetworkFrame,
} from '@aerolume/protocol';
import { sampleMessages, samplePack } from '@aerolume/protocol/testing';
import { openPglite, openPostgres, type Database } from './db/database';
import type { Row } from './db/rows';
import { Fusion } from './fusion';
import { silentLog } from './log';
import { parseOptions } from './options';
import { HubService } from './service';

export { Mosquitto, mosquittoAvailable, freePort } from '../../receiver/mosquitto';
export { capturePath, spawnReceiver, PATIENT } from '../../receiver/testing';

const BIN = '/usr/lib/postgresql/15/bin';

/** Whether the PostgreSQL tests can run here; in CI a missing server is a failure, not a skip. */
export function postgresAvailable(): boolean {
  const present = existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl'));
  if (!present && process.env.CI) {
    throw new Error(`${BIN}/initdb is missing: CI installs Debian's postgresql package (.ci/run)`);
  }
  if (!present) console.warn('Skipping the PostgreSQL tests: apt-get install postgresql');
  return present;
}

/** initdb refuses to run as root: as root, the server runs as an unprivileged user. */
function runAs(): { user: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status === 0) return { user, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as');
}

export class PostgresServer {
  readonly dir = mkdtempSync(join(tmpdir(), 'aerolume-pg-'));
  readonly user = 'hub';
  readonly password = `pw-${Math.random().toString(36).slice(2)}`;
  port = 0;
  private readonly owner = runAs();
  private databases = 0;

  private run(program: string, args: string[]): void {
    const command = this.owner
      ? spawnSync('runuser', ['-u', this.owner.user, '--', join(BIN, program), ...args], {
          encoding: 'utf8',
        })
      : spawnSync(join(BIN, program), args, { encoding: 'utf8' });
    if (command.status !== 0) {
      throw new Error(`${program} failed: ${command.stderr || command.stdout}`);
    }
  }

  private get data() {
    return join(this.dir, 'data');
  }

  /** Starts it; again on the same port after a stop, as a server that comes back would. */
  async start(): Promise<void> {
    if (this.port === 0) {
      chmodSync(this.dir, 0o700);
      const pwfile = join(this.dir, 'pw');
      // The password goes through a file, never the command line.
      writeFileSync(pwfile, `${this.password}\n`, { mode: 0o600 });
      if (this.owner) {
        chownSync(this.dir, this.owner.uid, this.owner.gid);
        chownSync(pwfile, this.owner.uid, this.owner.gid);
      }
      this.run('initdb', [
        '-D',
        this.data,
        '-U',
        this.user,
        `--pwfile=${pwfile}`,
        '-A',
        'scram-sha-256',
        '-E',
        'UTF8',
        '--no-sync',
        '--no-instructions',
      ]);
      rmSync(pwfile);
      this.port = await freePort();
    }
    this.run('pg_ctl', [
      '-D',
      this.data,
      '-l',
      join(this.dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]);
  }

  async stop(): Promise<void> {
    this.run('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', 'stop']);
  }

  /** A new, empty database; its address holds no password. */
  async createDatabase(): Promise<string> {
    const name = `aerolume_${process.pid}_${++this.databases}`;
    const client = new pg.Client({
      host: '127.0.0.1',
      port: this.port,
      user: this.user,
      password: this.password,
      database: 'postgres',
    });
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    return `postgres://${this.user}@127.0.0.1:${this.port}/${name}`;
  }

  async dispose(): Promise<void> {
    try {
      await this.stop();
    } catch {
      // Already stopped.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A beacon from `mac` carrying a basic ID and a location, as a receiver would publish it. */
export function beaconFrame(options: {
  readonly mac: string;
  readonly counter: number;
  readonly t: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly uasId?: string | undefined;
  readonly rssi?: number | null;
  readonly height?: number;
}): NetworkFrame {
  const messages = sampleMessages.map((m) =>
    m.type === 'location'
      ? {
          ...m,
          latitude: options.latitude,
          longitude: options.longitude,
          height: options.height ?? m.height,
          // The time stamp tells the tenth of a second within the hour of the receipt, as a
          // transmitter with a clock sends it: a stamp far from the receipt is flagged.
          timestamp: Math.round((options.t % 3_600_000) / 100) / 10,
        }
      : m.type === 'basicId' && options.uasId !== undefined
        ? { ...m, uasId: options.uasId }
        : m,
  );
  const data = encodeWifiBeaconFrame(
    samplePack(messages.filter((m) => m.type !== 'authentication')),
    {
      macAddress: options.mac,
      counter: options.counter,
      sequence: options.counter * 16,
      uptimeUs: options.counter * 100_000,
    },
  );
  return {
    t: options.t,
    transport: 'beacon',
    rssi: options.rssi ?? -60,
    channel: 6,
    mac: options.mac,
    data,
  };
}

export const framesPayload = (receiver: string, frames: readonly NetworkFrame[]) =>
  new TextEncoder().encode(buildFramesPayloads(receiver, frames)[0].text);

export const statusPayload = (receiver: string, lat: number, lon: number) =>
  new TextEncoder().encode(
    buildStatusPayload({
      receiver,
      online: true,
      name: receiver,
      time: Date.now(),
      position: { lat, lon, alt: null },
      cell: cellOf({ latitude: lat, longitude: lon }),
    }),
  );

/** The rows of a short flight heard by two receivers, as the fusion makes them. */
export function flightRows(
  mac: string,
  start: number,
  {
    fixes = 5,
    uasId,
    latitude = 50.08,
    longitude = 14.43,
  }: { fixes?: number; uasId?: string; latitude?: number; longitude?: number } = {},
): Row[] {
  const rows: Row[] = [];
  const fusion = new Fusion({
    gapMs: 5 * 60_000,
    write: (r) => rows.push(r),
    now: () => start + fixes * 1000,
  });
  for (let i = 0; i < fixes; i++) {
    const frame = beaconFrame({
      mac,
      counter: i,
      t: start + i * 1000,
      latitude: latitude + i * 1e-4,
      longitude,
      uasId,
    });
    for (const receiver of ['roof-1', 'roof-2']) {
      fusion.receive(`aerolume/v1/frames/u2fk/${receiver}`, framesPayload(receiver, [frame]));
    }
  }
  return rows;
}

/** The hub as users run it, in a child process, with what it says on standard error. */
export function spawnHub(args: string[], env: NodeJS.ProcessEnv = {}) {
  const bin = new URL('../bin/aerolume-hub', import.meta.url).pathname;
  const child = spawn(bin, args, {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.resume();
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    get stderr() {
      return stderr;
    },
    /** The API's address, once the hub said it. */
    async url(): Promise<string> {
      for (;;) {
        const match = /API at (http:\/\/\S+\/)/.exec(stderr);
        if (match) return match[1];
        const code = await Promise.race([exited, new Promise((r) => setTimeout(r, 50, 'wait'))]);
        if (code !== 'wait') throw new Error(`the hub exited (${String(code)}): ${stderr}`);
      }
    },
    async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

export async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * A quiet hub on free loopback ports, not started: its own broker unless `args` name one, and
 * PGlite in memory (or `db`) unless they name a database.
 */
export async function testHub(
  args: readonly string[],
  { env = {}, db }: { env?: NodeJS.ProcessEnv; db?: Database } = {},
): Promise<HubService> {
  const ports = args.includes('--broker') ? [] : ['--mqtt-port', '0', '--ws-port', '0'];
  const parsed = parseOptions([...ports, '--http-port', '0', ...args]);
  if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
  const database = args.includes('--database') ? db : (db ?? (await openPglite(undefined)));
  return new HubService(parsed.options, {
    log: silentLog,
    env,
    ...(database === undefined ? {} : { db: database }),
  });
}

/**
 * The databases the hub runs on, for `describe.each`: PGlite in memory, and PostgreSQL 15 where
 * it is installed (each open a fresh database of one server). `start` and `stop` are for the
 * file's `beforeAll` and `afterAll`.
 */
export function databaseKinds() {
  const server = postgresAvailable() ? new PostgresServer() : undefined;
  const kinds: [string, () => Promise<Database>][] = [['PGlite', () => openPglite(undefined)]];
  if (server) {
    kinds.push([
      'PostgreSQL 15',
      async () => openPostgres({ url: await server.createDatabase(), password: server.password }),
    ]);
  }
  return { kinds, start: async () => server?.start(), stop: async () => server?.dispose() };
}
