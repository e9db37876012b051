import { Duplex } from 'node:stream';
import { MqttPacketFilter } from '@aerolume/protocol';

export interface GuardLimits {
  /** The largest MQTT packet taken, fixed header included; a larger one closes the connection. */
  readonly maxPacketBytes: number;
  /** Bytes a second one client may send; beyond it, its connection is read more slowly. */
  readonly bytesPerSecond: number;
  /** Bytes it may send at once before the rate applies. */
  readonly burstBytes: number;
  /** Bytes waiting to be written to it before its messages are dropped instead. */
  readonly backlogBytes: number;
}

/**
 * One client's connection as the broker sees it: packets over the size limit close it, reading
 * slows to the byte rate (the client's own sending waits, nothing is buffered for it), and what is
 * written to it waits in the socket's own buffer, which the broker reads as `writableLength` to
 * drop messages for a client that does not keep up (`backlog`).
 */
export class GuardedConnection extends Duplex {
  private readonly packets: MqttPacketFilter;
  private refusal: string | undefined;
  private tokens: number;
  private lastRefill: number;
  private resumeTimer: NodeJS.Timeout | undefined;
  private wantsData = true;

  constructor(
    private readonly inner: Duplex,
    private readonly limits: GuardLimits,
    private readonly onRefused: (reason: string) => void,
    private readonly now: () => number = performance.now.bind(performance),
  ) {
    // Room for the whole backlog: the broker drops for a slow client before it would wait for it.
    super({
      allowHalfOpen: false,
      writableHighWaterMark: limits.backlogBytes + limits.maxPacketBytes,
    });
    this.packets = new MqttPacketFilter(limits.maxPacketBytes, (size) => {
      this.refusal = `a packet of ${size} bytes, over the limit of ${limits.maxPacketBytes}`;
    });
    this.tokens = limits.burstBytes;
    this.lastRefill = now();
    inner.on('data', (chunk: Buffer) => this.received(chunk));
    inner.once('end', () => this.push(null));
    inner.once('close', () => this.destroy());
    inner.on('error', (error) => this.destroy(error));
  }

  /** Bytes written to the client and not yet sent. */
  get backlog(): number {
    return this.writableLength + this.inner.writableLength;
  }

  private received(chunk: Buffer): void {
    this.packets.push(chunk);
    if (this.refusal !== undefined || this.packets.broken) {
      // Closed at once: the rest of a huge packet is neither read nor held.
      this.onRefused(this.refusal ?? 'a packet with a malformed length');
      this.inner.destroy();
      this.destroy();
      return;
    }
    const now = this.now();
    const { bytesPerSecond, burstBytes } = this.limits;
    this.tokens = Math.min(
      burstBytes,
      this.tokens + ((now - this.lastRefill) * bytesPerSecond) / 1000,
    );
    this.lastRefill = now;
    this.tokens -= chunk.length;
    if (!this.push(chunk)) this.wantsData = false;
    if (this.tokens < 0) {
      // Over its rate: read nothing more until the bucket is full again. The kernel's buffers
      // then fill and the client's own sending waits.
      this.inner.pause();
      clearTimeout(this.resumeTimer);
      this.resumeTimer = setTimeout(
        () => {
          this.resumeTimer = undefined;
          if (this.wantsData) this.inner.resume();
        },
        Math.ceil((-this.tokens * 1000) / bytesPerSecond),
      );
    } else if (!this.wantsData) {
      this.inner.pause();
    }
  }

  override _read(): void {
    this.wantsData = true;
    if (this.resumeTimer === undefined) this.inner.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error) => void) {
    // Passed on at once while the socket takes it; beyond that the writes wait here, counted in
    // the backlog.
    if (this.inner.write(chunk)) callback();
    else this.inner.once('drain', () => callback());
  }

  override _final(callback: () => void): void {
    this.inner.end(callback);
  }

  override _destroy(error: Error | null, callback: (error: Error | null) => void): void {
    clearTimeout(this.resumeTimer);
    this.inner.destroy();
    callback(error);
  }
}
