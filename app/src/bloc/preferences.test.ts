/*
 * Runs entries of PREFS through the web preference store, which keeps them in localStorage, and
 * through one holder on a fake store. The store tests check two things together: the value that
 * comes back and what was logged on the way, since a fallback shows itself only as a warning. They
 * share one localStorage, which is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPreferenceStore } from '../platform/prefs/prefs.web';
import type { LogLevel } from '../platform/log/appLog';
import type { Pref } from '../platform/prefs/prefs';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';
import { AircraftExpirationCubit } from './aircraft/aircraftExpirationCubit';
import { PREFS } from './preferences';

/**
 * The returned array is the one the store's log callback pushes to, so it can be inspected after
 * any later call.
 */
function webPrefs() {
  const logged: string[] = [];
  const prefs = createWebPreferenceStore({
    log: (level: LogLevel, message: string) => logged.push(`${level}: ${message}`),
  });
  return { prefs, logged };
}

describe('the preferences', () => {
  beforeEach(() => localStorage.clear());

  // What earlier versions stored must keep reading back: the keys and their tagged values.
  it.each([
    [PREFS.cleanOldPacks, true, 'cleanOldPacks', 'b:true'],
    [PREFS.cleanTimeSec, 12.5, 'cleanTimeSec', 'd:12.5'],
    [PREFS.alertRadiusM, 500, 'alertRadiusM', 'i:500'],
    [PREFS.scanPriority, 1, 'scanPriorityPreference', 'i:1'],
    [PREFS.radioReachKm, '{"ble":2}', 'radioReachKm', 's:{"ble":2}'],
    [PREFS.listFieldPreference, 'Speed', 'listFieldPreference', 's:Speed'],
    [PREFS.receiverBroker, 'ws://127.0.0.1:9001', 'receiverBroker', 's:ws://127.0.0.1:9001'],
  ] as const)('stores %o as before', async (entry, value, key, stored) => {
    // The rows hold booleans, numbers and strings; the cast lets one body write and read them all.
    const pref = entry as Pref<unknown>;
    const { prefs, logged } = webPrefs();
    await prefs.set(pref, value);
    expect(localStorage.getItem(key)).toBe(stored);
    // Puts the table's literal in place by hand, so the read below is tied to that text and not to
    // the write before it.
    localStorage.setItem(key, stored);
    expect(await prefs.get(pref)).toBe(value);
    expect(logged).toEqual([]);
  });

  it('reads an absent value as its default, quietly', async () => {
    const { prefs, logged } = webPrefs();
    expect(await prefs.get(PREFS.cleanTimeSec)).toBe(60);
    expect(await prefs.get(PREFS.flagImplausible)).toBe(true);
    // This entry has no default, so absent stays distinct from a stored false.
    expect(await prefs.get(PREFS.showcasePlayed)).toBeUndefined();
    expect(logged).toEqual([]);
  });

  // The first row parses as a number but fails the check for more than 0. The third holds 60 under
  // the integer tag, and 60 is also the default, so there the warning is what proves the fallback.
  it.each([
    ['a value no longer valid', 'cleanTimeSec', 'd:-5', 'is not valid'],
    ['text that is no number', 'cleanTimeSec', 'd:soon', 'cannot be read'],
    ['a value stored as another kind', 'cleanTimeSec', 'i:60', 'cannot be read'],
    ['a value without its kind', 'cleanTimeSec', '30', 'cannot be read'],
  ])('falls back on %s, logs it and keeps it stored', async (_, key, stored, why) => {
    localStorage.setItem(key, stored);
    const { prefs, logged } = webPrefs();
    expect(await prefs.get(PREFS.cleanTimeSec)).toBe(60);
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^warning: .*${key}.*${why}`))]);
    // Reading must not write the default back over the text it could not use.
    expect(localStorage.getItem(key)).toBe(stored);
  });

  it('gives the holder the default in place of a corrupt value', async () => {
    const prefs = new FakePreferenceStore({ cleanOldPacks: true, cleanTimeSec: { double: NaN } });
    const expiration = new AircraftExpirationCubit(prefs);
    await expiration.fetchSavedSettings();
    // NaN fails the entry's finite check, so 60 takes its place, while the valid switch beside it
    // is still read as stored.
    expect(expiration.state).toMatchObject({ cleanOldPacks: true, cleanTimeSec: 60 });
    expect(prefs.warnings).toHaveLength(1);
  });
});
