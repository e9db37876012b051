import { concatBytes } from './bytes';

/** One packet to write: its link type, when it was received and the bytes as that link carries them. */
export interface LinkFrame {
  readonly linkType: number;
  /** Receipt time, epoch milliseconds; fractions are kept to the microsecond. */
  readonly timeMs: number;
  readonly data: Uint8Array;
}

export interface PcapngWriterOptions {
  /** Written as the section's application name, so a reader can tell who made the file. */
  readonly application?: string;
}

const SECTION_HEADER = 0x0a0d0d0a;
const BYTE_ORDER_MAGIC = 0x1a2b3c4d;
const INTERFACE_DESCRIPTION = 0x00000001;
const ENHANCED_PACKET = 0x00000006;
const OPTION_SHB_USERAPPL = 4;
const OPTION_IF_TSRESOL = 9;
/** Time stamps count microseconds. */
const TSRESOL_MICROSECONDS = 6;
const MAX_LINK_TYPE = 0xffff;
/** Larger than anything a Remote ID transport carries; keeps a runaway caller from a huge block. */
const MAX_PACKET = 0x40000;

const padded = (length: number) => (length + 3) & ~3;

/**
 * Writes pcapng incrementally, little-endian, one section: the first `write` also gives the
 * section header, and the first frame of each link type the interface that carries it. The
 * concatenation of everything returned is a complete file after any number of frames.
 */
export class PcapngWriter {
  private started = false;
  /** Interface index of each link type written so far. */
  private readonly interfaces = new Map<number, number>();
  private readonly encoder = new TextEncoder();

  constructor(private readonly options: PcapngWriterOptions = {}) {}

  /** The bytes to append for `frame`; throws a RangeError, writing nothing, for an unwritable frame. */
  write(frame: LinkFrame): Uint8Array {
    const { linkType, timeMs, data } = frame;
    if (!Number.isInteger(linkType) || linkType < 0 || linkType > MAX_LINK_TYPE) {
      throw new RangeError(`link type ${linkType} is not a 16-bit number`);
    }
    if (!Number.isFinite(timeMs) || timeMs < 0) {
      throw new RangeError(`time ${timeMs} is not an epoch time`);
    }
    if (data.length > MAX_PACKET)
      throw new RangeError(`packet of ${data.length} bytes is too long`);
    const blocks: Uint8Array[] = [];
    if (!this.started) {
      this.started = true;
      blocks.push(this.sectionHeader());
    }
    let id = this.interfaces.get(linkType);
    if (id === undefined) {
      id = this.interfaces.size;
      this.interfaces.set(linkType, id);
      blocks.push(interfaceDescription(linkType));
    }
    blocks.push(enhancedPacket(id, timeMs, data));
    return concatBytes(blocks);
  }

  private sectionHeader(): Uint8Array {
    const options: Option[] = [];
    if (this.options.application) {
      options.push([OPTION_SHB_USERAPPL, this.encoder.encode(this.options.application)]);
    }
    return block(SECTION_HEADER, 16, options, (view) => {
      view.setUint32(8, BYTE_ORDER_MAGIC, true);
      view.setUint16(12, 1, true); // version 1.0
      view.setBigInt64(16, -1n, true); // section length not given
    });
  }
}

/** A whole pcapng file of `frames`. */
export function writePcapng(
  frames: Iterable<LinkFrame>,
  options: PcapngWriterOptions = {},
): Uint8Array {
  const writer = new PcapngWriter(options);
  const parts: Uint8Array[] = [];
  for (const frame of frames) parts.push(writer.write(frame));
  return concatBytes(parts);
}

type Option = readonly [code: number, value: Uint8Array];

/**
 * A block of `type` with a fixed body of `fixed` bytes (filled by `fill`, which sees the block
 * from its start), the options after it, ended by the end-of-options option, and the trailing
 * length.
 */
function block(
  type: number,
  fixed: number,
  options: readonly Option[],
  fill: (view: DataView, bytes: Uint8Array) => void,
): Uint8Array {
  const optionBytes = options.length
    ? options.reduce((sum, [, value]) => sum + 4 + padded(value.length), 4)
    : 0;
  const length = 12 + padded(fixed) + optionBytes;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, type, true);
  view.setUint32(4, length, true);
  fill(view, bytes);
  let at = 8 + padded(fixed);
  for (const [code, value] of options) {
    view.setUint16(at, code, true);
    view.setUint16(at + 2, value.length, true);
    bytes.set(value, at + 4);
    at += 4 + padded(value.length);
  }
  // The end-of-options option is four zero bytes, already there.
  view.setUint32(length - 4, length, true);
  return bytes;
}

function interfaceDescription(linkType: number): Uint8Array {
  return block(
    INTERFACE_DESCRIPTION,
    8,
    [[OPTION_IF_TSRESOL, Uint8Array.of(TSRESOL_MICROSECONDS)]],
    (view) => {
      view.setUint16(8, linkType, true);
      view.setUint32(12, 0, true); // no snapshot length limit
    },
  );
}

function enhancedPacket(id: number, timeMs: number, data: Uint8Array): Uint8Array {
  // Whole milliseconds apart from the fraction: epoch microseconds exceed a double's precision.
  const wholeMs = Math.floor(timeMs);
  const micros = BigInt(wholeMs) * 1000n + BigInt(Math.round((timeMs - wholeMs) * 1000));
  return block(ENHANCED_PACKET, 20 + data.length, [], (view, bytes) => {
    view.setUint32(8, id, true);
    view.setUint32(12, Number(micros >> 32n), true);
    view.setUint32(16, Number(micros & 0xffffffffn), true);
    view.setUint32(20, data.length, true);
    view.setUint32(24, data.length, true);
    bytes.set(data, 28);
  });
}
