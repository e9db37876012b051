import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AircraftState, AircraftStateBuffering, AircraftStateUpdate } from './aircraftState';
import { SHOWCASE_DUMMY_MAC } from './showcaseDummyPack';
import { makeAircraftStore, makePack } from './testing';

const A = 'aa:00:00:00:00:01';
const B = 'bb:00:00:00:00:02';
const NOW = Date.parse('2024-03-05T14:00:00Z');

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
    const history = store.state.packHistory;
    const states: AircraftState[] = [];
    store.subscribe((state) => states.push(state));
    for (let i = 0; i < 100; i += 1) store.addPack(makePack({ mac: A, rssi: -i }));
    store.addPack(makePack({ mac: B }));

    expect(store.packsForDevice(A)).toHaveLength(100);
    expect(store.packsForDevice(A)?.map((p) => p.rssi)).toEqual(
      [...Array(100).keys()].map((i) => -i),
    );
    expect(states).toHaveLength(101);
    expect(states.every((s) => s instanceof AircraftStateBuffering)).toBe(true);
    expect(states.every((s) => s.packHistory === history)).toBe(true);
    expect(new Set(states).size).toBe(101);
  });

  it('stamps the Location message with our receipt time, seen by every pack that shares it', () => {
    const { store } = makeAircraftStore();
    const hourAgo = NOW - 3_600_000;
    const pack = makePack({ mac: A, lat: 50, lon: 14, uasId: 'X', lastUpdate: hourAgo });
    const older = pack.copyWith({ lastUpdate: hourAgo - 1 });
    store.addPack(pack);
    expect(pack.locationMessage?.receivedTimestamp).toBe(NOW);
    expect(older.locationMessage?.receivedTimestamp).toBe(NOW);
    expect(pack.basicIdMessage?.receivedTimestamp).toBe(hourAgo);
    expect(pack.lastUpdate).toBe(hourAgo);
  });

  it('keeps one expiry timer per aircraft, re-armed by each pack', async () => {
    const { store, expiration } = makeAircraftStore();
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    store.addPack(makePack({ mac: A }));
    const first = expiration.state.expiryTimers.get(A);
    store.addPack(makePack({ mac: A }));
    expect(expiration.state.expiryTimers.size).toBe(1);
    expect(expiration.state.expiryTimers.get(A)).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('update tick', () => {
  it('announces an update every 500 ms between start and stop, the first after 500 ms', () => {
    const { store } = makeAircraftStore();
    const updates: AircraftState[] = [];
    store.subscribe((s) => s instanceof AircraftStateUpdate && updates.push(s));
    store.initEmitTimer();
    vi.advanceTimersByTime(499);
    expect(updates).toHaveLength(0);
    // Packs every 50 ms do not add updates: only the tick does.
    for (let t = 0; t < 40; t += 1) {
      store.addPack(makePack({ mac: A }));
      vi.advanceTimersByTime(50);
    }
    expect(updates).toHaveLength(4);
    store.initEmitTimer(); // a restart replaces the running tick
    vi.advanceTimersByTime(1000);
    expect(updates).toHaveLength(6);
    store.stopEmitTimer();
    vi.advanceTimersByTime(5000);
    expect(updates).toHaveLength(6);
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
    store.deletePack('not-there');
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    expect(store.state.packHistory.size).toBe(1);
  });

  it('clear keeps labels and the new timer of an aircraft received again', async () => {
    const { store, expiration } = makeAircraftStore();
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    store.state.aircraftLabels.set(A, 'Mine');
    const before = store.state.packHistory;
    store.addPack(makePack({ mac: A }));
    vi.advanceTimersByTime(30_000);
    store.clear();
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    expect(store.state.packHistory).not.toBe(before);
    expect(store.getAircraftLabel(A)).toBe('Mine');

    vi.advanceTimersByTime(10_000);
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
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    for (const mac of ['1', '2', '3', '4', '5']) store.addPack(makePack({ mac }));
    vi.advanceTimersByTime(20_000);

    const sample = store.addShowcaseDummyPack();
    expect([...store.state.packHistory.keys()]).toEqual([SHOWCASE_DUMMY_MAC]);
    expect(store.packsForDevice(SHOWCASE_DUMMY_MAC)).toEqual([sample]);
    expect(store.state).toBeInstanceOf(AircraftStateUpdate);
    expect(sample.locationMessage?.receivedTimestamp).toBe(NOW + 20_000);
    vi.advanceTimersByTime(10 * 60_000);
    expect(store.packsForDevice(SHOWCASE_DUMMY_MAC)).toHaveLength(1);

    store.removeShowcaseDummyPack();
    expect(store.state.packHistory.size).toBe(0);
  });

  it('is the same pack on every run, with a one-element history each time', () => {
    const { store } = makeAircraftStore();
    const first = store.addShowcaseDummyPack();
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
    expect(messages.every((m) => m?.macAddress === SHOWCASE_DUMMY_MAC)).toBe(true);
    expect(messages.every((m) => m?.receivedTimestamp === NOW)).toBe(true);
    expect(pack).toMatchObject({
      macAddress: SHOWCASE_DUMMY_MAC,
      lastUpdate: NOW,
      rssi: undefined,
    });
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
