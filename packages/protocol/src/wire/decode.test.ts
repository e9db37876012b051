// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeMessage } from './decode';
import { encodeMessage, encodePack } from './encode';
import { hex, sampleMessages, samplePack, toHex } from './testing';
import { resolveHourTimestamp } from './time';
import type { DecodedMessage, LocationWire, RejectReason } from './types';

/**
 * Traced through the decoder, flags 0x26 give status 2, height over ground and the east-west bit.
 * Direction 0x24 is 36, plus 180 for that bit, so 216. Speed 0x16 is 22 quarters of a metre per
 * second, 5.5. Altitude bytes 98 08 are 2200 little-endian, halved and less 1000, so 100. The time
 * stamp 15 0e is 3605 tenths, 360.5 seconds.
 */
const LOCATION = '12 26 24 16 0a 42 bf 24 1b 6e d1 b4 b6 98 08 ac 08 70 08 6b 53 15 0e 02 00';
/**
 * The unknown values sit in the first bytes: 0xb5 is 181, plus 180 for the east-west bit, so
 * direction 361; 0xff with the multiplier bit is 255 × 0.75 + 63.75, so speed 255; 0x7e is 126
 * halves, so vertical speed 63. Zero altitudes decode to -1000.
 */
const DEFAULT_LOCATION = '12 03 b5 ff 7e' + ' 00'.repeat(20);
const ascii = (text: string) => toHex(new TextEncoder().encode(text));

/**
 * Throws on a rejection, so a test that expects a message fails with the decoder's own detail, and
 * the callers need not narrow the result.
 */
function decoded(bytes: Uint8Array, receivedTimestamp?: number): DecodedMessage {
  const result = decodeMessage(bytes, { receivedTimestamp });
  if (!result.ok) throw new Error(`rejected: ${result.detail}`);
  return result.message;
}

/**
 * Decodes the reference Location after one change to its bytes. The cast is not checked at run
 * time, so a mutation has to leave the type nibble in byte 0 alone.
 */
function location(mutate: (bytes: Uint8Array) => void): LocationWire {
  const bytes = hex(LOCATION);
  mutate(bytes);
  return decoded(bytes) as LocationWire;
}

