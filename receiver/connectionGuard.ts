import { Duplex } from 'node:stream';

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

export class PacketTooLarge extends Error {}

/**
 * Follows the MQTT packets of one connection by their fixed headers alone (type, then the
 * remaining length in 1 to 4 bytes of 7 bits), so a packet over the limit is refused as soon as its
 * header arrives, before any of it is held. Aedes and mqtt-packet have no such limit of their own.
 */
export class PacketSizes {
  private state: 'type' | 'length' | 'body' = 'type';
  private length = 0;
  private shift = 0;
  private headerBytes = 0;
  private left = 0;

  constructor(private readonly maxPacketBytes: number) {}

  /** Reads a chunk; throws `PacketTooLarge` at the first packet over the limit. */
  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      switch (this.state) {
        case 'type':
          at++;
          this.state = 'length';
          this.length = 0;
          this.shift = 0;
          this.headerBytes = 1;
          break;
        case 'length': {
          const byte = chunk[at++];
          this.length += (byte & 0x7f) * 2 ** this.shift;
          this.shift += 7;
          this.headerBytes++;
          if (byte & 0x80) {
            if (this.headerBytes > 4) throw new PacketTooLarge('a malformed packet length');
            break;
          }
          const size = this.headerBytes + this.length;
          if (size > this.maxPacketBytes) {
            throw new PacketTooLarge(
              `a packet of ${size} bytes, over the limit of ${this.maxPacketBytes}`,
            );
          }
          this.left = this.length;
          this.state = this.left === 0 ? 'type' : 'body';
          break;
        }
        case 'body': {
          const taken = Math.min(this.left, chunk.length - at);
          at += taken;
          this.left -= taken;
          if (this.left === 0) this.state = 'type';
          break;
        }
      }
    }
  }
}

/**
 * One client's connection as the broker sees it: packets over the size limit close it, reading
 * slows to the byte rate (the client's own sending waits, nothing is buffered for it), and what is
 * written to it waits in the socket's own buffer, which the broker reads as `writableLength` to
 * drop messages for a client that does not keep up (`backlog`).
 */
export class GuardedConnection extends Duplex {
  private readonly sizes: PacketSizes;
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
    this.sizes = new PacketSizes(limits.maxPacketBytes);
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
    try {
      this.sizes.push(chunk);
    } catch (error) {
      this.onRefused((error as Error).message);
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
