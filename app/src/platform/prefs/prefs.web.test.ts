import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPreferenceStore } from './prefs.web';

describe('web preference store', () => {
  beforeEach(() => localStorage.clear());
  const store = () => createWebPreferenceStore();

  it('keeps each type under the key exactly as given, also across store instances', async () => {
    const first = store();
    await first.setBool('screenSleepDisable', true);
    await first.setInt('scanPriorityPreference', 1);
    await first.setDouble('cleanTimeSec', 60);
    await first.setString('listFieldPreference', 'Speed');
    // The keys carry no prefix, because the type tag is part of the value: the int is stored as
    // `i:1`.
    expect(Object.keys(localStorage).sort()).toEqual([
      'cleanTimeSec',
      'listFieldPreference',
      'scanPriorityPreference',
      'screenSleepDisable',
    ]);
    // A second store sees the values because the store keeps no cache; each read goes to the
    // storage.
    const later = store();
    expect(await later.getBool('screenSleepDisable')).toBe(true);
    expect(await later.getInt('scanPriorityPreference')).toBe(1);
    expect(await later.getDouble('cleanTimeSec')).toBe(60);
    expect(await later.getString('listFieldPreference')).toBe('Speed');
  });

  // Int and double hold the same number here, 60, so only the tags `i:` and `d:` can tell them
  // apart.
  it('reads a value of another type as absent', async () => {
    const s = store();
    await s.setDouble('d', 60);
    await s.setInt('i', 60);
    await s.setBool('b', false);
    await s.setString('s', 'true');
    expect(await s.getInt('d')).toBeUndefined();
    expect(await s.getDouble('i')).toBeUndefined();
    expect(await s.getString('b')).toBeUndefined();
    expect(await s.getBool('s')).toBeUndefined();
    expect(await s.getBool('missing')).toBeUndefined();
  });

  it.each([
    ['untagged text', 'true', 'getBool'],
    ['fractional int', 'i:1.5', 'getInt'],
    ['unsafe int', 'i:99999999999999999999', 'getInt'],
    ['double that is no number', 'd:abc', 'getDouble'],
    ['empty double', 'd:', 'getDouble'],
    ['bool that is neither', 'b:yes', 'getBool'],
  ] as const)('reads a foreign or damaged value (%s) as absent', async (_name, raw, getter) => {
    // The long int passes the digits pattern but becomes 1e20, beyond the safe integers. The empty
    // double needs its own check, since `Number('')` is 0 and not NaN.
    localStorage.setItem('k', raw);
    expect(await store()[getter]('k')).toBeUndefined();
  });

  it('keeps texts and doubles exactly, odd ones included', async () => {
    const s = store();
    for (const text of ['', 's:nested', '{"json":1}', 'ünïcode ✈']) {
      // `s:nested` is stored as `s:s:nested`, and reading cuts off one tag only.
      await s.setString('t', text);
      expect(await s.getString('t')).toBe(text);
    }
    for (const value of [0.1 + 0.2, -0, Infinity, NaN, 1e-300]) {
      await s.setDouble('x', value);
      // `toBe` compares with `Object.is`, so it tells -0 from 0 and accepts NaN as equal to NaN.
      // The store writes `-0` by hand because `String(-0)` gives `0`.
      expect(await s.getDouble('x')).toBe(value);
    }
  });

  it('rejects a non-integer int instead of storing something else', async () => {
    await expect(store().setInt('i', 1.5)).rejects.toThrow(RangeError);
    // The check comes before the write, so the key is not even created.
    expect(localStorage.getItem('i')).toBeNull();
  });

  it('rejects reads and writes when the storage fails', async () => {
    // The storage is fetched inside each call, so creating the store succeeds and the error
    // appears as a rejection of the read.
    const unavailable = createWebPreferenceStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(unavailable.getBool('a')).rejects.toThrow('denied');
    const full = createWebPreferenceStore(
      () =>
        ({
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }) as unknown as Storage,
    );
    await expect(full.setString('a', 'b')).rejects.toThrow('full');
  });
});
