/*
 * Checks alerting in three layers: the pure rules that choose a reason, the cubit that turns
 * sightings into notifications over time, and the stored preferences. In the timed tests a
 * sighting goes through observe, the fake clock is moved past the gathering time, and the fake
 * notifier's list of shown alerts is compared. The make helper wires a cubit with alerts already
 * on, so each test states only what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifier } from '../../platform/notifications/notifier.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { makePack } from '../aircraft/testing';
import { dummyZones } from '../zones/dummyZones';
import type { ZoneItem } from '../zones/zoneItem';
import {
  alertReason,
  DEFAULT_ALERT_SETTINGS,
  insideZone,
  type AlertCandidate,
  type AlertSettings,
} from './alertRules';
import {
  ALERT_REPEAT_MS,
  AlertsCubit,
  BURST_GATHER_MS,
  MIN_ALERT_GAP_MS,
  type AlertSources,
} from './alertsCubit';

/**
 * Distances in the tests are measured from here. It lies more than a degree of latitude north of
 * the square zone below, so a position near the user never matches that zone.
 */
const USER = { latitude: 50.08, longitude: 14.42 };
/** About 111 m north of the user per 0.001°. */
const north = (thousandths: number) => ({
  latitude: USER.latitude + thousandths / 1000,
  longitude: USER.longitude,
});
/**
 * The radius is 500 m instead of the default 1,000, so north(4), about 445 m, is inside and
 * north(5), about 556 m, is outside until a row widens it.
 */
const ON: AlertSettings = { ...DEFAULT_ALERT_SETTINGS, enabled: true, radiusMeters: 500 };
const square: ZoneItem = {
  ...dummyZones[0],
  name: 'Square',
  geometry: 'Polygon',
  coordinates: [
    { latitude: 49, longitude: 14 },
    { latitude: 49, longitude: 15 },
    { latitude: 48, longitude: 15 },
    { latitude: 48, longitude: 14 },
  ],
};

describe('alert rules', () => {
  const plain: AlertCandidate = { labelled: false, implausible: false };
  // Each row gives a candidate, the settings that differ from ON, and the expected kind of reason;
  // undefined means no alert.
  it.each<[string, AlertCandidate, Partial<AlertSettings>, string | undefined]>([
    ['inside the radius', { ...plain, position: north(4) }, {}, 'radius'],
    ['beyond the radius', { ...plain, position: north(5) }, {}, undefined],
    [
      'beyond it with a larger radius',
      { ...plain, position: north(5) },
      { radiusMeters: 1000 },
      'radius',
    ],
    ['alerts off', { ...plain, position: north(1) }, { enabled: false }, undefined],
    ['labelled, not excluded', { ...plain, labelled: true, position: north(1) }, {}, 'radius'],
    [
      'labelled and excluded',
      { ...plain, labelled: true, position: north(1) },
      { skipLabelled: true },
      undefined,
    ],
    [
      'inside a polygon zone',
      { ...plain, position: { latitude: 48.5, longitude: 14.5 } },
      {},
      'zone',
    ],
    [
      'inside a zone, rule off',
      { ...plain, position: { latitude: 48.5, longitude: 14.5 } },
      { zones: false },
      undefined,
    ],
    [
      'implausible, far away',
      { ...plain, implausible: true, position: north(900) },
      {},
      'implausible',
    ],
    ['implausible without a position', { ...plain, implausible: true }, {}, 'implausible'],
    ['implausible, rule off', { ...plain, implausible: true }, { implausible: false }, undefined],
    ['no position', plain, {}, undefined],
  ])('%s', (_, candidate, settings, kind) => {
    // Both the user and the zone are present for every row, so a missing reason comes from the
    // candidate or the settings, not from an empty context.
    const reason = alertReason(candidate, { ...ON, ...settings }, { user: USER, zones: [square] });
    expect(reason?.kind).toBe(kind);
  });

  it('knows no radius without the user position', () => {
    expect(alertReason({ ...plain, position: north(1) }, ON, { zones: [] })).toBeUndefined();
  });

  // Only the first coordinate counts as the centre and the radius is in metres: north(8) is about
  // 890 m away and inside, north(10) about 1,112 m and outside.
  it('reads circle zones by their centre and radius', () => {
    const circle = { ...dummyZones[0], geometry: 'Circle', radius: 1000, coordinates: [USER] };
    expect([north(8), north(10)].map((p) => insideZone(p, circle))).toEqual([true, false]);
  });
});

