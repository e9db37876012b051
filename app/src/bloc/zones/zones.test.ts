/*
 * Checks the lookup from text keys to zone types, the printed form of a type, and the types the
 * sample zones end up with.
 */
import { describe, expect, it } from 'vitest';
import { dummyZones } from './dummyZones';
import { zoneTypeFromKey, zoneTypeText } from './zoneItem';

describe('zone types', () => {
  it.each([
    { key: 'airport', type: 'airport' },
    { key: 'controlled_airspace', type: 'controlledAirspace' },
    { key: 'special_use_airspace', type: 'specialUseAirspace' },
    // `other` has no key, and the table answers only for its own keys.
    { key: 'other', type: undefined },
    { key: 'controlledAirspace', type: undefined },
    { key: 'toString', type: undefined },
  ])('key "$key" gives $type', ({ key, type }) => {
    // 'toString' exists on every plain object's prototype, so a lookup without the own-key check
    // would return a function instead of undefined.
    expect(zoneTypeFromKey(key)).toBe(type);
  });

  it('names a type by the type name and the member name', () => {
    expect(zoneTypeText('specialUseAirspace')).toBe('ZoneType.specialUseAirspace');
  });

  it('makes the sample zones with their types from their keys', () => {
    // The order counts too: toEqual compares the arrays position by position.
    expect(dummyZones.map((zone) => zone.type)).toEqual([
      'controlledAirspace',
      'controlledAirspace',
      'airport',
    ]);
  });
});
