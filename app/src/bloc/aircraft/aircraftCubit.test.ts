/*
 * Checks how the aircraft store keeps received packs by MAC address: appending, making room,
 * announcing updates, deleting, expiring, showing the tutorial sample and restoring a recorded
 * state. Each test builds its own store, adds made-up packs and reads the resulting state; where
 * packs should age, it first switches cleaning on in the expiration object that comes with the
 * store. The clock is faked and stands at `NOW` until a test advances it, so receipt times and
 * numbers of timers can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_AIRCRAFT } from './aircraftCubit';
import { AircraftState, AircraftStateBuffering, AircraftStateUpdate } from './aircraftState';
import { SHOWCASE_DUMMY_MAC } from './showcaseDummyPack';
import { makeAircraftStore, makePack } from './testing';

const A = 'aa:00:00:00:00:01';
const B = 'bb:00:00:00:00:02';
const NOW = Date.parse('2024-03-05T14:00:00Z');

// Set again before each test, since some advance the clock by minutes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('addPack', () => {
  it('appends to the same live history and announces buffering around the same map', () => {
    const { store } = makeAircraftStore();
    // Taken before any pack arrives: the store must go on filling this very map instead of
    // replacing it.
    const history = store.state.packHistory;
    const states: AircraftState[] = [];
    store.subscribe((state) => states.push(state));
    for (let i = 0; i < 100; i += 1) store.addPack(makePack({ mac: A, rssi: -i }));
    store.addPack(makePack({ mac: B }));

    expect(store.packsForDevice(A)).toHaveLength(100);
    // Order matters: the newest pack comes last. Both sides negate `i`, so the first value is -0
    // in both; `toEqual` tells -0 from 0.
    expect(store.packsForDevice(A)?.map((p) => p.rssi)).toEqual(
      [...Array(100).keys()].map((i) => -i),
    );
    expect(states).toHaveLength(101);
    expect(states.every((s) => s instanceof AircraftStateBuffering)).toBe(true);
    expect(states.every((s) => s.packHistory === history)).toBe(true);
    // Each of the 101 packs gets a state object of its own, although all share one map, so a
    // listener comparing states by identity still sees a change.
    expect(new Set(states).size).toBe(101);
  });

  it('stamps the Location message with our receipt time, seen by every pack that shares it', () => {
    const { store } = makeAircraftStore();
    const hourAgo = NOW - 3_600_000;
    const pack = makePack({ mac: A, lat: 50, lon: 14, uasId: 'X', lastUpdate: hourAgo });
    // The copy holds the same Location message object. It is never added itself, yet it shows the
    // new receipt time below; the Basic ID message and the pack's own `lastUpdate` keep the
    // sender's hour-old time.
    const older = pack.copyWith({ lastUpdate: hourAgo - 1 });
    store.addPack(pack);
    expect(pack.locationMessage?.receivedTimestamp).toBe(NOW);
    expect(older.locationMessage?.receivedTimestamp).toBe(NOW);
    expect(pack.basicIdMessage?.receivedTimestamp).toBe(hourAgo);
    expect(pack.lastUpdate).toBe(hourAgo);
  });

  it('keeps one expiry timer per aircraft, re-armed by each pack', async () => {
    const { store, expiration } = makeAircraftStore();
    // Packs get expiry timers only once cleaning is switched on.
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    store.addPack(makePack({ mac: A }));
    const first = expiration.state.expiryTimers.get(A);
    store.addPack(makePack({ mac: A }));
    expect(expiration.state.expiryTimers.size).toBe(1);
    // A different timer under the same key, with just one pending in all, means that the old one
    // was cancelled and not merely forgotten.
    expect(expiration.state.expiryTimers.get(A)).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('bounded number of aircraft', () => {
  // Writes the number in decimal digits: 123 becomes 02:00:00:00:01:23. Addresses stay distinct up
  // to 9999.
  const mac = (i: number) =>
    `02:00:00:00:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}`;

  it('makes room by the aircraft silent longest, counts it, and tells whoever merges packs', () => {
    const observed: string[] = [];
    const observer = {
      observe: () => {},
      forget: (m: string) => observed.push(m),
      clear: () => {},
    };
    const { store } = makeAircraftStore(undefined, { maxAircraft: 3, observer });
    const evicted: string[] = [];
    store.evictedCallback = (m) => evicted.push(m);
    for (const i of [0, 1, 2]) store.addPack(makePack({ mac: mac(i) }));
    // Heard again: no longer the one silent longest.
    store.addPack(makePack({ mac: mac(0) }));
    // Hearing 0 again left the order 1, 2, 0 from the longest silent. With a bound of 3, adding 3
    // therefore evicts 1, and adding 4 evicts 2.
    store.addPack(makePack({ mac: mac(3) }));
    store.addPack(makePack({ mac: mac(4) }));

    expect([...store.state.packHistory.keys()].sort()).toEqual([mac(0), mac(3), mac(4)]);
    expect(evicted).toEqual([mac(1), mac(2)]);
    // The observer and the callback must hear of the same evictions in the same order.
    expect(observed).toEqual(evicted);
    expect(store.notShownCount).toBe(2);
    // Two packs of aircraft 0 and one each of 3 and 4; those of the evicted aircraft no longer
    // count.
    expect(store.storedPackCount).toBe(4);
    store.clear();
    expect(store.notShownCount).toBe(0);
  });

  it('a deleted aircraft is not evicted later, and frees its place', () => {
    const { store } = makeAircraftStore(undefined, { maxAircraft: 2 });
    store.addPack(makePack({ mac: mac(0) }));
    store.addPack(makePack({ mac: mac(1) }));
    // Deletion leaves one aircraft under a bound of 2, so the next one fits without an eviction
    // and nothing is counted as not shown.
    store.deletePack(mac(0));
    store.addPack(makePack({ mac: mac(2) }));
    expect([...store.state.packHistory.keys()]).toEqual([mac(1), mac(2)]);
    expect(store.notShownCount).toBe(0);
  });

  it('holds at most its bound under a flood of made-up addresses', () => {
    const { store } = makeAircraftStore();
    for (let i = 0; i < 30_000; i += 1) store.addPack(makePack({ mac: `flood-${i}` }));
    // Every address is new, so each one past the bound evicts exactly one: the latest is kept and
    // the first is long gone.
    expect(store.state.packHistory.size).toBe(MAX_AIRCRAFT);
    expect(store.notShownCount).toBe(30_000 - MAX_AIRCRAFT);
    expect(store.packsForDevice('flood-29999')).toHaveLength(1);
    expect(store.packsForDevice('flood-0')).toBeUndefined();
  });
});

describe('update tick', () => {
  it('announces an update every 500 ms between start and stop, the first after 500 ms', () => {
    const { store } = makeAircraftStore();
    const updates: AircraftState[] = [];
    // Adding packs announces buffering states, which this filter leaves out.
    store.subscribe((s) => s instanceof AircraftStateUpdate && updates.push(s));
    store.initEmitTimer();
    vi.advanceTimersByTime(499);
    expect(updates).toHaveLength(0);
    // Packs every 50 ms do not add updates: only the tick does.
    for (let t = 0; t < 40; t += 1) {
      store.addPack(makePack({ mac: A }));
      vi.advanceTimersByTime(50);
    }
    // The clock is at 499 + 40 × 50 = 2499 ms: ticks came at 500, 1000, 1500 and 2000, and the
    // fifth is 1 ms away.
    expect(updates).toHaveLength(4);
    store.initEmitTimer(); // a restart replaces the running tick
    vi.advanceTimersByTime(1000);
    // Restarted at 2499, the tick comes at 2999 and 3499. Had the old one kept running, it would
    // have added updates at 2500 and 3000.
    expect(updates).toHaveLength(6);
    store.stopEmitTimer();
    vi.advanceTimersByTime(5000);
    expect(updates).toHaveLength(6);
    // No expiry timer is pending either, as cleaning was never switched on here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('deleting', () => {
  it('deletePack forgets one aircraft and announces an update even for an unknown MAC', () => {
    const { store } = makeAircraftStore();
    store.addPack(makePack({ mac: A }));
    store.addPack(makePack({ mac: B }));
    store.deletePack(A);
    expect(store.packsForDevice(A)).toBeUndefined();
    expect([...store.state.packHistory.keys()]).toEqual([B]);
    // An unknown address must neither throw nor touch the aircraft that is left.
    store.deletePack('not-there');
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    expect(store.state.packHistory.size).toBe(1);
  });

  it('an aircraft heard again after its deletion or a clear is counted afresh', () => {
    const { store } = makeAircraftStore();
    const t = Date.now();
    store.addPack(makePack({ mac: A, lastUpdate: t }));
    store.addPack(makePack({ mac: A, lastUpdate: t + 1 }));
    store.addPack(makePack({ mac: B, lastUpdate: t + 2 }));
    // The first sighting is the first pack's own `lastUpdate`; the second pack raises only the
    // count.
    expect(store.state.tallyOf(A)).toEqual({ firstSeen: t, received: 2 });
    store.deletePack(A);
    store.addPack(makePack({ mac: A, lastUpdate: t + 5 }));
    expect(store.state.tallyOf(A)).toEqual({ firstSeen: t + 5, received: 1 });
    store.clear();
    // B was not deleted before, so its tally can have gone only through the clear.
    expect(store.state.tallyOf(B)).toBeUndefined();
    store.addPack(makePack({ mac: B, lastUpdate: t + 9 }));
    expect(store.state.tallyOf(B)).toEqual({ firstSeen: t + 9, received: 1 });
  });

  it('clear keeps labels and the new timer of an aircraft received again', async () => {
    const { store, expiration } = makeAircraftStore();
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    // Labels are kept apart from the packs, so the clear below must not take them along.
    store.state.aircraftLabels.set(A, 'Mine');
    const before = store.state.packHistory;
    store.addPack(makePack({ mac: A }));
    vi.advanceTimersByTime(30_000);
    store.clear();
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    // Unlike adding a pack, clearing puts a new map in place and does not empty the old one's
    // place in the state.
    expect(store.state.packHistory).not.toBe(before);
    expect(store.getAircraftLabel(A)).toBe('Mine');

    vi.advanceTimersByTime(10_000);
    // Received at 40 s, so it is due to expire at 100 s. The first pack's timer was due at 60 s,
    // and the steps below run past that to 99.999 s, then on to 100 s.
    store.addPack(makePack({ mac: A }));
    // The timer armed before the clear would have fired here.
    vi.advanceTimersByTime(59_999);
    expect(store.packsForDevice(A)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.packsForDevice(A)).toBeUndefined();
  });
});

describe('tutorial sample', () => {
  it('replaces every aircraft by the sample, fresh and without expiry', async () => {
    const { store, expiration } = makeAircraftStore();
    // Cleaning is on, so an ordinary aircraft would be gone after 60 s of silence; the sample must
    // outlast ten minutes.
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    for (const mac of ['1', '2', '3', '4', '5']) store.addPack(makePack({ mac }));
    vi.advanceTimersByTime(20_000);

    const sample = store.addShowcaseDummyPack();
    expect([...store.state.packHistory.keys()]).toEqual([SHOWCASE_DUMMY_MAC]);
    expect(store.packsForDevice(SHOWCASE_DUMMY_MAC)).toEqual([sample]);
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    // The sample is stamped when it is added, 20 s into the test, not when the store was made.
    expect(sample.locationMessage?.receivedTimestamp).toBe(NOW + 20_000);
    vi.advanceTimersByTime(10 * 60_000);
    expect(store.packsForDevice(SHOWCASE_DUMMY_MAC)).toHaveLength(1);

    store.removeShowcaseDummyPack();
    expect(store.state.packHistory.size).toBe(0);
  });

  it('is the same pack on every run, with a one-element history each time', () => {
    const { store } = makeAircraftStore();
    const first = store.addShowcaseDummyPack();
    // Adds the sample as if it had been received, so its history grows; showing it again must
    // bring that back to one.
    store.addPack(first);
    const second = store.addShowcaseDummyPack();
    expect(second).toBe(first);
    expect(store.packsForDevice(SHOWCASE_DUMMY_MAC)).toHaveLength(1);
  });

  it('is one consistent aircraft that every view can show', () => {
    const { store } = makeAircraftStore();
    const [pack] = store.showcaseDummyPacks;
    const messages = [
      pack.locationMessage,
      pack.basicIdMessage,
      pack.operatorIdMessage,
      pack.selfIdMessage,
    ];
    // The optional chaining turns a missing message into undefined, which fails the comparison, so
    // this also checks that all four exist.
    expect(messages.every((m) => m?.macAddress === SHOWCASE_DUMMY_MAC)).toBe(true);
    expect(messages.every((m) => m?.receivedTimestamp === NOW)).toBe(true);
    expect(pack).toMatchObject({
      macAddress: SHOWCASE_DUMMY_MAC,
      lastUpdate: NOW,
      rssi: undefined,
    });
    // The sample has no system data, so the check for valid system data must say no instead of
    // failing.
    expect(pack.systemDataMessage).toBeUndefined();
    expect(pack.locationValid()).toBe(true);
    expect(pack.systemDataValid()).toBe(false);
    // The operator ID is set but not a registration number, so the tutorial shows both looks.
    expect(pack.operatorIDSet()).toBe(true);
    expect(pack.operatorIDValid()).toBe(false);
    expect(pack.getPackSource()).toBe('BluetoothLegacy');
    expect(pack.selfIdMessage?.source).toBeUndefined();
  });
});

// The two sample calls move the store on from the recorded state. Restoring must bring back the
// same object, not a copy, and the store must go on taking packs from there.
it('restoreState makes a recorded state current again, variant included', () => {
  const { store } = makeAircraftStore();
  store.clear();
  const recorded = store.state;
  store.addShowcaseDummyPack();
  store.removeShowcaseDummyPack();
  store.restoreState(recorded);
  expect(store.state).toBe(recorded);
  store.addPack(makePack({ mac: A }));
  expect(store.packsForDevice(A)).toHaveLength(1);
});