// Hooks at the top level of the file also cover the describe block above them. Packs take their
// default time from this faked clock.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 20, 15, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

function make(settings: Partial<AlertSettings> = {}, sources: Partial<AlertSources> = {}) {
  const notifier = new FakeNotifier();
  notifier.current = 'granted';
  const prefs = new FakePreferenceStore();
  const cubit = new AlertsCubit(prefs, notifier);
  const labels = new Map<string, string>();
  // Sources are functions that the cubit calls, so a label put into the map after make returns is
  // still seen. The overrides are spread last and replace single defaults.
  cubit.setSources({
    userPosition: () => USER,
    zones: () => [],
    labelOf: (mac) => labels.get(mac),
    implausible: () => false,
    uasIdOf: (mac) => `UAS-${mac.slice(-2)}`,
    paused: () => false,
    ...sources,
  });
  // Emitting the settings directly avoids setEnabled, which is the path that asks for permission.
  cubit.emit({ ...cubit.state, settings: { ...ON, ...settings } });
  // The number becomes the last two characters of the MAC, which uasIdOf turns into the name:
  // seen(1) appears as UAS-01. Beyond 99 the ending would no longer be two digits.
  const seen = (n: number, at = north(1)) =>
    cubit.observe(
      makePack({
        mac: `00:00:5e:00:53:${String(n).padStart(2, '0')}`,
        lat: at.latitude,
        lon: at.longitude,
      }),
    );
  return { cubit, notifier, prefs, labels, seen };
}

