import { closeSync, existsSync, openSync, writeSync } from 'node:fs';
import { extname } from 'node:path';
import { heardLinkFrame, type LinkFrame, type RemoteIdFrame } from '@aerolume/protocol';
import { PcapngWriter } from '@aerolume/protocol/captureWriter';
import type { Log } from './log';
import type { HeardPacket } from './pipeline';

/** Bytes gathered before a write to disk, and the longest they wait. */
const FLUSH_BYTES = 64 << 10;
const FLUSH_MS = 500;

/** `base`, or `name-1.ext`, `name-2.ext`... : the first that does not exist yet. */
function freeName(base: string, exists: (path: string) => boolean = existsSync): string {
  if (!exists(base)) return base;
  const ext = extname(base);
  const stem = base.slice(0, base.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem}-${n}${ext}`;
    if (!exists(candidate)) return candidate;
  }
}

/**
 * `--record`: every Remote ID frame heard, as pcapng that Wireshark opens and Aerolume replays.
 * A captured packet is kept in its own link type; a frame from a radio that gives no capture
 * headers gets the link type of its transport. When a file would pass `maxBytes`, the next one
 * starts; no existing file is ever overwritten.
 */
export class Recorder {
  private fd: number | undefined;
  private writer = new PcapngWriter({ application: 'aerolume-receiver' });
  private size = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private timer: NodeJS.Timeout | undefined;
  private failed = false;
  private saidRelayed = false;
  readonly files: string[] = [];
  frames = 0;

  constructor(
    private readonly path: string,
    private readonly maxBytes: number,
    private readonly log: Log,
  ) {}

  /** Opens the first file; throws, in words, when it cannot. */
  open(): void {
    const name = freeName(this.path);
    try {
      this.fd = openSync(name, 'wx');
    } catch (error) {
      throw new Error(`cannot record to ${name}: ${(error as Error).message}`, { cause: error });
    }
    this.files.push(name);
    this.log.info(`recording to ${name}`);
  }

  record(heard: HeardPacket, frame: RemoteIdFrame): void {
    if (this.fd === undefined || this.failed) return;
    if ('relayed' in heard) {
      // A capture holds radio frames, and a board's relayed messages are none.
      if (!this.saidRelayed)
        this.log.info('frames relayed over MAVLink are published, not recorded');
      this.saidRelayed = true;
      return;
    }
    const packet: LinkFrame =
      'linkType' in heard
        ? { linkType: heard.linkType, timeMs: heard.time, data: heard.data }
        : heardLinkFrame(frame.source, heard.payload.bytes, heard.time, heard.payload.rssi);
    let bytes: Uint8Array;
    try {
      bytes = this.writer.write(packet);
    } catch (error) {
      this.log.warn(`not recorded: ${(error as Error).message}`);
      return;
    }
    if (
      this.size + this.pendingBytes + bytes.length > this.maxBytes &&
      this.size + this.pendingBytes > 0
    ) {
      this.rotate();
      bytes = this.writer.write(packet);
    }
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.frames++;
    if (this.pendingBytes >= FLUSH_BYTES) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }

  private rotate(): void {
    this.flush();
    if (this.fd === undefined) return;
    closeSync(this.fd);
    this.fd = undefined;
    this.writer = new PcapngWriter({ application: 'aerolume-receiver' });
    this.size = 0;
    try {
      this.open();
    } catch (error) {
      this.stopRecording(error as Error);
    }
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.fd === undefined || this.pendingBytes === 0) return;
    const chunk = Buffer.concat(this.pending);
    this.pending = [];
    this.pendingBytes = 0;
    try {
      for (let at = 0; at < chunk.length;) at += writeSync(this.fd, chunk, at);
      this.size += chunk.length;
    } catch (error) {
      this.stopRecording(error as Error);
    }
  }

  /** A full disk or a lost drive ends the recording, never the service. */
  private stopRecording(error: Error): void {
    this.failed = true;
    this.log.error(`recording stopped: ${error.message}`);
  }

  close(): void {
    this.flush();
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}
