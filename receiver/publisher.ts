import mqtt, { type MqttClient } from 'mqtt';
import {
  Backoff,
  buildFramesPayloads,
  buildStatusPayload,
  type NetworkFrame,
  type StatusMessage,
  framesTopic,
  statusTopic,
} from '@aerolume/protocol';
import type { Log } from './log';
import { BoundedQueue } from './queue';

/** A frame waits at most this long for its batch, */
export const BATCH_MS = 100;
/** and a batch goes as soon as it holds this many: at a high rate, latency stays low. */
export const BATCH_FRAMES = 50;
const STATUS_INTERVAL_MS = 10_000;
/** Frames sent from the queue per batch while catching up after an outage. */
const CATCH_UP_FRAMES = 2000;

export type StatusBody = Omit<StatusMessage, 'v' | 'receiver' | 'online'> & {
  /** False while no source works: the receiver is then shown offline though connected. */
  readonly hearing?: boolean;
};

export interface PublisherOptions {
  readonly url: string;
  readonly receiverId: string;
  readonly username?: string | undefined;
  readonly password?: string | undefined;
  readonly queueFrames: number;
  /** The status as it is now; called every interval. */
  readonly status: () => StatusBody;
  /** The cell the frames go under, as it is now. */
  readonly cell: () => string;
  readonly log: Log;
  /** Called when going on is pointless, such as a refused password before any connection. */
  readonly onFatal: (message: string) => void;
  readonly statusIntervalMs?: number | undefined;
  readonly backoff?: Backoff | undefined;
  /**
   * MQTT 5 by default: only it tells a publisher that the broker's access rules dropped its
   * message. A broker that speaks only 3.1.1 (the built-in one among them) gets that instead.
   */
  readonly protocolVersion?: 4 | 5;
}

/** The reason code of a PUBACK for a message the broker's access rules refused. */
const NOT_AUTHORISED = 0x87;

const REFUSALS: Record<number, string> = {
  1: 'does not speak MQTT 3.1.1',
  2: 'refused the client id',
  3: 'is unavailable',
  4: 'refused the user name or password',
  5: 'refused: not authorised (check the user name, password and ACL)',
  134: 'refused the user name or password',
  135: 'refused: not authorised (check the user name, password and ACL)',
};

function describe(error: Error & { code?: number | string }): string {
  if (typeof error.code === 'number' && REFUSALS[error.code]) return REFUSALS[error.code];
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'refused the connection (is the broker running?)';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'has a host name that does not resolve';
    case 'ECONNRESET':
      return 'closed the connection';
    case 'ETIMEDOUT':
      return 'did not answer in time';
    default:
      return error.message;
  }
}

/**
 * Publishes batches of frames and a retained status to one broker. While the broker is away the
 * frames wait in a bounded queue (the oldest dropped first) and the connection is retried with
 * growing delays.
 */
export class Publisher {
  private readonly queue: BoundedQueue<NetworkFrame>;
  private client: MqttClient | undefined;
  private connected = false;
  private everConnected = false;
  private stopping = false;
  private batchTimer: NodeJS.Timeout | undefined;
  private flushPending: NodeJS.Immediate | undefined;
  private awaitingDrain = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private statusTimer: NodeJS.Timeout | undefined;
  private readonly backoff: Backoff;
  private lastError = '';
  published = 0;

  constructor(private readonly options: PublisherOptions) {
    this.queue = new BoundedQueue(options.queueFrames);
    this.backoff = options.backoff ?? new Backoff({ firstMs: 500, spread: 0.2 });
  }

  get dropped(): number {
    return this.queue.dropped;
  }

