/*
 * Pins the binary codec from several sides: values make a round trip through `encodeValue` and
 * `decodeValue`, literal bytes fix the layout, and malformed messages must raise
 * MessageCodecError. `encodedEnd` computes sizes without writing, so it is compared with the
 * length really written. The codec module keeps a scratch buffer and a table of short texts
 * between calls, so the tests share both.
 */
import { describe, expect, it } from 'vitest';
import {
  BYTE_LIST_VIEW_MIN,
  decodeValue,
  encodedEnd,
  encodeValue,
  MessageCodecError,
} from './standardCodec';
import type { CodecValue } from '@aerolume/protocol';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('standard codec round trips', () => {
  // A bigint is written as an integer and a number as a float, which is why both 0n and 0 appear.
  // The texts of 200 and 70,000 characters take 400 and 70,000 bytes, so they need the 3-byte and
  // 5-byte size prefixes.
  const cases: [string, CodecValue][] = [
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero int', 0n],
    ['negative int', -1n],
    ['int32 max', 2n ** 31n - 1n],
    ['int32 min', -(2n ** 31n)],
    ['just past int32', 2n ** 31n],
    ['int64 max', 2n ** 63n - 1n],
    ['int64 min', -(2n ** 63n)],
    ['zero float', 0],
    ['fraction', -12.375],
    ['infinity', Infinity],
    ['empty text', ''],
    ['ascii text', 'aa:bb:cc:dd:ee:ff'],
    ['non-ascii text', 'Flug über Zürich 🚁 <b>'],
    ['long text', 'ü'.repeat(200)],
    ['longer text', 'a'.repeat(70_000)],
    ['bytes', bytes(0, 1, 254, 255)],
    ['int32 list', Int32Array.of(-1, 0, 2 ** 31 - 1)],
    ['int64 list', BigInt64Array.of(-(2n ** 63n), 0n, 2n ** 63n - 1n)],
    ['float32 list', Float32Array.of(1.5, -2.25)],
    ['float64 list', Float64Array.of(Math.PI, -0.1)],
    ['empty list', []],
    ['long list', Array.from({ length: 300 }, (_, i) => BigInt(i))],
    ['nested list', [1n, [2.5, ['x', null]], true]],
    [
      'map with mixed keys',
      new Map<CodecValue, CodecValue>([
        ['latitude', 50.1],
        [7n, 'seven'],
        [null, [1n]],
        ['inner', new Map([['k', false]])],
      ]),
    ],
  ];

  it.each(cases)('%s, measured exactly before it is written', (_name, value) => {
    const encoded = encodeValue(value);
    expect(decodeValue(encoded)).toStrictEqual(value);
    // The measuring code repeats the layout rules of `putValue`, so a change to one must be made
    // in the other; `encodeExactly` sizes its buffer by this result.
    expect(encodedEnd(value)).toBe(encoded.length);
  });

  it('measures a text with lone surrogates as written, each one a replacement character', () => {
    // Takes 3 + 1 + 3 + 4 + 3 = 14 bytes of UTF-8, plus a tag and a one-byte size. The last unit
    // is a high surrogate with nothing after it, the case where looking ahead runs past the end.
    const text = '\ud800x\udc00🚁\ud83d';
    expect(encodedEnd(text)).toBe(encodeValue(text).length);
    expect(decodeValue(encodeValue(text))).toBe('\ufffdx\ufffd🚁\ufffd');
  });

  it('keeps integers and floats apart', () => {
    expect(decodeValue(encodeValue(0n))).toBe(0n);
    expect(decodeValue(encodeValue(0))).toBe(0);
    // The first byte is the type tag: 3 for int32, 6 for float64, and 4 for int64 once a value
    // passes the int32 range.
    expect(encodeValue(0n)[0]).toBe(3);
    expect(encodeValue(0)[0]).toBe(6);
    expect(encodeValue(2n ** 31n)[0]).toBe(4);
  });

  it('keeps NaN and negative zero', () => {
    expect(decodeValue(encodeValue(NaN))).toBeNaN();
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(decodeValue(encodeValue(-0)), -0)).toBe(true);
  });

  it('refuses integers beyond 64 bits', () => {
    // Without the range check, setBigInt64 would keep only the low 64 bits, and 2^63 would read
    // back as -2^63.
    expect(() => encodeValue(2n ** 63n)).toThrow(MessageCodecError);
    expect(() => encodeValue(-(2n ** 63n) - 1n)).toThrow(MessageCodecError);
  });

  it('refuses values nested without end', () => {
    const cyclic: CodecValue[] = [];
    // A list that contains itself has no end, so only the depth limit stops the recursion with a
    // codec error.
    cyclic.push(cyclic);
    expect(() => encodeValue(cyclic)).toThrow(/nested deeper/);
  });

  it('decodes a message that sits at an odd offset of a larger buffer', () => {
    const encoded = encodeValue([1.5, Float64Array.of(2.5)]);
    // The list's float64 payload starts at byte 24 of the message but at 27 of the host. A
    // Float64Array cannot be laid over an offset that is not a multiple of 8, so the decoder has
    // to copy those bytes out first.
    const host = new Uint8Array(encoded.length + 3);
    host.set(encoded, 3);
    expect(decodeValue(host.subarray(3))).toStrictEqual([1.5, Float64Array.of(2.5)]);
  });

  // The large typed list is far longer than the view threshold and is still copied: only byte
  // lists may come out as views.
  it.each([
    ['a short byte list', bytes(1, 2, 3)],
    ['a typed list', Float64Array.of(1.5, 2.5)],
    ['a large typed list', new Float64Array(BYTE_LIST_VIEW_MIN)],
  ])('returns %s that does not alias the message', (_name, value) => {
    const encoded = encodeValue(value);
    const decoded = decodeValue(encoded) as Uint8Array | Float64Array;
    expect(decoded.buffer).not.toBe(encoded.buffer);
    // Overwriting the message would show through in the decoded list if the two shared memory.
    encoded.fill(0xff);
    expect(decoded).toStrictEqual(value);
  });

  it('returns a long byte list as a view into the message, not a second copy', () => {
    // Exactly the threshold length, the shortest list that is returned as a view. The values wrap
    // at 256, so a view that starts at the wrong byte would not match.
    const list = new Uint8Array(BYTE_LIST_VIEW_MIN).map((_, i) => i);
    const encoded = encodeValue(list);
    const decoded = decodeValue(encoded) as Uint8Array;
    expect(decoded).toStrictEqual(list);
    expect(decoded.buffer).toBe(encoded.buffer);
  });
});

