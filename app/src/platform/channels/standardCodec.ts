import type { CodecMap, CodecValue } from '@aerolume/protocol';

// The toolkit's standard binary message codec: one type tag per value, little-endian numbers,
// size prefixes of 1, 3 or 5 bytes, and 4- or 8-byte alignment (counted from the start of the
// message) for 64-bit floats and typed lists.

const Tag = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 6,
  String: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const;
type Tag = (typeof Tag)[keyof typeof Tag];

const typedLists = {
  [Tag.Int32List]: [Int32Array, 4],
  [Tag.Int64List]: [BigInt64Array, 8],
  [Tag.Float32List]: [Float32Array, 4],
  [Tag.Float64List]: [Float64Array, 8],
} as const;

const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Deep enough for any real message; stops a hostile or cyclic value before the stack does. */
const MAX_DEPTH = 512;

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Bytes that are no valid message of the codec. */
export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';
}

/** Appends encoded values to one growing buffer; `done` hands out the bytes written. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(initialCapacity = 256) {
    this.bytes = new Uint8Array(initialCapacity);
    this.view = new DataView(this.bytes.buffer);
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let capacity = Math.max(16, this.bytes.length * 2);
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  private align(size: number): void {
    const pad = (size - (this.length % size)) % size;
    this.reserve(pad);
    for (let i = 0; i < pad; i++) this.bytes[this.length++] = 0;
  }

  private putSize(size: number): void {
    if (size < 254) {
      this.putUint8(size);
    } else if (size <= 0xffff) {
      this.reserve(3);
      this.bytes[this.length] = 254;
      this.view.setUint16(this.length + 1, size, true);
      this.length += 3;
    } else {
      this.reserve(5);
      this.bytes[this.length] = 255;
      this.view.setUint32(this.length + 1, size, true);
      this.length += 5;
    }
  }

  private putBytes(source: Uint8Array): void {
    this.reserve(source.length);
    this.bytes.set(source, this.length);
    this.length += source.length;
  }

  private putString(value: string): void {
    // Short texts: encode in place behind a one-byte prefix (at most 3 bytes per UTF-16 unit).
    if (value.length * 3 < 254) {
      this.reserve(1 + value.length * 3);
      const { written } = utf8Encoder.encodeInto(value, this.bytes.subarray(this.length + 1));
      this.bytes[this.length] = written;
      this.length += 1 + written;
      return;
    }
    const encoded = utf8Encoder.encode(value);
    this.putSize(encoded.length);
    this.putBytes(encoded);
  }

  private putTyped(
    tag: Tag,
    value: Int32Array | BigInt64Array | Float32Array | Float64Array,
    element: number,
  ): void {
    this.putUint8(tag);
    this.putSize(value.length);
    this.align(element);
    this.putBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }

  putValue(value: CodecValue, depth = 0): void {
    if (depth > MAX_DEPTH) throw new MessageCodecError(`value nested deeper than ${MAX_DEPTH}`);
    if (value === null) return this.putUint8(Tag.Null);
    switch (typeof value) {
      case 'boolean':
        return this.putUint8(value ? Tag.True : Tag.False);
      case 'bigint':
        return this.putInteger(value);
      case 'number':
        this.putUint8(Tag.Float64);
        this.align(8);
        this.reserve(8);
        this.view.setFloat64(this.length, value, true);
        this.length += 8;
        return;
      case 'string':
        this.putUint8(Tag.String);
        return this.putString(value);
      default:
        // Lists, maps and typed lists: told apart by their class below.
        break;
    }
    if (value instanceof Uint8Array) {
      this.putUint8(Tag.Uint8List);
      this.putSize(value.length);
      return this.putBytes(value);
    }
    if (!LITTLE_ENDIAN_HOST && ArrayBuffer.isView(value)) {
      throw new MessageCodecError('typed lists need a little-endian host');
    }
    if (value instanceof Int32Array) return this.putTyped(Tag.Int32List, value, 4);
    if (value instanceof BigInt64Array) return this.putTyped(Tag.Int64List, value, 8);
    if (value instanceof Float32Array) return this.putTyped(Tag.Float32List, value, 4);
    if (value instanceof Float64Array) return this.putTyped(Tag.Float64List, value, 8);
    if (Array.isArray(value)) {
      this.putUint8(Tag.List);
      this.putSize(value.length);
      for (const item of value) this.putValue(item, depth + 1);
      return;
    }
    if (value instanceof Map) {
      this.putUint8(Tag.Map);
      this.putSize(value.size);
      for (const [key, item] of value) {
        this.putValue(key, depth + 1);
        this.putValue(item, depth + 1);
      }
      return;
    }
    throw new MessageCodecError(`cannot encode ${describe(value)}`);
  }

  private putInteger(value: bigint): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      this.putUint8(Tag.Int32);
      this.reserve(4);
      this.view.setInt32(this.length, Number(value), true);
      this.length += 4;
    } else if (value >= INT64_MIN && value <= INT64_MAX) {
      this.putUint8(Tag.Int64);
      this.reserve(8);
      this.view.setBigInt64(this.length, value, true);
      this.length += 8;
    } else {
      throw new MessageCodecError(`integer ${value} does not fit in 64 bits`);
    }
  }

  /** A copy of the bytes written so far. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /**
   * The bytes written, without a copy when they fill the buffer exactly; the buffer is let go,
   * so what it handed out is never written again.
   */
  handOver(): Uint8Array {
    const bytes = this.length === this.bytes.length ? this.bytes : this.done();
    this.length = 0;
    this.bytes = new Uint8Array(0);
    this.view = new DataView(this.bytes.buffer);
    return bytes;
  }

  /** Empties the buffer for reuse; one that grew for a rare huge message is let go. */
  reset(): void {
    this.length = 0;
    if (this.bytes.length > 1 << 16) {
      this.bytes = new Uint8Array(1024);
      this.view = new DataView(this.bytes.buffer);
    }
  }
}

