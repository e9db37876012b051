/*
 * Splits a classic pcap file into timestamped packets. The magic number at the start settles both
 * byte order and timestamp unit, and every later read depends on them.
 */
import type { CapturedPacket, PacketsResult } from './packets';

const MAGIC_MICROSECONDS = 0xa1b2c3d4;
const MAGIC_NANOSECONDS = 0xa1b23c4d;
const FILE_HEADER_SIZE = 24;
const RECORD_HEADER_SIZE = 16;

/** Whether the bytes start like a classic pcap file. */
export function isPcap(bytes: Uint8Array): boolean {
  return pcapFormat(bytes) !== undefined;
}

function pcapFormat(bytes: Uint8Array): { littleEndian: boolean; perSecond: number } | undefined {
  if (bytes.length < 4) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The same four bytes are read in both orders; whichever yields a known magic is the order the
  // file was written in.
  for (const littleEndian of [true, false]) {
    const magic = view.getUint32(0, littleEndian);
    if (magic === MAGIC_MICROSECONDS) return { littleEndian, perSecond: 1e6 };
    if (magic === MAGIC_NANOSECONDS) return { littleEndian, perSecond: 1e9 };
  }
  return undefined;
}

/** The packets of a classic pcap file; a cut-off last record is counted as unreadable. */
export function readPcap(bytes: Uint8Array): PacketsResult {
  const format = pcapFormat(bytes);
  if (format === undefined) return { ok: false, error: 'not a pcap file' };
  if (bytes.length < FILE_HEADER_SIZE) return { ok: false, error: 'pcap file header cut short' };
  const { littleEndian, perSecond } = format;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The upper bits of the link type field carry FCS information in some writers.
  const linkType = view.getUint32(20, littleEndian) & 0xffff;
  const packets: CapturedPacket[] = [];
  let unreadable = 0;
  let at = FILE_HEADER_SIZE;
  // Each pass moves on by at least the 16-byte record header, so empty records cannot stall the
  // loop.
  while (at < bytes.length) {
    if (at + RECORD_HEADER_SIZE > bytes.length) {
      unreadable++;
      break;
    }
    const seconds = view.getUint32(at, littleEndian);
    const fraction = view.getUint32(at + 4, littleEndian);
    const length = view.getUint32(at + 8, littleEndian);
    const start = at + RECORD_HEADER_SIZE;
    // Without a whole record there is no way to find the next one, so reading stops and the
    // packets so far are kept.
    if (length > bytes.length - start) {
      unreadable++;
      break;
    }
    // Seconds 10 and fraction 500000 in a microsecond file give 10000 + 500 = 10500 ms. The data
    // is a view into the file's bytes.
    packets.push({
      timestamp: seconds * 1000 + (fraction * 1000) / perSecond,
      linkType,
      data: bytes.subarray(start, start + length),
    });
    at = start + length;
  }
  return { ok: true, packets, unreadable };
}
