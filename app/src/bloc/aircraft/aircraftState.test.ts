/*
 * Tests the orderings of the aircraft history: by distance from the user, by last update and by
 * UAS ID. Each case builds a state with one pack per aircraft, asks for an ordering and reads the
 * keys of the returned map, whose insertion order is the result. Besides the plain order, the
 * cases cover ties, aircraft lacking the value sorted by, and the state's own map staying as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import type { MessagePack } from '@aerolume/protocol';
import { AircraftState, type PackHistory } from './aircraftState';
import { makePack } from './testing';

/** A state whose aircraft each have one pack, keyed by MAC, in the given order. */
function stateOf(...packs: MessagePack[]): AircraftState {
  // The map keeps the order of the arguments, so each test chooses the order the sort starts from.
  // Two packs with one MAC would leave only the later one.
  const history: PackHistory = new Map(packs.map((pack) => [pack.macAddress, [pack]]));
  return new AircraftState(history, new Map());
}

// One degree of latitude is about 111 km.
const KM = 1 / 111.19;

describe('orderings', () => {
  it('by distance puts the nearest first and judges only the newest pack', () => {
    // Inserted before the nearer aircraft, so an ordering that moved nothing would fail.
    const far = makePack({ mac: 'far', lat: 2 * KM, lon: 0.0001 });
    const near = makePack({ mac: 'near', lat: 1 * KM, lon: 0.0001 });
    const state = stateOf(far, near);
    // An older pack of "far" was near the user; only the newest one counts.
    state.packHistory.get('far')!.unshift(makePack({ mac: 'far', lat: 0.1 * KM, lon: 0.0001 }));
    // The newest packs lie about 2 km and 1 km away. Judged by its older pack at 0.1 km, "far"
    // would wrongly come first.
    const sorted = state.packHistoryByDistance({ latitude: 0, longitude: 0 });
    expect([...sorted.keys()]).toEqual(['near', 'far']);
    // The orderings hand out the live lists, never copies.
    expect(sorted.get('far')).toBe(state.packHistory.get('far'));
  });

  it('by distance lets an aircraft without a valid position compare equal to every other', () => {
    const invalid = makePack({ mac: 'zero-lat', lat: 0, lon: 14 });
    const near = makePack({ mac: 'near', lat: 50, lon: 14 });
    const far = makePack({ mac: 'far', lat: 51, lon: 14 });
    // Comparing equal to everything is not a consistent order: "near" sorts before "far", yet both
    // equal the invalid one. The result then depends on which pairs the sort compares, so only the
    // presence of all three is checked, from three starting orders.
    for (const order of [
      [invalid, far, near],
      [far, invalid, near],
      [far, near, invalid],
    ]) {
      const sorted = stateOf(...order).packHistoryByDistance({ latitude: 50, longitude: 14 });
      expect(sorted.size).toBe(3);
      expect([...sorted.keys()].sort()).toEqual(['far', 'near', 'zero-lat']);
    }
    // Without any valid position nothing moves.
    const none = stateOf(invalid, makePack({ mac: 'no-location', uasId: 'A' }));
    // All pairs compare equal here, and since the sort is stable the insertion order is the exact
    // result.
    expect([...none.packHistoryByDistance({ latitude: 0, longitude: 0 }).keys()]).toEqual([
      'zero-lat',
      'no-location',
    ]);
  });

  it('by distance keeps every entry when the user position is not a number', () => {
    const state = stateOf(
      makePack({ mac: 'a', lat: 50, lon: 14 }),
      makePack({ mac: 'b', lat: 51, lon: 14 }),
    );
    // Distances from NaN are NaN too and give no meaningful order, so only the number of entries
    // is checked.
    expect(state.packHistoryByDistance({ latitude: NaN, longitude: 0 }).size).toBe(2);
  });

  it('by last update puts the most recent first', () => {
    const state = stateOf(
      makePack({ mac: 'old', lastUpdate: 1000 }),
      makePack({ mac: 'new', lastUpdate: 3000 }),
      makePack({ mac: 'mid', lastUpdate: 2000 }),
    );
    // Neither the insertion order nor its reverse gives this result.
    expect([...state.packHistoryByLastUpdate().keys()]).toEqual(['new', 'mid', 'old']);
  });

  it('by UAS ID compares code units and puts aircraft without a Basic ID last', () => {
    const state = stateOf(
      makePack({ mac: 'none-1' }),
      makePack({ mac: 'higher-digit', uasId: '2ABC' }),
      makePack({ mac: 'lower', uasId: '1abc' }),
      makePack({ mac: 'none-2', lat: 50, lon: 14 }),
      makePack({ mac: 'upper', uasId: '1ABC' }),
      makePack({ mac: 'accent', uasId: 'Ä' }),
      makePack({ mac: 'z', uasId: 'z' }),
    );
    // In code units "1" is 49 and "2" is 50, "A" is 65 and "a" is 97, "z" is 122 and "Ä" is 196,
    // which gives the order expected below.
    const keys = [...state.packHistoryByUASID().keys()];
    // A locale comparison would put "1abc" before "1ABC" and "Ä" before "z".
    expect(keys.slice(0, 5)).toEqual(['upper', 'lower', 'higher-digit', 'z', 'accent']);
    // Sorted before comparing, as this case only requires that both come after the aircraft with
    // an ID.
    expect(keys.slice(5).sort()).toEqual(['none-1', 'none-2']);
  });

  it('by UAS ID keeps aircraft of one UAS ID in the order of their addresses, however they update', () => {
    const packs = [
      makePack({ mac: 'BB', uasId: 'SAME' }),
      makePack({ mac: 'AA', uasId: 'SAME' }),
      makePack({ mac: 'none-b' }),
      makePack({ mac: 'none-a' }),
    ];
    const order = ['AA', 'BB', 'none-a', 'none-b'];
    expect([
      ...stateOf(...packs)
        .packHistoryByUASID()
        .keys(),
    ]).toEqual(order);
    // The same packs inserted the other way round. Without the address as a tie-break, a stable
    // sort would give a different order for each of the two states.
    expect([
      ...stateOf(...packs.reverse())
        .packHistoryByUASID()
        .keys(),
    ]).toEqual(order);
  });

  it('leaves the state and its history untouched', () => {
    // Inserted in descending order of UAS ID, so sorting the state's own map in place would show
    // up as a changed key order.
    const state = stateOf(makePack({ mac: 'b', uasId: 'B' }), makePack({ mac: 'a', uasId: 'A' }));
    const sorted = state.packHistoryByUASID();
    expect(sorted).not.toBe(state.packHistory);
    expect([...state.packHistory.keys()]).toEqual(['b', 'a']);
  });
});
