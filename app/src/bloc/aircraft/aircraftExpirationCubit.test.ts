/*
 * Checks when silent aircraft leave the store, by moving a fake clock to the last millisecond
 * before a deadline and then one further. Packs go in through `addPack`, which has the expiry
 * cubit arm a timer; when that fires, `deleteCallback` makes the store drop the aircraft and
 * announce it. Later groups change the settings after packs have arrived, so timers are re-armed
 * from each aircraft's age, and load or save the settings through a fake preference store. The
 * fake clock must run before the first pack, because receipt times and timers both come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { AircraftStateUpdate } from './aircraftState';
import { makeAircraftStore, makePack } from './testing';

const A = 'aa:00:00:00:00:01';
const B = 'bb:00:00:00:00:02';
const C = 'cc:00:00:00:00:03';

/**
 * A `Map` lists its keys in the order they were first set, so comparisons with this list also
 * check the order of first reception; a further pack does not move its aircraft.
 */
function macs(store: ReturnType<typeof makeAircraftStore>['store']) {
  return [...store.state.packHistory.keys()];
}

/**
 * The time is set while clean-up is still off, then the switch is turned on. The history is empty
 * at that point, so re-arming finds nothing and the first timer comes from the first `addPack`.
 */
async function storeWithCleanUp(seconds = 60) {
  const setup = makeAircraftStore();
  await setup.expiration.setcleanTimeSec(seconds, setup.store.state.packHistory);
  await setup.expiration.setCleanOldPacks(setup.store.state.packHistory, true);
  return setup;
}

