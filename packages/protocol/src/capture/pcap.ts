import type { Framing } from './framing';
import { MAX_UNIT } from './framing';
import type { CapturedPacket, PacketsResult, PacketVisitor, ScanResult } from './packets';
import { collectPackets, scanWhole } from './stream';

const MAGIC_MICROSECONDS = 0xa1b2c3d4;
const MAGIC_NANOSECONDS = 0xa1b23c4d;
const FILE_HEADER_SIZE = 24;
const RECORD_HEADER_SIZE = 16;

/** Whether the bytes start like a classic pcap file. */
export function isPcap(bytes: Uint8Array): boolean {
  return pcapFormat(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)) !== undefined;
}

function pcapFormat(view: DataView): { littleEndian: boolean; perSecond: number } | undefined {
  if (view.byteLength < 4) return undefined;
  for (const littleEndian of [true, false]) {
    const magic = view.getUint32(0, littleEndian);
    if (magic === MAGIC_MICROSECONDS) return { littleEndian, perSecond: 1e6 };
    if (magic === MAGIC_NANOSECONDS) return { littleEndian, perSecond: 1e9 };
  }
  return undefined;
}

/** A classic pcap stream: the file header, then records of a header and the packet. */
export class PcapFraming implements Framing {
  private littleEndian = true;
  private perSecond = 1e6;
  private linkType: number | undefined;

  unitLength(view: DataView, at: number, available: number): number | string {
    if (this.linkType === undefined) return available < 4 ? 0 : FILE_HEADER_SIZE;
    if (available < RECORD_HEADER_SIZE) return 0;
    const length = view.getUint32(at + 8, this.littleEndian);
    if (length > MAX_UNIT) return `pcap record of ${length} bytes: the stream is corrupt`;
    return RECORD_HEADER_SIZE + length;
  }

  take(bytes: Uint8Array, view: DataView, at: number, length: number, out: CapturedPacket[]) {
    if (this.linkType === undefined) {
      const format = pcapFormat(new DataView(view.buffer, view.byteOffset + at, 4));
      if (format === undefined) return false;
      this.littleEndian = format.littleEndian;
      this.perSecond = format.perSecond;
      // The upper bits of the link type field carry FCS information in some writers.
      this.linkType = view.getUint32(at + 20, format.littleEndian) & 0xffff;
      return true;
    }
    const seconds = view.getUint32(at, this.littleEndian);
    const fraction = view.getUint32(at + 4, this.littleEndian);
    out.push({
      timestamp: seconds * 1000 + (fraction * 1000) / this.perSecond,
      linkType: this.linkType,
      data: bytes.subarray(at + RECORD_HEADER_SIZE, at + length),
    });
    return true;
  }
}

/** The packets of a classic pcap file; a cut-off last record is counted as unreadable. */
export function readPcap(bytes: Uint8Array): PacketsResult {
  return collectPackets(scanPcap, bytes);
}

/** The packets of a classic pcap file, one at a time. */
export function scanPcap(bytes: Uint8Array, visit: PacketVisitor): ScanResult {
  if (!isPcap(bytes)) return { ok: false, error: 'not a pcap file' };
  if (bytes.length < FILE_HEADER_SIZE) return { ok: false, error: 'pcap file header cut short' };
  return scanWhole(new PcapFraming(), bytes, visit);
}