describe('reference messages', () => {
  // Each case gives a name, the bytes as hex and the complete message expected. In the System
  // case, flags 0x05 split into 1 for the operator location and 1 for the classification, radius
  // 0x32 is 50 tens of metres, and byte 0x25 splits into category 2 and class 5.
  const cases: [string, string, DecodedMessage][] = [
    [
      'Basic ID',
      `02 22 ${ascii('12345678901234567890')} 00 00 00`,
      {
        type: 'basicId',
        protocolVersion: 2,
        // 0x22: the high nibble 2 is a CAA registration ID, the low nibble 2 a multirotor.
        idType: 'CAA_Registration_ID',
        uaType: 'Helicopter_or_Multirotor',
        uasId: '12345678901234567890',
      },
    ],
    [
      'Location',
      LOCATION,
      {
        type: 'location',
        protocolVersion: 2,
        status: 'Airborne',
        heightType: 'Ground',
        direction: 216,
        speedHorizontal: 5.5,
        speedVertical: 5,
        latitude: 45.539309,
        longitude: -122.966389,
        altitudePressure: 100,
        altitudeGeodetic: 110,
        height: 80,
        verticalAccuracy: 'meters_1',
        horizontalAccuracy: 'meters_3',
        baroAccuracy: 'meters_3',
        speedAccuracy: 'meter_per_second_1',
        timestamp: 360.5,
        timeAccuracy: 0.2,
        time: undefined,
      },
    ],
    [
      'all-defaults Location',
      DEFAULT_LOCATION,
      {
        type: 'location',
        protocolVersion: 2,
        status: 'Undeclared',
        heightType: 'Takeoff',
        direction: 361,
        speedHorizontal: 255,
        speedVertical: 63,
        latitude: 0,
        longitude: 0,
        altitudePressure: -1000,
        altitudeGeodetic: -1000,
        height: -1000,
        verticalAccuracy: 'Unknown',
        horizontalAccuracy: 'Unknown',
        baroAccuracy: 'Unknown',
        speedAccuracy: 'Unknown',
        timestamp: 0,
        timeAccuracy: 0,
        time: undefined,
      },
    ],
    [
      'Operator ID filling its whole field',
      `52 00 ${ascii('98765432100123456789')} 00 00 00`,
      {
        type: 'operatorId',
        protocolVersion: 2,
        operatorIdType: 0,
        operatorId: '98765432100123456789',
      },
    ],
    [
      'Self ID',
      `32 01 ${ascii('Lost link')}` + ' 00'.repeat(14),
      { type: 'selfId', protocolVersion: 2, descriptionType: 1, description: 'Lost link' },
    ],
    [
      'System',
      '42 05 a4 85 25 1b 6e db b3 b6 03 00 32 c0 08 a8 07 25 8f 08 80 d1 f0 08 00',
      {
        type: 'system',
        protocolVersion: 2,
        operatorLocationType: 'LiveGNSS',
        classificationType: 'EU',
        operatorLatitude: 45.5443876,
        operatorLongitude: -122.9726866,
        areaCount: 3,
        areaRadius: 500,
        areaCeiling: 120,
        areaFloor: -20,
        category: 'EU_Specific',
        classValue: 'EU_Class_4',
        operatorAltitudeGeo: 95.5,
        timestamp: Date.UTC(2023, 9, 3, 2, 40),
      },
    ],
  ];

  it.each(cases)('%s decodes exactly and encodes back to the same bytes', (_, text, expected) => {
    const bytes = hex(text);
    // Guards the fixture itself: a hex string typed too long would still decode, because bytes
    // after the message are ignored.
    expect(bytes).toHaveLength(25);
    const message = decoded(bytes);
    expect(message).toStrictEqual(expected);
    // Comparing bytes as well as fields catches an encoder and a decoder that agree with each
    // other but not with the reference layout.
    expect(toHex(encodeMessage(message))).toBe(toHex(bytes));
  });

  it('resolves the Location time stamp against the receipt time', () => {
    // 360.5 seconds past the hour is 12:06:00.5, which lies before the receipt at 12:10, so the
    // hour of receipt is the right one.
    const received = Date.UTC(2024, 4, 1, 12, 10, 0);
    const message = decoded(hex(LOCATION), received) as LocationWire;
    expect(message.time).toBe(Date.UTC(2024, 4, 1, 12, 6, 0, 500));
  });
});

describe('round trip of every message type', () => {
  // The page number goes into the title to tell the authentication pages apart, which otherwise
  // share one type name.
  it.each(sampleMessages.map((m) => [`${m.type} ${'pageNumber' in m ? m.pageNumber : ''}`, m]))(
    '%s survives encoding and decoding',
    (_, message) => {
      // The time of a Location is worked out from the receipt time and is not sent, so it cannot
      // survive the trip. It is set to undefined here explicitly because toStrictEqual tells a
      // missing key from an undefined one.
      expect(decoded(encodeMessage(message))).toStrictEqual({
        ...message,
        ...(message.type === 'location' ? { time: undefined } : {}),
      });
    },
  );

  it('a pack of all of them survives too', () => {
    const pack = decoded(encodePack(samplePack()));
    expect(pack.type).toBe('messagePack');
    // The repeated type check narrows the union for the compiler; were it false, the comparison
    // with the list of types would fail too. The order of the messages is compared as well.
    expect(pack.type === 'messagePack' && pack.messages.map((m) => m.type)).toEqual(
      sampleMessages.map((m) => m.type),
    );
  });
});

