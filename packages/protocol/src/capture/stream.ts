import { MAX_UNIT, type Framing } from './framing';
import type { CapturedPacket, PacketsResult, PacketVisitor, ScanResult } from './packets';

/** The framing of a stream from its first bytes; undefined while too few have come. */
export type Detect = (start: Uint8Array) => Framing | string | undefined;

const SMALL_BUFFER = 64 << 10;

/**
 * Reads a pcap or pcapng stream that arrives in pieces of any size (a pipe from a capture
 * program, a file being written). Memory stays bounded: only the unit being received is held.
 * Nothing throws: a stream that breaks the format's framing stops with `failure` set, and a
 * unit that cannot be read is counted in `unreadable`.
 */
export class CaptureStream {
  private framing: Framing | undefined;
  private readonly detectFraming: Detect | undefined;
  private buffer = new Uint8Array(0);
  private held = 0;
  private units = 0;
  unreadable = 0;
  /** Why the stream could not be read on; nothing more is taken once set. */
  failure: string | undefined;

  /** With a function, the format is told from the stream's first bytes. */
  constructor(framing: Framing | Detect) {
    if (typeof framing === 'function') this.detectFraming = framing;
    else this.framing = framing;
  }

  /**
   * The packets completed by `chunk`. Their data are views valid until the next call: copy what
   * you keep. With `visit`, each packet goes to it as it is read and none are collected.
   */
  push(chunk: Uint8Array, visit?: PacketVisitor): CapturedPacket[] {
    const packets: CapturedPacket[] = [];
    if (this.failure !== undefined || chunk.length === 0) return packets;
    if (this.held === 0) {
      // The common case: read straight from the chunk, keep only its unfinished tail.
      const used = this.read(chunk, 0, chunk.length, packets, visit);
      this.hold(chunk.subarray(used));
      return packets;
    }
    this.hold(chunk);
    const used = this.read(this.buffer, 0, this.held, packets, visit);
    const rest = this.held - used;
    if (rest === 0) {
      this.held = 0;
      if (this.buffer.length > SMALL_BUFFER) this.buffer = new Uint8Array(0);
    } else if (used > 0) {
      // Copied, not moved in place: the packets handed out still view the old bytes.
      const next = new Uint8Array(Math.max(SMALL_BUFFER, rest));
      next.set(this.buffer.subarray(used, this.held));
      this.buffer = next;
      this.held = rest;
    }
    return packets;
  }

  /** Ends the stream: true when it stopped inside a unit (a torn last block), counted too. */
  end(): boolean {
    const torn = this.held > 0 && this.failure === undefined;
    if (torn) this.unreadable++;
    this.held = 0;
    this.buffer = new Uint8Array(0);
    return torn;
  }

  /** Whether any unit (a file header, a block) was read, so the stream is of a known format. */
  get started(): boolean {
    return this.units > 0;
  }

  /** Bytes held for an unfinished unit. */
  get pending(): number {
    return this.held;
  }

  private hold(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    const needed = this.held + bytes.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(
        Math.max(needed, Math.min(2 * this.buffer.length, MAX_UNIT + 16), SMALL_BUFFER),
      );
      grown.set(this.buffer.subarray(0, this.held));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.held);
    this.held = needed;
  }

  /** Reads whole units of `bytes[from, to)`; returns how far it got. */
  private read(
    bytes: Uint8Array,
    from: number,
    to: number,
    out: CapturedPacket[],
    visit: PacketVisitor | undefined,
  ): number {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = from;
    while (at < to && this.failure === undefined) {
      const framing = this.framing ?? this.detect(bytes.subarray(at, to));
      if (framing === undefined) break;
      const length = framing.unitLength(view, at, to - at);
      if (typeof length === 'string') {
        this.failure = length;
        break;
      }
      if (length === 0 || at + length > to) break;
      if (!framing.take(bytes, view, at, length, out)) this.unreadable++;
      if (visit !== undefined && out.length > 0) {
        for (const packet of out) visit(packet);
        out.length = 0;
      }
      this.units++;
      at += length;
    }
    return at;
  }

  private detect(start: Uint8Array): Framing | undefined {
    const found = this.detectFraming?.(start);
    if (typeof found === 'string') this.failure = found;
    else this.framing = found;
    return this.framing;
  }
}

/**
 * A whole file through the stream reader, each packet handed to `visit` as a view into `bytes`:
 * a file that fails at its first unit is no capture; a later failure, like a cut-off end, costs
 * the rest of the file and counts as one unreadable.
 */
export function scanWhole(framing: Framing, bytes: Uint8Array, visit: PacketVisitor): ScanResult {
  const stream = new CaptureStream(framing);
  stream.push(bytes, visit);
  stream.end();
  if (stream.failure !== undefined) {
    if (!stream.started) return { ok: false, error: stream.failure };
    stream.unreadable++;
  }
  return { ok: true, unreadable: stream.unreadable };
}

/** Every packet a scan visits, in one list. */
export function collectPackets(
  scan: (bytes: Uint8Array, visit: PacketVisitor) => ScanResult,
  bytes: Uint8Array,
): PacketsResult {
  const packets: CapturedPacket[] = [];
  const read = scan(bytes, (packet) => packets.push(packet));
  return read.ok ? { ok: true, packets, unreadable: read.unreadable } : read;
}