/**
 * The same few short texts (map keys, MAC addresses, enumeration names) come in every event, tens
 * of thousands a second with many aircraft around: each is made once and looked up by a hash of
 * its bytes, checked byte by byte. The table is emptied when full, so odd input cannot grow it.
 */
const interned = new Map<number, string>();
const INTERNED_MAX = 4096;

function internedAscii(raw: Uint8Array, hash: number): string {
  const known = interned.get(hash);
  if (known !== undefined && known.length === raw.length) {
    let same = true;
    for (let i = 0; i < raw.length && same; i++) same = known.charCodeAt(i) === raw[i];
    if (same) return known;
  }
  const text = String.fromCharCode.apply(null, raw as unknown as number[]);
  if (interned.size >= INTERNED_MAX) interned.clear();
  interned.set(hash, text);
  return text;
}

/**
 * A byte list this long is most of its message (a whole file sent to the device): it is read as
 * a view into the message, not a second copy. Shorter ones are copied, so that one kept for long
 * never holds on to a whole batch of messages.
 */
export const BYTE_LIST_VIEW_MIN = 64 * 1024;

/**
 * Reads encoded values one after another from a message. The message is handed over: a long
 * byte list comes out as a view into it, so its bytes must not be written again.
 */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(count: number, what: string): void {
    if (this.position + count > this.bytes.length) {
      throw new MessageCodecError(`message truncated: ${what} at byte ${this.position}`);
    }
  }

  getUint8(what = 'value'): number {
    this.need(1, what);
    return this.bytes[this.position++];
  }

  private align(size: number): void {
    const pad = (size - (this.position % size)) % size;
    this.need(pad, 'alignment padding');
    this.position += pad;
  }

  private getSize(): number {
    const first = this.getUint8('size');
    if (first < 254) return first;
    if (first === 254) {
      this.need(2, 'size');
      const size = this.view.getUint16(this.position, true);
      this.position += 2;
      return size;
    }
    this.need(4, 'size');
    const size = this.view.getUint32(this.position, true);
    this.position += 4;
    return size;
  }

  private take(count: number, what: string): Uint8Array {
    this.need(count, what);
    const slice = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return slice;
  }

  /** A copy, so decoded lists never alias the message bytes. */
  private takeBuffer(count: number, element: number, what: string): ArrayBuffer {
    this.align(element);
    const slice = this.take(count * element, what);
    return slice.slice().buffer;
  }

  private getString(): string {
    const size = this.getSize();
    const raw = this.take(size, 'text');
    // Most texts are short ASCII (MAC addresses, keys); skip the decoder for them.
    if (size <= 64) {
      let i = 0;
      let hash = size;
      while (i < size && raw[i] < 0x80) hash = (Math.imul(hash, 31) + raw[i++]) | 0;
      if (i === size) return internedAscii(raw, hash);
    }
    try {
      return utf8Decoder.decode(raw);
    } catch {
      throw new MessageCodecError('text is not valid UTF-8');
    }
  }

  /** Guards against a size prefix that claims more items than bytes remain. */
  private getCount(what: string): number {
    const count = this.getSize();
    if (count > this.bytes.length - this.position) {
      throw new MessageCodecError(`message truncated: ${what} of ${count} items`);
    }
    return count;
  }

  getValue(depth = 0): CodecValue {
    if (depth > MAX_DEPTH) throw new MessageCodecError(`value nested deeper than ${MAX_DEPTH}`);
    const at = this.position;
    const tag = this.getUint8();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int32: {
        this.need(4, 'int32');
        const value = this.view.getInt32(this.position, true);
        this.position += 4;
        return BigInt(value);
      }
      case Tag.Int64: {
        this.need(8, 'int64');
        const value = this.view.getBigInt64(this.position, true);
        this.position += 8;
        return value;
      }
      case Tag.Float64: {
        this.align(8);
        this.need(8, 'float64');
        const value = this.view.getFloat64(this.position, true);
        this.position += 8;
        return value;
      }
      case Tag.String:
        return this.getString();
      case Tag.Uint8List: {
        const list = this.take(this.getSize(), 'byte list');
        return list.length >= BYTE_LIST_VIEW_MIN ? list : list.slice();
      }
      case Tag.Int32List:
      case Tag.Int64List:
      case Tag.Float32List:
      case Tag.Float64List: {
        const [List, element] = typedLists[tag];
        return new List(this.takeBuffer(this.getSize(), element, 'typed list'));
      }
      case Tag.List: {
        const count = this.getCount('list');
        const list: CodecValue[] = new Array(count);
        for (let i = 0; i < count; i++) list[i] = this.getValue(depth + 1);
        return list;
      }
      case Tag.Map: {
        const count = this.getCount('map');
        const map: CodecMap = new Map();
        for (let i = 0; i < count; i++) {
          const key = this.getValue(depth + 1);
          map.set(key, this.getValue(depth + 1));
        }
        return map;
      }
      default:
        throw new MessageCodecError(`unknown type tag ${tag} at byte ${at}`);
    }
  }

  /** Fails when bytes are left over after the last expected value. */
  expectEnd(): void {
    if (this.hasRemaining) {
      throw new MessageCodecError(
        `${this.bytes.length - this.position} trailing bytes after the message`,
      );
    }
  }
}