describe('field rules', () => {
  // Each case changes the reference bytes and names just the fields that should follow. With the
  // multiplier, speed byte 22 becomes 22 × 0.75 + 63.75 = 80.25. Vertical 0xf6 is -10 as a signed
  // byte, so -5, while 0x80 would be -64 and counts as unknown. The time stamps test both sides of
  // the limit: 0x8c9f is 35999 tenths, 3599.9 seconds, and 0x8ca0 is 3600, already outside the
  // hour.
  const cases: [string, (b: Uint8Array) => void, Partial<LocationWire>][] = [
    ['west half without the E/W bit', (b) => (b[1] &= ~0x02), { direction: 36 }],
    ['a direction past 360 is unknown', (b) => (b[2] = 200), { direction: 361 }],
    ['speed with the multiplier', (b) => (b[1] |= 0x01), { speedHorizontal: 80.25 }],
    ['slowest multiplied speed', (b) => ((b[1] |= 0x01), (b[3] = 0)), { speedHorizontal: 63.75 }],
    ['vertical speed is signed', (b) => (b[4] = 0xf6), { speedVertical: -5 }],
    ['vertical speed past 62 m/s is unknown', (b) => (b[4] = 0x80), { speedVertical: 63 }],
    [
      'negative latitude',
      (b) => new DataView(b.buffer).setInt32(5, -455393090, true),
      { latitude: -45.539309 },
    ],
    ['reserved status', (b) => (b[1] = (b[1] & 0x0f) | 0xe0), { status: 'Undeclared' }],
    ['last status', (b) => (b[1] = (b[1] & 0x0f) | 0x40), { status: 'Remote_ID_System_Failure' }],
    [
      'reserved accuracy classes',
      (b) => ((b[19] = 0x7d), (b[20] = 0xf5)),
      {
        verticalAccuracy: 'Unknown',
        horizontalAccuracy: 'Unknown',
        baroAccuracy: 'Unknown',
        speedAccuracy: 'Unknown',
      },
    ],
    ['best horizontal accuracy', (b) => (b[19] = 0x0c), { horizontalAccuracy: 'meters_1' }],
    ['unknown time stamp', (b) => (b[21] = b[22] = 0xff), { timestamp: undefined }],
    ['time stamp past the hour', (b) => ((b[21] = 0xa0), (b[22] = 0x8c)), { timestamp: undefined }],
    ['last tenth of the hour', (b) => ((b[21] = 0x9f), (b[22] = 0x8c)), { timestamp: 3599.9 }],
    ['highest altitude', (b) => (b[13] = b[14] = 0xff), { altitudePressure: 31767.5 }],
  ];

  it.each(cases)('%s', (_, mutate, expected) => {
    // A partial match is enough, since the untouched fields are covered by the reference messages.
    expect(location(mutate)).toMatchObject(expected);
  });

  it('reads text up to the first NUL and marks bytes that are no printable ASCII', () => {
    // Byte 0x07 stands between printable letters and becomes U+FFFD without ending the text; the
    // NUL after C does end it, so the letters behind it must not show up.
    const bytes = hex(
      `02 12 ${ascii('AB')} 07 ${ascii('C')} 00 ${ascii('hidden')}` + ' 00'.repeat(13),
    );
    expect(decoded(bytes)).toMatchObject({ idType: 'Serial_Number', uasId: 'AB\ufffdC' });
  });

  it('falls back to None for a reserved ID type', () => {
    // The high nibble 0xf has no ID type. A reserved value inside a field falls back, whereas a
    // reserved message type gets the message rejected.
    expect(decoded(hex('02 f2' + ' 00'.repeat(23)))).toMatchObject({ idType: 'None' });
  });
});

describe('rejections', () => {
  // A valid Basic ID of 25 bytes, zero after its header. Only the first group is replaced, which
  // also drops the leading space.
  const message = ' 00'.repeat(25).replace(' 00', '02');
  // Each case breaks one rule and leaves the earlier checks satisfied, so the reason proves which
  // check fired. The pack of 10 really holds ten messages, for instance; with fewer, a missing
  // count check could hide behind the truncation check.
  const cases: [string, string, RejectReason][] = [
    ['no bytes', '', 'truncated'],
    ['a message of 24 bytes', '02' + ' 00'.repeat(23), 'truncated'],
    ['a pack header cut short', 'f2 19', 'truncated'],
    ['a pack with message size 24', `f2 18 01 ${message}`, 'message-size'],
    ['a pack with message size 89', `f2 59 01 ${message}`, 'message-size'],
    ['a pack of 0 messages', 'f2 19 00', 'message-count'],
    ['a pack of 10 messages', `f2 19 0a ${` ${message}`.repeat(10)}`, 'message-count'],
    ['a pack of 2 holding 1 message', `f2 19 02 ${message}`, 'truncated'],
    ['a pack holding a pack', `f2 19 01 f2 19 01` + ' 00'.repeat(22), 'nested-pack'],
    [
      'a pack with a reserved type inside',
      `f2 19 02 ${message} 72` + ' 00'.repeat(24),
      'reserved-type',
    ],
    ['protocol version 3', '03' + ' 00'.repeat(24), 'protocol-version'],
    ['a pack of protocol version 15', `ff 19 01 ${message}`, 'protocol-version'],
    ...[6, 7, 8, 9, 10, 11, 12, 13, 14].map((type): [string, string, RejectReason] => [
      `message type ${type}`,
      `${type.toString(16)}2` + ' 00'.repeat(24),
      'reserved-type',
    ]),
  ];

  it.each(cases)('%s is rejected whole', (_, text, reason) => {
    const result = decodeMessage(hex(text));
    expect(result).toMatchObject({ ok: false, reason });
    // The detail has to hold some text as well; its wording is left free.
    expect(result.ok || result.detail).toMatch(/\w/);
  });

  it('ignores bytes after a pack, which padded transports add', () => {
    // Two messages need 3 + 2 × 25 = 53 bytes, so the other 197 stay zero. They must be neither
    // decoded as further messages nor taken for an error.
    const bytes = new Uint8Array(250);
    bytes.set(encodePack(samplePack(sampleMessages.slice(0, 2))));
    const result = decodeMessage(bytes);
    expect(
      result.ok && result.message.type === 'messagePack' && result.message.messages,
    ).toHaveLength(2);
  });
});

