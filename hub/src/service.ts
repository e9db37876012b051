/*
 * Runs one hub from start to stop: frames come from the MQTT broker into the fusion, whose rows go
 * to the writer and whose changed aircraft go to the tracks publisher, the optional listener and
 * the configured outputs. start() opens things in order of need: settings, database, writer,
 * broker connection, outputs, then the HTTP API. The callbacks look up those parts when they run,
 * so the fusion can exist before them. stop() takes them down so that rows still queued reach the
 * database before it closes.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import mqtt, { type MqttClient } from 'mqtt';
import { buildApi, LIVE_MS } from './api/server';
import { openPglite, openPostgres, type Database } from './db/database';
import { migrate } from './db/migrations';
import { Fusion, type LiveAircraft } from './fusion';
import type { Log } from './log';
import type { HubOptions } from './options';
import { applyRetention } from './retention';
import {
  cellFilter,
  MAX_PACKET_BYTES,
  readPassword,
  startEmbeddedBroker,
  tracksTopic,
  STATUS_FILTER,
  type EmbeddedBroker,
} from './reused';
import { AlertRules } from './outputs/alertRules';
import { Outputs } from './outputs/outputs';
import { readOutputsConfig } from './outputs/outputsConfig';
import { outputAircraft } from './outputsFeed';
import { SharedZones } from './zones';
import { liveAircraft, TracksPublisher } from './tracks';
import { Writer } from './writer';

export const SOFTWARE = {
  name: 'aerolume-hub',
  version: (
    JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    }
  ).version,
};

export interface HubDeps {
  readonly log: Log;
  readonly env: NodeJS.ProcessEnv;
  /** An open database, for tests that look into it; else the options choose. */
  readonly db?: Database;
  readonly writerIntervalMs?: number;
  /**
   * Told of every aircraft's newest fused state and of aircraft whose flight ended: where the
   * outputs (`--outputs FILE`: TAK, webhooks, Home Assistant) take the network's view from.
   */
  readonly fused?: FusedListener;
}

interface FusedListener {
  aircraft(aircraft: LiveAircraft): void;
  gone(mac: string): void;
}

/**
 * The geohash alphabet: the digits and the lower-case letters without a, i, l and o.
 */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const RETENTION_INTERVAL_MS = 10 * 60_000;
const EXPIRY_INTERVAL_MS = 10_000;

/** The frame topics a hub subscribes to: every cell, or the cells under its prefixes. */
export function frameFilters(cells: readonly string[]): string[] {
  // No prefixes means the whole network, which one wildcard filter covers.
  if (cells.length === 0) return [cellFilter('+')];
  const filters: string[] = [];
  const expand = (prefix: string) => {
    // A full cell has four characters, and the recursion ends there, so a prefix must not be
    // longer. "u2" lacks two characters and grows into 32 × 32 = 1024 filters.
    if (prefix.length === 4 || prefix === 'none') return void filters.push(cellFilter(prefix));
    for (const c of BASE32) expand(prefix + c);
  };
  for (const prefix of cells) expand(prefix);
  return filters;
}

/**
 * The filters in subscriptions of at most `maxBytes` each: the broker drops a client whose
 * packet is over the protocol's limit, and a hub of a few cells subscribes to a thousand.
 */
export function subscribeBatches(filters: readonly string[], maxBytes = MAX_PACKET_BYTES - 16) {
  // Filters are packed greedily in their given order. With a limit of 1000 bytes and filters of
  // 25, each counts 28: 35 of them take 980 bytes, and the 36th opens a new batch. The default
  // limit leaves 16 bytes for the rest of the packet.
  const batches: string[][] = [];
  let batch: string[] = [];
  let size = 0;
  for (const filter of filters) {
    // Its length, the filter and its options byte.
    const bytes = 2 + Buffer.byteLength(filter) + 1;
    // The length check avoids an empty batch when a single filter is over the limit; such a filter
    // goes out in a batch of its own.
    if (batch.length > 0 && size + bytes > maxBytes) {
      batches.push(batch);
      batch = [];
      size = 0;
    }
    batch.push(filter);
    size += bytes;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

function readSecretFile(file: string, what: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // A system code such as ENOENT is short and clear; the full message is used only when the
    // error has none.
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`cannot read the ${what} file ${file}: ${code ?? (error as Error).message}`, {
      cause: error,
    });
  }
  // Only the first line counts, without its line ending, so the newline most editors add does not
  // become part of the secret.
  const secret = text.split(/\r?\n/)[0];
  if (secret === '') throw new Error(`the ${what} file ${file} starts with an empty line`);
  return secret;
}

