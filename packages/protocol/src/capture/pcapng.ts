import type { Framing } from './framing';
import { MAX_UNIT } from './framing';
import type { CapturedPacket, PacketsResult, PacketVisitor, ScanResult } from './packets';
import { collectPackets, scanWhole } from './stream';

const SECTION_HEADER = 0x0a0d0d0a;
const BYTE_ORDER_MAGIC = 0x1a2b3c4d;
const INTERFACE_DESCRIPTION = 0x00000001;
const OBSOLETE_PACKET = 0x00000002;
const SIMPLE_PACKET = 0x00000003;
const ENHANCED_PACKET = 0x00000006;
const OPTION_END = 0;
const OPTION_TS_RESOLUTION = 9;
const OPTION_TS_OFFSET = 14;

/**
 * Interfaces a section may declare: a capture program writes one per interface it captures on,
 * a few, at most hundreds. Endless interface blocks would otherwise grow the list without bound.
 */
export const MAX_INTERFACES = 4096;

interface Interface {
  readonly linkType: number;
  /** Time stamp units per second. */
  readonly perSecond: bigint;
  /** Seconds added to every time stamp. */
  readonly offsetSeconds: number;
}

export function isPcapng(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === SECTION_HEADER
  );
}

/** A pcapng stream of any number of sections, each with its own byte order and interfaces. */
export class PcapngFraming implements Framing {
  private littleEndian = true;
  private interfaces: Interface[] = [];
  private lastTimestamp = 0;
  private started = false;

  unitLength(view: DataView, at: number, available: number): number | string {
    if (available < 12) return 0;
    if (view.getUint32(at, true) === SECTION_HEADER) {
      const magic = view.getUint32(at + 8, true);
      if (magic !== BYTE_ORDER_MAGIC && view.getUint32(at + 8, false) !== BYTE_ORDER_MAGIC) {
        return 'pcapng section header has no byte-order magic';
      }
      this.littleEndian = magic === BYTE_ORDER_MAGIC;
    } else if (!this.started) {
      return 'pcapng stream does not start with a section header';
    }
    const length = view.getUint32(at + 4, this.littleEndian);
    if (length < 12 || length % 4 !== 0 || length > MAX_UNIT) {
      return `pcapng block of ${length} bytes: the stream is corrupt`;
    }
    const type = view.getUint32(at, this.littleEndian);
    if (type === INTERFACE_DESCRIPTION && this.interfaces.length >= MAX_INTERFACES) {
      return `pcapng section declares more than ${MAX_INTERFACES} interfaces: the stream is corrupt`;
    }
    return length;
  }

  take(bytes: Uint8Array, view: DataView, at: number, length: number, out: CapturedPacket[]) {
    const le = this.littleEndian;
    const type = view.getUint32(at, le);
    const body = at + 8;
    const bodyEnd = at + length - 4;
    if (type === SECTION_HEADER) {
      this.started = true;
      this.interfaces = [];
    } else if (type === INTERFACE_DESCRIPTION && bodyEnd - body >= 8) {
      this.interfaces.push(readInterface(view, body, bodyEnd, le));
    } else if (type === ENHANCED_PACKET || type === OBSOLETE_PACKET) {
      const packet = readPacket(bytes, view, body, bodyEnd, le, type, this.interfaces);
      if (packet === undefined) return false;
      this.lastTimestamp = packet.timestamp;
      out.push(packet);
    } else if (type === SIMPLE_PACKET && bodyEnd - body >= 4 && this.interfaces.length > 0) {
      // Simple packets carry no time stamp: they take the one before them.
      const captured = Math.min(view.getUint32(body, le), bodyEnd - body - 4);
      out.push({
        timestamp: this.lastTimestamp,
        linkType: this.interfaces[0].linkType,
        data: bytes.subarray(body + 4, body + 4 + captured),
      });
    }
    return true;
  }
}

/**
 * The packets of a pcapng file, over all its sections and interfaces. Reading stops at a block
 * whose length is impossible, counting it as unreadable.
 */
export function readPcapng(bytes: Uint8Array): PacketsResult {
  return collectPackets(scanPcapng, bytes);
}

/** The packets of a pcapng file, one at a time. */
export function scanPcapng(bytes: Uint8Array, visit: PacketVisitor): ScanResult {
  if (!isPcapng(bytes)) return { ok: false, error: 'not a pcapng file' };
  return scanWhole(new PcapngFraming(), bytes, visit);
}

function readInterface(view: DataView, body: number, end: number, le: boolean): Interface {
  let perSecond = 1_000_000n;
  let offsetSeconds = 0;
  for (let at = body + 8; at + 4 <= end;) {
    const code = view.getUint16(at, le);
    const length = view.getUint16(at + 2, le);
    const value = at + 4;
    if (code === OPTION_END || value + length > end) break;
    if (code === OPTION_TS_RESOLUTION && length >= 1) {
      const resolution = view.getUint8(value);
      const exponent = BigInt(resolution & 0x7f);
      perSecond = resolution & 0x80 ? 2n ** exponent : 10n ** exponent;
    } else if (code === OPTION_TS_OFFSET && length >= 8) {
      offsetSeconds = Number(view.getBigInt64(value, le));
    }
    at = value + Math.ceil(length / 4) * 4;
  }
  return { linkType: view.getUint16(body, le), perSecond, offsetSeconds };
}

function readPacket(
  bytes: Uint8Array,
  view: DataView,
  body: number,
  end: number,
  le: boolean,
  type: number,
  interfaces: readonly Interface[],
): CapturedPacket | undefined {
  if (end - body < 20) return undefined;
  // The obsolete packet block has a 16-bit interface ID followed by a drop count.
  const id = type === ENHANCED_PACKET ? view.getUint32(body, le) : view.getUint16(body, le);
  const face = interfaces[id];
  const captured = view.getUint32(body + 12, le);
  if (face === undefined || captured > end - body - 20) return undefined;
  // Whole seconds apart from the fraction: nanosecond tick counts exceed a double's precision.
  const ticks =
    (BigInt(view.getUint32(body + 4, le)) << 32n) | BigInt(view.getUint32(body + 8, le));
  const seconds = Number(ticks / face.perSecond) + face.offsetSeconds;
  const fractionMs = (Number(ticks % face.perSecond) * 1000) / Number(face.perSecond);
  return {
    timestamp: seconds * 1000 + fractionMs,
    linkType: face.linkType,
    data: bytes.subarray(body + 20, body + 20 + captured),
  };
}
