// Where CoT events go: UDP (a multicast group TAK clients listen on, or one address) and a TAK
// Server over TLS with a client certificate. Both only ever carry the newest state: an event that
// cannot go now is dropped and counted, never queued behind newer ones.
import { createSocket, type Socket } from 'node:dgram';
import { isIP } from 'node:net';
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { Backoff } from '@aerolume/protocol';

export interface CotSink {
  readonly name: string;
  send(event: string): void;
  readonly counts: { sent: number; dropped: number };
  close(): Promise<void>;
}

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

function isMulticast(host: string): boolean {
  if (isIP(host) === 4) {
    const first = Number(host.split('.')[0]);
    return first >= 224 && first <= 239;
  }
  return isIP(host) === 6 && host.toLowerCase().startsWith('ff');
}

export class UdpCotSink implements CotSink {
  readonly counts = { sent: 0, dropped: 0 };
  readonly name: string;
  private readonly socket: Socket;
  private ready: Promise<void>;

  constructor(
    private readonly host: string,
    private readonly port: number,
    ttl: number,
    private readonly log: Logger,
  ) {
    this.name = `CoT over UDP to ${host}:${port}`;
    this.socket = createSocket(isIP(host) === 6 ? 'udp6' : 'udp4');
    this.socket.on('error', (error) => this.log.warn(`${this.name}: ${error.message}`));
    this.ready = new Promise((resolve) => {
      this.socket.bind(0, () => {
        if (isMulticast(host)) this.socket.setMulticastTTL(ttl);
        resolve();
      });
    });
  }

  send(event: string): void {
    const bytes = Buffer.from(event, 'utf8');
    void this.ready.then(() =>
      this.socket.send(bytes, this.port, this.host, (error) => {
        if (error) this.counts.dropped++;
        else this.counts.sent++;
      }),
    );
  }

  async close(): Promise<void> {
    await this.ready;
    await new Promise<void>((resolve) => this.socket.close(() => resolve()));
  }
}

export interface TakServerOptions {
  readonly host: string;
  readonly port: number;
  /** The certificate, its key and the server's CA, or a PKCS#12 bundle with its passphrase. */
  readonly tls: Pick<ConnectionOptions, 'cert' | 'key' | 'ca' | 'pfx' | 'passphrase'>;
  /** First wait before a new attempt, ms; doubles up to 30 s. */
  readonly retryMs?: number;
}

export class TakServerSink implements CotSink {
  readonly counts = { sent: 0, dropped: 0 };
  readonly name: string;
  private socket: TLSSocket | undefined;
  private connected = false;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff: Backoff;
  private lastError = '';

  constructor(
    private readonly options: TakServerOptions,
    private readonly log: Logger,
  ) {
    this.name = `TAK Server ${options.host}:${options.port}`;
    this.backoff = new Backoff({ firstMs: options.retryMs ?? 1000, maxMs: 30_000, spread: 0.2 });
    this.open();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  send(event: string): void {
    // A slow server must not make the hub hold every aircraft's events: past 1 MB waiting in the
    // socket, new events are dropped until it drains.
    if (!this.connected || this.socket === undefined || this.socket.writableLength > 1 << 20) {
      this.counts.dropped++;
      return;
    }
    this.socket.write(`${event}\n`);
    this.counts.sent++;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const socket = this.socket;
    if (socket === undefined || socket.destroyed) return;
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.end();
      setTimeout(() => socket.destroy(), 1000).unref();
    });
  }

  private open(): void {
    const socket = connect({
      host: this.options.host,
      port: this.options.port,
      servername: isIP(this.options.host) === 0 ? this.options.host : undefined,
      ...this.options.tls,
    });
    this.socket = socket;
    socket.setNoDelay(true);
    socket.once('secureConnect', () => {
      this.connected = true;
      this.backoff.reset();
      this.lastError = '';
      this.log.info(`${this.name}: connected`);
    });
    // Nothing is read from the server, but its data must be consumed for the socket to flow.
    socket.on('data', () => {});
    socket.on('error', (error) => {
      // Said once per cause, not at every retry.
      if (error.message !== this.lastError) this.log.warn(`${this.name}: ${error.message}`);
      this.lastError = error.message;
    });
    socket.once('close', () => {
      const was = this.connected;
      this.connected = false;
      if (this.closed) return;
      if (was) this.log.warn(`${this.name}: connection lost`);
      this.retry = setTimeout(() => this.open(), this.backoff.next());
    });
  }
}