/**
 * The hub: subscribes to the receivers' frames and status, fuses them, writes flights to the
 * database, answers the HTTP API and publishes the fused tracks by cell.
 */
export class HubService {
  private db: Database | undefined;
  private writer: Writer | undefined;
  private client: MqttClient | undefined;
  private broker: EmbeddedBroker | undefined;
  private api: FastifyInstance | undefined;
  private readonly timers: NodeJS.Timeout[] = [];
  /**
   * Resolves "failed" below. A promise settles once, so the first fatal message is the one that
   * stays.
   */
  private fatal: ((message: string) => void) | undefined;
  private stopped: Promise<void> | undefined;
  private connected = false;
  /** Whether the broker took the subscriptions: from then on no frame is missed. */
  private subscribed = false;
  private outputs: Outputs | undefined;
  private alerts: AlertRules | undefined;
  private zones: SharedZones | undefined;
  /** Identity the outputs know each transmitter by. */
  private readonly outputIdentity = new Map<string, string>();
  readonly fusion: Fusion;
  readonly tracks: TracksPublisher;
  /**
   * Resolves with the reason when the broker refuses the hub or its subscription; it never
   * rejects, and stays pending while nothing of the kind happens.
   */
  readonly failed: Promise<string>;
  brokerUrl = '';
  httpUrl = '';

  constructor(
    private readonly options: HubOptions,
    private readonly deps: HubDeps,
  ) {
    // The connection is looked up at each publish. While it is down the publisher gets undefined,
    // because mqtt.js would by default queue the messages and send stale positions after
    // reconnecting.
    this.tracks = new TracksPublisher(options.id, () =>
      this.connected && this.client
        ? { publish: (topic, payload) => void this.client!.publish(topic, payload, { qos: 0 }) }
        : undefined,
    );
    this.fusion = new Fusion({
      gapMs: options.gapMs,
      write: (row) => this.writer?.add(row),
      changed: (aircraft) => {
        this.tracks.changed(aircraft);
        deps.fused?.aircraft(aircraft);
        this.toOutputs(aircraft);
      },
      gone: (mac) => {
        deps.fused?.gone(mac);
        // Read before it is deleted: the outputs know the aircraft by this identity, not by its
        // MAC. There is none for an aircraft that never had a valid position, and then the outputs
        // have nothing to remove.
        const identity = this.outputIdentity.get(mac);
        this.outputIdentity.delete(mac);
        if (identity !== undefined) {
          this.alerts?.gone(identity);
          this.outputs?.gone(identity);
        }
      },
    });
    // The executor runs at once, so "fatal" is set before start() can connect.
    this.failed = new Promise((resolve) => (this.fatal = resolve));
  }

  get database(): Database | undefined {
    return this.db;
  }

  get writerStatus() {
    return this.writer?.status;
  }