// One shared buffer for the hot path: encoding is synchronous, so only a nested call (a write
// callback that itself encodes) ever finds it busy, and that one gets a buffer of its own.
const scratch = new WriteBuffer(1024);
let scratchBusy = false;

/** Runs `write` on a buffer and returns a copy of the bytes it wrote. */
export function encodeWith(write: (buffer: WriteBuffer) => void): Uint8Array {
  if (scratchBusy) {
    const own = new WriteBuffer();
    write(own);
    return own.done();
  }
  scratchBusy = true;
  try {
    write(scratch);
    return scratch.done();
  } finally {
    scratch.reset();
    scratchBusy = false;
  }
}

/**
 * Runs `write` on a buffer of `size` bytes, the exact size of what it writes, and hands that
 * buffer out: a message that carries a whole file is then never copied to be sent.
 */
export function encodeExactly(size: number, write: (buffer: WriteBuffer) => void): Uint8Array {
  const buffer = new WriteBuffer(size);
  write(buffer);
  return buffer.handOver();
}

/** Bytes of `text` in UTF-8, a lone surrogate taking the three of the replacement character. */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

const sizeLength = (size: number) => (size < 254 ? 1 : size <= 0xffff ? 3 : 5);
const aligned = (at: number, size: number) => Math.ceil(at / size) * size;

/**
 * Where `value` ends when written from byte `at` of a message (alignment counts from the
 * message's start): the size of the buffer that holds it exactly.
 */
export function encodedEnd(value: CodecValue, at = 0, depth = 0): number {
  if (depth > MAX_DEPTH) throw new MessageCodecError(`value nested deeper than ${MAX_DEPTH}`);
  if (value === null || typeof value === 'boolean') return at + 1;
  if (typeof value === 'bigint') return at + (value >= INT32_MIN && value <= INT32_MAX ? 5 : 9);
  if (typeof value === 'number') return aligned(at + 1, 8) + 8;
  if (typeof value === 'string') {
    const length = utf8Length(value);
    return at + 1 + sizeLength(length) + length;
  }
  if (value instanceof Uint8Array) return at + 1 + sizeLength(value.length) + value.length;
  if (ArrayBuffer.isView(value)) {
    const start = aligned(at + 1 + sizeLength(value.length), value.BYTES_PER_ELEMENT);
    return start + value.byteLength;
  }
  let end = at + 1;
  if (Array.isArray(value)) {
    end += sizeLength(value.length);
    for (const item of value) end = encodedEnd(item, end, depth + 1);
    return end;
  }
  if (value instanceof Map) {
    end += sizeLength(value.size);
    for (const [key, item] of value)
      end = encodedEnd(item, encodedEnd(key, end, depth + 1), depth + 1);
    return end;
  }
  throw new MessageCodecError(`cannot encode ${describe(value)}`);
}

export function encodeValue(value: CodecValue): Uint8Array {
  return encodeWith((buffer) => buffer.putValue(value));
}

export function decodeValue(bytes: Uint8Array): CodecValue {
  const buffer = new ReadBuffer(bytes);
  const value = buffer.getValue();
  buffer.expectEnd();
  return value;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}
