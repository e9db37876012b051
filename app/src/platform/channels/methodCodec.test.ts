/*
 * Checks that method calls and envelopes come back unchanged after encoding, and that malformed
 * bytes are refused. A call is a name followed by its arguments; an envelope puts a kind byte
 * before its values. Two failures are kept apart: an error reported by the other side surfaces as
 * PlatformException, broken bytes as MessageCodecError.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  PlatformException,
} from './methodCodec';
import { encodeValue, MessageCodecError } from './standardCodec';
import { codecMap, type CodecValue } from '@aerolume/protocol';

const bytes = (...values: number[]) => Uint8Array.from(values);

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Sits after the try, since inside it this error would be caught and returned as if `run` had
  // thrown it.
  throw new Error('nothing thrown');
}

describe('method calls', () => {
  it('aligns the arguments from the start of the call, not of the value', () => {
    // "listen" takes 8 bytes, so the float tag sits at 8 and its payload at 16.
    const encoded = encodeMethodCall('listen', 2.5);
    expect(encoded.length).toBe(24);
    expect(encoded[8]).toBe(6);
    expect(decodeMethodCall(encoded)).toEqual({ method: 'listen', args: 2.5 });
  });

  // In the second case the name ends at byte 5 and the list header at 7, so the floats are padded
  // to 16 and end at 32, and the integers fill 36 to 40.
  it.each<[string, string, CodecValue]>([
    ['a whole file', 'play', [new Uint8Array(100_000).fill(7), 2.5]],
    ['a typed list after an odd name', 'abc', [Float64Array.of(1, 2), Int32Array.of(3)]],
    ['a map of texts', 'überall', codecMap({ 'ä🚁': 'x'.repeat(300), n: 2n ** 40n })],
  ])(
    'writes a call with %s into a buffer of its exact size, handed out whole',
    (_, method, args) => {
      const encoded = encodeMethodCall(method, args);
      expect(encoded.byteOffset).toBe(0);
      // Whoever takes the underlying buffer gets the call alone, with no spare capacity behind it.
      expect(encoded.buffer.byteLength).toBe(encoded.length);
      expect(decodeMethodCall(encoded)).toEqual({ method, args });
    },
  );

  it('sends null arguments when none are given', () => {
    expect(decodeMethodCall(encodeMethodCall('cancel'))).toEqual({ method: 'cancel', args: null });
  });

  // A lone name fails because even null arguments take one byte; the extra 0 fails in `expectEnd`.
  it.each([
    ['nothing', null],
    ['a name that is no text', encodeValue([1n, null])],
    ['no arguments', encodeValue('listen')],
    ['trailing bytes', bytes(...encodeMethodCall('listen'), 0)],
  ])('rejects %s', (_name, message) => {
    expect(() => decodeMethodCall(message)).toThrow(MessageCodecError);
  });
});

describe('envelopes', () => {
  it('starts a success with 0 and returns its value', () => {
    const value = codecMap({ result: 1650n });
    const encoded = encodeSuccessEnvelope(value);
    expect(encoded[0]).toBe(0);
    expect(decodeEnvelope(encoded)).toStrictEqual(value);
  });

  it.each<[string, string | null, CodecValue]>([
    ['with message and details', 'Radio is off', codecMap({ retry: false })],
    ['without message', null, null],
  ])('throws an error envelope as PlatformException, %s', (_name, message, details) => {
    const encoded = encodeErrorEnvelope('bt-off', message, details);
    expect(encoded[0]).toBe(1);
    const error = thrown(() => decodeEnvelope(encoded));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bt-off', message: message ?? '', details });
  });

  it('accepts a native stack trace after the details', () => {
    // Joining separately encoded parts works because texts need no padding; a float would have
    // been padded from its own start, not the envelope's.
    const encoded = bytes(...encodeErrorEnvelope('e', 'm'), ...encodeValue('at Receiver.scan'));
    expect(thrown(() => decodeEnvelope(encoded))).toMatchObject({
      code: 'e',
      stacktrace: 'at Receiver.scan',
    });
  });

  // Types are checked after all values are read: three nulls behind kind 1 parse to the end, then
  // fail because the code is null.
  it.each([
    ['nothing', null],
    ['an empty message', bytes()],
    ['an unknown kind', bytes(2, 0)],
    ['a code that is no text', bytes(1, 0, 0, 0)],
    ['a message that is no text', bytes(1, 7, 1, 0x65, 1, 0)],
    ['trailing bytes after a success', bytes(0, 0, 0)],
    ['a truncated error', bytes(1, 7, 1, 0x65)],
  ])('rejects %s', (_name, message) => {
    expect(() => decodeEnvelope(message)).toThrow(MessageCodecError);
  });
});
