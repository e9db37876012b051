/*
 * Feeds packs to an aircraft store and checks what its bounded histories keep: the newest packs in
 * order, a per-aircraft share that shrinks as more aircraft join, and a stored count that agrees
 * with the lists. Each test builds its own store, so nothing carries over, and the held helper
 * both recounts the lists and asserts the match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { HISTORY_BOUNDS, type HistoryBounds } from './historyBudget';
import { makeAircraftStore, makePack } from './testing';

/**
 * One aircraft may hold 40 packs here. A full history loses an eighth of its share at once, so the
 * 41st pack leaves 35, and the total of 400 lowers the share only beyond ten aircraft.
 */
const SMALL: HistoryBounds = { perAircraft: 40, total: 400, minPerAircraft: 5 };
const macOf = (i: number) => `02:00:00:00:00:${i.toString(16).padStart(2, '0')}`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function storeWith(bounds: HistoryBounds) {
  return makeAircraftStore(new FakePreferenceStore(), { historyBounds: bounds }).store;
}

/** The stored count matches what the histories hold. */
function held(store: ReturnType<typeof storeWith>): number {
  let sum = 0;
  for (const history of store.state.packHistory.values()) sum += history.length;
  expect(store.storedPackCount).toBe(sum);
  return sum;
}

describe('history bounds', () => {
  it('keeps the newest packs of an aircraft in order, the newest last, and no more', () => {
    const store = storeWith(SMALL);
    const sent = Array.from({ length: 1000 }, (_, i) => makePack({ mac: macOf(1), rssi: -i }));
    const lengths = new Set<number>();
    for (const pack of sent) {
      store.addPack(pack);
      lengths.add(store.packsForDevice(macOf(1))!.length);
    }
    const history = store.packsForDevice(macOf(1))!;
    expect(Math.max(...lengths)).toBe(SMALL.perAircraft);
    expect(history.at(-1)).toBe(sent.at(-1));
    expect(history).toEqual(sent.slice(-history.length));
    expect(history.length).toBeGreaterThanOrEqual(35);
    held(store);
  });

  // 400 / 5 = 80 is capped at 40, 400 / 20 gives 20, and 400 / 200 = 2 is raised to the minimum of
  // 5.
  it.each([
    { aircraft: 5, share: 40 },
    { aircraft: 20, share: 20 },
    { aircraft: 200, share: 5 },
  ])('shares the total among $aircraft aircraft, $share each at most', ({ aircraft, share }) => {
    const store = storeWith(SMALL);
    const newest = new Map<string, unknown>();
    for (let round = 0; round < 100; round += 1) {
      for (let i = 0; i < aircraft; i += 1) {
        const pack = makePack({ mac: macOf(i), rssi: -round });
        store.addPack(pack);
        newest.set(pack.macAddress, pack);
      }
    }
    for (const [mac, history] of store.state.packHistory) {
      expect(history.length).toBeLessThanOrEqual(share);
      expect(history.at(-1)).toBe(newest.get(mac));
    }
    // The minimum can outgrow the total: 200 aircraft with 5 packs each may hold 1,000.
    expect(held(store)).toBeLessThanOrEqual(Math.max(SMALL.total, aircraft * share));
  });

  it('trims aircraft that fell silent once more aircraft share the total', () => {
    const store = storeWith(SMALL);
    for (let n = 0; n < 40; n += 1) {
      for (const i of [0, 1]) store.addPack(makePack({ mac: macOf(i) }));
    }
    expect(store.packsForDevice(macOf(0))).toHaveLength(40);
    // 0 and 1 go silent; 78 others arrive and keep sending.
    for (let n = 0; n < 20; n += 1) {
      for (let i = 2; i < 80; i += 1) store.addPack(makePack({ mac: macOf(i) }));
    }
    // With 80 aircraft the share is 5, but silent histories are cut only by the sweep, which runs
    // once the count passes 450. That happens in the fifth round, as 80 old packs and 78 × 5 new
    // ones would make 470.
    expect(store.packsForDevice(macOf(0))!.length).toBeLessThanOrEqual(5);
    expect(held(store)).toBeLessThanOrEqual(SMALL.total + SMALL.total / 8);
  });

  it('counts what deleting, clearing and restoring leave', () => {
    const store = storeWith(SMALL);
    for (let i = 0; i < 30; i += 1) store.addPack(makePack({ mac: macOf(i % 3) }));
    // This envelope wraps the store's live map, so the deletion below shows in it too: restoring
    // brings back 20 packs, not the 30 held now.
    const before = store.state;
    store.deletePack(macOf(0));
    expect(held(store)).toBe(20);
    store.clear();
    expect(held(store)).toBe(0);
    store.restoreState(before);
    expect(held(store)).toBe(20);
  });

  it('stays within the default bounds through a long run of 200 aircraft', () => {
    const store = makeAircraftStore().store;
    const { total } = HISTORY_BOUNDS;
    // 2,000 packs each: ten minutes at a little over three packs a second.
    for (let round = 0; round < 2000; round += 1) {
      for (let i = 0; i < 200; i += 1) store.addPack(makePack({ mac: `M${i}`, rssi: -round }));
    }
    expect(store.state.packHistory.size).toBe(200);
    expect(held(store)).toBeLessThanOrEqual(total);
    // The share is 100,000 / 200 = 500 and the 501st pack cuts a history to 438, so 200 full
    // histories hold between 87,600 and 100,000.
    expect(held(store)).toBeGreaterThan(total * 0.8);
    for (const history of store.state.packHistory.values())
      expect(history.at(-1)?.rssi).toBe(-1999);
  });
});