describe('standard codec layout', () => {
  // Round trips alone would miss a mistake made the same way in both directions, hence the literal
  // bytes. In the float inside a list, the header and "a" fill bytes 0 to 4 and the tag is byte 5,
  // so two zeros bring the payload to 8.
  it.each([
    ['int32 little-endian', 0x01020304n, bytes(3, 4, 3, 2, 1)],
    [
      'float64 padded to 8 from the start',
      1,
      bytes(6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f),
    ],
    [
      'float64 inside a list',
      ['a', 1],
      bytes(12, 2, 7, 1, 0x61, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f),
    ],
    ['int32 list padded to 4', Int32Array.of(1), bytes(9, 1, 0, 0, 1, 0, 0, 0)],
    ['float32 list padded to 4', Float32Array.of(1), bytes(14, 1, 0, 0, 0, 0, 0x80, 0x3f)],
    [
      'int64 list padded to 8',
      BigInt64Array.of(1n),
      bytes(10, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0),
    ],
    ['map of one entry', new Map([['k', null]]), bytes(13, 1, 7, 1, 0x6b, 0)],
  ] as [string, CodecValue, Uint8Array][])('%s', (_name, value, expected) => {
    expect(encodeValue(value)).toStrictEqual(expected);
    expect(decodeValue(expected)).toStrictEqual(value);
  });

  // A first byte below 254 is the size itself; 254 announces a 16-bit size and 255 a 32-bit one,
  // so 254 is the first size that needs three bytes.
  it.each([
    [253, bytes(7, 253)],
    [254, bytes(7, 254, 254, 0)],
    [65535, bytes(7, 254, 0xff, 0xff)],
    [65536, bytes(7, 255, 0, 0, 1, 0)],
  ])('text of %i bytes has the size prefix %o', (size, prefix) => {
    const text = 'x'.repeat(size);
    const encoded = encodeValue(text);
    expect(encoded.subarray(0, prefix.length)).toStrictEqual(prefix);
    expect(encoded.length).toBe(prefix.length + size);
    expect(decodeValue(encoded)).toBe(text);
  });

  it('sizes a text by its UTF-8 bytes, not its characters', () => {
    // Counting characters would give a one-byte size of 127, and the decoder would stop halfway
    // through the text.
    const text = 'ü'.repeat(127); // 254 bytes
    expect(encodeValue(text).subarray(0, 4)).toStrictEqual(bytes(7, 254, 254, 0));
    expect(decodeValue(encodeValue(text))).toBe(text);
  });

  it('uses the long size prefix for lists too', () => {
    const list = new Array<CodecValue>(300).fill(null);
    // 300 is 1 * 256 + 44, low byte first.
    expect(encodeValue(list).subarray(0, 4)).toStrictEqual(bytes(12, 254, 44, 1));
    expect(decodeValue(encodeValue(list))).toStrictEqual(list);
  });
});

