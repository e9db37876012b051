/*
 * Drives the prefix lookup from JSON text to answer: an in-memory asset bundle hands the text to
 * `initialize`, and `getManufacturerFromUASID` then scans the parsed members. The cases share the
 * module-level `reader`, which is rebuilt before each test and starts without a table, so a case
 * that needs one calls `load` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../platform/assets/assets.fake';
import {
  PREFIX_TABLE_MISSING_MESSAGE,
  UASID_PREFIX_ASSET,
  UASIDPrefixReader,
} from './uasidPrefixReader';

let reader: UASIDPrefixReader;

function load(text: string) {
  return reader.initialize(new FakeAssetBundle({ [UASID_PREFIX_ASSET]: text }));
}

describe('UASIDPrefixReader', () => {
  beforeEach(async () => {
    reader = new UASIDPrefixReader();
    await load('null');
  });

  it('fails with the missing-table message while no table is loaded', () => {
    expect(() => reader.getManufacturerFromUASID('1581F')).toThrow(
      expect.objectContaining({ name: 'StateError', message: PREFIX_TABLE_MISSING_MESSAGE }),
    );
  });

  // Integer-like prefixes are the common case for serial numbers; their file order must hold.
  it.each([
    ['{"1": "Short", "1234": "Long"}', '12345ABC', 'Long'],
    ['{"1234": "Long", "1": "Short"}', '12345ABC', 'Short'],
    ['{"AB": "Two", "A": "One"}', 'ABC', 'One'],
    ['{"1": "First", "2": "Other", "1": "Again"}', '1X', 'Again'],
  ])('in %s the last member matching %s wins', async (table, uasId, maker) => {
    // Replaces the empty state left by `beforeEach`. For 12345ABC both "1" and "1234" match, so
    // the later member overwrites the earlier one. A plain object would list 1 before 1234 in
    // either file order and answer "Long" twice.
    await load(table);
    expect(reader.getManufacturerFromUASID(uasId)).toBe(maker);
  });

  it('matches case-sensitively and gives none without a match', async () => {
    // The brace and the escaped quote sit inside strings, so a parser that counts braces without
    // tracking strings would end the member early.
    await load('{"1TSV": "Tessavo", "x": {"nested": ["}", "\\"{"]}}');
    expect(reader.getManufacturerFromUASID('1TSV00001')).toBe('Tessavo');
    expect(reader.getManufacturerFromUASID('1tsv00001')).toBeUndefined();
    // A manufacturer's type is checked only when its prefix matches, so the object under "x"
    // spoils neither the load nor the lookups above.
    expect(() => reader.getManufacturerFromUASID('x1')).toThrow(TypeError);
  });

  it.each([
    ['malformed JSON', '{"1581": "DJI",}'],
    ['a list', '["DJI"]'],
    ['a text', '"DJI"'],
  ])('rejects %s', async (_, text) => {
    await expect(load(text)).rejects.toThrow();
  });

  it('rejects a missing asset', async () => {
    await expect(reader.initialize(new FakeAssetBundle())).rejects.toThrow();
  });

  it('reads the bundled table', async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    await load(readFileSync(join(import.meta.dirname, '../../public', UASID_PREFIX_ASSET), 'utf8'));
    expect(reader.getManufacturerFromUASID('1581F4XY')).toBe('DJI');
    expect(reader.getManufacturerFromUASID('52426900931WDHW83')).toBe('Tessavo');
  });
});