  async start(): Promise<void> {
    const { options, deps } = this;
    const password = readPassword(options.passwordFile, deps.env);
    if (options.username !== undefined && password === undefined) {
      throw new Error(
        '--username needs a password: set AEROLUME_MQTT_PASSWORD or use --password-file',
      );
    }
    const token =
      options.tokenFile === undefined ? undefined : readSecretFile(options.tokenFile, 'token');
    // A bad outputs file stops the start with its reason, before anything else is opened.
    const outputsConfig =
      options.outputs === undefined ? undefined : readOutputsConfig(options.outputs);
    this.db = deps.db ?? (await this.openDatabase());
    // The tables must be up to date before the zones are loaded and the writer starts using them.
    await migrate(this.db);
    // The callback passes later zone changes on to the outputs. They do not exist yet at this
    // point, so they get the loaded zones separately when they are created.
    this.zones = new SharedZones(this.db, deps.log, (zones) => this.outputs?.zones(zones));
    await this.zones.load();
    this.writer = new Writer({
      db: this.db,
      log: deps.log,
      gapMs: options.gapMs,
      queueRows: options.queueRows,
      intervalMs: deps.writerIntervalMs,
    });
    if (options.broker === undefined) {
      this.broker = await startEmbeddedBroker({
        host: '127.0.0.1',
        mqttPort: options.mqttPort,
        wsPort: options.wsPort,
        username: options.username,
        password,
      });
      this.brokerUrl = `mqtt://127.0.0.1:${this.broker.mqttPort}`;
      deps.log.info(
        `built-in broker on 127.0.0.1: MQTT port ${this.broker.mqttPort}, WebSocket port ${this.broker.wsPort}`,
      );
    } else {
      this.brokerUrl = options.broker;
    }
    // The writer must exist by now: a kept session may deliver frames as soon as the hub connects,
    // and without a writer their rows would be lost. The outputs are created below with no await
    // in between, so no message can arrive before they are there.
    this.connect(password);
    if (outputsConfig !== undefined) {
      this.outputs = new Outputs(outputsConfig, {
        log: deps.log,
        mqtt: {
          // Messages for the broker are dropped while it is away, not queued.
          publish: (topic, payload, o) => {
            if (this.connected) void this.client?.publish(topic, payload, o);
          },
        },
      });
      this.outputs.zones(this.zones.zones);
      const zones = this.zones;
      // The matcher is fetched through a function on each use, so the rules need not be rebuilt
      // when the zones change.
      this.alerts = new AlertRules(
        () => zones.matcher,
        (alert) => this.outputs?.alert(alert),
      );
      // The size of this map is the number of current aircraft that have had a valid position.
      this.every(5000, () => this.outputs?.count(this.outputIdentity.size));
    }
    const db = this.db;
    this.api = await buildApi({
      db,
      log: deps.log,
      token,
      corsOrigins: options.corsOrigins,
      live: (bbox) => liveAircraft(this.fusion, Date.now(), LIVE_MS, bbox),
      status: () => this.status(),
      receiversLive: () => new Map([...this.fusion.receivers].map((r) => [r.id, r])),
      zones: this.zones,
    });
    await this.api.listen({ host: options.listen, port: options.httpPort });
    // Asked of the server because the port option may be 0, which lets the system choose.
    const { port } = this.api.server.address() as AddressInfo;
    // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
    const host = options.listen.includes(':') ? `[${options.listen}]` : options.listen;
    this.httpUrl = `http://${host}:${port}/`;
    this.every(EXPIRY_INTERVAL_MS, () => {
      this.fusion.expire();
      this.alerts?.forgetSilent(Date.now(), this.options.gapMs);
    });
    this.every(RETENTION_INTERVAL_MS, () => this.retain());
    // The first clean-up runs now, as the timer waits ten minutes; it is not awaited, so a long
    // one does not hold up the start.
    void this.retain();
  }

  private toOutputs(aircraft: LiveAircraft): void {
    if (this.outputs === undefined) return;
    const state = outputAircraft(aircraft);
    if (state === undefined) return;
    // Heard first by MAC only, an aircraft is known as that MAC. When its UAS ID arrives the
    // identity changes, and the old one must be withdrawn or the outputs would show the same
    // aircraft twice.
    const before = this.outputIdentity.get(aircraft.mac);
    if (before !== undefined && before !== state.identity) {
      // Its UAS ID came: the outputs knew it by its MAC until now.
      this.alerts?.gone(before);
      this.outputs.gone(before);
    }
    this.outputIdentity.set(aircraft.mac, state.identity);
    this.alerts?.observe(state);
    this.outputs.aircraft(state);
  }

  private async openDatabase(): Promise<Database> {
    const { options, deps } = this;
    if (options.database === undefined) {
      deps.log.info(`embedded database in ${options.dataDir}`);
      return openPglite(options.dataDir);
    }
    // A password file wins over PGPASSWORD, and an empty variable counts as not set.
    const password =
      options.databasePasswordFile !== undefined
        ? readSecretFile(options.databasePasswordFile, 'database password')
        : deps.env.PGPASSWORD || undefined;
    deps.log.info(`PostgreSQL at ${options.database}`);
    return openPostgres({
      url: options.database,
      password,
      onIdleError: (error) => deps.log.warn(`database connection: ${error.message}`),
    });
  }

  private every(ms: number, work: () => unknown): void {
    // unref() keeps a timer from holding the process open by itself; stop() clears those kept in
    // the list.
    const timer = setInterval(work, ms);
    timer.unref();
    this.timers.push(timer);
  }