describe('alerts over time', () => {
  it('one alert for an aircraft that enters the radius, with sound, vibration and a message', async () => {
    const { cubit, notifier, seen } = make();
    seen(1, north(9));
    seen(1, north(6));
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown).toEqual([]);
    seen(1, north(3));
    seen(1, north(2));
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    // The body keeps the 334 m of the sighting that entered the radius, not the 222 m of the later
    // one. The escapes are Unicode isolates, which stop a name in a right-to-left script from
    // reordering the text around it.
    expect(notifier.shown).toEqual([
      { title: 'Drone nearby', body: '\u2068UAS-01\u2069, 334 m away.', tag: 'aerolume-alert' },
    ]);
    expect([notifier.sounds, notifier.vibrations]).toEqual([1, 1]);
    expect(cubit.state.message).toMatchObject({
      title: 'Drone nearby',
      body: '\u2068UAS-01\u2069, 334 m away.',
    });
  });

  it('no second alert while the aircraft stays; again after ten minutes of silence', async () => {
    const { notifier, seen } = make();
    seen(1);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    // Heard every minute for half an hour: still the one alert.
    for (let minute = 0; minute < 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      seen(1);
    }
    expect(notifier.shown).toHaveLength(1);
    // Every sighting restarts the silence. This one comes a second too early and starts the wait
    // again, although far more than the repeat time has passed since the alert itself.
    await vi.advanceTimersByTimeAsync(ALERT_REPEAT_MS - 1000);
    seen(1);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ALERT_REPEAT_MS + 1000);
    seen(1);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown).toHaveLength(2);
  });

  it('a burst of twenty gives one summary; what follows soon after waits for the gap', async () => {
    const { notifier, seen } = make();
    // All twenty arrive without the clock moving, so they fall into one gathering period. The
    // summary names the first three and counts the other 17.
    for (let n = 1; n <= 20; n++) seen(n);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown.map((s) => [s.title, s.body])).toEqual([
      [
        '20 drones nearby',
        '\u2068UAS-01\u2069, \u2068UAS-02\u2069, \u2068UAS-03\u2069 and 17 more.',
      ],
    ]);
    seen(21);
    seen(22);
    // The gap runs from the summary just shown: one millisecond before its end nothing appears,
    // and exactly at its end both waiting aircraft come out as one alert.
    await vi.advanceTimersByTimeAsync(MIN_ALERT_GAP_MS - 1);
    expect(notifier.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.shown.map((s) => [s.title, s.body])).toEqual([
      [
        '20 drones nearby',
        '\u2068UAS-01\u2069, \u2068UAS-02\u2069, \u2068UAS-03\u2069 and 17 more.',
      ],
      ['2 drones nearby', '\u2068UAS-21\u2069, \u2068UAS-22\u2069.'],
    ]);
  });

  it('names a labelled aircraft by its label, and skips it when asked', async () => {
    const { notifier, seen, labels, cubit } = make();
    labels.set('00:00:5e:00:53:01', 'Our drone');
    seen(1);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown[0].body).toBe('\u2068Our drone\u2069, 111 m away.');
    await cubit.setRule('skipLabelled', true);
    // Twice the repeat time has passed, so the aircraft would be due again; only the skipLabelled
    // rule holds it back.
    await vi.advanceTimersByTimeAsync(ALERT_REPEAT_MS * 2);
    seen(1);
    await vi.advanceTimersByTimeAsync(BURST_GATHER_MS);
    expect(notifier.shown).toHaveLength(1);
  });

  it('raises nothing while a capture replays or with alerts off', async () => {
    // Both aircraft are 111 m away and would alert otherwise; one cubit is held back by its paused
    // source, the other by its setting.
    const replaying = make({}, { paused: () => true });
    replaying.seen(1);
    const off = make({ enabled: false });
    off.seen(1);
    await vi.advanceTimersByTimeAsync(MIN_ALERT_GAP_MS);
    expect([...replaying.notifier.shown, ...off.notifier.shown]).toEqual([]);
  });

  it('turning alerts off drops what was gathered', async () => {
    const { cubit, notifier, seen } = make();
    seen(1);
    // The clock has not moved since the sighting, so the alert is still being gathered when alerts
    // go off.
    await cubit.setEnabled(false);
    await vi.advanceTimersByTimeAsync(MIN_ALERT_GAP_MS);
    expect(notifier.shown).toEqual([]);
    expect(cubit.state.message).toBeUndefined();
  });
});

describe('alert preferences', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('turning alerts on asks for the permission once: %s', async (answer, permission) => {
    const notifier = new FakeNotifier();
    notifier.answer = answer;
    const prefs = new FakePreferenceStore();
    const cubit = new AlertsCubit(prefs, notifier);
    await cubit.setEnabled(true);
    // A refusal does not undo the user's choice: enabled is true for both answers, and only the
    // permission differs.
    expect(cubit.state).toMatchObject({ settings: { enabled: true }, permission });
    await cubit.setEnabled(false);
    await cubit.setEnabled(true);
    expect(notifier.requests).toBe(1);
    // A second cubit over the same preference store shows that the choice was saved and not just
    // held in memory.
    const reloaded = new AlertsCubit(prefs, notifier);
    await reloaded.fetchAndSetPreferences();
    expect(reloaded.state.settings.enabled).toBe(true);
  });

  it('are off by default, and keep the radius within 100 m to 10 km', async () => {
    const prefs = new FakePreferenceStore();
    const cubit = new AlertsCubit(prefs, new FakeNotifier());
    await cubit.fetchAndSetPreferences();
    expect(cubit.state.settings).toEqual(DEFAULT_ALERT_SETTINGS);
    // Checked on the constant itself, because the comparison above would still pass if the default
    // were changed to on.
    expect(DEFAULT_ALERT_SETTINGS.enabled).toBe(false);
    await cubit.setRadius(50_000);
    expect(cubit.state.settings.radiusMeters).toBe(10_000);
    await cubit.setRadius(3);
    expect(cubit.state.settings.radiusMeters).toBe(100);
  });
});
