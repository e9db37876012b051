// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds } from '../testing';
import { CopyWriter, type ColumnType, type CopyValue } from './copyBinary';
import type { Database } from './database';

/**
 * The same tests run against each kind of database the helper offers.
 */
const { kinds, start, stop } = databaseKinds();

beforeAll(start, 120_000);
afterAll(stop);

/**
 * The order is shared by three places: the values of each row below, columns a to w of table c,
 * and this list. Index 7 is therefore the time.
 */
const TYPES: readonly ColumnType[] = [
  'int8',
  'int4',
  'int2',
  'float8',
  'bool',
  'text',
  'bytea',
  'time',
];

/** Rows a COPY must store exactly as the statements it replaced did. */
const ROWS: { name: string; values: CopyValue[] }[] = [
  { name: 'all null', values: [null, null, null, null, null, null, null, null] },
  {
    name: 'a time with a fraction of a millisecond, as a replay gives',
    values: [
      1,
      1,
      1,
      50.087512,
      true,
      'wifiBeacon',
      new Uint8Array([0xde, 0xad]),
      1777636800123.457,
    ],
  },
  {
    name: 'before 2000 and before 1970, negative on both epochs',
    values: [-1, -2_147_483_648, -32_768, -0.5, false, '', new Uint8Array(0), -1234567.891],
  },
  {
    name: 'beyond 32 bits, text of four-byte characters',
    values: [
      2 ** 40 + 7,
      2_147_483_647,
      32_767,
      1e308,
      true,
      'Drone 🛩 über Brno',
      new Uint8Array(300).fill(7),
      946684800000.25,
    ],
  },
  {
    name: 'not finite numbers as null',
    values: [NaN, Infinity, -Infinity, NaN, null, null, null, NaN],
  },
];

describe.each(kinds)('rows copied into %s', (_, open) => {
  let db: Database;
  beforeAll(async () => {
    db = await open();
    await db.query(
      `CREATE TABLE c (n int, a bigint, b integer, s smallint, f float8, o boolean, t text, d bytea, w timestamptz)`,
    );
  });
  afterAll(() => db.close());

  it('stores every value as the bound parameters did, times as to_timestamp rounds them', async () => {
    // The leading int4 is `n`, the row's index, which ties a stored row back to its entry in ROWS.
    const file = new CopyWriter(['int4', ...TYPES]);
    ROWS.forEach((row, i) => file.add([i, ...row.values]));
    await db.transaction((tx) =>
      tx.copy('c', ['n', 'a', 'b', 's', 'f', 'o', 't', 'd', 'w'], file.finish()),
    );
    // Times are compared inside the database because a JavaScript Date holds whole milliseconds
    // and would hide a wrong microsecond. SQL arrays count from 1, hence n + 1. For a null time
    // the comparison is null, not false, so `no_time` is asked separately.
    const stored = await db.query<Record<string, unknown>>(
      `SELECT n, a, b, s, f, o, t, encode(d, 'hex') AS d,
              w = to_timestamp(($1::float8[])[n + 1] / 1000) AS same_time, w IS NULL AS no_time
         FROM c ORDER BY n`,
      [ROWS.map((r) => (Number.isFinite(r.values[7]) ? r.values[7] : null))],
    );
    expect(stored).toHaveLength(ROWS.length);
    ROWS.forEach(({ name, values }, i) => {
      const [a, b, s, f, o, t, d, w] = values;
      // Mirrors CopyWriter, which writes NaN and both infinities as null whatever the column type.
      const finiteOrNull = (v: CopyValue) =>
        typeof v === 'number' && !Number.isFinite(v) ? null : v;
      expect(stored[i], name).toEqual({
        n: i,
        a: finiteOrNull(a),
        b: finiteOrNull(b),
        s: finiteOrNull(s),
        f: finiteOrNull(f),
        o,
        t,
        d: d === null ? null : Buffer.from(d as Uint8Array).toString('hex'),
        same_time: Number.isFinite(w) ? true : null,
        no_time: !Number.isFinite(w),
      });
    });
  });

  it('grows past its first buffer and refuses a row of the wrong width', async () => {
    const file = new CopyWriter(['int4', 'text']);
    const long = 'x'.repeat(10_000);
    // Each row takes 10,014 bytes: 2 for the field count, 8 for the int4, 4 for the text length
    // and 10,000 of text. Fifty make about 500 kB, so the 65,536-byte buffer must double three
    // times, to 524,288, keeping its content each time.
    for (let i = 0; i < 50; i++) file.add([i, long]);
    // The width is checked before anything is written, so the refused row leaves the file usable
    // for the COPY below.
    expect(() => file.add([1])).toThrow('a row of 1 values for 2 columns');
    // Refused as the database refuses it, so the writer can tell the row from the database.
    expect(() => new CopyWriter(['int2']).add([40_000])).toThrow(
      expect.objectContaining({ code: '22003' }),
    );
    await db.query('CREATE TABLE g (n int, t text)');
    await db.transaction((tx) => tx.copy('g', ['n', 't'], file.finish()));
    const [row] = await db.query<{ n: number; len: number }>(
      'SELECT count(*)::int AS n, min(length(t)) AS len FROM g',
    );
    // Exactly 50 rows shows that the refused one left no trace, and the shortest text at full
    // length that growing cut none.
    expect(row).toEqual({ n: 50, len: 10_000 });
  });
});
