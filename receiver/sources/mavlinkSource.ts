/*
 * Turns MAVLink bytes from a stream or a UDP socket into relayed Open Drone ID packets. Both
 * sources push their bytes into a `MavlinkFeed`, which runs the shared reader, emits what it
 * yields and passes on its refusal counts. The stream source gets opening, error wording and
 * stopping from `InputSource`, while the UDP source manages its own socket and settles its run
 * when that is stopped or fails.
 */
import { OpenDroneIdReader } from '@aerolume/protocol';
import { createSocket } from 'node:dgram';
import type { Readable } from 'node:stream';
import { InputSource } from './captureSource';
import { SourceError, type Source, type SourceContext } from './source';

/** Feeds MAVLink bytes as they arrive to the shared reader; its refusals go to the status. */
export class MavlinkFeed {
  /**
   * Keeps state between chunks, so each stream needs its own feed, and its chunks must be pushed
   * in order.
   */
  private readonly reader = new OpenDroneIdReader();

  constructor(
    private readonly context: SourceContext,
    private readonly now: () => number = Date.now,
  ) {}

  push(chunk: Uint8Array): void {
    // Read once per chunk, so every packet from it carries the same time that the reader was
    // given.
    const time = this.now();
    for (const relayed of this.reader.push(chunk, { receivedTimestamp: time })) {
      this.context.emit({ relayed, time });
    }
    this.report();
  }

  /** The stream ended (or the device went away): what was held back is read or counted. */
  end(): void {
    const time = this.now();
    for (const relayed of this.reader.end({ receivedTimestamp: time })) {
      this.context.emit({ relayed, time });
    }
    this.report();
  }

  private report(): void {
    // The reader's counts are cleared once passed on, so each report holds only what is new. Two
    // refusals in one chunk and one in the next are reported as 2 and 1, which add up to 3;
    // without the clear they would add up to 5.
    for (const [reason, count] of this.reader.refused) this.context.refuse(reason, count);
    this.reader.refused.clear();
  }
}

/** `--mavlink FILE|-`: a MAVLink stream from a file, a pipe or standard input. */
export class MavlinkStreamSource extends InputSource {
  readonly kind = 'mavlink' as const;

  constructor(path: string, stdin?: Readable) {
    super(path, 'mavlink', stdin);
  }

  protected async read(input: Readable, context: SourceContext): Promise<void> {
    const feed = new MavlinkFeed(context);
    for await (const chunk of input as AsyncIterable<Buffer>) {
      // Called for every chunk; the service ignores it once the source is running. An empty stream
      // never counts as started.
      context.started();
      feed.push(chunk);
    }
    // Reached only when the input ends normally; a read error leaves the loop by throwing, and
    // `InputSource` words it.
    feed.end();
  }
}

/** `--mavlink-udp [HOST:]PORT`: MAVLink datagrams, as flight stacks and bridges send them. */
export class MavlinkUdpSource implements Source {
  readonly kind = 'mavlink' as const;
  readonly name: string;
  /**
   * Set by `run`, so `stop` does nothing before that.
   */
  private stopped: (() => void) | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {
    this.name = `mavlink udp ${host.includes(':') ? `[${host}]` : host}:${port}`;
  }

  run(context: SourceContext): Promise<void> {
    // A colon can only mean an IPv6 address here, and the socket family must match it for the bind
    // to work.
    const socket = createSocket(this.host.includes(':') ? 'udp6' : 'udp4');
    const feed = new MavlinkFeed(context);
    return new Promise((resolve, reject) => {
      // Resolving makes a requested stop a normal end, not a failure.
      this.stopped = () => {
        socket.close();
        resolve();
      };
      socket.on('message', (datagram) => feed.push(datagram));
      // Without this listener a socket error would be thrown as an uncaught exception. Here it
      // rejects the run, and the service marks the source as failed.
      socket.on('error', (error: NodeJS.ErrnoException) => {
        socket.close();
        if (error.code === 'EADDRINUSE') {
          reject(new SourceError(`${this.name}: the port is in use by another program`));
        } else if (error.code === 'EACCES') {
          reject(new SourceError(`${this.name}: not permitted (ports below 1024 need root)`));
        } else if (error.code === 'EADDRNOTAVAIL') {
          reject(new SourceError(`${this.name}: this machine has no such address`));
        } else reject(new SourceError(`${this.name}: ${error.message}`));
      });
      // Counts as started once bound, without waiting for a datagram, since a quiet port is normal
      // when no aircraft is near.
      socket.on('listening', () => {
        context.log.info(`${this.name}: listening`);
        context.started();
      });
      socket.bind(this.port, this.host);
    });
  }

  stop(): void {
    this.stopped?.();
  }
}
