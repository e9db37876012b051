/*
 * Checks how the record decoders turn a codec map into a typed record, and which input they
 * refuse. Wire integers are written as bigint and wire floats as number, since the decoders tell
 * the two apart by type and never convert one into the other. Good records are compared field by
 * field; bad ones must raise MalformedMessageError with a message that points to the reason.
 */
import { describe, expect, it } from 'vitest';
import { codecMap, type CodecValue } from './values';
import { systemEvent as systemEventOf, type EventFields } from './testing';
import {
  decodeBasicIdMessage,
  decodeLocationMessage,
  decodeOperatorIdMessage,
  decodeSelfIdMessage,
  decodeSystemDataMessage,
  MalformedMessageError,
} from './messages';

/**
 * The timestamp is a bigint, as the wire form of an integer, so expected records have to state it
 * again as a number.
 */
const HEADER = { receivedTimestamp: 1718000000123n, macAddress: '0A:1B:2C:3D:4E:5F' };

/**
 * Fields of a case are spread after HEADER and therefore replace its values.
 */
const systemEvent = (fields: EventFields = {}) => systemEventOf({ ...HEADER, ...fields });

describe('record decoding', () => {
  it('decodes a Location event with only the header, every other field absent', () => {
    const message = decodeLocationMessage(codecMap(HEADER));
    expect(message).toEqual({
      receivedTimestamp: 1718000000123,
      macAddress: '0A:1B:2C:3D:4E:5F',
    });
    // `toEqual` ignores properties that are undefined, so this count confirms separately that just
    // the two header fields carry a value.
    expect(Object.values(message).filter((v) => v !== undefined)).toHaveLength(2);
  });

  it('decodes every Location field, enumerations by position', () => {
    // Each row holds the key, the wire value and the decoded value. Position 4 gives 'meters_10'
    // for verticalAccuracy, whereas horizontalAccuracy needs 10 for the same name, so a mix-up of
    // the two tables would show here.
    const fields: [string, CodecValue, unknown][] = [
      ['source', 4n, 'Unknown'],
      ['rssi', -71n, -71],
      ['status', 2n, 'Airborne'],
      ['heightType', 1n, 'Ground'],
      ['direction', 271.5, 271.5],
      ['speedHorizontal', 12.25, 12.25],
      ['speedVertical', -0.5, -0.5],
      ['latitude', 50.0755, 50.0755],
      ['longitude', 14.4378, 14.4378],
      ['altitudePressure', 310.0, 310.0],
      ['altitudeGeodetic', 355.5, 355.5],
      ['height', 120.0, 120.0],
      ['horizontalAccuracy', 10n, 'meters_10'],
      ['verticalAccuracy', 4n, 'meters_10'],
      ['baroAccuracy', 6n, 'meters_1'],
      ['speedAccuracy', 3n, 'meter_per_second_1'],
      ['time', 1718000000000n, 1718000000000],
      ['timeAccuracy', 0.2, 0.2],
      ['messageCounter', 255n, 255],
      ['sequenceNumber', 4095n, 4095],
      ['beaconTimestamp', 1073741823n, 1073741823],
      ['irregularFraming', true, true],
      ['receiverLatitude', 50.1, 50.1],
      ['receiverLongitude', -0.0000001, -0.0000001],
    ];
    const event = codecMap({
      ...HEADER,
      ...Object.fromEntries(fields.map(([k, wire]) => [k, wire])),
    });
    // Every field is listed, so matching them all is equality for this record.
    expect(decodeLocationMessage(event)).toMatchObject({
      receivedTimestamp: 1718000000123,
      macAddress: HEADER.macAddress,
      ...Object.fromEntries(fields.map(([k, , decoded]) => [k, decoded])),
    });
  });

  // The values would change if a decoder rounded them or stored them in fewer bits: 1 / 3 has no
  // short decimal form and 1e300 does not fit a 32-bit float.
  it.each([
    ['latitude', 50.123456789],
    ['longitude', -179.9999999],
    ['speedHorizontal', 1 / 3],
    ['height', -0.0],
    ['direction', Number.NaN],
    ['altitudePressure', 1e300],
    ['timeAccuracy', 0.30000000000000004],
  ])('keeps %s %d exactly, also off the broadcast steps', (key, value) => {
    const message = decodeLocationMessage(codecMap({ ...HEADER, [key]: value }));
    // `Object.is` is needed for two rows: it tells -0 from 0 and treats NaN as equal to itself,
    // which `===` does not. The cast only satisfies the type checker.
    expect(Object.is(message[key as 'latitude'], value)).toBe(true);
  });

  // A null and a missing key mean the same for an optional field. For a required one, both are
  // reported as missing.
  it('reads an optional field that carries the empty value as absent', () => {
    const message = decodeBasicIdMessage(
      codecMap({ ...HEADER, source: null, uasId: 'SN-1', idType: null }),
    );
    expect(message).toEqual({ ...HEADER, receivedTimestamp: 1718000000123, uasId: 'SN-1' });
  });

  it('decodes the other records', () => {
    // The decoder passes 'NULL' through as plain text; its meaning of "not set" is applied later,
    // in MessagePack.
    expect(decodeOperatorIdMessage(codecMap({ ...HEADER, operatorId: 'NULL' })).operatorId).toBe(
      'NULL',
    );
    expect(
      decodeSelfIdMessage(
        codecMap({ ...HEADER, descriptionType: 1n, operationDescription: '<b>survey</b>' }),
      ),
    ).toMatchObject({ descriptionType: 1, operationDescription: '<b>survey</b>' });
    // Class position 7 is 'EU_Class_6', as position 0 is 'Undeclared'. The ceiling and altitude
    // expected here are not set by the case but come from the event builder.
    expect(decodeSystemDataMessage(systemEvent({ classValue: 7n, category: 1n }))).toMatchObject({
      areaCeiling: 0,
      operatorAltitudeGeo: 230.5,
      classValue: 'EU_Class_6',
      category: 'EU_Open',
    });
  });

  // Each row carries a function, not a result, so that the error is thrown inside `expect`.
  // Numeric types are strict both ways: 0n is refused for the float areaCeiling, and 1.0 for the
  // integer areaCount, although the values are whole. Source 5 is a proper integer and fails one
  // step later, because the five members end at position 4.
  it.each<[string, () => unknown, RegExp]>([
    ['no event at all', () => decodeLocationMessage(null), /not a map/],
    ['a list instead of a map', () => decodeLocationMessage([HEADER.macAddress]), /not a map/],
    [
      'a key that is no text',
      () => decodeLocationMessage(new Map<CodecValue, CodecValue>([...codecMap(HEADER), [1n, 2n]])),
      /key/,
    ],
    [
      'a System event without operatorAltitudeGeo',
      () => decodeSystemDataMessage(systemEvent({ operatorAltitudeGeo: undefined })),
      /operatorAltitudeGeo: missing/,
    ],
    [
      'areaCeiling as the integer 0',
      () => decodeSystemDataMessage(systemEvent({ areaCeiling: 0n })),
      /areaCeiling: not a 64-bit float/,
    ],
    [
      'areaCount as a float',
      () => decodeSystemDataMessage(systemEvent({ areaCount: 1.0 })),
      /areaCount: not an integer/,
    ],
    [
      'irregularFraming as an integer',
      () => decodeLocationMessage(codecMap({ ...HEADER, irregularFraming: 1n })),
      /irregularFraming: not a boolean/,
    ],
    [
      'source 5, past the last member',
      () => decodeLocationMessage(codecMap({ ...HEADER, source: 5n })),
      /source: 5/,
    ],
    [
      'a negative enumeration position',
      () => decodeLocationMessage(codecMap({ ...HEADER, status: -1n })),
      /status/,
    ],
    [
      'an enumeration sent as a float',
      () => decodeLocationMessage(codecMap({ ...HEADER, heightType: 0.0 })),
      /heightType: not an integer/,
    ],
    [
      'latitude sent as an integer',
      () => decodeLocationMessage(codecMap({ ...HEADER, latitude: 50n })),
      /latitude/,
    ],
    [
      'receivedTimestamp as a float',
      () => decodeLocationMessage(codecMap({ ...HEADER, receivedTimestamp: 1718000000123.0 })),
      /receivedTimestamp/,
    ],
    [
      'no MAC address',
      () => decodeBasicIdMessage(codecMap({ ...HEADER, macAddress: null, uasId: 'x' })),
      /macAddress: missing/,
    ],
    [
      'a Basic ID event without uasId',
      () => decodeBasicIdMessage(codecMap(HEADER)),
      /uasId: missing/,
    ],
    [
      'an operator ID that is no text',
      () => decodeOperatorIdMessage(codecMap({ ...HEADER, operatorId: Uint8Array.of(78) })),
      /operatorId: not a text/,
    ],
    [
      'a Self ID description type as a float',
      () =>
        decodeSelfIdMessage(
          codecMap({ ...HEADER, descriptionType: 0.0, operationDescription: '' }),
        ),
      /descriptionType/,
    ],
  ])('drops %s', (_name, decode, reason) => {
    // The function runs once per expectation, decoding afresh each time: first for the error
    // class, then for the text that names the field or the fault.
    expect(decode).toThrow(MalformedMessageError);
    expect(decode).toThrow(reason);
  });
});