  get queued(): number {
    return this.queue.length;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  start(): void {
    const { url, receiverId, username, password } = this.options;
    const topic = statusTopic(receiverId);
    this.client = mqtt.connect(url, {
      clientId: `aerolume-${receiverId}-${Math.random().toString(16).slice(2, 10)}`,
      // The client sends what it is given: no credentials, no fields.
      ...(username === undefined ? {} : { username }),
      ...(password === undefined ? {} : { password }),
      protocolVersion: this.options.protocolVersion ?? 5,
      clean: true,
      keepalive: 30,
      connectTimeout: 10_000,
      // Reconnection is ours, with growing delays; QoS 0 frames never pile up inside the client.
      reconnectPeriod: 0,
      queueQoSZero: false,
      will: {
        topic,
        payload: Buffer.from(
          buildStatusPayload({ receiver: receiverId, name: receiverId, online: false }),
        ),
        qos: 1,
        retain: true,
      },
    });
    this.client.on('connect', () => {
      this.connected = true;
      this.everConnected = true;
      this.lastError = '';
      this.awaitingDrain = false;
      this.backoff.reset();
      this.options.log.info(`connected to ${url}`);
      // A batch goes as soon as it is made, not after the broker's delayed ACK of the last one.
      (this.client?.stream as { setNoDelay?: (on: boolean) => void } | undefined)?.setNoDelay?.(
        true,
      );
      void this.publishStatus();
      this.flushSoon();
    });
    this.client.on('error', (error) => this.failed(error));
    this.client.on('close', () => this.closed());
    this.statusTimer = setInterval(
      () => void this.publishStatus(),
      this.options.statusIntervalMs ?? STATUS_INTERVAL_MS,
    );
  }

  private failed(error: Error & { code?: number | string }): void {
    const client = this.client;
    if (error.code === 1 && !this.everConnected && client?.options.protocolVersion === 5) {
      this.options.log.debug(`the broker ${this.options.url} speaks MQTT 3.1.1 only`);
      client.options.protocolVersion = 4;
      return;
    }
    const words = describe(error);
    const refusedCredentials =
      error.code === 4 || error.code === 5 || error.code === 134 || error.code === 135;
    if (refusedCredentials && !this.everConnected) {
      this.options.onFatal(`the broker ${this.options.url} ${words}`);
      return;
    }
    if (words !== this.lastError) this.options.log.warn(`the broker ${this.options.url} ${words}`);
    this.lastError = words;
  }

  private closed(): void {
    const wasConnected = this.connected;
    this.connected = false;
    if (this.stopping) return;
    if (wasConnected)
      this.options.log.warn(
        `lost the broker ${this.options.url}; frames are kept until it is back`,
      );
    if (this.retryTimer !== undefined) return;
    const delay = this.backoff.next();
    this.options.log.debug(`retrying the broker in ${delay} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.stopping) this.client?.reconnect();
    }, delay);
  }

  /** Queues a frame for the next batch. */
  add(frame: NetworkFrame): void {
    this.queue.push(frame);
    if (!this.connected) return;
    if (this.queue.length >= BATCH_FRAMES) this.flushSoon();
    else this.batchTimer ??= setTimeout(() => this.flushSoon(), BATCH_MS);
  }

  /**
   * Flushes on the next turn of the event loop. A flush already due stays due: a steady stream
   * must never keep postponing it.
   */
  private flushSoon(): void {
    if (this.flushPending !== undefined) return;
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.flushPending = setImmediate(() => {
      this.flushPending = undefined;
      this.flush();
    });
  }

  private flush(): void {
    const client = this.client;
    if (!client || !this.connected || client.disconnecting || this.queue.length === 0) return;
    // While the socket is full the frames wait in the bounded queue, not in the client.
    if (client.stream?.writableNeedDrain) {
      if (!this.awaitingDrain) {
        this.awaitingDrain = true;
        client.stream.once('drain', () => {
          this.awaitingDrain = false;
          this.flushSoon();
        });
      }
      return;
    }
    this.send(this.queue.take(CATCH_UP_FRAMES));
    if (this.queue.length >= BATCH_FRAMES) this.flushSoon();
    else if (this.queue.length > 0)
      this.batchTimer ??= setTimeout(() => this.flushSoon(), BATCH_MS);
  }

  private send(frames: readonly NetworkFrame[]): void {
    const topic = framesTopic(this.options.cell(), this.options.receiverId);
    for (const { text, frames: batch } of buildFramesPayloads(this.options.receiverId, frames)) {
      this.client?.publish(topic, text, { qos: 0 }, (error) => {
        if (error) this.queue.putBack(batch);
        else this.published += batch.length;
      });
    }
  }

  /** Sends the status at once, as when a source starts or fails, besides the regular refresh. */
  statusChanged(): void {
    void this.publishStatus();
  }

  private publishStatus(online = true): Promise<void> {
    const client = this.client;
    // Nothing once the client is being ended: a late connection must not publish into it.
    if (!client || !this.connected || client.disconnecting) return Promise.resolve();
    const { hearing = true, ...body } = this.options.status();
    const payload = buildStatusPayload({
      receiver: this.options.receiverId,
      online: online && hearing,
      ...body,
    });
    return new Promise((resolve) => {
      const topic = statusTopic(this.options.receiverId);
      client.publish(topic, payload, { qos: 1, retain: true }, (error) => {
        if ((error as { code?: unknown } | undefined)?.code === NOT_AUTHORISED) {
          this.options.onFatal(
            `not authorised to publish as ${this.options.receiverId}: check --id against the broker's access rules`,
          );
        }
        resolve();
      });
    });
  }

  /** Sends what is queued, says goodbye with a retained offline status, and disconnects. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    clearInterval(this.statusTimer);
    clearTimeout(this.retryTimer);
    clearTimeout(this.batchTimer);
    clearImmediate(this.flushPending);
    this.batchTimer = this.flushPending = undefined;
    const client = this.client;
    if (client && this.connected) {
      while (this.connected && this.queue.length > 0) this.send(this.queue.take(CATCH_UP_FRAMES));
      await this.publishStatus(false);
    }
    this.stopping = true;
    await client?.endAsync();
  }
}