describe('standard codec rejects malformed messages', () => {
  // Tags 5 and 15 are a gap in the tag table and the first number past its end. The list claiming
  // 4,294,967,295 items is refused by comparing the count with the bytes left, before an array of
  // that length is made.
  it.each([
    ['nothing', bytes(), /truncated/],
    ['unknown tag 5', bytes(5), /unknown type tag 5/],
    ['unknown tag 15', bytes(15), /unknown type tag 15/],
    ['truncated int32', bytes(3, 1, 0), /truncated/],
    ['truncated int64', bytes(4, 1, 0, 0, 0), /truncated/],
    ['float64 without its padding', bytes(6, 0, 0), /truncated/],
    ['text shorter than its size', bytes(7, 5, 0x61), /truncated/],
    ['truncated long size', bytes(7, 254, 1), /truncated/],
    ['invalid UTF-8', bytes(7, 2, 0xc3, 0x28), /UTF-8/],
    ['list claiming more items than bytes', bytes(12, 255, 0xff, 0xff, 0xff, 0xff), /truncated/],
    ['map missing a value', bytes(13, 1, 7, 1, 0x6b), /truncated/],
    ['short int32 list', bytes(9, 2, 0, 0, 1, 0, 0, 0), /truncated/],
    ['trailing bytes', bytes(0, 0), /trailing/],
  ])('%s', (_name, message, error) => {
    expect(() => decodeValue(message)).toThrow(MessageCodecError);
    // Matching the text as well shows that a message failed for the intended reason, since every
    // case raises the same class.
    expect(() => decodeValue(message)).toThrow(error);
  });

  it('refuses nesting deeper than any real message', () => {
    // Pairs of 12 and 1 make 1000 lists, each announcing one item. The depth limit of 512 is
    // passed near byte 1026, well before the bytes run out and the error would be a truncation.
    const deep = new Uint8Array(2000).fill(12);
    for (let i = 1; i < deep.length; i += 2) deep[i] = 1;
    expect(() => decodeValue(deep)).toThrow(/nested deeper/);
  });
});

describe('standard codec texts', () => {
  it('decodes short texts whose bytes hash alike each as itself', () => {
    // "Aa" and "BB" share the hash the decoder looks short texts up by.
    const texts = ['Aa', 'BB', 'Aa', 'BB', 'Ab', 'Aa'];
    // The hash starts from the length, 2: "Aa" gives (2 * 31 + 65) * 31 + 97 = 4034 and "BB" gives
    // (2 * 31 + 66) * 31 + 66 = 4034. Each replaces the other in the table, so a hit must also be
    // compared byte by byte.
    expect(texts.map((t) => decodeValue(encodeValue(t)))).toEqual(texts);
    // More texts than the 4096 the table holds, so it is emptied partway and results must not
    // depend on what it still contains.
    const many = Array.from({ length: 5000 }, (_, i) => `mac-${i}`);
    expect(many.map((t) => decodeValue(encodeValue(t)))).toEqual(many);
  });
});