  private async retain(): Promise<void> {
    if (this.db === undefined) return;
    // The callers do not await this method, so an error let through would be an unhandled
    // rejection. It is logged instead, and the next interval tries again.
    try {
      await applyRetention(
        this.db,
        this.options.retainDays,
        this.options.retainFramesDays,
        Date.now(),
        this.deps.log,
      );
    } catch (error) {
      this.deps.log.warn(`retention: ${(error as Error).message}`);
    }
  }

  private connect(password: string | undefined): void {
    // The broker finds a kept session by its client ID, which is built from the hub's id. Two hubs
    // on one broker therefore need different ids, or each connection would throw the other off.
    const { options, deps } = this;
    // A persistent session: the broker keeps what comes while the hub restarts.
    const client = mqtt.connect(this.brokerUrl, {
      clientId: `aerolume-hub-${options.id}`,
      clean: false,
      reconnectPeriod: 2000,
      connectTimeout: 10_000,
      ...(options.username !== undefined ? { username: options.username } : {}),
      ...(options.username !== undefined && password !== undefined ? { password } : {}),
    });
    this.client = client;
    const filters = [...frameFilters(options.cells), STATUS_FILTER];
    client.on('connect', (ack) => {
      this.connected = true;
      deps.log.info(`connected to ${this.brokerUrl}`);
      // This handler runs on every reconnect. When the broker still has the session it has the
      // subscriptions too, so they are not sent again.
      if (ack.sessionPresent) {
        this.subscribed = true;
        return;
      }
      // The hub counts as subscribed only once every batch is accepted. QoS 1 matters here: it
      // lets the broker hold frames published at QoS 1 for the session while the hub is away.
      Promise.all(
        subscribeBatches(filters).map((batch) => client.subscribeAsync(batch, { qos: 1 })),
      )
        .then(() => (this.subscribed = true))
        .catch((error: Error) =>
          this.fatal?.(`the broker ${this.brokerUrl} refused the subscription: ${error.message}`),
        );
    });
    client.on('message', (topic, payload) => this.fusion.receive(topic, payload));
    client.on('close', () => {
      // "close" also comes after each failed attempt to reconnect; checking the flag before
      // clearing it logs one warning per lost connection.
      if (this.connected) deps.log.warn(`lost the broker ${this.brokerUrl}: trying again`);
      this.connected = false;
    });
    // An "error" event without a listener would throw, so this handler is needed even for errors
    // that reconnecting cures.
    client.on('error', (error) => {
      const code = (error as { code?: number }).code;
      // The refusals for bad credentials or missing authorization: 4 and 5 in MQTT 3.1.1, 134 and
      // 135 in MQTT 5.
      if (code === 4 || code === 5 || code === 134 || code === 135) {
        this.fatal?.(`the broker ${this.brokerUrl} refused the hub: bad user name or password`);
      } else {
        deps.log.debug(`broker: ${error.message}`);
      }
    });
  }

  status() {
    // Undefined before start(); the spread below then adds nothing, so the status can be asked for
    // at any time.
    const writer = this.writer?.status;
    return {
      hub: this.options.id,
      software: SOFTWARE,
      time: Date.now(),
      broker: { url: this.brokerUrl, connected: this.connected, subscribed: this.subscribed },
      database: {
        kind: this.db?.kind ?? null,
        ...writer,
      },
      frames: {
        received: this.fusion.frames,
        accepted: this.fusion.accepted,
        refused: { ...this.fusion.refused },
      },
      tracks: { messages: this.tracks.sent, topic: tracksTopic('<cell>') },
      aircraft: [...this.fusion.live].length,
    };
  }

  /** Stops taking frames, writes what is queued, closes everything. */
  stop(): Promise<void> {
    // Repeated calls share one promise, so the shutdown runs once and each caller waits for its
    // end.
    this.stopped ??= (async () => {
      for (const timer of this.timers) clearInterval(timer);
      this.tracks.stop();
      await this.outputs?.close();
      // The client ends before the writer stops, so that no new frame adds rows during the last
      // write. An error on the way out is ignored and the remaining parts still close.
      await this.client?.endAsync().catch(() => {});
      await this.api?.close();
      await this.writer?.stop();
      // A database passed in through the dependencies belongs to the caller and stays open.
      if (this.deps.db === undefined) await this.db?.close();
      await this.broker?.close();
    })();
    return this.stopped;
  }
}
