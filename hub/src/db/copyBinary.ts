/**
 * Rows in PostgreSQL's binary COPY format, the cheapest way into either database: numbers go
 * as their bytes instead of text each side must print and parse, which cost the embedded
 * database more than storing the rows did. Written here rather than taken from a library
 * because PGlite wants the whole file at once, where the libraries for it are streams, and the
 * format is a header, then per row a field count and length-prefixed fields.
 */

import { storableText } from './storable';

export type ColumnType = 'int8' | 'int4' | 'int2' | 'float8' | 'bool' | 'text' | 'bytea' | 'time';

/** A value of a column: `time` columns take milliseconds since 1970, as the hub keeps times. */
export type CopyValue = number | string | boolean | Uint8Array | null;

const SIGNATURE = [0x50, 0x47, 0x43, 0x4f, 0x50, 0x59, 0x0a, 0xff, 0x0d, 0x0a, 0x00];
/** 2000-01-01, PostgreSQL's own epoch, in seconds since 1970. */
const PG_EPOCH_S = 946_684_800;
const TWO_32 = 2 ** 32;

/** Microseconds since 2000 as `to_timestamp(ms / 1000)` rounds them: half to even. */
function microseconds(ms: number): number {
  const us = (ms / 1000 - PG_EPOCH_S) * 1e6;
  const down = Math.floor(us);
  const rest = us - down;
  if (rest > 0.5 || (rest === 0.5 && down % 2 !== 0)) return down + 1;
  return down;
}

/**
 * A whole number below `limit` in size, as the column holds it. Anything else fails as the
 * database fails it (out of range), rather than wrapping round to another number.
 */
function whole(n: number, limit: number): number {
  if (Number.isInteger(n) && n >= -limit && n < limit) return n;
  throw Object.assign(new RangeError(`${n} does not fit a column of whole numbers`), {
    code: '22003',
  });
}

export class CopyWriter {
  private buffer = new Uint8Array(1 << 16);
  private view = new DataView(this.buffer.buffer);
  private length = 0;
  private readonly encoder = new TextEncoder();
  rows = 0;

  constructor(private readonly types: readonly ColumnType[]) {
    this.room(19);
    this.buffer.set(SIGNATURE);
    // No flags, no header extension.
    this.view.setInt32(11, 0);
    this.view.setInt32(15, 0);
    this.length = 19;
  }

  add(values: readonly CopyValue[]): void {
    if (values.length !== this.types.length) {
      throw new Error(`a row of ${values.length} values for ${this.types.length} columns`);
    }
    this.room(2);
    this.view.setInt16(this.length, values.length);
    this.length += 2;
    for (let i = 0; i < values.length; i++) this.field(this.types[i], values[i]);
    this.rows++;
  }

  /** The file, ending with its trailer, in memory of its own; the writer is spent. */
  finish(): Uint8Array<ArrayBuffer> {
    this.room(2);
    this.view.setInt16(this.length, -1);
    this.length += 2;
    return this.buffer.slice(0, this.length);
  }

  private field(type: ColumnType, value: CopyValue): void {
    // Room for any fixed-size field; text and bytes ask for theirs.
    this.room(12);
    const v = this.view;
    const at = this.length;
    if (value === null || (typeof value === 'number' && !Number.isFinite(value))) {
      v.setInt32(at, -1);
      this.length += 4;
      return;
    }
    switch (type) {
      case 'float8':
        v.setInt32(at, 8);
        v.setFloat64(at + 4, value as number);
        this.length += 12;
        return;
      case 'int8':
      case 'time': {
        const n = type === 'time' ? microseconds(value as number) : whole(value as number, 2 ** 63);
        const high = Math.floor(n / TWO_32);
        v.setInt32(at, 8);
        v.setInt32(at + 4, high);
        v.setUint32(at + 8, n - high * TWO_32);
        this.length += 12;
        return;
      }
      case 'int4':
        v.setInt32(at, 4);
        v.setInt32(at + 4, whole(value as number, 2 ** 31));
        this.length += 8;
        return;
      case 'int2':
        v.setInt32(at, 2);
        v.setInt16(at + 4, whole(value as number, 2 ** 15));
        this.length += 6;
        return;
      case 'bool':
        v.setInt32(at, 1);
        v.setUint8(at + 4, value ? 1 : 0);
        this.length += 5;
        return;
      case 'bytea': {
        const bytes = value as Uint8Array;
        this.room(4 + bytes.length);
        this.view.setInt32(at, bytes.length);
        this.buffer.set(bytes, at + 4);
        this.length += 4 + bytes.length;
        return;
      }
      case 'text': {
        const text = storableText(value as string);
        // UTF-8 takes at most three bytes for each UTF-16 unit.
        this.room(4 + text.length * 3);
        const { written } = this.encoder.encodeInto(text, this.buffer.subarray(at + 4));
        this.view.setInt32(at, written);
        this.length += 4 + written;
        return;
      }
    }
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + bytes) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}
