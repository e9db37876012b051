/*
 * Checks the CSV export in its two stages: `createCSV` turns message packs into rows of text, and
 * `encodeCSV` joins such rows into the file's text. The helpers for floats, time stamps and
 * spreadsheet text are also tested directly, because their results appear unchanged in the rows.
 * Row positions matter throughout: a pack starts with two MAC rows, and each message it holds adds
 * a heading, the column names and the values. Time stamps are built from local date parts, so the
 * expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { MessagePack, type LocationMessage, type SystemDataMessage } from '@aerolume/protocol';
import { createCSV, dateTimeText, encodeCSV, spreadsheetText } from './csvlogger';
import { floatText } from './valueText';

const MAC = '00:00:5e:00:53:ae';
/**
 * Fields shared by most messages below. The System message leaves them out to show what a missing
 * source gives.
 */
const header = { receivedTimestamp: 0, macAddress: MAC, source: 'BluetoothLegacy' as const };

/**
 * A valid position by default; `fields` comes last, so a test can override any part of it.
 */
function location(fields: Partial<LocationMessage> = {}): LocationMessage {
  return { ...header, latitude: 50.1, longitude: 14.4, ...fields };
}

const basicOnly = new MessagePack(MAC, {
  lastUpdate: 0,
  basicIdMessage: { ...header, uasId: '1ABC', idType: 'Serial_Number' },
});

describe('createCSV', () => {
  // Two MAC rows plus three for the one message. The pack has no `uaType`, which leaves an empty
  // cell so that the columns stay aligned.
  it('writes a Basic ID only pack as five rows', () => {
    expect(createCSV([basicOnly])).toEqual([
      ['mac address'],
      [MAC],
      ['BasicId Message', 'MessageSource.BluetoothLegacy'],
      ['idType', 'uaType', 'uasId'],
      ['IdType.Serial_Number', '', '1ABC'],
    ]);
  });

  // `createCSV` keeps the order of its input and doesn't sort, so the caller must pass the older
  // pack first. The first block takes rows 0 to 4, the second starts at row 5 and its message
  // heading is row 7.
  it('writes one block per pack, the older pack first', () => {
    const older = new MessagePack(MAC, { lastUpdate: 0, locationMessage: location() });
    const rows = createCSV([older, basicOnly]);
    expect(rows.filter((row) => row[0] === 'mac address')).toHaveLength(2);
    expect(rows[2]).toEqual(['Location Message', 'MessageSource.BluetoothLegacy']);
    expect(rows[5]).toEqual(['mac address']);
    expect(rows[7][0]).toBe('BasicId Message');
  });

  it('writes a Location section with an empty height and a local time stamp', () => {
    const time = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
    const pack = new MessagePack(MAC, {
      lastUpdate: 0,
      locationMessage: location({
        status: 'Airborne',
        direction: 10,
        speedVertical: 1e-7,
        horizontalAccuracy: 'meters_30',
        time,
        timeAccuracy: 0.2,
      }),
    });
    // Skips the two MAC rows to reach the Location section.
    const [, , head, columns, values] = createCSV([pack]);
    expect(head).toEqual(['Location Message', 'MessageSource.BluetoothLegacy']);
    // Names and values are separate lists matched only by position, so a column added to one must
    // be added to the other at the same place.
    expect(columns).toHaveLength(16);
    expect(values).toEqual([
      'AircraftStatus.Airborne',
      '',
      '10.0',
      '',
      '1e-7',
      '50.1',
      '14.4',
      '',
      '',
      '',
      'HorizontalAccuracy.meters_30',
      '',
      '',
      '',
      '2024-03-05 14:07:09.123',
      '0.2',
    ]);
  });

  // The cell under `systemTimestamp` comes from the message's `receivedTimestamp`. Count and
  // radius are written as integers ("1", "0"), while the other numbers are floats and get a
  // decimal part: -1000 becomes "-1000.0".
  it('writes Operator ID, Self ID and System sections, "null" for a missing source', () => {
    const system: SystemDataMessage = {
      receivedTimestamp: new Date(2023, 11, 31, 23, 59, 59, 7).getTime(),
      macAddress: MAC,
      operatorLatitude: 50,
      operatorLongitude: 14.25,
      areaCount: 1,
      areaRadius: 0,
      areaCeiling: -1000,
      areaFloor: 2.5,
      category: 'EU_Open',
      operatorAltitudeGeo: 250,
    };
    const pack = new MessagePack(MAC, {
      lastUpdate: 0,
      operatorIdMessage: { ...header, operatorId: 'FIN87astrdge12k8' },
      selfIdMessage: { ...header, descriptionType: 0, operationDescription: 'Survey' },
      systemDataMessage: system,
    });
    expect(createCSV([pack]).slice(2)).toEqual([
      ['OperatorId Message', 'MessageSource.BluetoothLegacy'],
      ['operatorId'],
      ['FIN87astrdge12k8'],
      ['SelfId Message', 'MessageSource.BluetoothLegacy'],
      ['descriptionType', 'operationDescription'],
      ['0', 'Survey'],
      ['System Data Message', 'null'],
      [
        'operatorLocationType',
        'classificationType',
        'operatorLatitude',
        'operatorLongitude',
        'areaCount',
        'areaRadius',
        'areaCeiling',
        'areaFloor',
        'category',
        'classValue',
        'operatorAltitudeGeo',
        'systemTimestamp',
      ],
      [
        '',
        '',
        '50.0',
        '14.25',
        '1',
        '0',
        '-1000.0',
        '2.5',
        'AircraftCategory.EU_Open',
        '',
        '250.0',
        '2023-12-31 23:59:59.007',
      ],
    ]);
  });
});

