import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { captureStream, type SourceKind } from '@aerolume/protocol';
import { SourceError, type Source, type SourceContext } from './source';

/**
 * Reads a capture stream from `input` as it arrives. A torn last block is counted, not thrown;
 * a stream that is no capture or breaks its framing fails this source alone.
 */
export async function readCaptureStream(input: Readable, context: SourceContext, what: string) {
  const stream = captureStream();
  for await (const chunk of input as AsyncIterable<Buffer>) {
    const starting = !stream.started;
    const packets = stream.push(chunk);
    if (starting && stream.started) context.started();
    for (const packet of packets) {
      context.emit({ linkType: packet.linkType, data: packet.data, time: packet.timestamp });
    }
    if (stream.failure !== undefined) {
      input.destroy();
      throw new SourceError(`${what}: ${stream.failure}`);
    }
  }
  if (stream.end()) {
    context.refuse('unreadable-record');
    context.log.warn(`${what} ended inside a block: the last packet was torn`);
  } else if (!stream.started) {
    throw new SourceError(`${what} ended before any capture header came`);
  }
}

/**
 * A source that reads a file, a pipe or standard input (`-`) as it arrives, with `read`. The
 * file's own failures are put in words; stopping ends it quietly.
 */
export abstract class InputSource implements Source {
  abstract readonly kind: SourceKind;
  readonly name: string;
  private input: Readable | undefined;

  constructor(
    private readonly path: string,
    what: string,
    private readonly stdin: Readable = process.stdin,
  ) {
    this.name = path === '-' ? `${what} standard input` : `${what} ${path}`;
  }

  protected abstract read(input: Readable, context: SourceContext): Promise<void>;

  async run(context: SourceContext): Promise<void> {
    const input = this.path === '-' ? this.stdin : createReadStream(this.path);
    this.input = input;
    try {
      await this.read(input, context);
    } catch (error) {
      if (error instanceof SourceError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw new SourceError(`${this.name}: no such file`);
      if (code === 'EACCES') throw new SourceError(`${this.name}: not permitted to read it`);
      if (code === 'EISDIR') throw new SourceError(`${this.name}: a folder, not a file`);
      if (code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ABORT_ERR') return;
      throw new SourceError(`${this.name}: ${(error as Error).message}`);
    }
  }

  stop(): void {
    this.input?.destroy();
  }
}

/** `--capture FILE|-`: a live pcap or pcapng stream from a file, a pipe or standard input. */
export class CaptureSource extends InputSource {
  readonly kind = 'capture' as const;

  constructor(path: string, stdin?: Readable) {
    super(path, 'capture', stdin);
  }

  protected read(input: Readable, context: SourceContext): Promise<void> {
    return readCaptureStream(input, context, this.name);
  }
}