describe('encoding values out of range', () => {
  // Decoded without a receipt time, so its time is undefined; the cases override single fields of
  // it.
  const base = decoded(hex(LOCATION)) as LocationWire;
  // The second column is what goes into the encoder, the third what comes back from the decoder.
  // Values that cannot be measured, such as NaN or a negative speed, turn into the unknown value,
  // while finite ones past a limit are mostly clamped: -90 becomes -62, not the unknown 63. A
  // direction of 359.7 rounds to a full turn and has to wrap to 0.
  const cases: [string, Partial<LocationWire>, Partial<LocationWire>][] = [
    [
      'unknown values',
      { direction: NaN, speedHorizontal: -1, speedVertical: Infinity, timestamp: 3600 },
      { direction: 361, speedHorizontal: 255, speedVertical: 63, timestamp: undefined },
    ],
    [
      'too fast',
      { speedHorizontal: 300, speedVertical: -90 },
      { speedHorizontal: 255, speedVertical: -62 },
    ],
    ['fastest known speed', { speedHorizontal: 254.25 }, { speedHorizontal: 254.25 }],
    ['a full turn', { direction: 359.7 }, { direction: 0 }],
    ['off the globe', { latitude: 95, longitude: -200 }, { latitude: 90, longitude: -180 }],
    [
      'below the lowest altitude',
      { height: -2000, altitudeGeodetic: 40000 },
      { height: -1000, altitudeGeodetic: 31767.5 },
    ],
  ];

  it.each(cases)('%s are clamped or sent as unknown', (_, change, expected) => {
    expect(decoded(encodeMessage({ ...base, ...change }))).toMatchObject(expected);
  });

  it('refuses to build a pack of no messages or of ten', () => {
    // Building follows the same count limits as decoding, so the encoder cannot produce a pack
    // that the decoder would reject for its count.
    expect(() => encodePack(samplePack([]))).toThrow(RangeError);
    expect(() => encodePack(samplePack(Array(10).fill(sampleMessages[0])))).toThrow(RangeError);
  });
});

describe('time stamps after the hour', () => {
  const at = (h: number, m: number, s: number, ms = 0) => Date.UTC(2024, 4, 1, h, m, s, ms);
  // The columns are the seconds after the hour, the receipt time and the expected result. Received
  // at 12:00:01, a stamp of 4 is three seconds ahead and is taken as a fast clock, but 10 is nine
  // seconds ahead and falls back to 11:00:10. The allowance therefore lies between those two.
  const cases: [string, number, number | undefined, number | undefined][] = [
    ['earlier in the same hour', 360.5, at(12, 10, 0), at(12, 6, 0, 500)],
    ['late in the previous hour, received after it', 3599, at(12, 0, 1), at(11, 59, 59)],
    ['a transmitter clock a few seconds ahead', 4, at(12, 0, 1), at(12, 0, 4)],
    ['too far ahead to be this hour', 10, at(12, 0, 1), at(11, 0, 10)],
    ['unknown', undefined as unknown as number, at(12, 0, 1), undefined],
    ['no receipt time', 10, undefined, undefined],
  ];

  it.each(cases)('%s', (_, seconds, received, expected) => {
    expect(resolveHourTimestamp(seconds, received)).toBe(expected);
  });
});