// Whole numbers gain ".0" unless JavaScript writes them with an exponent, which it does from 1e21
// up and below 1e-6. Negative zero has its own case because `String(-0)` drops the sign.
describe('value texts', () => {
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-63, '-63.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [50.073058, '50.073058'],
  ])('float %d is written %s', (value, text) => {
    expect(floatText(value)).toBe(text);
  });

  // A `Date` reaches only 8.64e15 ms either side of the epoch, so 9e15 gives an invalid date and
  // is written as a plain number.
  it('writes a time stamp that is no date as its number', () => {
    expect(dateTimeText(9e15)).toBe('9000000000000000');
    expect(dateTimeText(new Date(1999, 0, 2, 3, 4, 5, 60).getTime())).toBe(
      '1999-01-02 03:04:05.060',
    );
  });
});

// Only a comma, a quote, CR, LF or a leading apostrophe brings quotes, and inner quotes are
// doubled. Empty and space-padded fields stay bare.
describe('encodeCSV', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['', ''],
    [' padded ', ' padded '],
  ])('writes the field %j as %j', (field, encoded) => {
    expect(encodeCSV([[field]])).toBe(encoded);
  });

  it('separates fields by commas and rows by CR LF, with none after the last row', () => {
    expect(encodeCSV([['mac address'], [MAC], ['a', '', 'c']])).toBe(
      `mac address\r\n${MAC}\r\na,,c`,
    );
  });
});

// Both steps run in turn: "-2+3" first gets an apostrophe, and that apostrophe then makes
// `encodeCSV` quote the cell. Text that already starts with an apostrophe gets no second one but
// is still quoted.
describe('received text that a spreadsheet would run as a formula', () => {
  it.each([
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ["+cmd|' /C calc'!A0", "\"'+cmd|' /C calc'!A0\""],
    ['-2+3', '"\'-2+3"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\t=1', '"\'\t=1"'],
    ['\r=1', '"\'\r=1"'],
    ['\uFF1D1+1', '"\'\uFF1D1+1"'],
    // Neither a formula nor changed: a sign inside the text, an apostrophe already leading.
    ['FIN-87=x', 'FIN-87=x'],
    ["'quoted", '"\'quoted"'],
  ])('%j is written as %j', (text, encoded) => {
    expect(encodeCSV([[spreadsheetText(text)]])).toBe(encoded);
  });

  it('is neutralised in the UAS ID, operator ID, Self ID and MAC cells, numbers are not', () => {
    const hostile = '=HYPERLINK("http://x")';
    const pack = new MessagePack(hostile, {
      lastUpdate: 0,
      locationMessage: location({ speedVertical: -1.5 }),
      basicIdMessage: { ...header, uasId: hostile, idType: 'Serial_Number' },
      operatorIdMessage: { ...header, operatorId: '+1' },
      selfIdMessage: { ...header, descriptionType: 0, operationDescription: '@x' },
    });
    // Four messages follow the MAC rows, so the value rows are 4 (Location), 7 (Basic ID), 10
    // (Operator ID) and 13 (Self ID).
    const rows = createCSV([pack]);
    expect(rows[1]).toEqual([`'${hostile}`]);
    // A minus sign also starts a formula, but this cell comes from `floatText`, which adds no
    // apostrophe, so it stays a number.
    expect(rows[4][4]).toBe('-1.5');
    expect(rows[7][2]).toBe(`'${hostile}`);
    expect(rows[10]).toEqual(["'+1"]);
    expect(rows[13][1]).toBe("'@x");
  });
});
