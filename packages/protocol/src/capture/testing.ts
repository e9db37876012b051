// Capture writers for tests: small files built from frames, in the formats the reader takes.
import { bleCrc } from './bleCrc';
import { concatBytes } from './bytes';

/**
 * Writers record `data` as complete: the captured and the original length are both its length.
 */
export interface TestPacket {
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly data: Uint8Array;
}

/**
 * Left out, both options give a little-endian file with microsecond timestamps.
 */
export interface PcapOptions {
  readonly bigEndian?: boolean;
  readonly nanoseconds?: boolean;
}

export function writePcap(linkType: number, packets: TestPacket[], options: PcapOptions = {}) {
  const le = !options.bigEndian;
  const perSecond = options.nanoseconds ? 1e9 : 1e6;
  // 24 bytes of file header, then 16 bytes of record header before each packet's data. Records are
  // not padded.
  const size = 24 + packets.reduce((sum, p) => sum + 16 + p.data.length, 0);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  // Written in the file's own byte order, this number tells a reader both that order and the unit
  // of the fractions.
  view.setUint32(0, options.nanoseconds ? 0xa1b23c4d : 0xa1b2c3d4, le);
  view.setUint16(4, 2, le);
  view.setUint16(6, 4, le);
  view.setUint32(16, 65535, le);
  view.setUint32(20, linkType, le);
  let at = 24;
  for (const { timestamp, data } of packets) {
    const seconds = Math.floor(timestamp / 1000);
    view.setUint32(at, seconds, le);
    // The fraction is what whole seconds leave: 1714564800003 ms gives 1714564800 s and 3 ms,
    // written as 3000 in microseconds or 3000000 in nanoseconds.
    view.setUint32(at + 4, Math.round(((timestamp - seconds * 1000) / 1000) * perSecond), le);
    view.setUint32(at + 8, data.length, le);
    view.setUint32(at + 12, data.length, le);
    bytes.set(data, at + 16);
    at += 16 + data.length;
  }
  return bytes;
}

export interface PcapngInterface {
  readonly linkType: number;
  /** The if_tsresol option byte; absent: microseconds. */
  readonly tsresol?: number;
}

/** One section with the given interfaces; packets name their interface by index. */
export function writePcapng(
  interfaces: PcapngInterface[],
  packets: (TestPacket & { readonly iface?: number })[],
  { bigEndian = false } = {},
): Uint8Array {
  const le = !bigEndian;
  const blocks: Uint8Array[] = [];
  // Wraps a body in pcapng framing: type, total length, body, total length again. Blocks are
  // collected in call order, so the section header has to be first and the interfaces before the
  // packets that name them.
  const block = (type: number, body: Uint8Array) => {
    // A body of 21 bytes takes 24, making a block of 36. The zero padding is included in the
    // block's length.
    const padded = Math.ceil(body.length / 4) * 4;
    const bytes = new Uint8Array(12 + padded);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, type, le);
    view.setUint32(4, bytes.length, le);
    bytes.set(body, 8);
    view.setUint32(bytes.length - 4, bytes.length, le);
    blocks.push(bytes);
  };
  const shb = new Uint8Array(16);
  new DataView(shb.buffer).setUint32(0, 0x1a2b3c4d, le);
  new DataView(shb.buffer).setUint16(4, 1, le);
  // A section length of -1 means unspecified, so a reader has to go from block to block.
  new DataView(shb.buffer).setBigInt64(8, -1n, le);
  block(0x0a0d0d0a, shb);
  for (const face of interfaces) {
    // The option takes 4 bytes of header and its one byte padded to 4; the last 4 zero bytes end
    // the option list, giving 8 + 8 + 4 = 20.
    const idb = new Uint8Array(face.tsresol === undefined ? 8 : 20);
    const view = new DataView(idb.buffer);
    view.setUint16(0, face.linkType, le);
    if (face.tsresol !== undefined) {
      view.setUint16(8, 9, le);
      view.setUint16(10, 1, le);
      idb[12] = face.tsresol;
    }
    block(1, idb);
  }
  for (const { timestamp, data, iface = 0 } of packets) {
    const resolution = interfaces[iface]?.tsresol ?? 6;
    // BigInt, because nanoseconds since 1970 exceed 2^53. Rounded first, as BigInt throws on a
    // fraction. A resolution of 9 multiplies the microseconds by 1000; one of 3 divides them by
    // 1000 and drops the remainder.
    const micros = BigInt(Math.round(timestamp * 1000));
    const ticks =
      resolution >= 6
        ? micros * 10n ** BigInt(resolution - 6)
        : micros / 10n ** BigInt(6 - resolution);
    const epb = new Uint8Array(20 + data.length);
    const view = new DataView(epb.buffer);
    view.setUint32(0, iface, le);
    // The high half goes first in either byte order, so this cannot be one 64-bit write.
    view.setUint32(4, Number(ticks >> 32n), le);
    view.setUint32(8, Number(ticks & 0xffffffffn), le);
    view.setUint32(12, data.length, le);
    view.setUint32(16, data.length, le);
    epb.set(data, 20);
    block(6, epb);
  }
  return concat(...blocks);
}

/** A link layer packet of an advertising PDU: access address, the PDU, its CRC. */
export function bleLinkLayerPacket(pdu: Uint8Array, { codingIndicator = false } = {}) {
  const ci = codingIndicator ? 1 : 0;
  const bytes = new Uint8Array(4 + ci + pdu.length + 3);
  // The access address is little-endian whatever the byte order of the file around it.
  new DataView(bytes.buffer).setUint32(0, 0x8e89bed6, true);
  bytes.set(pdu, 4 + ci);
  const crc = bleCrc(pdu, 0, pdu.length);
  // Low byte first: a CRC of 0x123456 is stored as 56 34 12. It covers the PDU alone, without the
  // address or the coding indicator.
  bytes.set([crc & 0xff, (crc >> 8) & 0xff, crc >> 16], 4 + ci + pdu.length);
  return bytes;
}

/**
 * Takes plain number arrays beside byte arrays, so tests can append hand-written bytes.
 */
export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  return concatBytes(parts.map((part) => Uint8Array.from(part)));
}