// The fake timers replace `Date` along with `setTimeout`, so ages and delays advance together.
// Without that, `resetExpiryTimers` would compute ages from a clock that the test does not move.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T14:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('expiry of silent aircraft', () => {
  it('keeps aircraft forever while clean-up is off', () => {
    const { store, expiration } = makeAircraftStore();
    store.addPack(makePack({ mac: A, lat: 50, lon: 14 }));
    vi.advanceTimersByTime(10 * 60_000);
    expect(macs(store)).toEqual([A]);
    // With the switch off, `addTimer` returns before arming, so the map stays empty rather than
    // holding a timer that does nothing.
    expect(expiration.state.expiryTimers.size).toBe(0);
  });

  it('removes an aircraft exactly when it has been silent for the clean-up time', async () => {
    const { store } = await storeWithCleanUp(60);
    store.addPack(makePack({ mac: A, lat: 50, lon: 14 }));
    // Subscribed after the pack was added, so the last state recorded is the one the expiry
    // caused.
    const seen: unknown[] = [];
    store.subscribe((state) => seen.push(state));
    vi.advanceTimersByTime(59_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
    // The map redraws on update states, so the removal must announce one at once.
    expect(seen.at(-1)).toBeInstanceOf(AircraftStateUpdate);
  });

  it('never removes an aircraft that keeps sending, and removes it after its last pack', async () => {
    const { store, expiration } = await storeWithCleanUp(60);
    // The last pack goes in at 299 s and the clock then stands at 300 s. One of its 60 s is
    // already used, which leaves the 58,999 ms and 1 ms stepped through below.
    for (let s = 0; s < 300; s += 1) {
      store.addPack(makePack({ mac: A, uasId: 'X' }));
      vi.advanceTimersByTime(1000);
    }
    expect(macs(store)).toEqual([A]);
    expect(expiration.state.expiryTimers.size).toBe(1);
    vi.advanceTimersByTime(58_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  it('arms whole-second timers: 12.7 s gives 12 s', async () => {
    const { store } = await storeWithCleanUp(12.7);
    store.addPack(makePack({ mac: A }));
    vi.advanceTimersByTime(11_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  // A timer delay beyond the platform's 32-bit range would fire at once.
  it.each([
    { seconds: 30 * 86_400, removedAfterDays: 30 },
    { seconds: Infinity, removedAfterDays: undefined },
    { seconds: NaN, removedAfterDays: undefined },
  ])(
    'a clean-up time of $seconds s keeps aircraft that long',
    async ({ seconds, removedAfterDays }) => {
      // 30 days are 2,592,000,000 ms, more than one timer can hold, so `arm` chains one of
      // 2,147,483,647 ms and one of 444,516,353 ms. `Infinity` stays infinite after each
      // subtraction, and `NaN` fails the `<=` comparison, so neither ever reaches the deleting
      // timer.
      const { store, expiration } = await storeWithCleanUp(seconds);
      store.addPack(makePack({ mac: A, lat: 50, lon: 14 }));
      store.addPack(makePack({ mac: B, uasId: 'X' }));
      // Re-armed from the age as well.
      await expiration.setCleanOldPacks(store.state.packHistory, true);
      const day = 86_400_000;
      // Passes the end of the first link, at about 24.8 days, where a chain that failed to
      // continue would show.
      vi.advanceTimersByTime(29 * day);
      expect(macs(store)).toEqual([A, B]);
      vi.advanceTimersByTime(day);
      expect(macs(store)).toEqual(removedAfterDays === 30 ? [] : [A, B]);
    },
  );
});

describe('changing the settings re-arms every aircraft from its age', () => {
  /** Aircraft last heard the given number of seconds ago, with clean-up still off. */
  function heardAgo(secondsAgo: Record<string, number>) {
    const setup = makeAircraftStore();
    // The clock can only move forward, so the aircraft silent longest has to be added first.
    const oldestFirst = Object.entries(secondsAgo).sort((a, b) => b[1] - a[1]);
    const oldest = oldestFirst[0][1];
    let elapsed = 0;
    for (const [mac, ago] of oldestFirst) {
      // Moves on by the gap to the next aircraft. For ages 200, 70 and 10 the packs go in at 0,
      // 130 and 190 s, and the last step of 10 s brings the clock to 200 s.
      vi.advanceTimersByTime((oldest - ago - elapsed) * 1000);
      elapsed = oldest - ago;
      setup.store.addPack(makePack({ mac, lat: 50, lon: 14 }));
    }
    vi.advanceTimersByTime((oldest - elapsed) * 1000);
    return setup;
  }

  it('turning clean-up on removes the aircraft already too old and times the others', async () => {
    const { store, expiration } = heardAgo({ [A]: 10, [B]: 70, [C]: 200 });
    // With the default 60 s, the ages 70 and 200 are used up, so both aircraft go within this
    // call, without the clock moving. The one aged 10 s gets a timer of 50 s.
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(49_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  it.each([
    ['shortening to 30 s removes it at once', 30, 0],
    ['lengthening to 120 s leaves it 80 s', 120, 80],
  ])('with an aircraft heard 40 s ago, %s', async (_, seconds, left) => {
    const { store, expiration } = heardAgo({ [A]: 40 });
    // Arms a timer for the 20 s left of the default 60 s. Lengthening to 120 s must cancel it, or
    // the aircraft would go after 20 s instead of 80 s; shortening to 30 s gives 30 - 40, below
    // zero, so the aircraft is deleted at once.
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    await expiration.setcleanTimeSec(seconds, store.state.packHistory);
    if (left === 0) {
      expect(macs(store)).toEqual([]);
      return;
    }
    vi.advanceTimersByTime(left * 1000 - 1);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  it('turning off cancels the timers; turning on again counts from the last pack', async () => {
    const { store, expiration } = await storeWithCleanUp(60);
    store.addPack(makePack({ mac: A }));
    await expiration.setCleanOldPacks(store.state.packHistory, false);
    vi.advanceTimersByTime(120_000);
    expect(macs(store)).toEqual([A]);

    // Arms nothing while clean-up is off, but becomes the newest pack, from which the age is
    // taken. Turned on 20 s later, the expiry has 40 s left; counted from the first pack, 140 s
    // old by then, the aircraft would go at once.
    store.addPack(makePack({ mac: A }));
    vi.advanceTimersByTime(20_000);
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    vi.advanceTimersByTime(39_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
    // Counts all pending fake timers, so one that was replaced without being cancelled would show
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first aircraft is aged by `lastUpdate`, the second by `receivedTimestamp`. Both are 30 s
  // old when clean-up starts, so both must go after another 30 s.
  it('times an aircraft without a Location message from its pack time', async () => {
    const { store, expiration } = makeAircraftStore();
    store.addPack(makePack({ mac: A, uasId: 'ONLY-BASIC' }));
    store.addPack(makePack({ mac: B, lat: 50, lon: 14 }));
    vi.advanceTimersByTime(30_000);
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    vi.advanceTimersByTime(29_999);
    expect(macs(store)).toEqual([A, B]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  it('does not stretch the allowance of a pack stamped ahead of our clock', async () => {
    const { store, expiration } = makeAircraftStore();
    // One hour ahead would give an age of -3600 s and so an allowance of 3660 s. The age is held
    // at 0, which leaves the plain 60 s.
    store.addPack(makePack({ mac: A, uasId: 'X', lastUpdate: Date.now() + 3_600_000 }));
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    vi.advanceTimersByTime(60_000);
    expect(macs(store)).toEqual([]);
  });
});

describe('saved settings', () => {
  it('loads the stored switch and time, which then apply to new packs', async () => {
    const prefs = new FakePreferenceStore({ cleanOldPacks: true, cleanTimeSec: { double: 300 } });
    const { store, expiration } = makeAircraftStore(prefs);
    // Loading only emits the new settings and re-arms nothing, so the pack has to come afterwards
    // to get its 300 s timer.
    await expiration.fetchSavedSettings();
    expect(expiration.state).toMatchObject({ cleanOldPacks: true, cleanTimeSec: 300 });
    store.addPack(makePack({ mac: A }));
    vi.advanceTimersByTime(299_999);
    expect(macs(store)).toEqual([A]);
    vi.advanceTimersByTime(1);
    expect(macs(store)).toEqual([]);
  });

  it('saves what the setters are given', async () => {
    const { store, expiration, prefs } = makeAircraftStore();
    await expiration.setCleanOldPacks(store.state.packHistory, true);
    // The fraction is stored as given; only the timer delay is cut to whole seconds.
    await expiration.setcleanTimeSec(12.5, store.state.packHistory);
    expect(await prefs.getBool('cleanOldPacks')).toBe(true);
    expect(await prefs.getDouble('cleanTimeSec')).toBe(12.5);
  });

  // Each method awaits the preference store before it emits, so a rejection leaves the state
  // untouched. `toBe` compares identity, so even an emitted copy with equal values would fail.
  it('keeps the previous values when the preference store fails', async () => {
    const { store, expiration, prefs } = makeAircraftStore();
    prefs.failing = new Error('storage broken');
    const before = expiration.state;
    await expect(expiration.fetchSavedSettings()).rejects.toThrow('storage broken');
    await expect(expiration.setCleanOldPacks(store.state.packHistory, true)).rejects.toThrow();
    await expect(expiration.setcleanTimeSec(10, store.state.packHistory)).rejects.toThrow();
    expect(expiration.state).toBe(before);
  });
});
